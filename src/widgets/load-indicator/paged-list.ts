import { DestroyRef, Signal, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable } from 'rxjs';

import type { ContentStateKind } from '../content-state/content-state';
import { IndicatorEvent, LoadIndicator, completeIndicator, indicatorOf } from './load-indicator';
import { ReadCycle } from './read-cycle';

/** A page of a paged list: its items, and where the page after it is asked for (null on the last page). */
export interface Page<T, C> {
  readonly items: readonly T[];
  readonly next: C | null;
}

/** Where the pages of a paged list come from. */
export interface PageSource<T, C> {
  /**
   * The first page, forced by a pull. A first page that reaches the list another way (a feed
   * shared by screens, handed to `replace`) may come back from here as the request's end alone.
   */
  first(force: boolean): Observable<Page<T, C>>;
  /** The page at a cursor a page gave as its `next`. */
  after(cursor: C): Observable<Page<T, C>>;
}

/**
 * A list shown page by page, with pull to refresh and a bottom loader. A first page (the opening
 * read, a pull, or one handed to `replace`) replaces the list and paging goes on after it; each
 * later page, asked for when the bottom loader is reached, is added at the end, unless a first
 * page has replaced the list since it was asked for: then it is dropped. A page without a next
 * one ends paging for the life of the screen, pulls included. Every page that arrives stops both
 * spinners. A failed page keeps the list: a failed first page stops the placeholders of the
 * opening read (the failure line offers `retry`) and the pull (a refresher left spinning would
 * refuse the next pull), a failed later page keeps the bottom loader spinning and asks for nothing
 * more until a page arrives. Created in the screen's field initialisers (it needs the screen's lifetime).
 */
export class PagedList<T, C> {
  private readonly shown = signal<readonly T[] | undefined>(undefined);
  private readonly more = signal(true);
  private readonly cycle = new ReadCycle();
  private readonly destroyRef = inject(DestroyRef);

  /** The list shown; absent until the first page, or a copy known before it. */
  readonly items = this.shown.asReadonly();
  /** False once a page said it was the last. */
  readonly hasMore = this.more.asReadonly();
  /** The opening read is on its way (a pull shows no placeholders). */
  readonly isLoading: Signal<boolean> = this.cycle.isLoading.asReadonly();
  /** With nothing shown: why, once the latest first page failed or one came back empty. */
  readonly state: Signal<ContentStateKind> = this.cycle.stateWhen(() => !this.shown()?.length);
  private readonly opened = signal(false);
  /** The opening read has been answered or has failed. */
  readonly openingSettled: Signal<boolean> = computed(
    () => this.opened() && (!this.cycle.isLoading() || this.cycle.failed()),
  );

  /** Where the page after the list shown is asked for. */
  private next: C | null = null;
  private bottom: LoadIndicator | null = null;
  private loadingNext = false;
  /** Counts the first pages that replaced the list: a later page asked for before one is dropped. */
  private generation = 0;

  constructor(private readonly source: PageSource<T, C>) {}

  /** The opening read: the first page, with the screen's placeholders until it arrives. */
  load(): void {
    this.opened.set(true);
    this.cycle.run(false, this.source.first(false), (page) => this.showFirst(page));
  }

  /** The failure line's "Reintentar": the opening read again, placeholders and all. */
  retry(): void {
    this.load();
  }

  /** A pull: the first page again, forced. Until it arrives, paging goes on after the list shown. */
  pulled(event: IndicatorEvent): void {
    this.cycle.pulled(event);
    this.cycle.run(true, this.source.first(true), (page) => this.showFirst(page));
  }

  /**
   * The bottom loader was reached: the next page, unless paging has ended or a page is already
   * on its way; then the loader's spinner stops at once.
   */
  scrolled(event: IndicatorEvent): void {
    const indicator = indicatorOf(event);
    const cursor = this.next;
    if (!this.more() || this.loadingNext || cursor === null) {
      completeIndicator(indicator);
      return;
    }
    this.bottom = indicator;
    this.loadingNext = true;
    const generation = this.generation;
    this.source
      .after(cursor)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (page) => {
          if (generation === this.generation) this.showNext(page);
        },
        error: () => undefined,
      });
  }

  /** A first page that reached the screen another way, which answers the opening read and any pull. */
  replace(page: Page<T, C>): void {
    this.cycle.arrived();
    this.showFirst(page);
  }

  /**
   * What the screen opens with before its first page, a stored copy or the list another screen
   * shows: no answer, so neither the end of paging nor a reason to say there is nothing.
   */
  showKnown(items: readonly T[], next: C): void {
    this.generation += 1;
    this.next = next;
    this.shown.set(items);
  }

  private showFirst(page: Page<T, C>): void {
    this.generation += 1;
    this.endBottom();
    this.showPage(page, page.items);
  }

  private showNext(page: Page<T, C>): void {
    this.cycle.arrived();
    this.endBottom();
    this.showPage(page, [...(this.shown() ?? []), ...page.items]);
  }

  private showPage(page: Page<T, C>, items: readonly T[]): void {
    if (page.next === null) this.more.set(false);
    this.next = page.next;
    this.shown.set(items);
  }

  private endBottom(): void {
    completeIndicator(this.bottom);
    this.bottom = null;
    this.loadingNext = false;
  }
}
