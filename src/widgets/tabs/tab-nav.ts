/*
 * Fills an ion-nav with a tab's first screen, loaded by name and set as root without animation.
 * The work waits for the first render, because the ion-nav element is looked up in the rendered
 * DOM, and the navigator is emitted only after the root is set.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  inject,
  input,
  output,
} from '@angular/core';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';

import { NavParams, NavigationService, ScreenName } from '../../services/navigation.service';
import { attachNavDelegate } from './nav-delegate';
import { IonNavElement } from '../ionic/ionic-elements';

defineNav();

/** A tab's own navigation stack; its first screen gets the parameters it declares as inputs. */
@Component({
  selector: 'kel-tab-nav',
  imports: [IonNavElement],
  template: `<ion-nav />`,
  styles: `
    :host {
      display: contents;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabNav {
  readonly screen = input.required<ScreenName>();
  readonly params = input<NavParams>({});
  /** Its navigator, once the first screen is in it. */
  readonly ready = output<HTMLIonNavElement>();

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const injector = inject(Injector);
    const navigation = inject(NavigationService);
    afterNextRender(async () => {
      const nav = host.querySelector('ion-nav') as HTMLIonNavElement;
      // Has to come before setRoot, which creates the Angular screen through this delegate.
      attachNavDelegate(nav, injector);
      // Both inputs are read here, once: changing them later does not replace the root.
      await nav.setRoot(await navigation.load(this.screen()), this.params(), { animated: false });
      this.ready.emit(nav);
    });
  }
}
