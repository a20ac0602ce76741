/*
 * Draws the side menu from two lists: the app's sections, fixed here, and the social pages, whose
 * details come from the settings. Choosing a section goes through the menu and then the section
 * navigator, while a social page goes straight to the system browser. The Ionic elements are
 * registered when the module loads and the icons when the component is built, so both are ready
 * before its template is drawn.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { addIcons } from 'ionicons';
import informationCircleSvg from 'ionicons-svg/information-circle.svg';
import logoFacebookSvg from 'ionicons-svg/logo-facebook.svg';
import logoInstagramSvg from 'ionicons-svg/logo-instagram.svg';
import logoTwitterSvg from 'ionicons-svg/logo-twitter.svg';

import { ionIcon } from '../icons/ion-icon-data';
import { SECTION_ICONS } from '../icons/section-icons';
import { SideMenu } from '../../platform/side-menu';
import { SystemBrowserAdapter } from '../../platform/system-browser.adapter';
import { SectionKey, SectionNavigator } from '../../services/section-navigator.service';
import { APP_SETTINGS } from '../../services/settings';
import { UserService } from '../../services/user.service';
import {
  IonContentElement,
  IonIconElement,
  IonItemElement,
  IonLabelElement,
  IonListElement,
} from '../ionic/ionic-elements';

// The template's Ionic tags stay inert until their custom elements are defined; a new tag needs
// its define call here as well as its entry in the component's `imports`.
defineContent();
defineList();
defineItem();
defineIcon();
defineLabel();

interface MenuEntry {
  readonly text: string;
  /**
   * A name looked up among the icons given to `addIcons`, not a path; one that is not registered
   * there has no drawing to show.
   */
  readonly icon: string;
  /**
   * Handed as it is to the section navigator by `select`; the type rejects an entry whose section
   * does not exist.
   */
  readonly key: SectionKey;
}

const MENU_ENTRIES: readonly MenuEntry[] = [
  { text: 'Inicio', icon: 'home-outline', key: 'inicio' },
  { text: 'Estadísticas', icon: 'trophy', key: 'tournaments' },
  { text: 'Noticias', icon: 'list', key: 'noticias' },
  { text: 'KEL TV', icon: 'logo-youtube', key: 'kel-tv' },
  { text: 'Club KEL', icon: 'person-circle', key: 'club-kel' },
  { text: 'Minuto a Minuto', icon: 'logo-twitter', key: 'tweets' },
  { text: 'Sobre Nosotros', icon: 'information-circle', key: 'about-us' },
];

/** The side menu: the app's sections, acting on the root navigator, and the social pages. */
@Component({
  selector: 'kel-menu',
  imports: [IonContentElement, IonListElement, IonItemElement, IonIconElement, IonLabelElement],
  templateUrl: './menu.html',
  styleUrl: './menu.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Menu {
  private readonly sections = inject(SectionNavigator);
  private readonly menus = inject(SideMenu);
  private readonly browser = inject(SystemBrowserAdapter);
  private readonly settings = inject(APP_SETTINGS);
  // The session is restored before the launch screen decides where the user lands.
  private readonly users = inject(UserService);

  protected readonly entries = MENU_ENTRIES;
  /**
   * Reads `settings` while the fields are being initialised, so it must stay below that field. The
   * spread comes last, so an `icon` in the settings would win over the one written here.
   */
  protected readonly social = [
    { icon: 'logo-facebook', ...this.settings.social.facebook },
    { icon: 'logo-instagram', ...this.settings.social.instagram },
    { icon: 'logo-twitter', ...this.settings.social.twitter },
  ];

  constructor() {
    // Ionicons also registers a camel-case key in its dashed form, so `logoTwitter` answers to the
    // "logo-twitter" used in both lists. Keys written after the spread replace equal ones from
    // SECTION_ICONS.
    addIcons({
      ...SECTION_ICONS,
      logoTwitter: ionIcon(logoTwitterSvg),
      informationCircle: ionIcon(informationCircleSvg),
      logoFacebook: ionIcon(logoFacebookSvg),
      logoInstagram: ionIcon(logoInstagramSvg),
    });
  }

  /** An entry closes the menu, then its section opens. */
  async select(key: SectionKey): Promise<void> {
    // Awaited so that the section does not start opening while the menu is still closing; if
    // closing fails, the section is not opened and the caller gets the rejection.
    await this.menus.close();
    await this.sections.open(key);
  }

  /** The social page opens outside the app; the menu stays open. */
  openSocial(url: string): void {
    // The result is dropped on purpose: nothing here waits for the page to open.
    void this.browser.open(url);
  }
}
