import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  afterNextRender,
  inject,
  input,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import arrowBackSvg from 'ionicons-svg/arrow-back.svg';
import chatbubblesSvg from 'ionicons-svg/chatbubbles.svg';
import menuSvg from 'ionicons-svg/menu.svg';
import notificationsSvg from 'ionicons-svg/notifications.svg';

import { SideMenu } from '../../app/side-menu.service';
import { Icon } from '../icon/icon';
import { NavigationService } from '../../services/navigation.service';
import { UserService } from '../../services/user.service';
import { TrustHtmlPipe } from '../html/trust-html.pipe';

defineHeader();
defineToolbar();
defineButtons();
defineButton();
defineTitle();

/** What the start of the bar offers: the side menu, or a way back to the screen below. */
type StartControl = 'menu' | 'back' | 'root-back';

/**
 * The navigation bar of most screens: the menu button (or a back arrow on a pushed screen), the
 * title (the logo when none is given), and at the end the host's buttons or the user's two buttons.
 */
@Component({
  selector: 'kel-header',
  imports: [Icon, TrustHtmlPipe],
  templateUrl: './header.html',
  styleUrl: './header.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Header {
  readonly kelHeaderTitle = input<string | null | undefined>();
  readonly kelCustomButtonsEnd = input<string | boolean | null | undefined>();

  private readonly users = inject(UserService);
  private readonly navigation = inject(NavigationService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly sideMenu = inject(SideMenu);

  protected readonly drawings = {
    menu: menuSvg,
    arrowBack: arrowBackSvg,
    notifications: notificationsSvg,
    chatbubbles: chatbubblesSvg,
  };

  protected readonly currentUser = toSignal(this.users.currentUser$, { initialValue: this.users.user });
  protected readonly startControl = signal<StartControl>('menu');

  constructor() {
    // Where the host screen sits is only known once it is attached to its navigator.
    afterNextRender(() => this.startControl.set(startControlFor(this.host.nativeElement)));
  }

  protected hasCustomButtons(): boolean {
    const value = this.kelCustomButtonsEnd();
    return value !== undefined && value !== null && value !== '' && value !== false;
  }

  protected openMenu(): Promise<void> {
    return this.sideMenu.open();
  }

  protected async back(): Promise<void> {
    if (this.startControl() === 'root-back') {
      await this.navigation.pop();
      return;
    }
    const nav = this.host.nativeElement.closest('.ion-page')?.parentElement;
    if (nav instanceof HTMLElement && nav.tagName === 'ION-NAV') await (nav as HTMLIonNavElement).pop();
  }

  /** The two user buttons lead nowhere yet. */
  protected navigateSection(section: 'communications' | 'currentPlayer'): void {
    void section;
  }
}

/**
 * A screen pushed above another gets a back arrow. The first screen of a tab shows the menu,
 * unless its home tabs were themselves pushed (a shortcut of the home wall): then the arrow pops
 * the root navigator.
 */
export function startControlFor(element: HTMLElement): StartControl {
  const page = element.closest('.ion-page');
  const nav = page?.parentElement;
  if (!page || !nav || nav.tagName !== 'ION-NAV') return 'menu';
  if (nav.firstElementChild !== page) return 'back';
  const tabsPage = nav.closest('page-home');
  const rootNav = tabsPage?.parentElement;
  if (tabsPage && rootNav?.tagName === 'ION-NAV' && rootNav.firstElementChild !== tabsPage) return 'root-back';
  return 'menu';
}
