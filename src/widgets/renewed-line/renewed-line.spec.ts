/*
 * Exercises RenewedLine on fake timers through two texts: the visible paragraph and the status
 * region meant for screen readers. A helper opens the component with a starting time and hands
 * back readers for both texts, plus functions that change the input or advance time. The clock it
 * provides reads Date.now(), so one advance moves both the component's timers and the time its
 * minutes are counted to.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { CLOCK } from '../../services/clock';
import { RENEWED_LINE_SPOKEN_MS, RENEWED_LINE_TICK_MS, RenewedLine } from './renewed-line';

const MINUTE = 60_000;
const START = Date.UTC(2026, 11, 20, 15);

/** The line on a screen opened with `renewedAt`, on a clock the test moves. */
async function open(renewedAt: number | null) {
  // Must precede creating the component, whose tick timer starts with it: a timer made before this
  // would be a real one and ignore the advances below.
  vi.useFakeTimers({ now: START });
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: CLOCK, useValue: () => Date.now() }],
  });
  const fixture = TestBed.createComponent(RenewedLine);
  // Set before the first detectChanges, so the component's effect records it as the opening value
  // and stays silent. Null counts as an opening value too, which is why a first time after null is
  // still spoken.
  fixture.componentRef.setInput('kelRenewedAt', renewedAt);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const later = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  };
  return {
    shown: () => element.querySelector('.renewed-line')?.textContent ?? null,
    spoken: () => element.querySelector('[role="status"]')!.textContent!.trim(),
    renew: async (at: number | null) => {
      fixture.componentRef.setInput('kelRenewedAt', at);
      fixture.detectChanges();
    },
    later,
  };
}

describe('RenewedLine', () => {
  afterEach(() => vi.useRealTimers());

  it('says nothing of the time the screen opened with, nor of the minutes going by', async () => {
    const line = await open(START - 5 * MINUTE);
    expect(line.shown()).toBe('Actualizado hace 5 minutos');
    expect(line.spoken()).toBe('');
    // Two ticks of 30 s make one minute, so an age of 5 minutes becomes 6.
    await line.later(2 * RENEWED_LINE_TICK_MS);
    expect(line.shown()).toBe('Actualizado hace 6 minutos');
    expect(line.spoken()).toBe('');
  });

  it.each([
    ['a stored copy', START - 5 * MINUTE],
    ['nothing stored', null],
  ])('over %s, says a renewal once, then its spoken region is empty again', async (_case, openedWith) => {
    const line = await open(openedWith);
    await line.later(MINUTE);
    await line.renew(Date.now());
    expect(line.shown()).toBe('Actualizado recién');
    expect(line.spoken()).toBe('Actualizado recién');
    await line.later(RENEWED_LINE_SPOKEN_MS);
    expect(line.spoken()).toBe('');
    expect(line.shown()).toBe('Actualizado recién');
  });

  it('a second renewal while the first is said replaces it, and is cleared after its own wait', async () => {
    const line = await open(START - 2 * 60 * MINUTE);
    await line.renew(START - 30 * MINUTE);
    expect(line.spoken()).toBe('Actualizado hace 30 minutos');
    // The second renewal comes 4 s after the first. Another 4 s on is 8 s after the first, past
    // its 5 s wait, yet the text stays because its timeout was cancelled; the last 1 s completes
    // the second wait.
    await line.later(RENEWED_LINE_SPOKEN_MS - 1000);
    await line.renew(Date.now());
    expect(line.spoken()).toBe('Actualizado recién');
    await line.later(RENEWED_LINE_SPOKEN_MS - 1000);
    expect(line.spoken()).toBe('Actualizado recién');
    await line.later(1000);
    expect(line.spoken()).toBe('');
  });

  it('a line that goes (no content any more) says nothing', async () => {
    const line = await open(START - MINUTE);
    await line.renew(null);
    expect(line.shown()).toBeNull();
    expect(line.spoken()).toBe('');
  });
});
