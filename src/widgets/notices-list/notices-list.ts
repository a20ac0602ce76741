import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';

import { nextTask } from '../../app/next-task';
import { Notice } from '../../services/models/news';
import { NoticeCard } from '../notice-card/notice-card';

/** More cards than a phone's screen shows at once. */
export const FIRST_CARDS = 4;

/**
 * Notices as cards, in list order. Its first task draws a screenful, and the rest follow a task
 * later: drawing a whole page of cards at once made one long task before the first look.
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

  private readonly limit = signal(FIRST_CARDS);
  protected readonly drawn = computed(() => (this.kelNotices() ?? []).slice(0, this.limit()));

  constructor() {
    void nextTask().then(() => this.limit.set(Number.POSITIVE_INFINITY));
  }
}
