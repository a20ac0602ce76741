import { DestroyRef, ElementRef, Signal, effect, inject, signal, untracked } from '@angular/core';

import { AppForeground } from '../../platform/app-foreground.adapter';
import { CLOCK } from '../../services/clock';
import { isLive } from '../../services/matchday';
import { CHANGED_SCORE_MARK_MS, LIVE_FOR_MS, LIVE_RENEW_EVERY_MS } from '../../services/matchday-timing';
import { Match } from '../../services/models/tournaments';

/** A phase change further off than this is looked at again then (a browser timer holds ~24 days). */
const LONGEST_WAIT_MS = 6 * 60 * 60_000;

/**
 * A screen's matches kept current while it shows them: while one is "En juego", the app is in front
 * and the screen is on it (not behind another tab or screen), `renew` runs every minute (never
 * while hidden: coming back after longer renews at once);
 * `now`, the time the screen reads its matches' phases at, moves on at every renewal and whenever a
 * match starts or stops being "En juego". A score that changes from one list of matches to the next
 * is in `changed` for a few seconds. Created in a screen's field initialisers: it ends with it.
 */
export class LiveRenewal {
  private readonly clock = inject(CLOCK);
  private readonly foreground = inject(AppForeground);
  /** The screen's element is on the page (a covered screen or a tab not shown has no size). */
  private readonly onPage = signal(true);
  private readonly current = signal(this.clock());
  /** The time the screen's phases are read at. */
  readonly now: Signal<number> = this.current.asReadonly();
  private readonly marked = signal<ReadonlySet<string>>(new Set());
  /** The keys of the matches whose score just changed. */
  readonly changed: Signal<ReadonlySet<string>> = this.marked.asReadonly();

  private timer: ReturnType<typeof setTimeout> | null = null;
  private markTimer: ReturnType<typeof setTimeout> | null = null;
  private lastRenewal = this.clock();
  private scores: ReadonlyMap<string, string> | null = null;

  constructor(
    private readonly matches: () => readonly Match[],
    private readonly renew: () => void,
  ) {
    this.watchHost();
    effect(() => this.plan(this.matches(), this.current(), this.inFront()));
    effect(() => {
      const matches = this.matches();
      untracked(() => this.markChanges(matches));
    });
    inject(DestroyRef).onDestroy(() => {
      this.stop();
      if (this.markTimer !== null) clearTimeout(this.markTimer);
    });
  }

  private inFront(): boolean {
    return this.foreground.inFront() && this.onPage();
  }

  private watchHost(): void {
    const host = inject(ElementRef, { optional: true })?.nativeElement as Element | undefined;
    if (!host || typeof IntersectionObserver !== 'function') return;
    const observer = new IntersectionObserver((entries) => {
      const last = entries.at(-1);
      if (last) this.onPage.set(last.isIntersecting);
    });
    observer.observe(host);
    inject(DestroyRef).onDestroy(() => observer.disconnect());
  }

  /** Some match is "En juego" at the time the screen reads. */
  hasLive(): boolean {
    const now = this.current();
    return this.matches().some((match) => isLive(match, now));
  }

  /** The one timer: the next renewal while a match is "En juego", else the next change of phase. */
  private plan(matches: readonly Match[], now: number, inFront: boolean): void {
    this.stop();
    if (!inFront) return;
    if (matches.some((match) => isLive(match, now))) {
      const due = Math.max(0, this.lastRenewal + LIVE_RENEW_EVERY_MS - this.clock());
      this.timer = setTimeout(() => this.renewNow(), due);
      return;
    }
    const change = nextPhaseChange(matches, now);
    if (change === null) return;
    this.timer = setTimeout(() => this.current.set(this.clock()), Math.min(change - now, LONGEST_WAIT_MS));
  }

  private renewNow(): void {
    this.timer = null;
    const now = this.clock();
    this.current.set(now);
    // Its two hours may have run out meanwhile.
    if (!untracked(() => this.matches().some((match) => isLive(match, now)))) return;
    this.lastRenewal = now;
    this.renew();
    // The next one is planned here too: the time read may not have moved since the last plan.
    untracked(() => this.plan(this.matches(), this.lastRenewal, this.inFront()));
  }

  private stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private markChanges(matches: readonly Match[]): void {
    const scores = new Map(matches.map((match) => [match.key, `${match.homeScore}-${match.awayScore}`]));
    const before = this.scores;
    this.scores = scores;
    if (before === null) return;
    const changed = [...scores]
      .filter(([key, score]) => before.has(key) && before.get(key) !== score)
      .map(([key]) => key);
    if (changed.length === 0) return;
    this.marked.set(new Set(changed));
    if (this.markTimer !== null) clearTimeout(this.markTimer);
    this.markTimer = setTimeout(() => {
      this.markTimer = null;
      this.marked.set(new Set());
    }, CHANGED_SCORE_MARK_MS);
  }
}

/** When the next match kicks off, or the one "En juego" stops being it; null when neither comes. */
export function nextPhaseChange(matches: readonly Match[], now: number): number | null {
  let next: number | null = null;
  for (const match of matches) {
    if (match.isPlayed || match.kickoff === null) continue;
    const at = match.kickoff > now ? match.kickoff : match.kickoff + LIVE_FOR_MS;
    if (at > now && (next === null || at < next)) next = at;
  }
  return next;
}
