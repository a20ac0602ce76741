import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { map, timer } from 'rxjs';

import { CLOCK } from '../../services/clock';
import { renewalText } from '../../services/renewal-text';

/** How often the line says it again: minutes are its smallest step. */
export const RENEWED_LINE_TICK_MS = 30_000;
/**
 * How long a renewal stays in the line's spoken region: long enough for a screen reader to say it,
 * then the region is empty again, so that reading the screen meets the line once.
 */
export const RENEWED_LINE_SPOKEN_MS = 5_000;

/**
 * Under a screen's header, in small grey type: when its content was last renewed. A renewal while
 * the screen is open (fresh content, a pull to refresh) is said once by a screen reader, politely;
 * the minutes going by are not.
 */
@Component({
  selector: 'kel-renewed-line',
  template: `
    @if (text(); as line) {
      <p class="renewed-line">{{ line }}</p>
    }
    <span class="renewed-line__spoken" role="status">{{ spoken() }}</span>
  `,
  styles: `
    :host {
      display: block;
      position: relative;
    }

    /* Its margins and one line of its type, also while it has no time to say. */
    :host(.keeps-room) {
      display: flow-root;
      min-height: calc(0.75rem * 1.3 + 8px);
    }

    .renewed-line {
      margin: 6px 16px 2px;
      /* A screen on a dark ground sets a lighter grey. */
      color: var(--kel-renewed-line-color, var(--kel-text-muted, #666));
      font-size: 0.75rem;
      line-height: 1.3;
    }

    .renewed-line__spoken {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
  `,
  host: { '[class.keeps-room]': 'kelKeepsRoom()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RenewedLine {
  /** Unix milliseconds; nothing shows without one. */
  readonly kelRenewedAt = input<number | null>(null);
  /**
   * Keeps the line's room before it has a time to say, so that the time arriving with fresh
   * content moves nothing below it.
   */
  readonly kelKeepsRoom = input(false);

  private readonly clock = inject(CLOCK);
  private readonly now = toSignal(timer(0, RENEWED_LINE_TICK_MS).pipe(map(() => this.clock())), {
    initialValue: this.clock(),
  });
  protected readonly text = computed(() => {
    const renewedAt = this.kelRenewedAt();
    return renewedAt === null ? null : renewalText(renewedAt, this.now());
  });
  /** What the status region holds: a renewal seen while open, for a few seconds. */
  protected readonly spoken = signal('');

  constructor() {
    let shown: number | null | undefined;
    let clearing: ReturnType<typeof setTimeout> | undefined;
    inject(DestroyRef).onDestroy(() => clearTimeout(clearing));
    effect(() => {
      const renewedAt = this.kelRenewedAt();
      const before = shown;
      shown = renewedAt;
      // The time the screen opened with is read with the screen; a later one is news.
      if (before === undefined || renewedAt === null || renewedAt === before) return;
      this.spoken.set(
        renewalText(
          renewedAt,
          untracked(() => this.clock()),
        ),
      );
      clearTimeout(clearing);
      clearing = setTimeout(() => this.spoken.set(''), RENEWED_LINE_SPOKEN_MS);
    });
  }
}
