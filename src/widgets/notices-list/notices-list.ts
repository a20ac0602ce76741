import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';

import { nextTask } from '../../app/next-task';
import { Notice } from '../../services/models/news';
import { NoticeCard } from '../notice-card/notice-card';

/** More cards than a phone's screen shows at once. */
export const FIRST_CARDS = 4;

/**
 * Notices as cards, in list order, drawn over the tasks after the screen's own: a screenful, then
 * the rest. Drawn in one go with the screen, a page of cards made one long task before the first
 * look; the screen's navigator shows it a frame later, once its header is ready, so the cards are
 * there by then.
 */
@Component({
  selector: 'kel-notices-list',
  imports: [NoticeCard],
  template: `
    @for (notice of drawn(); track notice.id ?? $index) {
      <kel-notice-card [kelNotice]="notice" />
    }
  `,
  styles: `
    :host {
      display: block;
      padding: 4px 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoticesList {
  readonly kelNotices = input<readonly Notice[] | null | undefined>([]);

  private readonly limit = signal(0);
  protected readonly drawn = computed(() => (this.kelNotices() ?? []).slice(0, this.limit()));

  constructor() {
    void nextTask()
      .then(() => this.limit.set(FIRST_CARDS))
      .then(() => nextTask())
      .then(() => this.limit.set(Number.POSITIVE_INFINITY));
  }
}
