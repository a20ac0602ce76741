import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import { Notice } from '../../services/models/news';
import { NoticeCard } from '../notice-card/notice-card';

/** Notices as cards, in list order. */
@Component({
  selector: 'kel-notices-list',
  imports: [NoticeCard],
  template: `
    @for (notice of kelNotices() ?? []; track notice.id ?? $index) {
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
}
