import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import {
  IonContent,
  IonIcon,
  IonItem,
  IonRefresher,
  IonRefresherContent,
  IonSelect,
  IonSelectOption,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import arrowDownSvg from 'ionicons-svg/arrow-down.svg';
import playSvg from 'ionicons-svg/play.svg';

import { ionIcon } from '../../widgets/icons/ion-icon-data';
import { CLOCK } from '../../services/clock';
import { CREST_PLACEHOLDER, Fixture, FixtureMatch, crestOf } from '../../services/models/tournaments';
import { NavigationService, OWN_NAV } from '../../services/navigation.service';
import { recordListField, textOf } from '../../services/shapes';
import { TournamentsService } from '../../services/tournaments.service';
import { UserService } from '../../services/user.service';
import { ContentState } from '../../widgets/content-state/content-state';
import { Header } from '../../widgets/header/header';
import { InlineHtml } from '../../widgets/html/inline-html.directive';
import { htmlToText } from '../../widgets/html/inline-html';
import { LazyLoad } from '../../widgets/lazy-load/lazy-load';
import {
  MatchDayGroup,
  distinctMatchDays,
  getDayMatches,
  getMatchDayString,
  groupByMatchDay,
  hasReport,
  isWholeListing,
  parseByDate,
  showsDate,
} from './fixture-days';
import { ReadCycle } from '../../widgets/load-indicator/read-cycle';
import { keyedBy } from '../../services/keyed-records';
import { matchKey } from '../tournament/record-keys';

export { naturalCompare, parseByDate } from './fixture-days';

/** What a screen reader hears for a match row. */
export function matchLabel(match: FixtureMatch): string {
  const home = htmlToText(match.homeTeam?.title);
  const away = htmlToText(match.awayTeam?.title);
  const label = showsDate(match)
    ? `${home} contra ${away}, ${textOf(match.date_parsed)} ${textOf(match.time_parsed)}`
    : `${home} ${textOf(match.homeScore)} - ${textOf(match.awayScore)} ${away}`;
  return hasReport(match) ? `${label}, ver resumen del partido` : label;
}

/** "Fixture": every matchday listed, or one matchday at a time with the "Fecha" selector. */
@Component({
  selector: 'page-tournament-fixture',
  imports: [
    NgTemplateOutlet,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonIcon,
    Header,
    LazyLoad,
    InlineHtml,
    ContentState,
  ],
  templateUrl: './tournament-fixture.page.html',
  styleUrl: './tournament-fixture.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TournamentFixturePage implements OnInit {
  private readonly tournaments = inject(TournamentsService);
  private readonly users = inject(UserService);
  private readonly navigation = inject(NavigationService);
  /** The Fixture tab's own navigator: match reports open under the tournament's tab bar. */
  private readonly tabNav = inject(OWN_NAV);
  private readonly now = inject(CLOCK);

  readonly currentTournament = this.tournaments.getCurrentTournament();
  readonly tournamentFixture = signal<Fixture | null>(null);
  readonly matchDays = signal<string[]>([]);
  readonly completeFixture = signal<MatchDayGroup[]>([]);
  readonly selectedDay = signal('');
  readonly currentDayMatches = signal<FixtureMatch[]>([]);
  /** One matchday at a time, with the selector. */
  readonly singleDay = signal(false);
  private readonly read = new ReadCycle();
  readonly isLoading = this.read.isLoading;
  /** Why no match is listed, said under the placeholders or the selector. */
  readonly state = this.read.stateWhen(
    () => this.completeFixture().length === 0 && this.currentDayMatches().length === 0,
  );

  /**
   * Rows belong to their match, groups to their matchday: another matchday, a fresh fixture or a
   * playoff slot that receives its teams builds rows anew, so no crest stays with another team.
   */
  protected readonly groups = computed(() =>
    this.completeFixture().map((group) => ({ ...group, rows: keyedBy(group.matches, matchKey) })),
  );
  protected readonly dayRows = computed(() => keyedBy(this.currentDayMatches(), matchKey));

  protected readonly placeholderRows = Array.from({ length: 11 }, (_, i) => i);
  protected readonly crestPlaceholder = CREST_PLACEHOLDER;
  protected readonly crestOf = crestOf;
  protected readonly showsDate = showsDate;
  protected readonly hasReport = hasReport;
  protected readonly matchLabel = matchLabel;
  protected readonly selectorOptions = { header: 'Fecha' };

  constructor() {
    addIcons({ play: ionIcon(playSvg), arrowDown: ionIcon(arrowDownSvg) });
  }

  ngOnInit(): void {
    this.fetchFixture(false);
  }

  fetchFixture(force: boolean): void {
    const tournament = this.currentTournament;
    if (!tournament) return;
    this.read.run(
      force,
      this.tournaments.getTournamentFixture(tournament.league_id, tournament.season, force),
      (fixture) => {
        this.tournamentFixture.set(fixture);
        this.parseFixture(fixture);
      },
    );
  }

  refresh(event: Event): void {
    this.read.pulled(event);
    this.fetchFixture(true);
  }

  /** From scratch on every fixture: a matchday chosen earlier gives way to the default one. */
  parseFixture(fixture: Fixture): void {
    const matches = recordListField<FixtureMatch>(fixture, 'matches');
    const days = distinctMatchDays(matches);
    this.matchDays.set(days);
    if (isWholeListing(this.currentTournament, matches)) {
      this.singleDay.set(false);
      this.currentDayMatches.set([]);
      this.completeFixture.set(groupByMatchDay(this.currentTournament, matches, days));
    } else {
      this.singleDay.set(true);
      this.completeFixture.set([]);
      this.showDay(parseByDate(matches, days, this.now()));
    }
  }

  getMatchDayString(day: string): string {
    return getMatchDayString(this.currentTournament, day);
  }

  /** The selector's confirmed choice. */
  changeDay(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail.value;
    if (typeof value === 'string') this.showDay(value);
  }

  async navigateMatch(match: FixtureMatch): Promise<void> {
    if (!hasReport(match)) return;
    if (this.users.isLoggedIn()) {
      await this.navigation.pushOn(this.tabNav, 'tournamentMatch', { tournament: this.currentTournament, match });
    } else {
      await this.navigation.push('login', { goBack: true });
    }
  }

  private showDay(day: string): void {
    this.selectedDay.set(day);
    const matches = recordListField<FixtureMatch>(this.tournamentFixture(), 'matches');
    this.currentDayMatches.set(getDayMatches(matches, day));
  }
}
