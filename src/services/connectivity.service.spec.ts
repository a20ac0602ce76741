/*
 * Drives the connection state by hand: the probe is replaced by one whose promises stay pending
 * until a test settles them, and fake timers take the place of the half-minute interval. Tests
 * report requests through `answered` and `unanswered`, move time or fire the `online` event, then
 * count the probes sent and read `offline`.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { CONNECTIVITY_RECHECK_MS, Connectivity, REACHABILITY_PROBE } from './connectivity.service';

/** A probe whose answers the test gives: each call waits for `answer`. */
function setUp() {
  const asked: ((reached: boolean) => void)[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: REACHABILITY_PROBE, useValue: () => new Promise<boolean>((resolve) => asked.push(resolve)) },
    ],
  });
  return { connectivity: TestBed.inject(Connectivity), asked };
}

describe('Connectivity', () => {
  // Has to come before `setUp`, so that the interval the service starts is a fake one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks nothing while the back ends answer', async () => {
    const { connectivity, asked } = setUp();
    connectivity.answered();
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(5 * CONNECTIVITY_RECHECK_MS);
    expect(asked).toHaveLength(0);
    expect(connectivity.offline()).toBe(false);
  });

  it('while no answer comes, asks quietly every half minute, one at a time, until one does', async () => {
    const { connectivity, asked } = setUp();
    connectivity.unanswered();
    // The interval already running is kept, so a second failure does not put off the first check.
    connectivity.unanswered();
    await vi.advanceTimersByTimeAsync(CONNECTIVITY_RECHECK_MS - 1);
    expect(asked).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toHaveLength(1);
    // Still unanswered half a minute later: no second request beside it.
    await vi.advanceTimersByTimeAsync(CONNECTIVITY_RECHECK_MS);
    expect(asked).toHaveLength(1);
    asked[0]!(false);
    // Once the first probe has settled, the next tick may ask again: the tick at 30 s sent the
    // first, the one at 60 s was skipped, the one at 90 s sends the second.
    await vi.advanceTimersByTimeAsync(CONNECTIVITY_RECHECK_MS);
    expect(asked).toHaveLength(2);
    expect(connectivity.offline()).toBe(true);

    asked[1]!(true);
    // Lets the pending promise callbacks run, so `check` gets to `answered`, without any time
    // passing.
    await vi.advanceTimersByTimeAsync(0);
    expect(connectivity.offline()).toBe(false);
    await vi.advanceTimersByTimeAsync(3 * CONNECTIVITY_RECHECK_MS);
    expect(asked).toHaveLength(2);
  });

  it('asks at once when the device says its network is back', async () => {
    const { connectivity, asked } = setUp();
    connectivity.unanswered();
    window.dispatchEvent(new Event('online'));
    // The event runs `check` synchronously as far as the probe, so the request is counted before
    // any timer moves.
    expect(asked).toHaveLength(1);
    asked[0]!(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(connectivity.offline()).toBe(false);
  });

  it('an answer to any request ends the checks', async () => {
    const { connectivity, asked } = setUp();
    connectivity.unanswered();
    connectivity.answered();
    await vi.advanceTimersByTimeAsync(3 * CONNECTIVITY_RECHECK_MS);
    expect(asked).toHaveLength(0);
  });
});
