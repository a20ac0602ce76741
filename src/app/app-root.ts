import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, inject } from '@angular/core';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';

import { SplashAdapter } from '../platform/splash.adapter';
import { StatusBarAdapter } from '../platform/status-bar.adapter';
import { UserService } from '../services/user.service';
import { HardwareBackService } from './hardware-back.service';
import { RootNav } from './root-nav/root-nav';
import { Screens } from './screens';

defineApp();

/**
 * The root view: the side menu over the root navigator. The launch look of index.html shows until
 * the launch screen, which looks the same, replaces it.
 */
@Component({
  selector: 'kel-root',
  imports: [RootNav],
  template: `
    <ion-app>
      <kel-root-nav />
    </ion-app>
  `,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppRoot {
  constructor() {
    // The session is restored before the launch screen decides where the user lands.
    const users = inject(UserService);
    // The chunks of the first screens are fetched while the app starts.
    for (const load of users.isLoggedIn() ? [Screens.home, Screens.homeWall, Screens.homeNotices] : [Screens.login]) {
      void load();
    }
    inject(HardwareBackService).listen();
    void this.prepareDevice(inject(StatusBarAdapter), inject(SplashAdapter));
  }

  /** Status bar coloured and not overlaying the content, then the splash hidden, in this order. */
  private async prepareDevice(statusBar: StatusBarAdapter, splash: SplashAdapter): Promise<void> {
    try {
      await statusBar.configure();
      await splash.hide();
    } catch {
      // A missing native plugin must not keep the app from running.
    }
  }
}
