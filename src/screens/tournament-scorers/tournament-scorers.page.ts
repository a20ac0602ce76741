import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/angular/standalone';

import { CREST_PLACEHOLDER } from '../../services/models/tournaments';
import { TournamentsService } from '../../services/tournaments.service';
import { Header } from '../../widgets/header/header';
import { RichHtml } from '../../widgets/html/rich-html.directive';
import { TrustHtmlPipe } from '../../widgets/html/trust-html.pipe';
import { LoadIndicator } from '../../widgets/load-indicator/load-indicator';

/** The top scorers: the back end's own table, with a placeholder table only before the first answer. */
@Component({
  selector: 'page-tournament-scorers',
  imports: [IonContent, IonRefresher, IonRefresherContent, Header, RichHtml, TrustHtmlPipe],
  templateUrl: './tournament-scorers.page.html',
  styleUrl: './tournament-scorers.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TournamentScorersPage implements OnInit {
  private readonly tournaments = inject(TournamentsService);
  private readonly destroyRef = inject(DestroyRef);

  readonly currentTournament = this.tournaments.getCurrentTournament();
  readonly scorersContent = signal<string | null>(null);
  readonly isLoading = signal(false);
  private refresher: LoadIndicator | null = null;

  readonly showPlaceholder = computed(() => this.isLoading() && this.scorersContent() === null);
  readonly showTable = computed(() => !this.isLoading() && !!this.scorersContent());

  protected readonly placeholderRows = Array.from({ length: 11 }, (_, i) => i);
  protected readonly crestPlaceholder = CREST_PLACEHOLDER;

  ngOnInit(): void {
    this.fetchScorers(false);
  }

  fetchScorers(force: boolean): void {
    const tournament = this.currentTournament;
    if (!tournament) return;
    this.isLoading.set(!force);
    this.tournaments
      .getTournamentScorers(tournament.scorers, force)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (table) => {
          this.isLoading.set(false);
          this.scorersContent.set(table);
          this.completeRefresher();
        },
        // Nothing to show for a failure: the placeholder and the indicator end, the table stays.
        error: () => {
          this.isLoading.set(false);
          this.completeRefresher();
        },
      });
  }

  refresh(event: Event): void {
    this.refresher = event.target as unknown as LoadIndicator;
    this.fetchScorers(true);
  }

  private completeRefresher(): void {
    this.refresher?.complete();
    this.refresher = null;
  }
}
