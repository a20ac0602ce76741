import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, Injector, inject, signal } from '@angular/core';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';

import { SplashAdapter } from '../platform/splash.adapter';
import { StatusBarAdapter } from '../platform/status-bar.adapter';
import { MenuService } from '../services/menu.service';
import { TournamentsService } from '../services/tournaments.service';
import { NavigationService } from '../services/navigation.service';
import { UserService } from '../services/user.service';
import { HardwareBackService } from './hardware-back.service';
import { nextTask } from '../platform/next-task';
import { prepareDevice } from './prepare-device';
import { QuickBackTaps } from './quick-back.service';
import { RootNav } from './root-nav/root-nav';
import { tellSessionRefusals } from './session-refusals';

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
      @if (navigatorShown()) {
        <kel-root-nav />
      }
    </ion-app>
  `,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppRoot {
  /** The navigator is drawn a task after Angular's start, so that neither makes one long task. */
  protected readonly navigatorShown = signal(false);

  constructor() {
    void nextTask().then(() => this.navigatorShown.set(true));
    // The session is restored before the launch screen decides where the user lands.
    const users = inject(UserService);
    const injector = inject(Injector);
    tellSessionRefusals(injector);
    // The chunks of the first screens are fetched while the app starts (main.ts asked for their
    // files already).
    const navigation = inject(NavigationService);
    for (const screen of users.isLoggedIn() ? (['home', 'homeWall'] as const) : (['login'] as const)) {
      void navigation.load(screen);
    }
    // A member lands on the home wall: the services it needs start their requests (the banner,
    // the tournament list) now, while its screens are still loading, not after.
    if (users.isLoggedIn()) {
      void nextTask().then(() => {
        injector.get(MenuService);
        injector.get(TournamentsService);
      });
    }
    inject(HardwareBackService).listen();
    inject(QuickBackTaps).listen();
    void prepareDevice(inject(StatusBarAdapter), inject(SplashAdapter));
  }
}
