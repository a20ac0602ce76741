/*
 * Runs the live renewal against a fake clock and checks when it asks for new data and which scores
 * it marks. The LiveRenewal cases share `setUp`, which hands back the signals feeding the class
 * and a log of renewals in seconds from the start. A case sets a signal, ticks so the effects plan
 * again, then moves time on to fire what they planned. The `nextPhaseChange` cases call the
 * function directly with a fixed time.
 */
import { Injector, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { AppForeground } from '../../platform/app-foreground.adapter';
import { CLOCK } from '../../services/clock';
import { CHANGED_SCORE_MARK_MS, LIVE_RENEW_EVERY_MS } from '../../services/matchday-timing';
import { FixtureMatchRecord, Match, toMatch } from '../../services/models/tournaments';
import { LiveRenewal, nextPhaseChange } from './live-renewal';

const MINUTE = 60_000;
// 04:31 of 4 January 2027 in Kelora.
const START = Date.UTC(2027, 0, 4, 7, 31);

/** The back end's wall-clock text, in Kelora's time, `minutes` from the start. */
const at = (minutes: number) => {
  // The three hours come off before the UTC text is cut, so `at(0)` gives "2027-01-04 04:31:00"
  // and `at(-30)` gives "2027-01-04 04:01:00".
  const text = new Date(START + minutes * MINUTE - 3 * 60 * MINUTE).toISOString();
  return `${text.slice(0, 10)} ${text.slice(11, 19)}`;
};
/**
 * A lone "-" is passed on whole because splitting it would give two empty texts; "2-1" splits into
 * "2" and "1".
 */
const game = (home: string, minutes: number | null, score = '-'): Match =>
  toMatch({
    match_day: '2',
    date: minutes === null ? '' : at(minutes),
    homeScore: score === '-' ? '-' : score.split('-')[0],
    awayScore: score === '-' ? '-' : score.split('-')[1],
    homeTeam: { id: home, title: home },
    awayTeam: { id: `${home}-rival`, title: 'Rival' },
  } satisfies FixtureMatchRecord);

function setUp(initial: readonly Match[]) {
  // Faked before the class is built: its first `lastRenewal` is read from this clock, so the first
  // minute counts from START.
  vi.useFakeTimers({ now: START });
  const inFront = signal(true);
  TestBed.configureTestingModule({
    providers: [
      { provide: CLOCK, useValue: () => Date.now() },
      { provide: AppForeground, useValue: { inFront: inFront.asReadonly() } },
    ],
  });
  const matches = signal<readonly Match[]>(initial);
  const renewals: number[] = [];
  const injector = TestBed.inject(Injector);
  // No ElementRef exists in this context, so the class watches no element and `inFront` alone
  // decides whether it pauses.
  const renewal = TestBed.runInInjectionContext(
    () => new LiveRenewal(matches, () => renewals.push(Math.round((Date.now() - START) / 1000))),
  );
  // Runs both effects once: the first timer is planned and the first scores are stored to compare
  // with.
  TestBed.tick();
  /** Moves the fake time on and lets the effects run. */
  const advance = (ms: number) => {
    // Timers fire before the tick, so a timer planned by that tick needs another `advance` to
    // fire, even one of 0.
    vi.advanceTimersByTime(ms);
    TestBed.tick();
  };
  return { renewal, matches, renewals, inFront, advance, injector };
}

afterEach(() => vi.useRealTimers());

describe('LiveRenewal', () => {
  it('renews every minute while a match is "En juego", pauses while hidden and catches up on return', () => {
    const { renewals, inFront, advance } = setUp([game('kelora', -30), game('trapiche', 60)]);
    advance(LIVE_RENEW_EVERY_MS - 1);
    expect(renewals).toEqual([]);
    advance(1);
    expect(renewals).toEqual([60]);
    advance(LIVE_RENEW_EVERY_MS);
    expect(renewals).toEqual([60, 120]);

    inFront.set(false);
    TestBed.tick();
    advance(5 * LIVE_RENEW_EVERY_MS);
    expect(renewals).toEqual([60, 120]);
    // Back in front after five minutes: at once, then every minute again.
    inFront.set(true);
    TestBed.tick();
    // The last renewal was at 120 s and it is now 420 s, so the wait is max(0, 120 + 60 - 420) =
    // 0.
    advance(0);
    expect(renewals).toEqual([60, 120, 420]);
    advance(LIVE_RENEW_EVERY_MS);
    expect(renewals).toEqual([60, 120, 420, 480]);
  });

  it('back in front before a minute has passed, waits for the rest of it', () => {
    const { renewals, inFront, advance } = setUp([game('kelora', -30)]);
    advance(20_000);
    inFront.set(false);
    TestBed.tick();
    advance(10_000);
    inFront.set(true);
    TestBed.tick();
    // Hiding does not reset the minute: 30 s have gone since the start, so the new timer waits the
    // other 30 s.
    advance(29_999);
    expect(renewals).toEqual([]);
    advance(1);
    expect(renewals).toEqual([60]);
  });

  it('stops once the score comes, and when no match is "En juego" never renews', () => {
    const { renewals, matches, advance } = setUp([game('kelora', -30)]);
    advance(LIVE_RENEW_EVERY_MS);
    matches.set([game('kelora', -29, '2-1')]);
    // The effect plans again with a played match, which is neither live nor has a phase change
    // ahead, so no timer is left.
    TestBed.tick();
    advance(10 * LIVE_RENEW_EVERY_MS);
    expect(renewals).toEqual([60]);
  });

  it('starts when a match kicks off on screen, and stops two hours after its kick-off', () => {
    const { renewal, renewals, advance } = setUp([game('kelora', 5)]);
    expect(renewal.hasLive()).toBe(false);
    advance(5 * MINUTE);
    // The first step moves `now` to the kick-off and its tick plans a renewal with no wait; this
    // one fires it.
    advance(0);
    expect(renewal.hasLive()).toBe(true);
    // Its copy is older than a minute by then: renewed at the kick-off, then every minute.
    expect(renewals).toEqual([300]);
    advance(LIVE_RENEW_EVERY_MS);
    expect(renewals).toEqual([300, 360]);
    // Kicked off at 5 minutes: "En juego" until 125 minutes, renewed each minute until then.
    advance(120 * MINUTE);
    // Each renewal plans the next itself, so one long step covers them all; the timer at 125
    // minutes finds nothing live and renews nothing.
    expect(renewal.hasLive()).toBe(false);
    const count = renewals.length;
    advance(30 * MINUTE);
    expect(renewals).toHaveLength(count);
    expect(renewals.at(-1)).toBeLessThan(125 * 60);
  });

  it('ends with its screen: no renewal after it is destroyed', () => {
    const { renewals, advance } = setUp([game('kelora', -30)]);
    // Destroys the injector the class was built in, whose DestroyRef callback clears the pending
    // timer.
    TestBed.resetTestingModule();
    advance(3 * LIVE_RENEW_EVERY_MS);
    expect(renewals).toEqual([]);
  });

  it('marks a score that changes from one list to the next for a few seconds, not the first list', () => {
    const { renewal, matches, advance } = setUp([game('kelora', -30), game('trapiche', 60)]);
    expect(renewal.changed().size).toBe(0);
    matches.set([game('kelora', -30, '1-0'), game('trapiche', 60)]);
    TestBed.tick();
    // A match built apart, without the score, has the same key; the comparison between lists
    // depends on that.
    expect([...renewal.changed()]).toEqual([game('kelora', -30).key]);
    advance(CHANGED_SCORE_MARK_MS - 1);
    expect(renewal.changed().size).toBe(1);
    advance(1);
    expect(renewal.changed().size).toBe(0);
    // The same score again is no change.
    matches.set([game('kelora', -30, '1-0'), game('trapiche', 60)]);
    TestBed.tick();
    expect(renewal.changed().size).toBe(0);
  });
});

describe('nextPhaseChange', () => {
  // Live lasts 120 minutes from kick-off: a match begun at -30 ends at 90, before the other's
  // start at 200, while one begun at -500 ended at -380 and gives nothing.
  it.each([
    ['the soonest kick-off ahead', [game('a', 90), game('b', 30)], START + 30 * MINUTE],
    ['the end of the live window of a match "En juego"', [game('a', -30), game('b', 200)], START + 90 * MINUTE],
    [
      'nothing for played, undated or long past matches',
      [game('a', -30, '1-1'), game('b', null), game('c', -500)],
      null,
    ],
  ])('%s', (_name, matches, expected) => {
    expect(nextPhaseChange(matches, START)).toBe(expected);
  });
});
