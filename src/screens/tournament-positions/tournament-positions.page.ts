import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/angular/standalone';

import { CREST_PLACEHOLDER, Standings, StandingsRow, crestOf } from '../../services/models/tournaments';
import { recordListField, textOf } from '../../services/shapes';
import { TournamentsService } from '../../services/tournaments.service';
import { Header } from '../../widgets/header/header';
import { InlineHtml } from '../../widgets/html/inline-html.directive';
import { htmlToText } from '../../widgets/html/inline-html';
import { LazyLoad } from '../../widgets/lazy-load/lazy-load';
import { ReadCycle } from '../../widgets/load-indicator/read-cycle';

/** A position as shown: "-" when it is empty, zero or absent. */
export function rankText(rank: unknown): string {
  const text = textOf(rank).trim();
  return text === '' || text === '0' ? '-' : text;
}

/** "Posiciones": the standings of the current tournament, as the back end orders them. */
@Component({
  selector: 'page-tournament-positions',
  imports: [IonContent, IonRefresher, IonRefresherContent, Header, LazyLoad, InlineHtml],
  templateUrl: './tournament-positions.page.html',
  styleUrl: './tournament-positions.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TournamentPositionsPage implements OnInit {
  private readonly tournaments = inject(TournamentsService);

  readonly currentTournament = this.tournaments.getCurrentTournament();
  readonly tournamentStats = signal<Standings | null>(null);
  private readonly read = new ReadCycle();
  readonly isLoading = this.read.isLoading;

  /** Standings without a `teams` list show the heading row alone. */
  readonly teams = computed(() => recordListField<StandingsRow>(this.tournamentStats(), 'teams'));
  readonly showPlaceholders = computed(() => this.isLoading() && this.tournamentStats() === null);

  protected readonly placeholderRows = Array.from({ length: 11 }, (_, i) => i);
  protected readonly crestPlaceholder = CREST_PLACEHOLDER;
  protected readonly rankText = rankText;
  protected readonly crestOf = crestOf;
  protected readonly htmlToText = htmlToText;

  ngOnInit(): void {
    this.fetchPositions(false);
  }

  fetchPositions(force: boolean): void {
    const tournament = this.currentTournament;
    if (!tournament) return;
    this.read.run(
      force,
      this.tournaments.getTournamentPositions(tournament.league_id, tournament.season, force),
      (standings) => this.tournamentStats.set(standings),
    );
  }

  refresh(event: Event): void {
    this.read.pulled(event);
    this.fetchPositions(true);
  }
}
