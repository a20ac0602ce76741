import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import closeSvg from 'ionicons-svg/close.svg';
import globeOutlineSvg from 'ionicons-svg/globe-outline.svg';
import logoWhatsappSvg from 'ionicons-svg/logo-whatsapp.svg';
import mailSvg from 'ionicons-svg/mail.svg';

import { ionIcon } from '../icons/ion-icon-data';
import { SystemBrowserAdapter } from '../../platform/system-browser.adapter';
import { Benefit } from '../../services/models/community';
import { InlineHtml } from '../html/inline-html.directive';
import { LazyLoad } from '../lazy-load/lazy-load';

/** An offer of the club in full, with a button for each way of reaching the business. */
@Component({
  selector: 'kel-benefit-modal',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, LazyLoad, InlineHtml],
  templateUrl: './benefit-modal.html',
  styleUrl: './benefit-modal.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BenefitModal {
  /** Not `modal`: Ionic sets that name on the component it presents. */
  readonly benefit = input.required<Benefit>();

  private readonly modals = inject(ModalController);
  private readonly browser = inject(SystemBrowserAdapter);

  /** The benefit's addresses that may be opened, each with its button. */
  readonly contacts = computed(() => this.benefit().contacts);
  /** Paragraph ends become line breaks, which the sanitised path keeps. */
  protected readonly content = computed(() => paragraphsAsBreaks(this.benefit().fullContent));

  constructor() {
    addIcons({
      close: ionIcon(closeSvg),
      logoWhatsapp: ionIcon(logoWhatsappSvg),
      mail: ionIcon(mailSvg),
      globeOutline: ionIcon(globeOutlineSvg),
    });
  }

  dismiss(): Promise<boolean> {
    return this.modals.dismiss();
  }

  openWhatsapp(): void {
    this.open(this.contacts().whatsapp);
  }

  openEmail(): void {
    this.open(this.contacts().email);
  }

  openWebsite(): void {
    this.open(this.contacts().website);
  }

  private open(address: string | null): void {
    if (address !== null) void this.browser.open(address);
  }
}

/** `</p>` and `<br>`-like block ends turned into line breaks, so paragraphs stay apart. */
export function paragraphsAsBreaks(html: string): string {
  return html
    .replace(/<\/(p|div|h[1-6]|li)\s*>/gi, '<br><br>')
    .replace(/(<br\s*\/?>\s*)+$/i, '')
    .trim();
}
