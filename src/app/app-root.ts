import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, inject, viewChild } from '@angular/core';
import { IonApp, IonMenu, IonNav, Platform } from '@ionic/angular/standalone';

import { StatusBarAdapter } from '../platform/status-bar.adapter';
import { SplashAdapter } from '../platform/splash.adapter';
import { NavigationService } from '../services/navigation.service';
import { UserService } from '../services/user.service';
import { Menu } from '../widgets/menu/menu';
import { LaunchPage } from './launch/launch.page';
import { HardwareBackService } from './hardware-back.service';

/** The root view: the side menu over the root navigator, which starts on the launch screen. */
@Component({
  selector: 'kel-root',
  imports: [IonApp, IonMenu, IonNav, Menu],
  template: `
    <ion-app>
      <ion-menu contentId="root-nav" type="overlay" class="kel-side-menu">
        <!-- The menu is hidden at start: its content loads once the first screen is up. -->
        @defer (on idle) {
          <kel-menu />
        }
      </ion-menu>
      <ion-nav #rootNav id="root-nav" [root]="launchPage" [swipeGesture]="false" />
    </ion-app>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppRoot implements AfterViewInit {
  protected readonly launchPage = LaunchPage;
  private readonly rootNav = viewChild.required('rootNav', { read: ElementRef<HTMLIonNavElement> });
  private readonly navigation = inject(NavigationService);
  private readonly platform = inject(Platform);
  private readonly statusBar = inject(StatusBarAdapter);
  private readonly splash = inject(SplashAdapter);
  private readonly hardwareBack = inject(HardwareBackService);

  constructor() {
    // The session is restored before the launch screen decides where the user lands.
    inject(UserService);

    this.platform.ready().then(async () => {
      try {
        await this.statusBar.configure();
        await this.splash.hide();
      } catch {
        // A missing native plugin must not keep the app from running.
      }
    });
  }

  ngAfterViewInit(): void {
    const nav = this.rootNav().nativeElement;
    this.navigation.attach(nav);
    this.hardwareBack.listen(nav);
  }
}
