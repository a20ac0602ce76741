/*
 * Exercises the tournaments service against a simulated HTTP back end, an in-memory store and a
 * stopped clock. Creating the service sends a request for the tournament list, so a test has to
 * deal with that request before or alongside its own. Reads are then checked from both ends: what
 * the subscriber receives, and what was requested or left in the store. Standings, fixtures and
 * scorers share one set of caching cases, with stricter ages on days the tournament plays, while
 * match reports are never cached.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';

import { memoryStore } from '../testing/store';
import { ApiFailure } from './api-failure';
import { CLOCK } from './clock';
import { FixtureRecord, StandingsRecord, Tournament, toFixture, toStandings } from './models/tournaments';
import { TOURNAMENTS_KEY, TournamentsService } from './tournaments.service';

const CONTENT = 'http://127.0.0.1:8787/wp-json/mobile/v1/';
/**
 * The service reads this same instant on every call, so the age of a stored copy is exact and
 * limits can be tested to the second.
 */
const NOW = 1_766_400_000_000;
const DAY_MS = 86_400_000;

const tournament = (id: number | string, extra: Partial<Tournament> = {}): Tournament => ({
  id,
  name: `Torneo ${id}`,
  league_id: 11,
  season: '2026',
  ...extra,
});

/**
 * `initial` has to hold the stored texts before the service is created, because a stored list is
 * already published by the time `setUp` returns. The start-up list request is left pending for the
 * caller.
 */
function setUp(initial: Record<string, string> = {}) {
  const store = memoryStore(initial);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      store.provider,
      { provide: CLOCK, useValue: () => NOW },
    ],
  });
  const service = TestBed.inject(TournamentsService);
  const http = TestBed.inject(HttpTestingController);
  const published: Tournament[][] = [];
  // Subscribed before any answer arrives, so `published` starts with the stored list, or with an
  // empty one, and then gains one entry per publication.
  service.tournaments$.subscribe((list) => published.push(list));
  return { service, http, backend: store.backend, published };
}

/**
 * `expectOne` throws unless exactly one matching request is pending, and it takes that request off
 * the list that `verify` checks. Answering it is left to the caller.
 */
function listRequest(http: HttpTestingController): TestRequest {
  const request = http.expectOne(`${CONTENT}tournaments`);
  expect(request.request.method).toBe('GET');
  return request;
}

/**
 * Answers flushed by the testing controller arrive synchronously, so the returned object can be
 * read straight after a flush. `failure` stays undefined unless the source errors.
 */
function collect<T>(source: Observable<T>) {
  const out: { values: T[]; failure?: ApiFailure } = { values: [] };
  source.subscribe({ next: (v) => out.values.push(v), error: (e: ApiFailure) => (out.failure = e) });
  return out;
}

// Fails a test that leaves a request nobody looked for. A request taken with `expectOne` or
// `match` passes even if it was never answered.
afterEach(() => TestBed.inject(HttpTestingController).verify());

describe('TournamentsService', () => {
  describe('the tournament list', () => {
    it('with an empty store: publishes the empty list, then the start-up answer, and stores it', () => {
      const { http, published, backend } = setUp();
      expect(published).toEqual([[]]);
      listRequest(http).flush([tournament(1), tournament(2)]);
      expect(published).toEqual([[], [tournament(1), tournament(2)]]);
      expect(JSON.parse(backend.getItem(TOURNAMENTS_KEY)!)).toEqual([tournament(1), tournament(2)]);
    });

    it('with a stored list: publishes it first and the start-up answer replaces it', () => {
      // A stored list does not save the start-up request: the stored one is shown meanwhile, and
      // the answer replaces it without merging the two.
      const { http, published } = setUp({ [TOURNAMENTS_KEY]: JSON.stringify([tournament(1)]) });
      expect(published).toEqual([[tournament(1)]]);
      listRequest(http).flush([tournament(2)]);
      expect(published).toEqual([[tournament(1)], [tournament(2)]]);
    });

    it('without force, a stored list (even an empty one) is published and delivered without a request', () => {
      const { service, http, published } = setUp({ [TOURNAMENTS_KEY]: '[]' });
      // Taken but left unanswered, so the store still holds '[]' when the read happens.
      listRequest(http);
      const read = collect(service.getTournaments());
      expect(read.values).toEqual([[]]);
      // The first empty list comes from subscribing and the second from the read, which publishes
      // again even though nothing changed.
      expect(published).toEqual([[], []]);
      http.expectNone(`${CONTENT}tournaments`);
    });

    it.each([
      ['nothing stored', {}],
      ['a stored text that does not parse', { [TOURNAMENTS_KEY]: '[{' }],
      ['a stored record instead of a list', { [TOURNAMENTS_KEY]: '{"a":1}' }],
    ])('with %s, a read without force asks the back end', (_name, initial: Record<string, string>) => {
      const { service, http } = setUp(initial);
      listRequest(http).flush([tournament(1)]);
      // With no request left over at this point, what the read delivers next without another
      // answer can only come from the store.
      http.verify();
      const read = collect(service.getTournaments());
      // The first answer was stored, so the read is served from the store now.
      expect(read.values).toEqual([[tournament(1)]]);
    });

    it('two overlapping requests: each answer is stored and published, the last to arrive wins', () => {
      const { service, http, published, backend } = setUp();
      collect(service.getTournaments());
      // Nothing is stored yet, so the read sends its own request beside the start-up one. `match`
      // returns both in the order they were sent, and they are answered in reverse to show that
      // arrival order decides.
      const [startUp, second] = http.match(`${CONTENT}tournaments`);
      second.flush([tournament(2)]);
      startUp.flush([tournament(1)]);
      expect(published).toEqual([[], [tournament(2)], [tournament(1)]]);
      expect(JSON.parse(backend.getItem(TOURNAMENTS_KEY)!)).toEqual([tournament(1)]);
    });

    it.each([
      ['a server error', (r: TestRequest) => r.flush('caído', { status: 500, statusText: 'Error' }), 500],
      ['an answer that is not a list', (r: TestRequest) => r.flush({ tournaments: [] }), 200],
    ])('%s is a failure that stores and publishes nothing', (_name, answer, status) => {
      const stored = JSON.stringify([tournament(1)]);
      const { service, http, published, backend } = setUp({ [TOURNAMENTS_KEY]: stored });
      // The start-up answer repeats the stored list, which accounts for the two equal publications
      // expected below. The failed read must not add a third.
      listRequest(http).flush([tournament(1)]);
      const read = collect(service.getTournaments(true));
      answer(listRequest(http));
      // An answer of the wrong shape keeps its HTTP status, so a failure can carry 200; callers
      // cannot tell success from the status alone.
      expect(read.failure?.status).toBe(status);
      expect(published).toEqual([[tournament(1)], [tournament(1)]]);
      expect(backend.getItem(TOURNAMENTS_KEY)).toBe(stored);
    });
  });

  describe('day-cached tables', () => {
    type Read = (s: TournamentsService, force: boolean) => Observable<unknown>;
    const cases: {
      name: string;
      key: string;
      path: string;
      body: Record<string, unknown>;
      read: Read;
      answer: object;
      /** What is stored. */
      value: unknown;
      /** What the screens are handed for a stored value. */
      view: (stored: unknown) => unknown;
    }[] = [
      {
        name: 'standings',
        key: 'kel-tournament-11-2026',
        path: 'tournament-standings',
        body: { league_id: 11, season: '2026' },
        // The whole answer is stored, `extra` included, and converted only when handed to a
        // reader. That is why the stored `value` and the `view` of it differ for standings and
        // fixtures.
        read: (s, force) => s.getTournamentPositions(11, '2026', force),
        answer: { teams: [{ title: 'Pinocho', rank: 1 }], extra: true },
        value: { teams: [{ title: 'Pinocho', rank: 1 }], extra: true },
        view: (stored) => toStandings(stored as StandingsRecord),
      },
      {
        name: 'fixture',
        key: 'kel-fixture-11-2026',
        path: 'tournament-fixture',
        body: { league_id: 11, season: '2026' },
        read: (s, force) => s.getTournamentFixture(11, '2026', force),
        answer: { matches: [{ match_day: '1' }] },
        value: { matches: [{ match_day: '1' }] },
        view: (stored) => toFixture(stored as FixtureRecord),
      },
      {
        name: 'scorers',
        key: 'kel-scorers-501',
        path: 'tournament-scorers',
        body: { table_id: 501 },
        // Scorers are the exception: only the `table` text is stored and handed on, without
        // conversion, and the other fields of the answer are dropped.
        read: (s, force) => s.getTournamentScorers(501, force),
        answer: { table: '<table><tr><td>Tomás</td></tr></table>', title: 'ignorado' },
        value: '<table><tr><td>Tomás</td></tr></table>',
        view: (stored) => stored,
      },
    ];

    // Answers the start-up request with an empty list first, so the requests seen afterwards come
    // from the table reads alone.
    function started(initial: Record<string, string>) {
      const context = setUp(initial);
      listRequest(context.http).flush([]);
      return context;
    }

    describe.each(cases)('$name', ({ key, path, body, read, answer, value, view }) => {
      // Differs from the answer, so the value delivered tells whether the store or the back end
      // served it. Scorers need a text here, because a stored record does not count as a scorers
      // copy.
      const storedCopy = path === 'tournament-scorers' ? '<p>guardado</p>' : { guardado: true };

      // A copy is fresh while its age is at least zero and under 86,400 s: 86,399 s passes,
      // exactly a day does not, and a time in the future is stale too. Only the leading digits of
      // the time are read, so the one ending in 'abc' counts as one second old, while 'ayer' gives
      // no number and forces a request.
      it.each([
        ['written 86399 s ago', String(NOW - 86_399_000), false],
        ['written a day ahead (a clock set back since)', String(NOW + DAY_MS), true],
        ['written exactly a day ago', String(NOW - DAY_MS), true],
        ['with a time key that does not start with digits', 'ayer', true],
        ['with a time key that starts with digits', `${NOW - 1000}abc`, false],
      ])('a copy %s (time "%s"): requested again, %s', (_when, updated, requests) => {
        const { service, http } = started({ [key]: JSON.stringify(storedCopy), [`${key}-updated`]: updated });
        const out = collect(read(service, false));
        if (requests) {
          http.expectOne(`${CONTENT}${path}`).flush(answer);
          expect(out.values).toEqual([view(value)]);
        } else {
          http.expectNone(`${CONTENT}${path}`);
          expect(out.values).toEqual([view(storedCopy)]);
        }
      });

      it('a copy without a time key is stale', () => {
        const { service, http } = started({ [key]: JSON.stringify(storedCopy) });
        collect(read(service, false));
        // No answer is needed, since sending the request already shows that the copy was not
        // accepted.
        http.expectOne(`${CONTENT}${path}`);
      });

      it('a fresh request posts the fields as they came and stores the value with the time', () => {
        const { service, http, backend } = started({});
        const out = collect(read(service, false));
        const request = http.expectOne(`${CONTENT}${path}`);
        expect(request.request.method).toBe('POST');
        // The league id stays a number and the season a text, just as the caller passed them.
        // `toEqual` would notice a conversion.
        expect(request.request.body).toEqual(body);
        request.flush(answer);
        expect(out.values).toEqual([view(value)]);
        expect(JSON.parse(backend.getItem(key)!)).toEqual(value);
        // The time sits under its own key beside the value, as milliseconds in text. Both have to
        // be written, since a copy without a time is requested again.
        expect(backend.getItem(`${key}-updated`)).toBe(String(NOW));
      });

      it('a forced read requests even with a fresh copy; its failure keeps the copy and its time', () => {
        const updated = String(NOW - 1000);
        const { service, http, backend } = started({ [key]: JSON.stringify(storedCopy), [`${key}-updated`]: updated });
        const out = collect(read(service, true));
        // Status 0 is how Angular reports a request that got no response, as when offline.
        http.expectOne(`${CONTENT}${path}`).flush(null, { status: 0, statusText: 'Unknown Error' });
        expect(out.failure).toEqual({ status: 0, error: null });
        expect(JSON.parse(backend.getItem(key)!)).toEqual(storedCopy);
        // The old time must survive together with the copy. A renewed one would make the old table
        // pass for fresh after a failed request.
        expect(backend.getItem(`${key}-updated`)).toBe(updated);
      });

      it.each([
        ['a list', [1, 2]],
        ['a text', 'hola'],
        ['nothing', null],
      ])('an answer that is %s is a failure and stores nothing', (_kind, malformed) => {
        const { service, http, backend } = started({});
        const out = collect(read(service, false));
        http.expectOne(`${CONTENT}${path}`).flush(malformed);
        // The request itself succeeded, so the failure carries 200. Neither key may be written, or
        // the malformed answer would later be served as a copy.
        expect(out.failure?.status).toBe(200);
        expect(backend.getItem(key)).toBeNull();
        expect(backend.getItem(`${key}-updated`)).toBeNull();
      });
    });

    it.each([
      ['an empty scorers text', '""'],
      ['a scorers record instead of a text', '{"table":"<p>x</p>"}'],
    ])('%s stored counts as nothing stored', (_name, stored) => {
      // The time is `NOW`, so age cannot be the reason for the new request; only the content of
      // the copy rules it out.
      const { service, http } = started({ 'kel-scorers-501': stored, 'kel-scorers-501-updated': String(NOW) });
      const out = collect(service.getTournamentScorers(501));
      http.expectOne(`${CONTENT}tournament-scorers`).flush({ table: '' });
      // An empty text is refused as a stored copy but accepted as an answer, so a table without
      // scorers is delivered and not reported as a failure.
      expect(out.values).toEqual(['']);
    });

    it('a scorers answer without a text table is a failure', () => {
      const { service, http } = started({});
      const out = collect(service.getTournamentScorers('501'));
      const request = http.expectOne(`${CONTENT}tournament-scorers`);
      // The table id goes out as the text it was given, not turned into a number.
      expect(request.request.body).toEqual({ table_id: '501' });
      request.flush({ table: 12 });
      expect(out.failure?.status).toBe(200);
    });

    it('standings without teams and a fixture without matches are stored as they came and read as empty', () => {
      const { service, http, backend } = started({});
      const standings = collect(service.getTournamentPositions('12', 2026));
      const fixture = collect(service.getTournamentFixture('12', 2026));
      http.expectOne(`${CONTENT}tournament-standings`).flush({});
      http.expectOne(`${CONTENT}tournament-fixture`).flush({ matches: null });
      // Missing or null lists become empty ones only in what the reader gets. The store keeps the
      // original `{}` and `matches: null`, as the last two expectations show.
      expect(standings.values).toEqual([{ teams: [] }]);
      expect(fixture.values).toEqual([{ matches: [] }]);
      expect(JSON.parse(backend.getItem('kel-tournament-12-2026')!)).toEqual({});
      expect(JSON.parse(backend.getItem('kel-fixture-12-2026')!)).toEqual({ matches: null });
    });

    it('two tournaments with the same league and season share their stored tables', () => {
      const { service, http } = started({});
      collect(service.getTournamentPositions(11, '2026'));
      http.expectOne(`${CONTENT}tournament-standings`).flush({ teams: [] });
      // The number 11 and the text '11' produce the same store key, and so do both forms of the
      // season. The second read therefore finds the copy just stored and sends nothing.
      const second = collect(service.getTournamentPositions('11', 2026));
      http.expectNone(`${CONTENT}tournament-standings`);
      expect(second.values).toEqual([{ teams: [] }]);
    });
  });

  describe('on a day the tournament plays', () => {
    // NOW is 07:40 of 22 December 2025 in Kelora (10:40 UTC).
    const fixtureWith = (date: string) =>
      JSON.stringify({
        matches: [
          { match_day: '1', date },
          { match_day: '2', date: '' },
        ],
      });
    // The fixtures built here also hold a match with an empty date, which must neither count as
    // today nor upset the check. The day is Kelora's, running from 03:00 UTC on the 22nd to 03:00
    // UTC on the 23rd.
    const TODAY_LATE = fixtureWith('2025-12-22 20:00:00');
    const TODAY_EARLY = fixtureWith('2025-12-22 00:05:00');
    // Late last night in Kelora, which is already today in UTC.
    const LAST_NIGHT = fixtureWith('2025-12-21 23:30:00');
    // The first instant outside today: midnight belongs to the day that begins, so this match does
    // not shorten the life of a copy.
    const TOMORROW_AT_MIDNIGHT = fixtureWith('2025-12-23 00:00:00');

    const reads: {
      name: string;
      key: string;
      path: string;
      read: (s: TournamentsService) => Observable<unknown>;
      copy: string;
    }[] = [
      {
        name: 'standings',
        key: 'kel-tournament-11-2026',
        path: 'tournament-standings',
        read: (s) => s.getTournamentPositions(11, '2026'),
        copy: '{"teams":[]}',
      },
      {
        name: 'fixture',
        key: 'kel-fixture-11-2026',
        path: 'tournament-fixture',
        // The copy is empty because the fixture under test is also the one that says whether there
        // is a match today; the loop below then stores the day's fixture in its place.
        read: (s) => s.getTournamentFixture(11, '2026'),
        copy: '',
      },
      {
        name: 'scorers of the tournament',
        key: 'kel-scorers-501',
        path: 'tournament-scorers',
        // Scorers are stored by table id, which says nothing about the tournament. The league and
        // season passed here lead to the stored fixture that tells whether it plays today.
        read: (s) => s.getTournamentScorers(501, false, { league_id: 11, season: '2026' }),
        copy: '"<p>goles</p>"',
      },
    ];
    // A match at any hour of today lowers the limit from a day to 300 s, even one kicked off at
    // 00:05 or still to come at 20:00. Yesterday's and tomorrow's matches leave it at 86,400 s.
    const days: { day: string; fixture: string; staleAfterSeconds: number }[] = [
      { day: 'a match later today', fixture: TODAY_LATE, staleAfterSeconds: 300 },
      { day: 'a match that kicked off just after midnight', fixture: TODAY_EARLY, staleAfterSeconds: 300 },
      { day: 'a match late last night only', fixture: LAST_NIGHT, staleAfterSeconds: 86_400 },
      { day: 'a match at midnight tomorrow only', fixture: TOMORROW_AT_MIDNIGHT, staleAfterSeconds: 86_400 },
    ];

    describe.each(reads)('$name', ({ key, path, read, copy }) => {
      it.each(days)('with $day, a copy is stale after $staleAfterSeconds s', ({ fixture, staleAfterSeconds }) => {
        // Tries both sides of the limit: with 300 s, a copy aged 299 s is served and one aged 300
        // s is requested again.
        for (const [age, requests] of [
          [staleAfterSeconds - 1, false],
          [staleAfterSeconds, true],
        ] as const) {
          // Two services are built within one test, and the testing module cannot be configured
          // again once something was injected from it.
          TestBed.resetTestingModule();
          const context = setUp({
            'kel-fixture-11-2026': fixture,
            [key]: copy || fixture,
            [`${key}-updated`]: String(NOW - age * 1000),
          });
          listRequest(context.http).flush([]);
          collect(read(context.service));
          if (requests)
            context.http.expectOne(`${CONTENT}${path}`).flush(path === 'tournament-scorers' ? { table: 'x' } : {});
          else context.http.expectNone(`${CONTENT}${path}`);
          // The check after each test sees only the last module, so the first pass has to be
          // verified here before its controller is dropped.
          context.http.verify();
        }
      });
    });

    // An hour-old copy tells the two rules apart: it is past 300 s but well under a day. Without
    // the league and season the stored fixture is not consulted, so today's match changes nothing.
    it("scorers read without their tournament's keys keep the day rule", () => {
      const { service, http } = setUp({
        'kel-fixture-11-2026': TODAY_LATE,
        'kel-scorers-501': '"<p>goles</p>"',
        'kel-scorers-501-updated': String(NOW - 3_600_000),
      });
      listRequest(http).flush([]);
      collect(service.getTournamentScorers(501));
      http.expectNone(`${CONTENT}tournament-scorers`);
    });

    it('another tournament playing today leaves this one on the day rule', () => {
      const { service, http } = setUp({
        'kel-fixture-12-2026': TODAY_LATE,
        'kel-fixture-11-2026': LAST_NIGHT,
        'kel-fixture-11-2026-updated': String(NOW - 3_600_000),
      });
      // Tournament 11 last played yesterday, so its hour-old copy is still served even though
      // tournament 12 plays today.
      listRequest(http).flush([]);
      collect(service.getTournamentFixture(11, '2026'));
      http.expectNone(`${CONTENT}tournament-fixture`);
      // The copy of tournament 12 has no stored time, so it is requested again.
      collect(service.getTournamentFixture(12, '2026'));
      http.expectOne(`${CONTENT}tournament-fixture`).flush({ matches: [] });
    });

    it('a read while the same copy is being requested waits for that answer: one request at a time', () => {
      const { service, http, backend } = setUp({ 'kel-fixture-11-2026': TODAY_LATE });
      listRequest(http).flush([]);
      const first = collect(service.getTournamentFixture(11, '2026', true));
      // The stored copy has no time and would need a request of its own, yet this read joins the
      // one already under way, although that was forced and this is not.
      const second = collect(service.getTournamentFixture(11, '2026'));
      const request = http.expectOne(`${CONTENT}tournament-fixture`);
      request.flush({ matches: [{ match_day: '7' }] });
      expect(first.values.map((f) => f.matches[0]?.matchDay)).toEqual(['7']);
      expect(second.values).toEqual(first.values);
      expect(JSON.parse(backend.getItem('kel-fixture-11-2026')!)).toEqual({ matches: [{ match_day: '7' }] });
      // Once answered, the next forced read asks again.
      collect(service.getTournamentFixture(11, '2026', true));
      // Shows that the shared request is forgotten once answered; if it were kept, later forced
      // reads would go on receiving the old answer.
      http.expectOne(`${CONTENT}tournament-fixture`);
    });
  });

  describe('fixtures for whoever follows them', () => {
    // Besides answering the start-up request, it records what `freshFixtures$` announces, reduced
    // to match days so that expectations stay short.
    function started(initial: Record<string, string> = {}) {
      const context = setUp(initial);
      listRequest(context.http).flush([]);
      const fresh: { leagueId: unknown; season: unknown; days: string[] }[] = [];
      context.service.freshFixtures$.subscribe(({ leagueId, season, fixture }) =>
        fresh.push({ leagueId, season, days: fixture.matches.map((m) => m.matchDay) }),
      );
      return { ...context, fresh };
    }

    it('tells of every answered fixture once it is stored, and of none served from the store or failed', () => {
      const { service, http, backend, fresh } = started();
      collect(service.getTournamentFixture(11, '2026'));
      http.expectOne(`${CONTENT}tournament-fixture`).flush({ matches: [{ match_day: '3' }] });
      // The league and season are handed on as the reader gave them, so a follower can tell which
      // tournament the fixture belongs to.
      expect(fresh).toEqual([{ leagueId: 11, season: '2026', days: ['3'] }]);
      expect(service.storedFixture(11, '2026')?.matches.map((m) => m.matchDay)).toEqual(['3']);

      collect(service.getTournamentFixture(11, '2026'));
      // The clock has not moved since the copy was written, so its age is zero and it is served
      // from the store, which must not be announced as fresh.
      http.expectNone(`${CONTENT}tournament-fixture`);
      collect(service.getTournamentFixture(11, '2026', true));
      http.expectOne(`${CONTENT}tournament-fixture`).flush(null, { status: 500, statusText: 'Error' });
      // Still the one announcement from the first answer: neither the read from the store nor the
      // failed forced read added another.
      expect(fresh).toHaveLength(1);
      expect(backend.getItem('kel-fixture-11-2026-updated')).toBe(String(NOW));
    });

    it('hands over stored tables however old, without a request; nothing stored is null', () => {
      const old = String(NOW - 30 * DAY_MS);
      const { service, http } = started({
        'kel-tournament-11-2026': JSON.stringify({ teams: [{ id: 'pinocho', title: 'Pinocho', rank: 2 }] }),
        'kel-tournament-11-2026-updated': old,
        'kel-fixture-11-2026': JSON.stringify({ matches: [{ match_day: '1', date: '2026-12-01 18:00:00' }] }),
        'kel-fixture-11-2026-updated': old,
        'kel-fixture-12-2026': '"no es un fixture"',
      });
      expect(service.storedStandings(11, '2026')?.teams.map((t) => [t.id, t.rank])).toEqual([['pinocho', '2']]);
      // Thirty days is far past both limits, yet the copy is handed over as it is. The kick-off
      // also shows the three-hour shift: 18:00 in Kelora is 21:00 UTC.
      expect(service.storedFixture('11', 2026)?.matches[0].kickoff).toBe(Date.UTC(2026, 11, 1, 21));
      // The stored text parses as JSON but is not a record, so it counts as nothing stored, just
      // like the absent standings below.
      expect(service.storedFixture(12, '2026')).toBeNull();
      expect(service.storedStandings(99, '2026')).toBeNull();
      // The predicate accepts any request, so this rules out calls to every path, not only to
      // those of the tables.
      http.expectNone(() => true);
    });
  });

  describe('match reports', () => {
    it('are requested every time, never stored, and handed on as reports', () => {
      const { service, http, backend } = setUp();
      listRequest(http).flush([]);
      const location = 'https://kelora.com.ar/partidos/11-2026-1-1/';
      const report = { title: 'A 1 - 0 B', content: '<p>x</p>', other: 1 };
      // The second pass would find no request to take if the first report had been kept.
      for (let i = 0; i < 2; i++) {
        const out = collect(service.getMatchData(location));
        const request = http.expectOne(`${CONTENT}tournament-match-details`);
        expect(request.request.body).toEqual({ match_url: location });
        request.flush(report);
        // Fields missing from the answer come out as empty texts or false, and the unknown `other`
        // is dropped.
        expect(out.values).toEqual([
          { video: '', isInstagram: false, picture: '', title: 'A 1 - 0 B', date: '', content: '<p>x</p>' },
        ]);
      }
      // Only the list from start-up and its time are in the store, so two report reads left
      // nothing behind.
      expect(backend.keys()).toEqual([TOURNAMENTS_KEY, `${TOURNAMENTS_KEY}-updated`]);
    });

    it('a report that is not a record is a failure', () => {
      const { service, http } = setUp();
      listRequest(http).flush([]);
      const out = collect(service.getMatchData('x'));
      http.expectOne(`${CONTENT}tournament-match-details`).flush('No encontramos el partido.');
      // The body that was refused travels in `error`, so the back end's own message is still
      // available to whoever handles the failure.
      expect(out.failure).toEqual({ status: 200, error: 'No encontramos el partido.' });
    });
  });
});
