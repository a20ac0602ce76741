import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal, input } from '@angular/core';
import {
  IonButton,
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
import chevronBackSvg from 'ionicons-svg/chevron-back.svg';
import chevronForwardSvg from 'ionicons-svg/chevron-forward.svg';
import playSvg from 'ionicons-svg/play.svg';

import { ionIcon } from '../../widgets/icons/ion-icon-data';
import { CLOCK } from '../../services/clock';
import { KeyedRow, keyedRows } from '../../services/keyed-records';
import { CREST_PLACEHOLDER, Fixture, Match, Tournament } from '../../services/models/tournaments';
import { MatchOpener } from '../../services/match-opener.service';
import { MyTeamService } from '../../services/my-team.service';
import { OWN_NAV } from '../../services/navigation.service';
import { TournamentsService, fixtureKey } from '../../services/tournaments.service';
import { ContentState } from '../../widgets/content-state/content-state';
import { Freshness } from '../../services/freshness.service';
import { Header } from '../../widgets/header/header';
import { RenewedLine } from '../../widgets/renewed-line/renewed-line';
import { InlineHtml } from '../../widgets/html/inline-html.directive';
import { htmlToText } from '../../widgets/html/inline-html';
import { LazyLoad } from '../../widgets/lazy-load/lazy-load';
import {
  MatchDayGroup,
  distinctMatchDays,
  getDayMatches,
  getMatchDayString,
  groupByMatchDay,
  isWholeListing,
  parseByDate,
} from './fixture-days';
import { ReadCycle } from '../../widgets/load-indicator/read-cycle';

export { naturalCompare, parseByDate } from './fixture-days';

/** A match row: the match, the key it is kept by and what a screen reader hears for it. */
export interface MatchRow extends KeyedRow<Match> {
  readonly label: string;
  /** "Mi equipo" plays it at home, away, or not at all. */
  readonly mine: 'home' | 'away' | null;
}

/** What a screen reader hears for a match row. */
export function matchLabel(match: Match): string {
  const home = htmlToText(match.homeTeam.name);
  const away = htmlToText(match.awayTeam.name);
  const label = match.showsDate
    ? `${home} contra ${away}, ${match.dateText} ${match.timeText}`
    : match.awaitsDate
      ? `${home} contra ${away}, fecha a confirmar`
      : `${home} ${match.homeScore} - ${match.awayScore} ${away}`;
  return match.hasReport ? `${label}, ver resumen del partido` : label;
}

/** Rows of the matches shown together, each with its label and where "Mi equipo" plays. */
function matchRows(matches: readonly Match[], myTeamKey: string | null): MatchRow[] {
  return keyedRows(matches).map((row) => {
    const mine = row.item.homeTeam.key === myTeamKey ? 'home' : row.item.awayTeam.key === myTeamKey ? 'away' : null;
    const label = matchLabel(row.item);
    return { ...row, mine, label: mine ? `${label}, Mi equipo` : label };
  });
}

/** "Fixture": every matchday listed, or one matchday at a time with the "Fecha" selector. */
@Component({
  selector: 'page-tournament-fixture',
  imports: [
    NgTemplateOutlet,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonButton,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonIcon,
    Header,
    RenewedLine,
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
  private readonly matches = inject(MatchOpener);
  private readonly myTeam = inject(MyTeamService);
  /** The Fixture tab's own navigator: match reports open under the tournament's tab bar. */
  private readonly tabNav = inject(OWN_NAV);
  private readonly now = inject(CLOCK);

  readonly tournament = input<Tournament>();
  /** When the table shown was renewed, said under the header. */
  protected readonly renewedAt = inject(Freshness).renewedAt(() => {
    const tournament = this.tournament();
    return tournament ? fixtureKey(tournament.league_id, tournament.season) : null;
  });
  private readonly tournamentFixture = signal<Fixture | null>(null);
  protected readonly matchDays = signal<string[]>([]);
  private readonly completeFixture = signal<MatchDayGroup[]>([]);
  protected readonly selectedDay = signal('');
  private readonly currentDayMatches = signal<Match[]>([]);
  /** One matchday at a time, with the selector. */
  protected readonly singleDay = signal(false);
  private readonly read = new ReadCycle();
  protected readonly isLoading = this.read.isLoading;
  /** Why no match is listed, said under the placeholders or the selector. */
  protected readonly state = this.read.stateWhen(
    () => this.completeFixture().length === 0 && this.currentDayMatches().length === 0,
  );

  /**
   * Rows belong to their match, groups to their matchday: another matchday, a fresh fixture or a
   * playoff slot that receives its teams builds rows anew, so no crest stays with another team.
   */
  protected readonly groups = computed(() => {
    const mine = this.myTeam.myTeamKey();
    return this.completeFixture().map((group) => ({ ...group, rows: matchRows(group.matches, mine) }));
  });
  protected readonly dayRows = computed(() => matchRows(this.currentDayMatches(), this.myTeam.myTeamKey()));

  protected readonly placeholderRows = Array.from({ length: 11 }, (_, i) => i);
  protected readonly crestPlaceholder = CREST_PLACEHOLDER;
  protected readonly selectorOptions = { header: 'Fecha' };
  /** The row template's context, typed: the outlet hands it on untyped. */
  protected readonly asRow = (row: MatchRow): MatchRow => row;

  constructor() {
    addIcons({
      play: ionIcon(playSvg),
      arrowDown: ionIcon(arrowDownSvg),
      chevronBack: ionIcon(chevronBackSvg),
      chevronForward: ionIcon(chevronForwardSvg),
    });
  }

  ngOnInit(): void {
    this.fetchFixture(false);
  }

  fetchFixture(force: boolean): void {
    const tournament = this.tournament();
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
    const matches = fixture.matches;
    const days = distinctMatchDays(matches);
    this.matchDays.set(days);
    if (isWholeListing(this.tournament() ?? null, matches)) {
      this.singleDay.set(false);
      this.currentDayMatches.set([]);
      this.completeFixture.set(groupByMatchDay(this.tournament() ?? null, matches, days));
    } else {
      this.singleDay.set(true);
      this.completeFixture.set([]);
      this.showDay(parseByDate(matches, days, this.now()));
    }
  }

  getMatchDayString(day: string): string {
    return getMatchDayString(this.tournament() ?? null, day);
  }

  /** The selector's confirmed choice. */
  changeDay(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail.value;
    if (typeof value === 'string') this.showDay(value);
  }

  /** The matchday before or after the one shown, in the selector's order; none past either end. */
  protected readonly neighbourDays = computed(() => {
    const days = this.matchDays();
    const at = days.indexOf(this.selectedDay());
    return { previous: at > 0 ? days[at - 1] : null, next: at >= 0 && at < days.length - 1 ? days[at + 1] : null };
  });

  protected stepDay(day: string | null | undefined): void {
    if (day) this.showDay(day);
  }

  /** A member gets the report on this tab; a guest is asked to log in first. */
  navigateMatch(match: Match): Promise<void> {
    return this.matches.open(match, this.tournament(), this.tabNav);
  }

  private showDay(day: string): void {
    this.selectedDay.set(day);
    this.currentDayMatches.set(getDayMatches(this.tournamentFixture()?.matches ?? [], day));
  }
}
