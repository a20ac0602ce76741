/*
 * Shows one tournament's notices as cards, read from the news category the tournament carries.
 * Opening the screen, a pull and the retry button all end in fetchNews, which hands the service's
 * observable to a ReadCycle. The answer lands in the notices signal, from which the cards and the
 * "nothing shown" state are drawn. The tournament has to be bound before the first change
 * detection, because the opening read is started just once.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal, input } from '@angular/core';
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import arrowDownSvg from 'ionicons-svg/arrow-down.svg';

import { Freshness } from '../../services/freshness.service';
import { Notice } from '../../services/models/news';
import { NewsService, categoryKey } from '../../services/news.service';
import { OWN_NAV } from '../../services/navigation.service';
import { NoticeOpener } from '../../services/notice-opener.service';
import { Tournament } from '../../services/models/tournaments';
import { ContentState } from '../../widgets/content-state/content-state';
import { Header } from '../../widgets/header/header';
import { ionIcon } from '../../widgets/icons/ion-icon-data';
import { NoticesList } from '../../widgets/notices-list/notices-list';
import { ReadCycle } from '../../widgets/load-indicator/read-cycle';
import { RenewedLine } from '../../widgets/renewed-line/renewed-line';

/** "Noticias" of a tournament: the notices of its news category, as cards. */
@Component({
  selector: 'page-tournament-notices',
  imports: [IonContent, IonRefresher, IonRefresherContent, Header, NoticesList, ContentState, RenewedLine],
  template: `
    <kel-header [kelHeaderTitle]="tournament()?.name" />
    <ion-content>
      <ion-refresher slot="fixed" (ionRefresh)="refresh($event)">
        <ion-refresher-content
          pullingIcon="arrow-down"
          pullingText="Deslizá para actualizar"
          refreshingSpinner="circles"
          refreshingText="Actualizando..."
        />
      </ion-refresher>
      <kel-renewed-line [kelRenewedAt]="renewedAt()" />
      @if (isLoading()) {
        <img class="kel-football" src="assets/icon/football.png" alt="Cargando" width="48" height="48" />
      } @else {
        <kel-notices-list [kelNotices]="notices()" (kelOpenNotice)="openNotice($event)" />
      }
      <kel-content-state [kelState]="state()" (kelRetry)="fetchNews(false)" />
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TournamentNoticesPage implements OnInit {
  private readonly news = inject(NewsService);
  private readonly opener = inject(NoticeOpener);
  /** The tab's own navigator: a notice opens under the tournament's tab bar. */
  private readonly ownNav = inject(OWN_NAV);

  readonly tournament = input<Tournament>();
  readonly notices = signal<Notice[]>([]);
  /** The tournament's news are its category's. */
  protected readonly renewedAt = inject(Freshness).renewedAt(() => {
    // Read inside the callback, not at construction: an input has no bound value yet while the
    // fields are being initialised.
    const tournament = this.tournament();
    return tournament ? categoryKey(tournament.category) : null;
  });
  private readonly read = new ReadCycle();
  readonly isLoading = this.read.isLoading;
  /** Why no card is shown, said under the football. */
  readonly state = this.read.stateWhen(() => this.notices().length === 0);

  constructor() {
    // The pull's arrow, also when the tournament is opened without passing through the tournaments list.
    addIcons({ arrowDown: ionIcon(arrowDownSvg) });
  }

  /**
   * Inputs are bound by now, which they are not in the constructor. A tournament bound later
   * starts no read by itself.
   */
  ngOnInit(): void {
    this.fetchNews(false);
  }

  openNotice(notice: Notice): Promise<void> {
    return this.opener.open(notice, this.ownNav);
  }

  fetchNews(force: boolean): void {
    const tournament = this.tournament();
    // Without a tournament there is no category to ask for, so the notices stay as they are.
    if (!tournament) return;
    // The same flag goes to the cycle and to the service: false for the opening and the retry,
    // true for a pull. An answer replaces the whole list.
    this.read.run(force, this.news.getCategory(tournament.category, force), (notices) => this.notices.set(notices));
  }

  refresh(event: Event): void {
    // The event is handed over before the read starts, so the cycle already has it even if the
    // service answers synchronously.
    this.read.pulled(event);
    this.fetchNews(true);
  }
}
