import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

import { Notice } from '../../services/models/news';
import { InlineHtml } from '../html/inline-html.directive';
import { LazyLoad } from '../lazy-load/lazy-load';

/** One notice in a list: picture with its category, date, title and summary; tells when it is opened. */
@Component({
  selector: 'kel-notice-card',
  imports: [LazyLoad, InlineHtml],
  templateUrl: './notice-card.html',
  styleUrl: './notice-card.scss',
  host: {
    role: 'link',
    tabindex: '0',
    '(click)': 'kelOpen.emit()',
    '(keydown.enter)': 'kelOpen.emit()',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoticeCard {
  readonly kelNotice = input.required<Notice>();
  readonly kelOpen = output<void>();
}
