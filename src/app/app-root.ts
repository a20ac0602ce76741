import { ChangeDetectionStrategy, Component, Injector, inject, signal } from '@angular/core';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';

import { SplashAdapter } from '../platform/splash.adapter';
import { StatusBarAdapter } from '../platform/status-bar.adapter';
import { UserService } from '../services/user.service';
import { HardwareBackService } from './hardware-back.service';
import { nextTask } from '../platform/next-task';
import { prepareDevice } from './prepare-device';
import { RootNav } from './root-nav/root-nav';
import { tellSessionRefusals } from './session-refusals';
import { StartupPlan } from './startup/startup-plan';
import { IonAppElement } from '../widgets/ionic/ionic-elements';

defineApp();

/**
 * The root view: the side menu over the root navigator. The launch look of index.html shows until
 * the launch screen, which looks the same, replaces it.
 */
@Component({
  selector: 'kel-root',
  imports: [IonAppElement, RootNav],
  template: `
    <ion-app>
      @if (navigatorShown()) {
        <kel-root-nav />
      }
    </ion-app>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppRoot {
  /** The navigator is drawn a task after Angular's start, so that neither makes one long task. */
  protected readonly navigatorShown = signal(false);

  constructor() {
    void nextTask().then(() => this.navigatorShown.set(true));
    // The session is restored before the launch screen decides where the user lands.
    inject(UserService);
    tellSessionRefusals(inject(Injector));
    inject(StartupPlan).begin();
    inject(HardwareBackService).listen();
    // Quick back taps happen on pushed screens: their watcher comes once the first screen is up.
    const injector = inject(Injector);
    void nextTask()
      .then(() => import('./quick-back.service'))
      .then(({ QuickBackTaps }) => injector.get(QuickBackTaps).listen());
    void prepareDevice(inject(StatusBarAdapter), inject(SplashAdapter));
  }
}
