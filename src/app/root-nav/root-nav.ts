import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, inject, viewChild } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { IonMenu, IonNav, ModalController, PopoverController } from '@ionic/angular/standalone';

import { NavigationService } from '../../services/navigation.service';
import { Menu } from '../../widgets/menu/menu';
import { IONIC_CONFIG } from '../ionic-config';
import { LaunchPage } from '../launch/launch.page';

/**
 * The side menu over the root navigator, with Ionic's Angular layer. It arrives as its own chunk right after start-up,
 * so the start-up bundle carries neither Ionic's Angular proxies nor the forms they bring; every
 * screen is created below it and finds the overlay controllers and the navigator here.
 */
@Component({
  selector: 'kel-root-nav',
  imports: [IonMenu, IonNav, Menu],
  providers: [{ provide: ConfigToken, useValue: IONIC_CONFIG }, AngularDelegate, ModalController, PopoverController],
  template: `
    <ion-menu contentId="root-nav" type="overlay" class="kel-side-menu">
      <!-- Hidden at start: its content loads once the first screen is up. -->
      @defer (on idle) {
        <kel-menu />
      }
    </ion-menu>
    <ion-nav #rootNav id="root-nav" [root]="launchPage" [swipeGesture]="false" />
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RootNav implements AfterViewInit {
  protected readonly launchPage = LaunchPage;
  private readonly rootNav = viewChild.required('rootNav', { read: ElementRef<HTMLIonNavElement> });
  private readonly navigation = inject(NavigationService);

  ngAfterViewInit(): void {
    this.navigation.attach(this.rootNav().nativeElement);
  }
}
