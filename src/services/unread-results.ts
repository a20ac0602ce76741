import { Injectable, inject, signal } from '@angular/core';

import { LocalStorage } from './local-storage.service';
import { isRecord } from './shapes';

/** The results announced of the teams followed, the newest first, each read or not. */
export const RESULTS_KEY = 'kel-results';

/**
 * How many announced results are still unread, which the bell says on every screen: read from the
 * store at once, and kept by the results' own list (a file the bell does not need) as it changes.
 */
@Injectable({ providedIn: 'root' })
export class UnreadResults {
  private readonly count = signal(countUnread(inject(LocalStorage).getObject<unknown>(RESULTS_KEY)));
  readonly unread = this.count.asReadonly();

  set(count: number): void {
    this.count.set(count);
  }
}

/** Kept results not yet read, as the results' list reads them (one without an id, match or time is none). */
function countUnread(stored: unknown): number {
  if (!Array.isArray(stored)) return 0;
  return stored.filter(
    (entry) =>
      isRecord(entry) &&
      Number.isInteger(entry['id']) &&
      typeof entry['match'] === 'string' &&
      entry['match'] !== '' &&
      typeof entry['at'] === 'number' &&
      entry['read'] !== true,
  ).length;
}
