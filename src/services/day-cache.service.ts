import { Injectable, inject } from '@angular/core';
import { Observable, catchError, of, tap, throwError } from 'rxjs';

import { CLOCK } from './clock';
import { Freshness } from './freshness.service';
import { LocalStorage, UPDATED_SUFFIX } from './local-storage.service';

export const ONE_DAY_SECONDS = 86400;

/**
 * Copies that are renewed at most once a day: the value under a data key, and the time of
 * its write (Unix milliseconds, decimal text) under the data key followed by "-updated".
 */
@Injectable({ providedIn: 'root' })
export class DayCache {
  private readonly store = inject(LocalStorage);
  private readonly now = inject(CLOCK);
  private readonly freshness = inject(Freshness);

  /**
   * The stored copy when it is present and younger than a day, unless `force`; otherwise the
   * fetched value, stored with the current time. A failed fetch leaves the copy and its time; a
   * read that was not forced then answers the older copy (the last known content beats none), a
   * forced one hands the failure on. `isPresent` tells whether a stored value counts (by default
   * any value that parses).
   */
  read<T>(
    key: string,
    force: boolean,
    fetch: () => Observable<T>,
    isPresent: (stored: T) => boolean = () => true,
  ): Observable<T> {
    const stored = this.store.getObject<T>(key);
    const usable = stored !== null && isPresent(stored);
    if (!force && usable && this.isFresh(key)) return of(stored);
    return fetch().pipe(
      tap((value) => {
        this.store.setObject(key, value);
        this.freshness.stamp(key);
      }),
      catchError((failure: unknown) => (!force && usable ? of(stored) : throwError(() => failure))),
    );
  }

  /** Younger than a day. A time that does not start with digits is stale; a future one is fresh. */
  isFresh(key: string): boolean {
    const text = this.store.get(key + UPDATED_SUFFIX) ?? '0';
    const match = /^\d+/.exec(text);
    if (!match) return false;
    const ageSeconds = (this.now() - Number(match[0])) / 1000;
    return ageSeconds < ONE_DAY_SECONDS;
  }
}
