import { Injectable, Signal, computed, inject, signal } from '@angular/core';

import { CLOCK } from './clock';
import { LocalStorage, UPDATED_SUFFIX } from './local-storage.service';

/**
 * When each stored copy was last renewed: the time (Unix milliseconds, decimal text) under its key
 * followed by "-updated", as the day-cached copies have always kept it; the other copies keep it
 * the same way. The values the copies hold never change for it.
 */
@Injectable({ providedIn: 'root' })
export class Freshness {
  private readonly store = inject(LocalStorage);
  private readonly now = inject(CLOCK);
  /** Moves on with every renewal, so that every time shown follows. */
  private readonly renewals = signal(0);

  /** The copy under `key` has just been renewed. */
  stamp(key: string): void {
    this.store.set(key + UPDATED_SUFFIX, this.now());
    this.renewals.update((count) => count + 1);
  }

  /**
   * When the copy under `key` was renewed, following every renewal; null when it never was. The key
   * may be given as a function of the screen's inputs, read as the time is.
   */
  renewedAt(key: string | null | (() => string | null)): Signal<number | null> {
    return computed(() => {
      this.renewals();
      const current = typeof key === 'function' ? key() : key;
      return current === null ? null : readTime(this.store.get(current + UPDATED_SUFFIX));
    });
  }
}

/** A stored time as the day caches write it; anything else is no time. */
export function readTime(text: string | null): number | null {
  const match = /^\d+/.exec(text ?? '');
  return match ? Number(match[0]) : null;
}
