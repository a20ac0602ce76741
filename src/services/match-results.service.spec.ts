/*
 * Drives MatchResultsService through its whole cycle on a fake clock: a stored fixture sets which
 * matches are pending, the delayed first look requests a newer one, and a pending match that has
 * gained a score must reach both the notifications and the inbox once. Storage, notifications,
 * navigation and the background runner are fakes, while the tournaments service and the inbox are
 * real, so a stored copy's age decides whether a request goes out. In each test the order matters:
 * set up, let the effects run, advance the clock, then answer the request.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { BackgroundFetchAdapter } from '../platform/background-fetch.adapter';
import { LocalNotificationsAdapter } from '../platform/local-notifications.adapter';
import { memoryStore } from '../testing/store';
import { CLOCK } from './clock';
import { RESULTS_PENDING_KEY, MatchResultsService } from './match-results.service';
import { RESULTS_WATCH_DELAY_MS } from './matchday-timing';
import { FollowedTeam } from './models/followed-team';
import { FixtureMatchRecord, TeamRecord, Tournament, toTeam } from './models/tournaments';
import { NavigationService } from './navigation.service';
import { RESULTS_KEY, ResultsInbox } from './results-inbox';
import { TournamentsService as TournamentsService } from './tournaments.service';

const CONTENT = 'http://127.0.0.1:8787/wp-json/mobile/v1/';
/**
 * 07:31 in UTC is 04:31 in Kelora, half an hour after the 04:01 kickoff that the matches below
 * share, so their day is also today for the service.
 */
const NOW = Date.UTC(2027, 0, 4, 7, 31);
/**
 * Stored fixtures and match identities are named by league and season, "132-2027"; the
 * tournament's own id, 1032, takes no part in them.
 */
const GRUPO_B: Tournament = { id: 1032, name: 'Copa de Verano - Grupo B', league_id: 132, season: '2027' };
const side = (id: string, title: string): TeamRecord => ({ id, title });
const KELORA = side('kelora', 'Atl&eacute;tico Kelora');
const OESTE = side('sportivo-oeste', 'Sportivo Oeste');
const TRAPICHE = side('trapiche', 'El Trapiche');
const MERCEDES = side('mercedes', 'Mercedes Juniors');

/**
 * A score such as "2-1" is split at its dash. The lone "-" of a match without a score is handled
 * apart, because splitting it would give two empty strings.
 */
const match = (day: string, home: TeamRecord, away: TeamRecord, score = '-', location = ''): FixtureMatchRecord => ({
  match_day: day,
  date: '2027-01-04 04:01:00',
  homeScore: score === '-' ? '-' : score.split('-')[0],
  awayScore: score === '-' ? '-' : score.split('-')[1],
  homeTeam: home,
  awayTeam: away,
  location,
});
/**
 * Matchday 1 is already played, and the two matches of matchday 2 take their scores from the
 * arguments. A location reaches Kelora's match only together with a score.
 */
const fixture = (keloraScore = '-', trapicheScore = '-', location = '') => ({
  matches: [
    match('1', OESTE, MERCEDES, '6-3'),
    match('2', KELORA, OESTE, keloraScore, keloraScore === '-' ? '' : location),
    match('2', TRAPICHE, MERCEDES, trapicheScore),
  ],
});
const followed = (team: TeamRecord): FollowedTeam => ({ team: toTeam(team), tournament: GRUPO_B });

function setUp(
  stored: Record<string, unknown> = {},
  teams: FollowedTeam[] = [followed(KELORA)],
  foundInBackground: unknown[] = [],
) {
  // The fake clock must be in place before the service starts: start sets the timer of the first
  // look, and CLOCK reads Date.now, which has to move along with that timer.
  vi.useFakeTimers({ now: NOW });
  // Values are stored as JSON text, which for a number is its plain decimal digits, so NOW under
  // an "-updated" key reads as a renewal time.
  const store = memoryStore(
    Object.fromEntries(Object.entries(stored).map(([key, value]) => [key, JSON.stringify(value)])),
  );
  const taps = new Subject<number>();
  const notifications = {
    taps$: taps.asObservable(),
    showNow: vi.fn(async (_notice: { id: number; title: string; body: string }) => true),
    requestPermission: vi.fn(async () => true),
  };
  const navigation = { open: vi.fn(async () => undefined) };
  const background = {
    watch: vi.fn(async (_watch: object | null) => undefined),
    takeResults: vi.fn(async () => foundInBackground),
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      store.provider,
      { provide: CLOCK, useValue: () => Date.now() },
      { provide: LocalNotificationsAdapter, useValue: notifications },
      { provide: NavigationService, useValue: navigation },
      { provide: BackgroundFetchAdapter, useValue: background },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  const followedTeams = signal<readonly FollowedTeam[]>(teams);
  const service = TestBed.inject(MatchResultsService);
  service.start(followedTeams);
  // Effects do not run by themselves here. This tick makes the service record the pending matches
  // of the followed teams and take what the background runner found.
  TestBed.tick();
  // The list of tournaments has been requested by now. It must be claimed here, or the verify
  // after each test would fail on an open request.
  http.expectOne(`${CONTENT}tournaments`).flush([]);
  const shown = () => notifications.showNow.mock.calls.map(([notice]) => notice.title);
  /** The fixture request of the first look, answered. */
  const answerFixture = (answer: object) =>
    http.expectOne((request) => request.url === `${CONTENT}tournament-fixture`).flush(answer);
  const inbox = TestBed.inject(ResultsInbox);
  return {
    service,
    http,
    backend: store.backend,
    followedTeams,
    shown,
    answerFixture,
    inbox,
    taps,
    navigation,
    background,
  };
}

afterEach(() => {
  TestBed.inject(HttpTestingController).verify();
  vi.useRealTimers();
});

describe('MatchResultsService', () => {
  it('a score that comes for a followed team is announced once, not on the next renewal', async () => {
    // No "-updated" key goes with this copy, so it has no renewal time and the first look sends a
    // request after reading it.
    const { shown, answerFixture, inbox, backend, service } = setUp({ 'kel-fixture-132-2027': fixture() });
    vi.advanceTimersByTime(RESULTS_WATCH_DELAY_MS);
    // The stored copy is a day old by the clock: the first look renews it.
    answerFixture(fixture('2-1'));
    expect(shown()).toEqual(['Final: Atlético Kelora 2 - 1 Sportivo Oeste']);
    expect(inbox.results().map((result) => [result.homeScore, result.awayScore, result.read])).toEqual([
      ['2', '1', false],
    ]);
    expect(inbox.unread()).toBe(1);
    expect(JSON.parse(backend.getItem(RESULTS_KEY)!)).toHaveLength(1);

    // The same fixture again, and one where another team's match ends: nothing more for Kelora.
    TestBed.inject(TournamentsService).getTournamentFixture(132, '2027', true).subscribe();
    // The forced renewal brings the same 2-1. Kelora's match left the pending list with the first
    // announcement, and the 0-0 belongs to teams that are not followed.
    answerFixture(fixture('2-1', '0-0'));
    expect(shown()).toHaveLength(1);
    void service;
  });

  it('what was played when a team was followed is no result; only what ends afterwards', () => {
    const { shown, answerFixture, followedTeams, inbox } = setUp({ 'kel-fixture-132-2027': fixture() }, []);
    // Following a team takes its pending matches from the stored fixture at that moment: the 6-3
    // is already played, so just the match against El Trapiche is pending.
    followedTeams.set([followed(MERCEDES)]);
    TestBed.tick();
    vi.advanceTimersByTime(RESULTS_WATCH_DELAY_MS);
    answerFixture(fixture('-', '1-3'));
    // Mercedes' first match had ended before it was followed; the second ends now.
    expect(shown()).toEqual(['Final: El Trapiche 1 - 3 Mercedes Juniors']);
    expect(inbox.results()).toHaveLength(1);
  });

  it('the next opening tells: kept pending matches meet a stored fixture that has their score', () => {
    // A kept record is reused as it is. Were it rebuilt from the stored fixture, which already has
    // the 2-1, the match would not be pending and its result would never be told. The identity is
    // a JSON array of league and season, matchday, home key and away key.
    const pending = [
      {
        team: 'id:kelora',
        league: '132',
        season: '2027',
        pending: ['["132-2027","2","id:kelora","id:sportivo-oeste"]'],
      },
    ];
    const { shown, http } = setUp({
      [RESULTS_PENDING_KEY]: pending,
      'kel-fixture-132-2027': fixture('2-1'),
      'kel-fixture-132-2027-updated': NOW,
    });
    vi.advanceTimersByTime(RESULTS_WATCH_DELAY_MS);
    expect(shown()).toEqual(['Final: Atlético Kelora 2 - 1 Sportivo Oeste']);
    // The copy is fresh: no request.
    http.expectNone(`${CONTENT}tournament-fixture`);
  });

  it('two teams followed in the same match: one result', () => {
    const { shown, answerFixture, inbox } = setUp({ 'kel-fixture-132-2027': fixture() }, [
      followed(KELORA),
      followed(OESTE),
    ]);
    vi.advanceTimersByTime(RESULTS_WATCH_DELAY_MS);
    // Both teams have this match pending. The second finds it among the results gathered in the
    // same pass, before the inbox has been given any. A goalless draw counts as a score.
    answerFixture(fixture('0-0'));
    expect(shown()).toEqual(['Final: Atlético Kelora 0 - 0 Sportivo Oeste']);
    expect(inbox.results()).toHaveLength(1);
  });

  it('a team left is forgotten: its match ending later is no result', () => {
    const { shown, answerFixture, followedTeams, backend } = setUp({ 'kel-fixture-132-2027': fixture() });
    followedTeams.set([]);
    TestBed.tick();
    // With no team left the first look requests nothing, so the single fixture request answered
    // below is the forced one.
    expect(JSON.parse(backend.getItem(RESULTS_PENDING_KEY)!)).toEqual([]);
    vi.advanceTimersByTime(RESULTS_WATCH_DELAY_MS);
    TestBed.inject(TournamentsService).getTournamentFixture(132, '2027', true).subscribe();
    answerFixture(fixture('2-1'));
    expect(shown()).toEqual([]);
  });

  it("a tapped result opens its report's address, or its team's without one; other notices are not its own", async () => {
    const { answerFixture, taps, navigation, service } = setUp({ 'kel-fixture-132-2027': fixture() });
    vi.advanceTimersByTime(RESULTS_WATCH_DELAY_MS);
    // The last segment of the report's address, "132-2027-2-0", becomes the final part of the
    // screen address, after the league and the season.
    answerFixture(fixture('2-1', '-', 'https://kelora.com.ar/partidos/132-2027-2-0/'));
    const [result] = TestBed.inject(ResultsInbox).results();
    taps.next(result!.id);
    await vi.waitFor(() => expect(navigation.open).toHaveBeenCalledWith('/estadisticas/partido/132/2027/132-2027-2-0'));
    // An id that no kept result has gives null, and a tap on it opens nothing.
    expect(service.addressOf(12345)).toBeNull();
  });

  describe('on a device, the background runner', () => {
    const identity = '["132-2027","2","id:kelora","id:sportivo-oeste"]';

    it('is handed each followed tournament with the days it plays and the pending matches with their texts', () => {
      const { background } = setUp({ 'kel-fixture-132-2027': fixture(), 'kel-fixture-132-2027-updated': NOW });
      // The watch is handed over again after every change of the pending matches, so the last call
      // holds the current one.
      const handed = background.watch.mock.calls.at(-1)![0] as {
        contentApi: string;
        tournaments: { league_id: unknown; days: string[] }[];
        pending: { match: string; homeText: string; tournamentText: string; homeKey: string; matchDay: string }[];
      };
      expect(handed.contentApi).toBe(CONTENT);
      // The three matches share one date, which gives a single day. Days before today would be
      // left out; today itself stays.
      expect(handed.tournaments).toEqual([{ league_id: 132, season: '2027', days: ['2027-01-04'] }]);
      expect(handed.pending).toEqual([
        expect.objectContaining({
          match: identity,
          matchDay: '2',
          homeKey: 'id:kelora',
          homeText: 'Atlético Kelora',
          awayText: 'Sportivo Oeste',
          tournamentText: 'Copa de Verano - Grupo B',
        }),
      ]);
    });

    it('what it found and notified comes into "Avisos" unread, and is not notified again by the app', async () => {
      // The shape the runner hands back: raw names with their entities, and the time it found the
      // score, ten minutes before NOW.
      const found = {
        id: 99,
        match: identity,
        teamKey: 'id:kelora',
        league: '132',
        season: '2027',
        tournament: 'Copa de Verano - Grupo B',
        home: 'Atl&eacute;tico Kelora',
        away: 'Sportivo Oeste',
        homeScore: '2',
        awayScore: '1',
        location: '',
        at: NOW - 600_000,
      };
      const { inbox, shown, answerFixture } = setUp(
        { 'kel-fixture-132-2027': fixture() },
        [followed(KELORA)],
        [found, { nonsense: true }],
      );
      // The runner's results arrive asynchronously. Waiting for them before the clock moves lets
      // the match leave the pending list first, so the 2-1 that the renewal brings is not
      // announced again.
      await vi.waitFor(() => expect(inbox.results()).toHaveLength(1));
      // The id stays the runner's own, 99, so a tap on the notification it showed still finds this
      // result.
      expect(inbox.results()[0]).toMatchObject({ id: 99, homeScore: '2', read: false });
      vi.advanceTimersByTime(RESULTS_WATCH_DELAY_MS);
      answerFixture(fixture('2-1'));
      expect(shown()).toEqual([]);
      expect(inbox.results()).toHaveLength(1);
    });
  });
});
