import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, inject } from '@angular/core';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';

import { SplashAdapter } from '../platform/splash.adapter';
import { StatusBarAdapter } from '../platform/status-bar.adapter';
import { UserService } from '../services/user.service';
import { HardwareBackService } from './hardware-back.service';
import { RootNav } from './root-nav/root-nav';

defineApp();

/**
 * The root view. Until the chunk of the side menu and the root navigator has arrived, the launch
 * look (the logo on the organisation's blue) is already on screen.
 */
@Component({
  selector: 'kel-root',
  imports: [RootNav],
  template: `
    <ion-app>
      @defer (on immediate) {
        <kel-root-nav />
      } @placeholder {
        <div class="launch-look" id="root-nav">
          <img src="assets/imgs/logo.png" alt="KEL" width="240" height="80" />
        </div>
      }
    </ion-app>
  `,
  styles: `
    .launch-look {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      background: #007fb9;

      img {
        width: 60%;
        max-width: 240px;
        height: auto;
      }
    }
  `,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppRoot {
  constructor() {
    // The session is restored before the launch screen decides where the user lands.
    const users = inject(UserService);
    // The first screen's chunk is fetched alongside the navigator's.
    void (users.isLoggedIn() ? import('./home/home.page') : import('../screens/login/login.page'));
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
