import { Injectable, computed, inject, signal } from '@angular/core';

import { LocalStorage } from './local-storage.service';
import { recordList, stringOf, textOf } from './shapes';
import { RESULTS_KEY, UnreadResults } from './unread-results';

export { RESULTS_KEY } from './unread-results';
/** The oldest go once there are more. */
const RESULTS_KEPT = 30;

/** A final score of a followed team's match, as it was announced. */
export interface MatchResultNotice {
  /** The notification's id on the device. */
  readonly id: number;
  /** The match, as `matchIdentity` names it. */
  readonly match: string;
  /** The followed team it was announced for, and its tournament's keys and name (HTML). */
  readonly teamKey: string;
  readonly league: string;
  readonly season: string;
  readonly tournament: string;
  /** Team names as HTML, scores as the back end writes them. */
  readonly home: string;
  readonly away: string;
  readonly homeScore: string;
  readonly awayScore: string;
  /** Its report's page, empty without one. */
  readonly location: string;
  /** When it arrived (Unix milliseconds). */
  readonly at: number;
  readonly read: boolean;
}

/**
 * The results announced, kept on the phone for "Avisos", and how many are still unread (the bell
 * says it, through `UnreadResults`, which this list keeps current).
 */
@Injectable({ providedIn: 'root' })
export class ResultsInbox {
  private readonly store = inject(LocalStorage);
  private readonly unreadCount = inject(UnreadResults);
  private readonly list = signal<readonly MatchResultNotice[]>(readStored(this.store.getObject<unknown>(RESULTS_KEY)));

  /** The newest first. */
  readonly results = this.list.asReadonly();
  readonly unread = computed(() => this.list().filter((result) => !result.read).length);

  has(match: string): boolean {
    return this.list().some((result) => result.match === match);
  }

  add(results: readonly MatchResultNotice[]): void {
    const fresh = results.filter((result) => !this.has(result.match));
    if (fresh.length === 0) return;
    this.save([...[...fresh].sort((a, b) => b.at - a.at), ...this.list()].slice(0, RESULTS_KEPT));
  }

  /** "Avisos" has been seen: nothing is unread any more. */
  markAllRead(): void {
    if (this.unread() === 0) return;
    this.save(this.list().map((result) => (result.read ? result : { ...result, read: true })));
  }

  private save(results: readonly MatchResultNotice[]): void {
    this.list.set(results);
    this.store.setObject(RESULTS_KEY, results);
    this.unreadCount.set(this.unread());
  }
}

/** What is stored, as far as it is usable: a result without an id, a match or a time is dropped. */
function readStored(stored: unknown): MatchResultNotice[] {
  return recordList<Record<string, unknown>>(Array.isArray(stored) ? stored : []).flatMap((entry) => {
    const id = entry['id'];
    const at = entry['at'];
    const match = stringOf(entry['match']);
    if (!Number.isInteger(id) || typeof at !== 'number' || match === '') return [];
    return [
      {
        id: id as number,
        match,
        teamKey: stringOf(entry['teamKey']),
        league: textOf(entry['league']),
        season: textOf(entry['season']),
        tournament: stringOf(entry['tournament']),
        home: stringOf(entry['home']),
        away: stringOf(entry['away']),
        homeScore: textOf(entry['homeScore']),
        awayScore: textOf(entry['awayScore']),
        location: stringOf(entry['location']),
        at,
        read: entry['read'] === true,
      },
    ];
  });
}
