/*
 * Checks which screens AddressOpener builds for an address, and in what order, without a real
 * navigator or back end. setUp gives the TestBed simple objects in place of the services;
 * navigation calls and alerts are written to arrays that a test reads once open() has resolved.
 * The cases go from a full path, through an address that adds to what shows, to guests who must
 * log in and addresses that lead nowhere.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, of, throwError } from 'rxjs';

import { AlertService } from '../services/alert.service';
import { Tournament, toFixture, toStandings } from '../services/models/tournaments';
import { NavParams, NavigationService, ScreenName } from '../services/navigation.service';
import { TournamentsService } from '../services/tournaments.service';
import { UserService } from '../services/user.service';
import { AddressOpener, NOT_FOUND_TEXT } from './address-opener';

const PRIMERA: Tournament = { id: 101, name: 'Primera', league_id: 11, season: '2026', childs: [] };
const GRUPO_A: Tournament = { id: 1031, name: 'Grupo A', league_id: 131, season: '2027', childs: [] };
/**
 * Copa itself has no league_id, so an address can reach just the group inside it. Addresses name
 * league and season, 11/2026 for Primera, and not the id 101.
 */
const LIST: Tournament[] = [PRIMERA, { id: 103, name: 'Copa', childs: [GRUPO_A] }];
/**
 * The last part of the path, 11-2026-1-1, is the word by which an address names this report.
 */
const REPORT = 'https://kelora.com.ar/partidos/11-2026-1-1/';
const FIXTURE = {
  matches: [
    {
      match_day: '1',
      homeScore: '3',
      awayScore: '1',
      location: REPORT,
      homeTeam: { id: 'halcones', title: 'Los Halcones' },
      awayTeam: { id: 'pinocho', title: 'Pinocho' },
    },
  ],
};

/** A move the opener made, with the navigator it made it on ("tab" for the shown tab's). */
interface Move {
  readonly how: 'setRoot' | 'push' | 'pushOn';
  readonly screen: ScreenName;
  readonly params?: NavParams;
}

/**
 * By default a member, no notices read and a filled store. With stored false the store has no
 * standings or fixture, and the back end's fixture request fails as well.
 */
function setUp({ member = true, views = 0, stored = true, list = LIST } = {}) {
  const moves: Move[] = [];
  // The root navigator: its top page shows a tab whose navigator holds the tab's first screen.
  const root = document.createElement('ion-nav');
  const page = document.createElement('div');
  page.className = 'ion-page';
  const tab = document.createElement('ion-tab');
  // The opener waits for a tab navigator that holds a screen. At a length of 0 it would ask again
  // every 16 ms for 5 seconds and then give up.
  const tabNav = Object.assign(document.createElement('ion-nav'), { getLength: async () => 1 });
  tab.append(tabNav);
  page.append(tab);
  root.append(page);
  const navigation: Partial<NavigationService> = {
    element: root,
    setRoot: async (screen, params) => void moves.push({ how: 'setRoot', screen, params }),
    push: async (screen, params) => void moves.push({ how: 'push', screen, params }),
    pushOn: async (_nav, screen, params) => void moves.push({ how: 'pushOn', screen, params }),
  };
  let seen = views;
  // Each call for a guest counts as a notice: starting from 6, ++seen gives 7 > 6 and the login is
  // due; from 0 it gives 1 and the notice opens.
  const users = { isLoggedIn: () => member, needToShowRegister: () => !member && ++seen > 6 };
  const alerts: string[] = [];
  const tournaments = {
    tournaments$: new BehaviorSubject(list),
    getTournaments: () => of(LIST),
    storedStandings: () => (stored ? toStandings({ teams: [{ id: 'halcones', title: 'Los Halcones' }] }) : null),
    storedFixture: () => (stored ? toFixture(FIXTURE) : null),
    getTournamentFixture: () => (stored ? of(toFixture(FIXTURE)) : throwError(() => ({ status: 0 }))),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: NavigationService, useValue: navigation },
      { provide: UserService, useValue: users },
      { provide: TournamentsService, useValue: tournaments },
      { provide: AlertService, useValue: { success: async (_t: string, m: string) => void alerts.push(m) } },
    ],
  });
  return { opener: TestBed.inject(AddressOpener), moves, alerts };
}

const shown = (moves: readonly Move[]) => moves.map(({ how, screen }) => `${how} ${screen}`);

describe('AddressOpener', () => {
  it('builds the root, the screens pushed on it, and those pushed in the tab each shows', async () => {
    const { opener, moves } = setUp();
    await opener.open('/inicio/torneo/11/2026/fixture/partido/11/2026/11-2026-1-1/equipo/11/2026/halcones');
    expect(shown(moves)).toEqual(['setRoot home', 'push tournament', 'pushOn tournamentMatch', 'pushOn team']);
    expect(moves[0]!.params).toEqual({ selectedIndex: 0 });
    expect(moves[1]!.params).toEqual({ tournament: PRIMERA, selectedTab: 'fixture' });
    expect(moves[2]!.params).toMatchObject({ tournament: PRIMERA, match: { location: REPORT } });
    // The address says halcones, the key says id:halcones. The stored standings are searched
    // before the fixture, and hold the team.
    expect(moves[3]!.params).toMatchObject({ team: { key: 'id:halcones', name: 'Los Halcones' } });
  });

  it('finds a tournament among the groups of the list', async () => {
    const { opener, moves } = setUp();
    await opener.open('/estadisticas/torneo/131/2027/posiciones');
    expect(moves[1]!.params).toEqual({ tournament: GRUPO_A, selectedTab: 'posiciones' });
  });

  it('over what shows, pushes only what the address adds', async () => {
    const { opener, moves } = setUp();
    // The second address is what shows now. Its one part is skipped, so there is no setRoot and
    // the notice goes straight into the shown tab.
    await opener.open('/noticias/nota/7', '/noticias');
    expect(moves).toEqual([{ how: 'pushOn', screen: 'noticeDetails', params: { noticeId: '7' } }]);
  });

  it.each([
    ['"Mi KEL"', '/mi-kel', ['setRoot home'], 'account'],
    [
      'a match report',
      '/estadisticas/torneo/11/2026/fixture/partido/11/2026/11-2026-1-1',
      ['setRoot home', 'push tournament'],
      'matchReport',
    ],
  ])(
    'asks a guest in for %s, over what is built, and opens the address once in',
    async (_name, address, built, reason) => {
      const { opener, moves } = setUp({ member: false });
      await opener.open(address);
      expect(shown(moves)).toEqual([...built, 'push login']);
      // The whole address is handed on, not just the part that was refused, so it can be opened
      // again from its start.
      expect(moves.at(-1)!.params).toEqual({ goBack: true, reason, then: address });
    },
  );

  it("counts a guest's notice like any other: the seventh asks them in", async () => {
    const { opener, moves } = setUp({ member: false, views: 6 });
    await opener.open('/noticias/nota/7');
    expect(shown(moves)).toEqual(['setRoot home', 'push login']);
    expect(moves[1]!.params).toMatchObject({ reason: 'notice' });
  });

  it.each([
    ['an unknown word', '/otra-cosa', ['setRoot home']],
    ['a tournament the list does not have', '/inicio/torneo/99/1900/fixture', ['setRoot home']],
    ['a team of a fixture that cannot be read', '/estadisticas/equipo/11/2026/nadie', ['setRoot home']],
  ])('an address with %s shows the home tabs and says so', async (_name, address, built) => {
    const { opener, moves, alerts } = setUp({ stored: false });
    await opener.open(address);
    // One setRoot in each case: an unknown word sets the home tabs on the way out, while in the
    // other two home is already built as the first part and is kept.
    expect(shown(moves)).toEqual(built);
    expect(alerts).toEqual([NOT_FOUND_TEXT]);
  });
});
