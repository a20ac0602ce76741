import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';

import { NavigationService } from '../../services/navigation.service';
import { Menu } from '../../widgets/menu/menu';
import { LaunchPage } from '../launch/launch.page';
import { attachNavDelegate } from '../../widgets/tabs/nav-delegate';
import { IonMenuElement, IonNavElement } from '../../widgets/ionic/ionic-elements';

defineNav();

/** The side menu over the root navigator, whose first screen is the launch screen. */
@Component({
  selector: 'kel-root-nav',
  imports: [IonNavElement, IonMenuElement, Menu],
  template: `
    <ion-nav #rootNav id="root-nav" [swipeGesture]="false" />
    <!-- Custom elements take their properties as kebab-case attributes. -->
    <ion-menu content-id="root-nav" type="overlay" class="kel-side-menu" (ionWillOpen)="menuOpened.set(true)">
      <!-- Hidden at start: its chunk is fetched when start-up says (StartupPlan), and drawn when it opens.
           A prefetch "on timer" of its own would bring the deferred views' timer into the first file (0.5 kB). -->
      @defer (when menuOpened()) {
        <kel-menu />
      }
    </ion-menu>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RootNav implements AfterViewInit {
  private readonly rootNav = viewChild.required('rootNav', { read: ElementRef<HTMLIonNavElement> });
  private readonly navigation = inject(NavigationService);
  private readonly injector = inject(Injector);
  protected readonly menuOpened = signal(false);

  ngAfterViewInit(): void {
    const nav = this.rootNav().nativeElement;
    attachNavDelegate(nav, this.injector);
    void nav.setRoot(LaunchPage);
    this.navigation.attach(nav);
    // The side menu's element comes in a chunk of its own, fetched as the first screens start: it
    // stays out of the start-up file and its set-up out of the start-up task.
    void import('@ionic/core/components/ion-menu.js').then((menu) => menu.defineCustomElement());
  }
}
