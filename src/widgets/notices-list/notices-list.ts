import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';

import { nextTask } from '../../platform/next-task';
import { Notice } from '../../services/models/news';
import { textOf } from '../../services/shapes';
import { NoticeCard } from '../notice-card/notice-card';
import { keyedBy } from '../../services/keyed-records';

/** More cards than a phone's screen shows at once. */
export const FIRST_CARDS = 4;

/**
 * What a card is kept by: the notice's id ("42" and 42 alike) or, without one, its title and date;
 * with its picture, which a card reads once. A card is thus never handed to another notice (it
 * would keep that one's picture), and a fresh copy of the same notice keeps its card.
 */
export function noticeKey(notice: Notice): string {
  const picture = textOf(notice.imageBig);
  const id = textOf(notice.id).trim();
  if (id === '') return JSON.stringify(['notice', textOf(notice.title), textOf(notice.date), picture]);
  const number = Number(id);
  return JSON.stringify(['id', Number.isNaN(number) ? id : String(number), picture]);
}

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
    @for (row of drawn(); track row.key) {
      <kel-notice-card [kelNotice]="row.record" (kelOpen)="kelOpenNotice.emit(row.record)" />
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
  /** A card was tapped: the screen decides what opening it means. */
  readonly kelOpenNotice = output<Notice>();

  private readonly limit = signal(0);
  private readonly rows = computed(() => keyedBy(this.kelNotices() ?? [], noticeKey));
  protected readonly drawn = computed(() => this.rows().slice(0, this.limit()));

  constructor() {
    void nextTask()
      .then(() => this.limit.set(FIRST_CARDS))
      .then(() => nextTask())
      .then(() => this.limit.set(Number.POSITIVE_INFINITY));
  }
}
