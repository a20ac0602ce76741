import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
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
import idCardSvg from 'ionicons-svg/id-card.svg';
import menuSvg from 'ionicons-svg/menu.svg';
import notificationsSvg from 'ionicons-svg/notifications.svg';

import { SideMenu } from '../../platform/side-menu';
import { Icon } from '../icon/icon';
import { NavigationService, OWN_NAV } from '../../services/navigation.service';
import { UnreadResults } from '../../services/unread-results';
import { UserService } from '../../services/user.service';
import { TrustHtmlPipe } from '../html/trust-html.pipe';
import { OfflineStrip } from '../offline-strip/offline-strip';
import {
  IonButtonElement,
  IonButtonsElement,
  IonHeaderElement,
  IonTitleElement,
  IonToolbarElement,
} from '../ionic/ionic-elements';
import { htmlToText } from '../html/inline-html';

defineHeader();
defineToolbar();
defineButtons();
defineButton();
defineTitle();

/** The longest title that one line of the bar holds at 320 px beside its buttons. */
const LONG_TITLE_CHARACTERS = 14;

/** What the start of the bar offers: the side menu, or a way back to the screen below. */
type StartControl = 'menu' | 'back' | 'root-back';

/**
 * The navigation bar of most screens: the menu button (or a back arrow on a pushed screen), the
 * title (the logo when none is given), and at the end the host's buttons or the user's two buttons.
 */
@Component({
  selector: 'kel-header',
  imports: [
    IonHeaderElement,
    IonToolbarElement,
    IonButtonsElement,
    IonButtonElement,
    IonTitleElement,
    Icon,
    OfflineStrip,
    TrustHtmlPipe,
  ],
  templateUrl: './header.html',
  styleUrl: './header.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Header {
  readonly kelHeaderTitle = input<string | null | undefined>();
  readonly kelCustomButtonsEnd = input<string | boolean | null | undefined>();

  private readonly users = inject(UserService);
  private readonly navigation = inject(NavigationService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly sideMenu = inject(SideMenu);
  private readonly injector = inject(Injector);
  /** The navigator holding the host screen; none outside a navigator (the menu is all there is). */
  private readonly ownNav = inject(OWN_NAV, { optional: true });

  protected readonly drawings = {
    menu: menuSvg,
    arrowBack: arrowBackSvg,
    notifications: notificationsSvg,
    idCard: idCardSvg,
  };

  /** The title as text: its row under the bar, with large text, draws it. */
  protected readonly titleText = computed(() => htmlToText(this.kelHeaderTitle()));
  /** Past what one line of the bar holds beside its buttons on a small phone. */
  protected readonly longTitle = computed(() => this.titleText().length > LONG_TITLE_CHARACTERS);
  protected readonly currentUser = toSignal(this.users.currentUser$, { initialValue: this.users.user });
  protected readonly startControl = signal<StartControl>('menu');
  /** Results of the teams followed not yet seen in "Avisos": said on the bell. */
  protected readonly unread = inject(UnreadResults).unread;
  protected readonly bellLabel = computed(() => (this.unread() > 0 ? `Avisos, ${this.unread()} sin leer` : 'Avisos'));

  constructor() {
    const destroyRef = inject(DestroyRef);
    const nav = this.ownNav;
    if (!nav) return;
    // The host's place is read from its navigators whenever their stacks change: a new root is
    // in the stack before the old one has left the page, so a look at the page alone misleads.
    const update = () => void this.placeIn(nav);
    afterNextRender(update);
    const watched = [nav, outerNavOf(nav)].filter((entry): entry is HTMLIonNavElement => entry !== null);
    for (const entry of watched) entry.addEventListener('ionNavDidChange', update);
    destroyRef.onDestroy(() => {
      for (const entry of watched) entry.removeEventListener('ionNavDidChange', update);
    });
  }

  protected hasCustomButtons(): boolean {
    const value = this.kelCustomButtonsEnd();
    return value !== undefined && value !== null && value !== '' && value !== false;
  }

  protected openMenu(): Promise<void> {
    return this.sideMenu.open();
  }

  protected async back(): Promise<void> {
    if (this.startControl() === 'root-back') await this.navigation.pop();
    else if (this.ownNav && (await this.ownNav.canGoBack())) await this.ownNav.pop();
  }

  private async placeIn(nav: HTMLIonNavElement): Promise<void> {
    const page = this.host.nativeElement.closest('.ion-page');
    if (page) this.startControl.set(await startControlIn(nav, page));
  }

  /**
   * The bell opens "Avisos", the results and kick-off reminders, over everything; the other button shows the
   * member's credential for the door (its code comes with the first tap).
   */
  protected async navigateSection(section: 'communications' | 'currentPlayer'): Promise<void> {
    if (section === 'communications') {
      await this.navigation.push('reminders');
      return;
    }
    const { CredentialViewer } = await import('../credential-screen/credential-viewer');
    await this.injector.get(CredentialViewer).open();
  }
}

/**
 * A screen pushed above another gets a back arrow. The first screen of a tab shows the menu,
 * unless its tabs screen was itself pushed (a shortcut of the home wall): then the arrow pops
 * the root navigator. Read from the navigators' stacks, not from the order of pages in the page.
 */
async function startControlIn(nav: HTMLIonNavElement, page: Element): Promise<StartControl> {
  if ((await stackIndexOf(nav, page)) > 0) return 'back';
  const tabsPage = nav.closest('page-home');
  const outer = outerNavOf(nav);
  if (tabsPage && outer && (await stackIndexOf(outer, tabsPage)) > 0) return 'root-back';
  return 'menu';
}

/** Where `page` sits in the stack of `nav`; -1 while it is not in it (yet). */
async function stackIndexOf(nav: HTMLIonNavElement, page: Element): Promise<number> {
  const length = await nav.getLength();
  for (let index = 0; index < length; index += 1) {
    if ((await nav.getByIndex(index))?.element === page) return index;
  }
  return -1;
}

/** The navigator that holds the tabs screen of a tab's navigator. */
function outerNavOf(nav: HTMLIonNavElement): HTMLIonNavElement | null {
  const parent = nav.closest('page-home')?.parentElement;
  return parent?.tagName === 'ION-NAV' ? (parent as HTMLIonNavElement) : null;
}
