/*
 * Pins down when a cached copy is served and when it is fetched again, with the clock fixed at one
 * instant and the store held in memory. Tests seed raw text under a data key and its "-updated"
 * key, read through the cache with a fetch that counts its calls, then compare what the reader got
 * with what the store holds. Ages are therefore exact, and the limits can be tested to the second.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';

import { memoryStore } from '../testing/store';
import { ApiFailure } from './api-failure';
import { CLOCK } from './clock';
import { DayCache } from './day-cache.service';

const NOW = 1_766_400_000_000;
const DAY_MS = 86_400_000;
const KEY = 'kel-news-23';

/**
 * `initial` is raw stored text, so a test can seed values that do not parse. The clock token holds
 * a function, hence a function as its value.
 */
function setUp(initial: Record<string, string> = {}) {
  const store = memoryStore(initial);
  TestBed.configureTestingModule({ providers: [store.provider, { provide: CLOCK, useValue: () => NOW }] });
  return { cache: TestBed.inject(DayCache), backend: store.backend };
}

/** A fetch that counts its calls and answers the given value. */
function fetcher<T>(answer: () => Observable<T>) {
  // An object rather than a bare number, so the test sees the count go up after destructuring it.
  const calls = { count: 0 };
  return { calls, fetch: () => (calls.count++, answer()) };
}

/**
 * Subscribes at once and collects the outcome. A stored copy or an `of` answer arrives
 * synchronously, so `out` is already filled on return; with a Subject it fills when the test
 * emits.
 */
function read<T>(cache: DayCache, key: string, force: boolean, fetch: () => Observable<T>) {
  const out: { value?: T; failure?: unknown } = {};
  cache.read(key, force, fetch).subscribe({ next: (value) => (out.value = value), error: (e) => (out.failure = e) });
  return out;
}

describe('DayCache', () => {
  describe('whether the stored copy is served', () => {
    // A copy counts while its age is from -300 s up to, but not including, 86400 s: 86399 is
    // served and 86400 is not, 300 s ahead is served and 301 s ahead is not. A missing time is
    // read as 0, which makes the copy decades old.
    const cases: { name: string; time: string | null; served: boolean }[] = [
      { name: 'written 86399 s ago', time: String(NOW - DAY_MS + 1000), served: true },
      { name: 'written 86400 s ago', time: String(NOW - DAY_MS), served: false },
      { name: 'written just now', time: String(NOW), served: true },
      { name: 'with no time key', time: null, served: false },
      { name: 'with an empty time', time: '', served: false },
      { name: 'with a time that is not a number', time: 'ayer', served: false },
      { name: 'with a time that does not start with digits', time: ' 1766400000000', served: false },
      { name: 'with digits followed by garbage (read up to the garbage)', time: `${NOW - 1000}xyz`, served: true },
      { name: 'with a time 5 minutes ahead (a clock a little off)', time: String(NOW + 300_000), served: true },
      { name: 'with a time more than 5 minutes ahead', time: String(NOW + 301_000), served: false },
      { name: 'with a time days ahead (a clock set back since)', time: String(NOW + 5 * DAY_MS), served: false },
    ];
    for (const { name, time, served } of cases) {
      it(`${name}: ${served ? 'served without fetching' : 'fetched'}`, () => {
        const initial: Record<string, string> = { [KEY]: JSON.stringify([{ id: 1 }]) };
        if (time !== null) initial[`${KEY}-updated`] = time;
        const { cache } = setUp(initial);
        // The fetched value differs from the stored one, so the value alone tells where the answer
        // came from.
        const { calls, fetch } = fetcher(() => of([{ id: 2 }]));
        const out = read(cache, KEY, false, fetch);
        expect(calls.count).toBe(served ? 0 : 1);
        expect(out.value).toEqual(served ? [{ id: 1 }] : [{ id: 2 }]);
      });
    }
  });

  // The time is fresh throughout, so whether a fetch happens depends on the stored value alone. An
  // empty list is a value and is served, while a stored null cannot be told from nothing.
  describe('what counts as a stored copy', () => {
    const cases: { name: string; stored: string | null; served: boolean }[] = [
      { name: 'an empty list', stored: '[]', served: true },
      { name: 'nothing', stored: null, served: false },
      { name: 'a stored null', stored: 'null', served: false },
      { name: 'text that does not parse', stored: '[{"id":', served: false },
    ];
    for (const { name, stored, served } of cases) {
      it(`${name} (fresh time): ${served ? 'served' : 'fetched'}`, () => {
        const initial: Record<string, string> = { [`${KEY}-updated`]: String(NOW - 1000) };
        if (stored !== null) initial[KEY] = stored;
        const { cache } = setUp(initial);
        const { calls, fetch } = fetcher(() => of(['fresh']));
        read(cache, KEY, false, fetch);
        expect(calls.count).toBe(served ? 0 : 1);
      });
    }

    it('isPresent can refuse a stored value of the wrong kind', () => {
      const { cache } = setUp({ [KEY]: '{"posts":[]}', [`${KEY}-updated`]: String(NOW) });
      const { calls, fetch } = fetcher(() => of<unknown>([]));
      // The copy parses and is fresh, yet an object fails `Array.isArray`, so it is treated as
      // absent and fetched again.
      cache.read<unknown>(KEY, false, fetch, Array.isArray).subscribe();
      expect(calls.count).toBe(1);
    });
  });

  it('force fetches a fresh copy and rewrites both keys', () => {
    // Only 5 s old, so an unforced read would have served this copy; the one fetch is due to
    // `force`.
    const { cache, backend } = setUp({ [KEY]: '[{"id":1}]', [`${KEY}-updated`]: String(NOW - 5000) });
    const { calls, fetch } = fetcher(() => of([{ id: 9 }]));
    const out = read(cache, KEY, true, fetch);
    expect(calls.count).toBe(1);
    expect(out.value).toEqual([{ id: 9 }]);
    expect(JSON.parse(backend.getItem(KEY)!)).toEqual([{ id: 9 }]);
    expect(backend.getItem(`${KEY}-updated`)).toBe(String(NOW));
  });

  it('stores a fetched copy only once it arrives', () => {
    const { cache, backend } = setUp();
    // A Subject holds the answer back, which leaves time to look at the store while the request is
    // under way.
    const answer = new Subject<string[]>();
    const out = read(cache, KEY, false, () => answer);
    expect(backend.getItem(KEY)).toBeNull();
    expect(backend.getItem(`${KEY}-updated`)).toBeNull();
    // The value is stored as it is emitted; the request does not have to complete first.
    answer.next(['a']);
    expect(out.value).toEqual(['a']);
    expect(backend.getItem(KEY)).toBe('["a"]');
    expect(backend.getItem(`${KEY}-updated`)).toBe(String(NOW));
  });

  // Falling back needs both an unforced read and a usable copy; each of the other two rows lacks
  // one of them. A null `answer` marks the rows that expect the failure itself.
  it.each([
    { name: 'a read of an old copy answers that copy', stored: '[{"id":1}]', force: false, answer: [{ id: 1 }] },
    { name: 'a forced read hands on the failure', stored: '[{"id":1}]', force: true, answer: null },
    { name: 'a read with nothing stored hands on the failure', stored: null, force: false, answer: null },
  ])('when the fetch fails, $name, and the copy and its time stay', ({ stored, force, answer }) => {
    // Two days old, so the unforced read also goes to the fetch instead of being served straight
    // from the store.
    const oldTime = String(NOW - 2 * DAY_MS);
    const initial: Record<string, string> = { [`${KEY}-updated`]: oldTime };
    if (stored !== null) initial[KEY] = stored;
    const { cache, backend } = setUp(initial);
    const failure: ApiFailure = { status: 0, error: null };
    const out = read(cache, KEY, force, () => throwError(() => failure));
    if (answer) expect(out.value).toEqual(answer);
    else expect(out.failure).toBe(failure);
    // Neither key may change: a new time on the old copy would make it pass as fresh for another
    // day and stop the next read from trying again.
    expect(backend.getItem(KEY)).toBe(stored);
    expect(backend.getItem(`${KEY}-updated`)).toBe(oldTime);
  });

  it('keeps two keys apart: each has its own copy and time', () => {
    const { cache, backend } = setUp({ 'kel-news-7': '["siete"]', 'kel-news-7-updated': String(NOW - 1000) });
    const other = fetcher(() => of(['ocho']));
    // Key 8 is fetched and stored first, so the read of key 7 below would show it if the two
    // shared a copy or a time.
    expect(read(cache, 'kel-news-8', false, other.fetch).value).toEqual(['ocho']);
    expect(other.calls.count).toBe(1);

    const seven = fetcher(() => of(['otro']));
    expect(read(cache, 'kel-news-7', false, seven.fetch).value).toEqual(['siete']);
    expect(seven.calls.count).toBe(0);
    // Still 1 s old as seeded: being served does not renew a copy's time.
    expect(backend.getItem('kel-news-7-updated')).toBe(String(NOW - 1000));
    expect(backend.getItem('kel-news-8-updated')).toBe(String(NOW));
  });
});
