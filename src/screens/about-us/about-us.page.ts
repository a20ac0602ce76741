/*
 * Shows one section of rich content, read through a cycle object that also supplies the loading
 * flag and the page state. Entering the page reads without force, while a pull hands its event to
 * the cycle first and then reads with force. Each section the cycle delivers replaces the signal,
 * and the state is worked out again from it.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import arrowDownSvg from 'ionicons-svg/arrow-down.svg';

import { ionIcon } from '../../widgets/icons/ion-icon-data';
import { ABOUT_US_KEY, CommonsService } from '../../services/commons.service';
import { Freshness } from '../../services/freshness.service';
import { AboutUs } from '../../services/models/community';
import { textOf } from '../../services/shapes';
import { ContentState } from '../../widgets/content-state/content-state';
import { Header } from '../../widgets/header/header';
import { htmlToText } from '../../widgets/html/inline-html';
import { RichHtml } from '../../widgets/html/rich-html.directive';
import { TrustHtmlPipe } from '../../widgets/html/trust-html.pipe';
import { ReadCycle } from '../../widgets/load-indicator/read-cycle';
import { RenewedLine } from '../../widgets/renewed-line/renewed-line';

/** "Sobre Nosotros": the organisation's presentation page. */
@Component({
  selector: 'page-about-us',
  imports: [IonContent, IonRefresher, IonRefresherContent, Header, RichHtml, TrustHtmlPipe, ContentState, RenewedLine],
  templateUrl: './about-us.page.html',
  styleUrl: './about-us.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutUsPage implements OnInit {
  private readonly commons = inject(CommonsService);

  readonly section = signal<AboutUs | undefined>(undefined);
  private readonly read = new ReadCycle();
  readonly isLoading = this.read.isLoading;
  protected readonly renewedAt = inject(Freshness).renewedAt(ABOUT_US_KEY);
  /**
   * True with no section yet, or with one whose picture address and content are both blank after
   * trimming. A picture alone is enough to count as filled, and so is text alone.
   */
  readonly state = this.read.stateWhen(() => {
    const section = this.section();
    return section === undefined || (this.picture(section) === '' && textOf(section.content).trim() === '');
  });

  constructor() {
    addIcons({ arrowDown: ionIcon(arrowDownSvg) });
  }

  ngOnInit(): void {
    this.fetchContent();
  }

  fetchContent(force = false): void {
    this.read.run(force, this.commons.getAboutUs(force), (section) => this.section.set(section));
  }

  refresh(event: Event): void {
    this.read.pulled(event);
    this.fetchContent(true);
  }

  /**
   * Blank and missing addresses both end as '', the value the state test above compares with.
   */
  protected picture(section: AboutUs): string {
    return textOf(section.imageBig).trim();
  }

  /**
   * Alternative text is plain text, so a title with markup is converted first.
   */
  protected pictureAlt(section: AboutUs): string {
    return htmlToText(section.title);
  }
}
