/*
 * Runs the reminders service together with the tournaments service it follows, on a fake
 * notification adapter, an in-memory store, a clock set by the test and a mocked back end. Most
 * tests turn a team on through `turnedOn`, then feed a fixture with `answer` or emit a tap, let
 * pending promises run with `settle`, and compare the kept reminders with what the adapter was
 * handed. Stored data must be given to `setUp`, because the service reads it while it is being
 * constructed.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { LocalNotificationsAdapter, TimedNotice } from '../platform/local-notifications.adapter';
import { memoryStore } from '../testing/store';
import { CLOCK } from './clock';
import { FixtureMatchRecord, FixtureRecord, Tournament, toFixture, toTeam } from './models/tournaments';
import { NavigationService } from './navigation.service';
import { REMINDERS_KEY } from './reminders-key';
import { REMINDER_LEAD_MS, RemindersService } from './reminders.service';
import { TournamentsService, fixtureKey } from './tournaments.service';

const CONTENT = 'http://127.0.0.1:8787/wp-json/mobile/v1/';
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** Sunday 20 December 2026, noon in Kelora. */
const NOW = Date.UTC(2026, 11, 20, 15);

/**
 * `childs` is here to be lost: `turnOn` keeps the tournament through `withoutGroups`, and a test
 * below expects the stored copy without it.
 */
const PRIMERA: Tournament = { id: 101, name: 'Primera', league_id: 11, season: '2026', childs: [{ id: 1 }] };
const halcones = { id: 'halcones', title: 'Los Halcones de Merlo', logos: { tiny: 'halcones-64.png' } };
const pinocho = { id: 'pinocho', title: 'Pinocho' };
/**
 * The entity shows which reminder fields stay HTML (`away`) and which become plain text (`body`).
 */
const toma = { id: 'la-toma', title: 'Atl&eacute;tico La Toma' };
const HALCONES = toTeam(halcones);

/** A match's date as the back end writes it: Kelora's wall clock (UTC−3). */
function wallClock(instant: number): string {
  // NOW is 15:00 UTC; three hours less gives 2026-12-20T12:00:00.000Z, whose first 19 characters
  // become "2026-12-20 12:00:00".
  return new Date(instant - 3 * HOUR).toISOString().slice(0, 19).replace('T', ' ');
}

/** A match of Los Halcones not played yet, kicking off at `kickoff` (or without a date). */
function ahead(day: string, kickoff: number | null, extra: Partial<FixtureMatchRecord> = {}): FixtureMatchRecord {
  // `extra` is spread last so that a test can replace any default, such as the "-" scores of a
  // match still to play. `date_parsed` is fixed and does not follow `kickoff`.
  return {
    match_day: day,
    date: kickoff === null ? '' : wallClock(kickoff),
    date_parsed: 'Dom 27/12',
    time_parsed: kickoff === null ? '' : wallClock(kickoff).slice(11, 16),
    homeScore: '-',
    awayScore: '-',
    homeTeam: halcones,
    awayTeam: pinocho,
    place: 'Polideportivo Municipal, Kelora',
    ...extra,
  };
}

class FakeNotifications {
  allowed = true;
  /** The person taps a notification: its id comes out here. */
  readonly tapped = new Subject<number>();
  readonly taps$ = this.tapped.asObservable();
  /**
   * One inner array per call, so a test can check both what was asked and in how many batches.
   */
  readonly scheduled: TimedNotice[][] = [];
  readonly cancelled: number[][] = [];
  async requestPermission() {
    return this.allowed;
  }
  async schedule(notices: readonly TimedNotice[]) {
    // The service calls `schedule` and `cancel` even with nothing to pass on. Leaving empty calls
    // out lets the tests compare exact batches.
    if (notices.length > 0) this.scheduled.push([...notices]);
    return true;
  }
  async cancel(ids: readonly number[]) {
    if (ids.length > 0) this.cancelled.push([...ids]);
  }
}

function setUp(stored: Record<string, string> = {}, now = NOW) {
  const clock = { now };
  const notifications = new FakeNotifications();
  const store = memoryStore(stored);
  const opened: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      store.provider,
      { provide: CLOCK, useValue: () => clock.now },
      { provide: LocalNotificationsAdapter, useValue: notifications },
      { provide: NavigationService, useValue: { open: async (address: string) => void opened.push(address) } },
    ],
  });
  // Injecting the service runs its constructor, which subscribes to fixtures and taps and arms
  // again what the store holds. The providers must be complete by now.
  const service = TestBed.inject(RemindersService);
  const http = TestBed.inject(HttpTestingController);
  // This request is already waiting once the service exists. Left unanswered, it would fail the
  // `verify()` that runs after each test.
  http.expectOne(`${CONTENT}tournaments`).flush([]);
  /** A fixture the back end answers to any screen's request. */
  const answer = (record: FixtureRecord, leagueId: unknown = 11) => {
    // The fixture reaches the reminders through `freshFixtures$`, as it would after a request from
    // a screen; the reminders service itself is not called.
    TestBed.inject(TournamentsService).getTournamentFixture(leagueId, '2026', true).subscribe();
    http.expectOne(`${CONTENT}tournament-fixture`).flush(record);
  };
  /** When each reminder shows, in minutes from now. */
  const times = () => service.reminders().map((r) => (r.at - clock.now) / MINUTE);
  return { service, notifications, clock, answer, times, backend: store.backend, opened };
}

async function turnedOn(matches: FixtureMatchRecord[], stored: Record<string, string> = {}) {
  const context = setUp(stored);
  // `turnOn` awaits its own scheduling, so callers can look at the notifications without `settle`.
  expect(await context.service.turnOn(HALCONES, PRIMERA, toFixture({ matches }))).toBe(true);
  return context;
}

/** Lets the service's awaited calls to the notifications run. */
async function settle(): Promise<void> {
  // Each turn lets one round of promise callbacks run. `follow` and `rearm` await `cancel` before
  // they call `schedule`, so a check made at once would miss the scheduled notices. A longer chain
  // of awaits in the service may need more turns.
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
}

afterEach(() => TestBed.inject(HttpTestingController).verify());

describe('RemindersService', () => {
  // The minutes count to the reminder, not to the kick-off: three days are 4320 minutes, less 60
  // gives 4260. At exactly one hour the reminder time equals now, and `plan` takes only times
  // later than now.
  it.each<[string, number[], FixtureMatchRecord]>([
    ['a match in three days', [3 * 24 * 60 - 60], ahead('5', NOW + 3 * DAY)],
    ['a match 61 minutes away', [1], ahead('5', NOW + 61 * MINUTE)],
    ['a match an hour away (its reminder time is now)', [], ahead('5', NOW + HOUR)],
    ['a match half an hour away', [], ahead('5', NOW + 30 * MINUTE)],
    ['a match without a date', [], ahead('5', null)],
    ['a past match not reported yet', [], ahead('5', NOW - DAY)],
    ['a played match', [], ahead('5', NOW + DAY, { homeScore: '2', awayScore: '1' })],
    ['a match of other teams', [], ahead('5', NOW + DAY, { homeTeam: toma })],
    ['an away match', [23 * 60], ahead('5', NOW + DAY, { homeTeam: toma, awayTeam: halcones })],
  ])('%s: reminders at %j minutes from now', async (_name, minutes, match) => {
    const { times, notifications } = await turnedOn([match]);
    expect(times()).toEqual(minutes);
    expect(notifications.scheduled.flat().map((n) => (n.at - NOW) / MINUTE)).toEqual(minutes);
  });

  it("a tapped reminder opens its team's screen in Estadísticas, or its match's report once the fixture has one", async () => {
    const match = ahead('5', NOW + 2 * DAY);
    const { service, notifications, opened, answer } = await turnedOn([match]);
    const [reminder] = service.reminders();
    // No fixture has been fetched yet, so there is no report to find and the tap leads to the
    // team's screen.
    notifications.tapped.next(reminder!.id);
    await settle();
    // No kept reminder has this id, so `addressOf` gives null and `opened` must still hold one
    // address.
    notifications.tapped.next(999);
    await settle();
    expect(opened).toEqual(['/estadisticas/equipo/11/2026/halcones']);

    // The same match, now with a report page. Its identity is unchanged, so the old notification
    // id still finds it.
    answer({ matches: [{ ...match, location: 'https://kelora.com.ar/partidos/11-2026-5-0/' }] });
    await settle();
    notifications.tapped.next(reminder!.id);
    await settle();
    expect(opened.at(-1)).toBe('/estadisticas/partido/11/2026/11-2026-5-0');
  });

  it('says who plays, against whom, at what time and where; and keeps it for the next start', async () => {
    // Two days after NOW is again 12:00 on Kelora's clock, the time the body must show.
    const kickoff = NOW + 2 * DAY;
    const { service, backend } = await turnedOn([ahead('5', kickoff, { awayTeam: toma })]);
    const [reminder] = service.reminders();
    expect(reminder).toMatchObject({
      at: kickoff - REMINDER_LEAD_MS,
      title: '¡En una hora juega Los Halcones de Merlo!',
      body: 'Los Halcones de Merlo vs. Atlético La Toma, a las 12:00, en Polideportivo Municipal, Kelora.',
      away: 'Atl&eacute;tico La Toma',
    });
    expect(service.teamsOn()).toEqual(new Set([HALCONES.key]));
    const stored = JSON.parse(backend.getItem(REMINDERS_KEY)!);
    expect(stored.teams[0].tournament).toEqual({ id: 101, name: 'Primera', league_id: 11, season: '2026' });
    expect(stored.teams[0].reminders).toEqual([reminder]);
  });

  it('without permission to notify nothing is scheduled nor kept', async () => {
    const context = setUp();
    context.notifications.allowed = false;
    expect(await context.service.turnOn(HALCONES, PRIMERA, toFixture({ matches: [ahead('5', NOW + DAY)] }))).toBe(
      false,
    );
    expect(context.service.reminders()).toEqual([]);
    expect(context.notifications.scheduled).toEqual([]);
    // Permission is asked before anything is saved, so the key is absent, not just empty.
    expect(context.backend.getItem(REMINDERS_KEY)).toBeNull();
  });

  it('a fresh fixture moves a moved match, drops a dropped one, adds a new one; another tournament changes nothing', async () => {
    const { service, notifications, answer, times } = await turnedOn([
      ahead('5', NOW + DAY),
      ahead('6', NOW + 8 * DAY),
    ]);
    // `reminders()` is sorted by time, so the match of day 5 comes first.
    const [moved, dropped] = service.reminders();
    // Forgets what `turnOn` scheduled, so that only the notices sent by the fresh fixture are
    // counted.
    notifications.scheduled.length = 0;

    answer({ matches: [ahead('5', NOW + 2 * DAY), ahead('7', NOW + 15 * DAY)] });
    await settle();
    expect(times()).toEqual([(2 * DAY - HOUR) / MINUTE, (15 * DAY - HOUR) / MINUTE]);
    // The moved match keeps its notification id: the device replaces it.
    expect(service.reminders()[0].id).toBe(moved.id);
    // Only day 6 is cancelled. Day 5 has a new time but the same id, and `idsGone` compares ids.
    expect(notifications.cancelled).toEqual([[dropped.id]]);
    expect(notifications.scheduled.flat().map((n) => n.at - NOW)).toEqual([2 * DAY - HOUR, 15 * DAY - HOUR]);

    // An empty fixture would drop both reminders if it were applied to this team; league 12 is not
    // its league, so both stay.
    answer({ matches: [] }, 12);
    await settle();
    expect(times()).toHaveLength(2);
  });

  it('turning it off cancels every reminder of the team and forgets it', async () => {
    const { service, notifications, backend } = await turnedOn([ahead('5', NOW + DAY), ahead('6', NOW + 8 * DAY)]);
    // Read before turning off, because the list is empty afterwards.
    const ids = service.reminders().map((r) => r.id);
    await service.turnOff(HALCONES.key);
    expect(notifications.cancelled).toEqual([ids]);
    expect(service.reminders()).toEqual([]);
    expect(service.teamsOn().size).toBe(0);
    expect(backend.getItem(REMINDERS_KEY)).toBeNull();
  });

  it('a reminder removed on its own stays away when the fixture comes again', async () => {
    const matches = [ahead('5', NOW + DAY), ahead('6', NOW + 8 * DAY)];
    const { service, notifications, answer, times } = await turnedOn(matches);
    const [first] = service.reminders();
    await service.remove(first);
    expect(notifications.cancelled).toEqual([[first.id]]);
    // The same two matches come again. Day 5 would be planned anew if `remove` had not noted it in
    // `dismissed`.
    answer({ matches });
    await settle();
    expect(times()).toEqual([(8 * DAY - HOUR) / MINUTE]);
    expect(service.teamsOn().has(HALCONES.key)).toBe(true);
  });

  // Times count from NOW, though the restart is two days later. Day 5's reminder was due at 23
  // hours, before the restart at 48. Day 6's is due at 215 hours by the stored fixture, or at 191
  // as it was kept.
  it.each([
    ['following the stored fixture', true, [9 * DAY - HOUR]],
    ['as kept, without a stored fixture', false, [8 * DAY - HOUR]],
  ])(
    'a new start two days later arms again what is kept, %s, without what has passed',
    async (_name, withFixture, at) => {
      const first = await turnedOn([ahead('5', NOW + DAY), ahead('6', NOW + 8 * DAY)]);
      const kept = first.backend.getItem(REMINDERS_KEY)!;
      // Ends the first run so that `setUp` can configure another and a new service is constructed.
      // The new store starts empty, which is why `kept` is read first and handed over.
      TestBed.resetTestingModule();

      // Meanwhile the first match was played and the second moved a day.
      const fixture = {
        matches: [ahead('5', NOW + DAY, { homeScore: '1', awayScore: '0' }), ahead('6', NOW + 9 * DAY)],
      };
      const stored = withFixture ? { [fixtureKey(11, '2026')]: JSON.stringify(fixture) } : {};
      const restarted = setUp({ [REMINDERS_KEY]: kept, ...stored }, NOW + 2 * DAY);
      await settle();
      expect(restarted.notifications.scheduled.flat().map((n) => n.at - NOW)).toEqual(at);
      expect(restarted.service.reminders().map((r) => r.at - NOW)).toEqual(at);
    },
  );
});
