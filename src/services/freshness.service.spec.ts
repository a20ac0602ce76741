/*
 * Checks that Freshness writes a renewal time beside a copy without touching the copy, and that a
 * signal handed out earlier follows later stamps. It also fixes which stored texts count as a
 * time.
 */
import { TestBed } from '@angular/core/testing';

import { memoryStore } from '../testing/store';
import { CLOCK } from './clock';
import { Freshness, readTime } from './freshness.service';

describe('Freshness', () => {
  it('keeps the renewal time beside the copy, and what it reports follows each renewal', () => {
    // Reassigned below; the clock closes over the variable, so each stamp reads the current value.
    let now = 1_766_400_000_000;
    const store = memoryStore({ 'kel-tweets': '[]' });
    TestBed.configureTestingModule({ providers: [store.provider, { provide: CLOCK, useValue: () => now }] });
    const freshness = TestBed.inject(Freshness);
    const renewed = freshness.renewedAt('kel-tweets');
    expect(renewed()).toBeNull();
    freshness.stamp('kel-tweets');
    expect(renewed()).toBe(now);
    now += 60_000;
    freshness.stamp('kel-tweets');
    expect(renewed()).toBe(now);
    expect(store.backend.getItem('kel-tweets-updated')).toBe(String(now));
    expect(store.backend.getItem('kel-tweets')).toBe('[]');
    expect(freshness.renewedAt(null)()).toBeNull();
  });

  // Leading digits are enough and the rest is ignored; text without them gives null, not 0.
  it.each([
    ['1766400000000', 1766400000000],
    ['1766400000000xyz', 1766400000000],
    ['', null],
    ['ayer', null],
    [null, null],
  ])('reads a stored time %j as %j', (text, time) => {
    expect(readTime(text)).toBe(time);
  });
});
