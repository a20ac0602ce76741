/*
 * Shows a tournament's top scorers as one HTML table that the service hands over as text. The
 * opening read and a pull both go through fetchScorers, whose answer is put in scorersContent; the
 * placeholder, the table and the state line are worked out from that signal and the read's loading
 * flag. The tournament must be bound before the first change detection, or the opening read does
 * not happen.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal, input } from '@angular/core';
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import arrowDownSvg from 'ionicons-svg/arrow-down.svg';

import { Freshness } from '../../services/freshness.service';
import { CREST_PLACEHOLDER, Tournament } from '../../services/models/tournaments';
import { TournamentsService, scorersKey } from '../../services/tournaments.service';
import { ContentState } from '../../widgets/content-state/content-state';
import { Header } from '../../widgets/header/header';
import { RichHtml } from '../../widgets/html/rich-html.directive';
import { TrustHtmlPipe } from '../../widgets/html/trust-html.pipe';
import { ionIcon } from '../../widgets/icons/ion-icon-data';
import { ReadCycle } from '../../widgets/load-indicator/read-cycle';
import { RenewedLine } from '../../widgets/renewed-line/renewed-line';

/** The top scorers: the back end's own table, with a placeholder table only before the first answer. */
@Component({
  selector: 'page-tournament-scorers',
  imports: [IonContent, IonRefresher, IonRefresherContent, Header, RichHtml, TrustHtmlPipe, ContentState, RenewedLine],
  templateUrl: './tournament-scorers.page.html',
  styleUrl: './tournament-scorers.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TournamentScorersPage implements OnInit {
  private readonly tournaments = inject(TournamentsService);

  readonly tournament = input<Tournament>();
  /**
   * Null until the first answer; an empty string means an answer came without a table.
   */
  readonly scorersContent = signal<string | null>(null);
  protected readonly renewedAt = inject(Freshness).renewedAt(() => {
    const tournament = this.tournament();
    return tournament ? scorersKey(tournament.scorers) : null;
  });
  private readonly read = new ReadCycle();
  readonly isLoading = this.read.isLoading;

  /**
   * Compared with null, not tested for emptiness: once an empty table has been answered, a later
   * read does not bring the placeholder back.
   */
  readonly showPlaceholder = computed(() => this.isLoading() && this.scorersContent() === null);
  /**
   * Both null and an empty string count as no table.
   */
  readonly showTable = computed(() => !this.isLoading() && !!this.scorersContent());
  /** Why no table is shown, said under the placeholder table. */
  readonly state = this.read.stateWhen(() => !this.scorersContent());

  protected readonly placeholderRows = Array.from({ length: 11 }, (_, i) => i);
  protected readonly crestPlaceholder = CREST_PLACEHOLDER;

  constructor() {
    // The pull's arrow, also when the tournament is opened without passing through the tournaments list.
    addIcons({ arrowDown: ionIcon(arrowDownSvg) });
  }

  ngOnInit(): void {
    this.fetchScorers(false);
  }

  fetchScorers(force: boolean): void {
    const tournament = this.tournament();
    if (!tournament) return;
    // Only a pull passes true, which asks the service to go past what it has stored.
    this.read.run(force, this.tournaments.getTournamentScorers(tournament.scorers, force), (table) =>
      this.scorersContent.set(table),
    );
  }

  refresh(event: Event): void {
    // Comes before the read, so that the cycle has the pull's event whenever the answer arrives.
    this.read.pulled(event);
    this.fetchScorers(true);
  }
}
