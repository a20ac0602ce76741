import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal, input } from '@angular/core';
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import arrowDownSvg from 'ionicons-svg/arrow-down.svg';

import { keyedRows } from '../../services/keyed-records';
import { CREST_PLACEHOLDER, Standings, Team, Tournament, teamOf } from '../../services/models/tournaments';
import { MyTeamService } from '../../services/my-team.service';
import { NavigationService, OWN_NAV } from '../../services/navigation.service';
import { TournamentsService, standingsKey } from '../../services/tournaments.service';
import { Freshness } from '../../services/freshness.service';
import { Header } from '../../widgets/header/header';
import { RenewedLine } from '../../widgets/renewed-line/renewed-line';
import { ionIcon } from '../../widgets/icons/ion-icon-data';
import { InlineHtml } from '../../widgets/html/inline-html.directive';
import { htmlToText } from '../../widgets/html/inline-html';
import { ContentState } from '../../widgets/content-state/content-state';
import { LazyLoad } from '../../widgets/lazy-load/lazy-load';
import { ReadCycle } from '../../widgets/load-indicator/read-cycle';

/** "Posiciones": the standings of the current tournament, as the back end orders them. */
@Component({
  selector: 'page-tournament-positions',
  imports: [IonContent, IonRefresher, IonRefresherContent, Header, RenewedLine, LazyLoad, InlineHtml, ContentState],
  templateUrl: './tournament-positions.page.html',
  styleUrl: './tournament-positions.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TournamentPositionsPage implements OnInit {
  private readonly tournaments = inject(TournamentsService);
  private readonly myTeam = inject(MyTeamService);
  private readonly navigation = inject(NavigationService);
  /** The Posiciones tab's own navigator: a team's screen opens under the tournament's tab bar. */
  private readonly tabNav = inject(OWN_NAV, { optional: true });

  readonly tournament = input<Tournament>();
  /** When the table shown was renewed, said under the header. */
  protected readonly renewedAt = inject(Freshness).renewedAt(() => {
    const tournament = this.tournament();
    return tournament ? standingsKey(tournament.league_id, tournament.season) : null;
  });
  private readonly tournamentStats = signal<Standings | null>(null);
  private readonly read = new ReadCycle();
  protected readonly isLoading = this.read.isLoading;

  /** Standings without a list of teams show the heading row alone. */
  private readonly teams = computed(() => this.tournamentStats()?.teams ?? []);
  /**
   * Each row belongs to its team, so that a reordered table moves rows instead of relabelling
   * them; a row's crest is described by the team's name as text.
   */
  protected readonly rows = computed(() => {
    const mine = this.myTeam.myTeamKey();
    return keyedRows(this.teams()).map((row) => {
      const nameText = htmlToText(row.item.name);
      const isMine = row.item.key === mine;
      // "Mi equipo" is said as well as seen; other rows are named by their crest.
      return { ...row, nameText, mine: isMine, label: isMine ? `${nameText}, Mi equipo` : null };
    });
  });
  protected readonly showPlaceholders = computed(() => this.isLoading() && this.tournamentStats() === null);
  /** Why the body is empty, said under the placeholders or the heading row. */
  protected readonly state = this.read.stateWhen(() => this.teams().length === 0);

  protected readonly placeholderRows = Array.from({ length: 11 }, (_, i) => i);
  protected readonly crestPlaceholder = CREST_PLACEHOLDER;

  constructor() {
    // The pull's arrow, also when the tournament is opened without passing through the tournaments list.
    addIcons({ arrowDown: ionIcon(arrowDownSvg) });
  }

  ngOnInit(): void {
    this.fetchPositions(false);
  }

  fetchPositions(force: boolean): void {
    const tournament = this.tournament();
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

  /** A row opens its team's screen. */
  async openTeam(team: Team): Promise<void> {
    const params = { team: teamOf(team), tournament: this.tournament() };
    if (this.tabNav) await this.navigation.pushOn(this.tabNav, 'team', params);
    else await this.navigation.push('team', params);
  }
}
