import { DestroyRef, Signal, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable } from 'rxjs';

import { trackShownContent } from '../../services/shown-content.service';
import type { ContentStateKind } from '../content-state/content-state';
import { IndicatorEvent, LoadIndicator, completeIndicator, indicatorOf } from './load-indicator';

/**
 * The read cycle of a screen with pull to refresh: a first read shows the screen's placeholders
 * until an answer or a failure arrives (then, with nothing shown, the failure line says why and
 * offers to try again), a pull forces a read without them, and every answer or failure ends the
 * pull's spinner (a refresher left spinning would refuse the next pull); a failure keeps what is
 * shown.
 * Created in the screen's field initialisers (it needs the screen's lifetime), and so is its
 * `stateWhen`.
 */
export class ReadCycle {
  readonly isLoading = signal(false);
  /** The latest read failed. */
  readonly failed = signal(false);
  /** A read has answered at least once. */
  readonly answered = signal(false);
  private readonly destroyRef = inject(DestroyRef);
  private refresher: LoadIndicator | null = null;

  run<T>(force: boolean, read: Observable<T>, show: (value: T) => void): void {
    if (!force) this.isLoading.set(true);
    read.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (value) => {
        this.arrived();
        show(value);
      },
      error: () => {
        this.failed.set(true);
        // Placeholders still running after a failure read as "still loading".
        this.isLoading.set(false);
        this.endPull();
      },
    });
  }

  /**
   * An answer has reached the screen, by this cycle's read or another way (a feed shared by
   * screens): the placeholders and the pull's spinner stop, and a failure before it is over.
   */
  arrived(): void {
    this.isLoading.set(false);
    this.failed.set(false);
    this.answered.set(true);
    this.endPull();
  }

  /** Remembers the pull-to-refresh element, to end its spinner with the next answer. */
  pulled(event: IndicatorEvent): void {
    this.refresher = indicatorOf(event);
  }

  /**
   * What the screen says while `nothingShown()`: the failure once the latest read failed, the
   * emptiness once a read answered; nothing while a read with placeholders is on its way (a retry
   * shows them again in place of the failure). Whatever is shown otherwise counts as the screen's
   * content, which it can still show without a connection.
   */
  stateWhen(nothingShown: () => boolean): Signal<ContentStateKind> {
    trackShownContent(() => !nothingShown());
    return computed(() => {
      if (!nothingShown()) return null;
      if (this.failed()) return this.isLoading() ? null : 'failed';
      return this.answered() && !this.isLoading() ? 'empty' : null;
    });
  }

  private endPull(): void {
    completeIndicator(this.refresher);
    this.refresher = null;
  }
}
