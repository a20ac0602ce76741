import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';

import { nextTask } from '../../platform/next-task';
import { keyedRows } from '../../services/keyed-records';
import { Notice } from '../../services/models/news';
import { NoticeCard } from '../notice-card/notice-card';

/** More cards than a phone's screen shows at once. */
export const FIRST_CARDS = 4;

/**
 * Notices as cards, in list order, each kept by its notice (the same notice twice, as pages that
 * overlap bring it, gets a card each), drawn over the tasks after the screen's own: a screenful,
 * then the rest. Drawn in one go with the screen, a page of cards made one long task before the
 * first look; the screen's navigator shows it a frame later, once its header is ready, so the
 * cards are there by then.
 */
@Component({
  selector: 'kel-notices-list',
  imports: [NoticeCard],
  // A list, so a screen reader says how many notices it holds; each card stays a link.
  template: `
    @for (row of drawn(); track row.key) {
      <div role="listitem">
        <kel-notice-card [kelNotice]="row.item" (kelOpen)="kelOpenNotice.emit(row.item)" />
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      padding: 4px 0;
    }
  `,
  host: { '[attr.role]': "drawn().length > 0 ? 'list' : null" },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoticesList {
  readonly kelNotices = input<readonly Notice[] | null | undefined>([]);
  /** A card was tapped: the screen decides what opening it means. */
  readonly kelOpenNotice = output<Notice>();

  private readonly limit = signal(0);
  private readonly rows = computed(() => keyedRows(this.kelNotices() ?? []));
  protected readonly drawn = computed(() => this.rows().slice(0, this.limit()));

  constructor() {
    void nextTask()
      .then(() => this.limit.set(FIRST_CARDS))
      .then(() => nextTask())
      .then(() => this.limit.set(Number.POSITIVE_INFINITY));
  }
}
