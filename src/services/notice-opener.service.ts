import { Injectable, inject } from '@angular/core';

import { LoginReason } from './login-reason';
import { Notice } from './models/news';
import { NavigationService } from './navigation.service';
import { UserService } from './user.service';

const READ_ON: LoginReason = 'notice';

/**
 * Opens a notice of a list on the navigator that shows the list (a tab's own stack), unless a
 * guest has read enough notices: then the login screen asks them in, over everything.
 */
@Injectable({ providedIn: 'root' })
export class NoticeOpener {
  private readonly navigation = inject(NavigationService);
  private readonly users = inject(UserService);
  /** A second tap while a screen is being pushed would push it twice. */
  private opening = false;

  async open(notice: Notice, nav: HTMLIonNavElement): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      if (this.users.needToShowRegister()) await this.navigation.push('login', { goBack: true, reason: READ_ON });
      else await this.navigation.pushOn(nav, 'noticeDetails', { noticeId: notice.id });
    } finally {
      this.opening = false;
    }
  }
}
