import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';

import { Screens } from '../../app/screens';
import { Notice, categoryName } from '../../services/models/news';
import { NavigationService, OWN_NAV } from '../../services/navigation.service';
import { textOf } from '../../services/shapes';
import { UserService } from '../../services/user.service';
import { InlineHtml } from '../html/inline-html.directive';
import { LazyLoad } from '../lazy-load/lazy-load';

/**
 * One notice in a list: picture with its category, date, title and summary. A tap opens it on the
 * navigator that shows the card (the tab's own stack), unless a guest has read enough notices.
 */
@Component({
  selector: 'kel-notice-card',
  imports: [LazyLoad, InlineHtml],
  templateUrl: './notice-card.html',
  styleUrl: './notice-card.scss',
  host: {
    role: 'link',
    tabindex: '0',
    '(click)': 'navigateNotice()',
    '(keydown.enter)': 'navigateNotice()',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoticeCard {
  readonly kelNotice = input.required<Notice>();

  private readonly navigation = inject(NavigationService);
  private readonly nav = inject(OWN_NAV);
  private readonly users = inject(UserService);
  /** A second tap while a screen is being pushed would push it twice. */
  private navigating = false;

  protected readonly category = computed(() => categoryName(this.kelNotice()));
  protected readonly picture = computed(() => textOf(this.kelNotice().imageBig));
  protected readonly date = computed(() => textOf(this.kelNotice().date));
  protected readonly subTitle = computed(() => textOf(this.kelNotice().subTitle));

  async navigateNotice(): Promise<void> {
    if (this.navigating) return;
    this.navigating = true;
    try {
      if (this.users.needToShowRegister()) {
        await this.navigation.push(Screens.login, { goBack: true });
      } else {
        await this.nav.push(await Screens.noticeDetails(), { noticeId: this.kelNotice().id });
      }
    } finally {
      this.navigating = false;
    }
  }
}
