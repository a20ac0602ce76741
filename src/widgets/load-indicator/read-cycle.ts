import { DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable } from 'rxjs';

import { LoadIndicator, indicatorOf } from './load-indicator';

/**
 * The read cycle of a screen with pull to refresh: a first read shows the screen's placeholders, a
 * pull forces a read without them, and every answer or failure ends both, so nothing spins for
 * good (a refresher left spinning would also refuse the next pull); a failure keeps what is shown.
 * Created in the screen's field initialisers (it needs the screen's lifetime).
 */
export class ReadCycle {
  readonly isLoading = signal(false);
  private readonly destroyRef = inject(DestroyRef);
  private refresher: LoadIndicator | null = null;

  run<T>(force: boolean, read: Observable<T>, show: (value: T) => void): void {
    this.isLoading.set(!force);
    read.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (value) => {
        this.end();
        show(value);
      },
      error: () => this.end(),
    });
  }

  /** Remembers the pull-to-refresh element, to end its spinner with the next answer. */
  pulled(event: Event): void {
    this.refresher = indicatorOf(event);
  }

  private end(): void {
    this.isLoading.set(false);
    this.refresher?.complete();
    this.refresher = null;
  }
}
