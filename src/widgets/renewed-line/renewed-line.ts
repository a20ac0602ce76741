import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { map, timer } from 'rxjs';

import { CLOCK } from '../../services/clock';
import { renewalText } from '../../services/renewal-text';

/** How often the line says it again: minutes are its smallest step. */
export const RENEWED_LINE_TICK_MS = 30_000;

/** Under a screen's header, in small grey type: when its content was last renewed. */
@Component({
  selector: 'kel-renewed-line',
  template: `
    @if (text(); as line) {
      <p class="renewed-line">{{ line }}</p>
    }
  `,
  styles: `
    :host {
      display: block;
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
}
