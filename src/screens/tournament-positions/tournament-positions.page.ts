import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import arrowDownSvg from 'ionicons-svg/arrow-down.svg';

import { CREST_PLACEHOLDER, Standings, StandingsRow, crestOf } from '../../services/models/tournaments';
import { recordListField, textOf } from '../../services/shapes';
import { TournamentsService } from '../../services/tournaments.service';
import { Header } from '../../widgets/header/header';
import { ionIcon } from '../../widgets/icons/ion-icon-data';
import { InlineHtml } from '../../widgets/html/inline-html.directive';
import { htmlToText } from '../../widgets/html/inline-html';
import { ContentState } from '../../widgets/content-state/content-state';
import { LazyLoad } from '../../widgets/lazy-load/lazy-load';
import { ReadCycle } from '../../widgets/load-indicator/read-cycle';
import { keyedBy } from '../../services/keyed-records';
import { teamKey } from '../tournament/record-keys';

/** A position as shown: "-" when it is empty, zero or absent. */
export function rankText(rank: unknown): string {
  const text = textOf(rank).trim();
  return text === '' || text === '0' ? '-' : text;
}

/** "Posiciones": the standings of the current tournament, as the back end orders them. */
@Component({
  selector: 'page-tournament-positions',
  imports: [IonContent, IonRefresher, IonRefresherContent, Header, LazyLoad, InlineHtml, ContentState],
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
  /** Each row belongs to its team, so that a reordered table moves rows instead of relabelling them. */
  protected readonly rows = computed(() => keyedBy(this.teams(), teamKey));
  readonly showPlaceholders = computed(() => this.isLoading() && this.tournamentStats() === null);
  /** Why the body is empty, said under the placeholders or the heading row. */
  readonly state = this.read.stateWhen(() => this.teams().length === 0);

  protected readonly placeholderRows = Array.from({ length: 11 }, (_, i) => i);
  protected readonly crestPlaceholder = CREST_PLACEHOLDER;
  protected readonly rankText = rankText;
  protected readonly crestOf = crestOf;
  protected readonly htmlToText = htmlToText;

  constructor() {
    // The pull's arrow, also when the tournament is opened without passing through the tournaments list.
    addIcons({ arrowDown: ionIcon(arrowDownSvg) });
  }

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
