import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import arrowDownSvg from 'ionicons-svg/arrow-down.svg';

import { ionIcon } from '../../widgets/icons/ion-icon-data';
import { CommonsService } from '../../services/commons.service';
import { AboutUs } from '../../services/models/community';
import { textOf } from '../../services/shapes';
import { Header } from '../../widgets/header/header';
import { htmlToText } from '../../widgets/html/inline-html';
import { RichHtml } from '../../widgets/html/rich-html.directive';
import { TrustHtmlPipe } from '../../widgets/html/trust-html.pipe';
import { LoadIndicator } from '../../widgets/load-indicator/load-indicator';

/** "Sobre Nosotros": the organisation's presentation page. */
@Component({
  selector: 'page-about-us',
  imports: [IonContent, IonRefresher, IonRefresherContent, Header, RichHtml, TrustHtmlPipe],
  templateUrl: './about-us.page.html',
  styleUrl: './about-us.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutUsPage implements OnInit {
  private readonly commons = inject(CommonsService);
  private readonly destroyRef = inject(DestroyRef);

  readonly section = signal<AboutUs | undefined>(undefined);
  readonly isLoading = signal(false);
  private refresher: LoadIndicator | undefined;

  constructor() {
    addIcons({ arrowDown: ionIcon(arrowDownSvg) });
  }

  ngOnInit(): void {
    this.fetchContent();
  }

  fetchContent(force = false): void {
    this.isLoading.set(!force);
    this.commons
      .getAboutUs(force)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (section) => {
          this.refresher?.complete();
          this.isLoading.set(false);
          this.section.set(section);
        },
        error: () => undefined,
      });
  }

  refresh(event: Event): void {
    this.refresher = event.target as unknown as LoadIndicator;
    this.fetchContent(true);
  }

  protected picture(section: AboutUs): string {
    return textOf(section.imageBig).trim();
  }

  protected pictureAlt(section: AboutUs): string {
    return htmlToText(section.title);
  }
}
