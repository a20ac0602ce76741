import { Injectable, inject } from '@angular/core';
import { Observable, catchError, defer, finalize, of, share, tap, throwError } from 'rxjs';

import { CLOCK } from './clock';
import { Freshness } from './freshness.service';
import { LocalStorage, UPDATED_SUFFIX } from './local-storage.service';

export const ONE_DAY_SECONDS = 86400;
/**
 * How far ahead of the clock a renewal time may lie and still count: a phone whose clock was set
 * back (or a time written by a clock that ran ahead) would otherwise keep its copy for ever.
 */
const CLOCK_SKEW_SECONDS = 300;

/**
 * Copies that are renewed at most once a day (or as often as their reader says): the value under a
 * data key, and the time of its write (Unix milliseconds, decimal text) under the data key followed
 * by "-updated". One request at a time per copy: a read while one is under way waits for its answer.
 */
@Injectable({ providedIn: 'root' })
export class DayCache {
  private readonly store = inject(LocalStorage);
  private readonly now = inject(CLOCK);
  private readonly freshness = inject(Freshness);
  /** The request under way for each key, shared by every read that comes meanwhile. */
  private readonly underWay = new Map<string, Observable<unknown>>();

  /**
   * The stored copy when it is present and younger than a day, unless `force`; otherwise the
   * fetched value, stored with the current time. A failed fetch leaves the copy and its time; a
   * read that was not forced then answers the older copy (the last known content beats none), a
   * forced one hands the failure on. `isPresent` tells whether a stored value counts (by default
   * any value that parses). `maxAgeSeconds` is how old a copy may be and still be served.
   */
  read<T>(
    key: string,
    force: boolean,
    fetch: () => Observable<T>,
    isPresent: (stored: T) => boolean = () => true,
    maxAgeSeconds = ONE_DAY_SECONDS,
  ): Observable<T> {
    const stored = this.store.getObject<T>(key);
    const usable = stored !== null && isPresent(stored);
    if (!force && usable && this.isFresh(key, maxAgeSeconds)) return of(stored);
    return this.fetchOnce(key, fetch).pipe(
      catchError((failure: unknown) => (!force && usable ? of(stored) : throwError(() => failure))),
    );
  }

  /**
   * Younger than `maxAgeSeconds` (a day by default). A time that does not start with digits is
   * stale, and so is one more than a few minutes ahead of the clock.
   */
  isFresh(key: string, maxAgeSeconds = ONE_DAY_SECONDS): boolean {
    const text = this.store.get(key + UPDATED_SUFFIX) ?? '0';
    const match = /^\d+/.exec(text);
    if (!match) return false;
    const ageSeconds = (this.now() - Number(match[0])) / 1000;
    return ageSeconds >= -CLOCK_SKEW_SECONDS && ageSeconds < maxAgeSeconds;
  }

  /** The key's request, stored on its answer; a request already under way is joined, not repeated. */
  private fetchOnce<T>(key: string, fetch: () => Observable<T>): Observable<T> {
    return defer(() => {
      const running = this.underWay.get(key) as Observable<T> | undefined;
      if (running) return running;
      const request = fetch().pipe(
        tap((value) => {
          this.store.setObject(key, value);
          this.freshness.stamp(key);
        }),
        finalize(() => this.underWay.delete(key)),
        share(),
      );
      this.underWay.set(key, request);
      return request;
    });
  }
}
