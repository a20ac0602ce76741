/*
 * Exercises the team search against a store held in memory and an HTTP backend that answers only
 * when a test flushes it. A search test stores some standings, subscribes to prepare, takes the
 * requests sent so far and answers or fails them, then reads the progress and the names found. The
 * controller that setUp shares is verified after the test, so a request left untaken fails it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { memoryStore } from '../testing/store';
import { CLOCK } from './clock';
import { Tournament } from './models/tournaments';
import { SEARCH_REQUESTS_AT_ONCE, TeamSearch, leavesOf, searchForm } from './team-search.service';

const CONTENT = 'http://127.0.0.1:8787/wp-json/mobile/v1/';
const NOW = Date.UTC(2027, 0, 4, 7, 31);
const leaf = (id: number, name: string): Tournament => ({ id, name, league_id: id, season: '2027' });
/**
 * The inner container tests naming: its leaf Oro is listed under the outermost name, Copa de
 * Verano 2027, with its own name as the zone, and the inner container gets no entry.
 */
const COPA: Tournament = {
  id: 103,
  name: 'Copa de Verano 2027',
  childs: [
    leaf(1031, 'Copa de Verano - Grupo A'),
    leaf(1032, 'Copa de Verano - Grupo B'),
    { id: 1033, name: 'Zona Campeonato', childs: [leaf(10331, 'Zona Campeonato - Oro')] },
  ],
};
const LIST: Tournament[] = [
  leaf(11, 'Primera Divisi&oacute;n 2026'),
  COPA,
  ...[21, 22, 23, 24].map((id) => leaf(id, `Liga ${id}`)),
];
/**
 * Ids are built from the search form, so the escaped and the plain spelling of Atlético Kelora
 * both become atletico-kelora, one team in two tournaments.
 */
const standings = (...titles: string[]) => ({
  teams: titles.map((title) => ({ id: searchForm(title).replace(/\W+/g, '-'), title })),
});

function setUp(stored: Record<string, unknown> = {}) {
  const store = memoryStore(Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)])));
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      store.provider,
      { provide: CLOCK, useValue: () => NOW },
    ],
  });
  const controller = TestBed.inject(HttpTestingController);
  http = controller;
  const search = TestBed.inject(TeamSearch);
  // Injecting the search already sends a request for the tournament list. It is answered here, or
  // the check after the test would find it open.
  controller.expectOne(`${CONTENT}tournaments`).flush([]);
  // Taking requests with match also removes them from the open ones, so each call gives only those
  // sent since the last.
  const standingsRequests = () => controller.match(`${CONTENT}tournament-standings`);
  return { search, standingsRequests };
}

const names = (search: TeamSearch, query: string) =>
  search.find(query).map((found) => [found.team.name, found.tournamentName, found.zone]);

let http: HttpTestingController | null = null;
afterEach(() => {
  // The first test does not call setUp, so there may be no controller to verify.
  http?.verify();
  http = null;
});

describe('TeamSearch', () => {
  it('every tournament that opens, groups inside containers included, named by its top tournament and zone', () => {
    expect(leavesOf(LIST).map((entry) => [entry.key, entry.tournamentName, entry.zone])).toEqual([
      ['11-2027', 'Primera División 2026', ''],
      ['1031-2027', 'Copa de Verano 2027', 'Copa de Verano - Grupo A'],
      ['1032-2027', 'Copa de Verano 2027', 'Copa de Verano - Grupo B'],
      ['10331-2027', 'Copa de Verano 2027', 'Zona Campeonato - Oro'],
      ['21-2027', 'Liga 21', ''],
      ['22-2027', 'Liga 22', ''],
      ['23-2027', 'Liga 23', ''],
      ['24-2027', 'Liga 24', ''],
    ]);
  });

  it('stored standings at once; the others fetched four at a time, with the progress told', () => {
    const { search, standingsRequests } = setUp({
      'kel-tournament-1032-2027': standings('Atl&eacute;tico Kelora', 'Sportivo Oeste'),
      'kel-tournament-11-2027': standings('Atlético La Toma', 'Los Halcones de Merlo'),
    });
    search.prepare(LIST).subscribe();
    // Two of the eight are stored, which leaves six to fetch, and four of those start at once.
    expect(search.progress()).toEqual({ searched: 2, total: 8, pending: SEARCH_REQUESTS_AT_ONCE, offline: false });
    // Found already in what is stored, whatever the accents and case.
    expect(names(search, 'KELORA')).toEqual([
      ['Atl&eacute;tico Kelora', 'Copa de Verano 2027', 'Copa de Verano - Grupo B'],
    ]);
    const first = standingsRequests();
    expect(first).toHaveLength(SEARCH_REQUESTS_AT_ONCE);
    first[0]!.flush(standings('Atlético Kelora', 'Barrio Rawson'));
    // One answer frees one slot, so a fifth request goes out; the sixth waits for another answer.
    const next = standingsRequests();
    expect(next).toHaveLength(1);
    for (const request of [...first.slice(1), ...next]) request.flush(standings('Cerro Colorado'));
    standingsRequests().forEach((request: TestRequest) => request.flush(standings('Ave Fénix')));
    expect(search.progress()).toMatchObject({ searched: 8, total: 8, pending: 0 });
    // Equal search forms tie, and the sort keeps tied entries in list order, so Grupo A precedes
    // Grupo B. La Toma comes last by its name, though its tournament heads the list.
    expect(names(search, 'atletico')).toEqual([
      // The same name in two tournaments: in the list's order.
      ['Atlético Kelora', 'Copa de Verano 2027', 'Copa de Verano - Grupo A'],
      ['Atl&eacute;tico Kelora', 'Copa de Verano 2027', 'Copa de Verano - Grupo B'],
      ['Atlético La Toma', 'Primera División 2026', ''],
    ]);
  });

  // A blank query has no words and returns early; without that, the test for every word would pass
  // for all teams.
  it.each([
    ['a word in the middle', 'oeste', ['Sportivo Oeste']],
    ['two words in any order', 'oeste sport', ['Sportivo Oeste']],
    ['names that start with it come first', 'la', ['Lanús', 'Sportivo La Toma']],
    ['one letter short of nothing', '   ', []],
  ])('%s', (_name, query, expected) => {
    const { search, standingsRequests } = setUp({
      'kel-tournament-11-2027': standings('Sportivo Oeste', 'Sportivo La Toma', 'Lanús'),
    });
    search.prepare([leaf(11, 'Primera')]).subscribe();
    expect(standingsRequests()).toHaveLength(0);
    expect(search.find(query).map((found) => found.team.name)).toEqual(expected);
  });

  it('without a connection: what is stored is searched, the rest is not asked for, and it says so', () => {
    const { search, standingsRequests } = setUp({ 'kel-tournament-1032-2027': standings('Atlético Kelora') });
    search.prepare(LIST).subscribe();
    const first = standingsRequests();
    first[0]!.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
    for (const request of first.slice(1))
      request.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
    // Status 0 marks the search as unanswered before the slot is freed, so the three tournaments
    // still queued end without a request.
    expect(standingsRequests()).toHaveLength(0);
    expect(search.progress()).toEqual({ searched: 1, total: 8, pending: 0, offline: true });
    expect(names(search, 'kelora')).toHaveLength(1);
  });
});
