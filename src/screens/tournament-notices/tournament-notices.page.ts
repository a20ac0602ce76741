import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/angular/standalone';

import { Notice } from '../../services/models/news';
import { NewsService } from '../../services/news.service';
import { TournamentsService } from '../../services/tournaments.service';
import { Header } from '../../widgets/header/header';
import { NoticesList } from '../../widgets/notices-list/notices-list';
import { LoadIndicator } from '../../widgets/load-indicator/load-indicator';

/** "Noticias" of a tournament: the notices of its news category, as cards. */
@Component({
  selector: 'page-tournament-notices',
  imports: [IonContent, IonRefresher, IonRefresherContent, Header, NoticesList],
  template: `
    <kel-header [kelHeaderTitle]="currentTournament?.name" />
    <ion-content>
      <ion-refresher slot="fixed" (ionRefresh)="refresh($event)">
        <ion-refresher-content
          pullingIcon="arrow-down"
          pullingText="Desliza para actualizar"
          refreshingSpinner="circles"
          refreshingText="Actualizando..."
        />
      </ion-refresher>
      @if (isLoading()) {
        <img class="kel-football" src="assets/icon/football.png" alt="Cargando" width="48" height="48" />
      } @else {
        <kel-notices-list [kelNotices]="notices()" />
      }
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TournamentNoticesPage implements OnInit {
  private readonly news = inject(NewsService);
  private readonly destroyRef = inject(DestroyRef);

  readonly currentTournament = inject(TournamentsService).getCurrentTournament();
  readonly notices = signal<Notice[]>([]);
  readonly isLoading = signal(false);
  private refresher: LoadIndicator | null = null;

  ngOnInit(): void {
    this.fetchNews(false);
  }

  fetchNews(force: boolean): void {
    const tournament = this.currentTournament;
    if (!tournament) return;
    this.isLoading.set(!force);
    this.news
      .getCategory(tournament.category, force)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (notices) => {
          this.isLoading.set(false);
          this.notices.set(notices);
          this.completeRefresher();
        },
        // Nothing to show for a failure: the spinner and the indicator end, the cards stay.
        error: () => {
          this.isLoading.set(false);
          this.completeRefresher();
        },
      });
  }

  refresh(event: Event): void {
    this.refresher = event.target as unknown as LoadIndicator;
    this.fetchNews(true);
  }

  private completeRefresher(): void {
    this.refresher?.complete();
    this.refresher = null;
  }
}
