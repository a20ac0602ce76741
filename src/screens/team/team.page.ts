import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonToggle,
  ToastController,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import arrowDownSvg from 'ionicons-svg/arrow-down.svg';
import calendarSvg from 'ionicons-svg/calendar-outline.svg';
import notificationsSvg from 'ionicons-svg/notifications-outline.svg';
import starOutlineSvg from 'ionicons-svg/star-outline.svg';
import starSvg from 'ionicons-svg/star.svg';

import { CLOCK } from '../../services/clock';
import { keyedBy } from '../../services/keyed-records';
import { MatchCalendar, calendarHandoverText } from '../../services/match-calendar.service';
import { MatchOpener } from '../../services/match-opener.service';
import {
  CREST_PLACEHOLDER,
  Fixture,
  Standings,
  Team,
  Tournament,
  isPlayoff,
  stageLabel,
  teamOf,
} from '../../services/models/tournaments';
import { MatchResultsService } from '../../services/match-results.service';
import { MAX_FOLLOWED_TEAMS, MyTeamService } from '../../services/my-team.service';
import { NavigationService, OWN_NAV } from '../../services/navigation.service';
import { RemindersService } from '../../services/reminders.service';
import { MatchResult, TeamMatch, teamMatches, teamSeason } from '../../services/team-season';
import { TournamentsService } from '../../services/tournaments.service';
import { ContentState } from '../../widgets/content-state/content-state';
import { Header } from '../../widgets/header/header';
import { InlineHtml } from '../../widgets/html/inline-html.directive';
import { htmlToText } from '../../widgets/html/inline-html';
import { ionIcon } from '../../widgets/icons/ion-icon-data';
import { LazyLoad } from '../../widgets/lazy-load/lazy-load';
import { ReadCycle } from '../../widgets/load-indicator/read-cycle';
import { LiveRenewal } from '../../widgets/live-renewal/live-renewal';
import { TeamMatchRow } from '../../widgets/team-match-row/team-match-row';

const RESULT_NAMES: Readonly<Record<MatchResult, string>> = { G: 'ganado', E: 'empatado', P: 'perdido' };
export const NOTIFICATIONS_REFUSED_TEXT =
  'Para recibir avisos, permití las notificaciones de la app en la configuración del teléfono o del navegador.';

/**
 * One team of a tournament: its crest, its line of the standings, its form and its matches, from
 * the stored tables when there are any (a stale copy shows at once; the back end is asked only
 * when the copy is stale). From here it joins "Mis equipos", its matches are announced an hour
 * ahead and go into the calendar; while one is "En juego" the screen renews every minute.
 */
@Component({
  selector: 'page-team',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonButton,
    IonIcon,
    IonToggle,
    Header,
    LazyLoad,
    InlineHtml,
    ContentState,
    TeamMatchRow,
  ],
  templateUrl: './team.page.html',
  styleUrl: './team.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TeamPage implements OnInit {
  readonly team = input<Team>();
  readonly tournament = input<Tournament>();

  private readonly tournaments = inject(TournamentsService);
  private readonly myTeams = inject(MyTeamService);
  private readonly matchResults = inject(MatchResultsService);
  private readonly reminders = inject(RemindersService);
  private readonly calendar = inject(MatchCalendar);
  private readonly matches = inject(MatchOpener);
  private readonly navigation = inject(NavigationService);
  private readonly toasts = inject(ToastController);
  /** The navigator it was opened on: its matches' reports and the reminders open there too. */
  private readonly ownNav = inject(OWN_NAV, { optional: true });

  /**
   * Null until a stored copy or an answer arrives. For a playoff it stays null, since neither
   * ngOnInit nor fetch() fills it then.
   */
  private readonly standings = signal<Standings | null>(null);
  private readonly fixture = signal<Fixture | null>(null);
  private readonly read = new ReadCycle();
  /**
   * Kept apart from the fixture's cycle: isLoading and state come from the one above, so slow or
   * failed standings bring up neither the placeholders nor the failure line.
   */
  private readonly standingsRead = new ReadCycle();
  protected readonly isLoading = this.read.isLoading;
  /** Said when no fixture is stored and none could be read. */
  protected readonly state = this.read.stateWhen(() => this.fixture() === null);

  private readonly key = computed(() => this.team()?.key ?? '');
  protected readonly nameText = computed(() => htmlToText(this.team()?.name));
  private readonly clock = inject(CLOCK);
  /** Its matches; while one is "En juego" they renew every minute. */
  private readonly live = new LiveRenewal(
    () => teamMatches(this.key(), this.fixture(), this.clock()).map((entry) => entry.match),
    () => this.fetch(true),
  );
  /** The matches whose score just changed. */
  protected readonly changed = this.live.changed;
  private readonly season = computed(() => teamSeason(this.key(), this.standings(), this.fixture(), this.live.now()));
  protected readonly standing = computed(() => this.season().standing);
  protected readonly form = computed(() => this.season().form);
  protected readonly formLabel = computed(
    () =>
      `Últimos resultados, del más reciente al más antiguo: ${this.form()
        .map((mark) => RESULT_NAMES[mark.result])
        .join(', ')}`,
  );
  protected readonly upcoming = computed(() => this.rowsOf(this.season().upcoming));
  protected readonly results = computed(() => this.rowsOf(this.season().results));
  /** Only matches still ahead go into a calendar. */
  private readonly ahead = computed(() => this.season().upcoming.filter((entry) => entry.phase === 'ahead'));
  protected readonly hasMatchesAhead = computed(() => this.ahead().length > 0);
  /** Nothing to list yet: the first fixture is on its way. */
  protected readonly showPlaceholders = computed(() => this.fixture() === null && this.isLoading());

  /** Followed in this tournament. */
  protected readonly mine = computed(() => this.myTeams.isFollowed(this.team(), this.tournament()));
  /** Five teams are followed already: this one can join once another leaves. */
  protected readonly followFull = computed(() => !this.mine() && this.myTeams.isFull());
  protected readonly maxFollowed = MAX_FOLLOWED_TEAMS;
  protected readonly remindersOn = computed(() => this.reminders.teamsOn().has(this.key()));
  protected readonly reminderCount = computed(
    () => this.reminders.reminders().filter((reminder) => reminder.teamKey === this.key()).length,
  );
  protected readonly refused = signal(false);

  protected readonly crestPlaceholder = CREST_PLACEHOLDER;
  protected readonly placeholderRows = [0, 1, 2];
  protected readonly refusedText = NOTIFICATIONS_REFUSED_TEXT;

  constructor() {
    addIcons({
      arrowDown: ionIcon(arrowDownSvg),
      star: ionIcon(starSvg),
      starOutline: ionIcon(starOutlineSvg),
      calendarOutline: ionIcon(calendarSvg),
      notificationsOutline: ionIcon(notificationsSvg),
    });
  }

  ngOnInit(): void {
    const tournament = this.tournament();
    if (!tournament) return;
    // What is stored shows at once, however old; the reads below renew it when it is stale.
    this.fixture.set(this.tournaments.storedFixture(tournament.league_id, tournament.season));
    if (!isPlayoff(tournament))
      this.standings.set(this.tournaments.storedStandings(tournament.league_id, tournament.season));
    // Must come after the stored fixture is set, because fetch() looks at fixture() to decide
    // whether placeholders are wanted during the read.
    this.fetch(false);
  }

  fetch(force: boolean): void {
    const tournament = this.tournament();
    if (!tournament) return;
    if (!isPlayoff(tournament)) {
      // The first argument is fixed at true, where the fixture's read below works it out: no
      // placeholders wait on the standings.
      this.standingsRead.run(
        true,
        this.tournaments.getTournamentPositions(tournament.league_id, tournament.season, force),
        (standings) => this.standings.set(standings),
      );
    }
    // A stored fixture already shows: no placeholders while it is renewed.
    this.read.run(
      force || this.fixture() !== null,
      this.tournaments.getTournamentFixture(tournament.league_id, tournament.season, force),
      (fixture) => this.fixture.set(fixture),
    );
  }

  /**
   * Hands the event to the fixture's cycle before its read starts; the standings cycle does not
   * get it. fetch(true) then passes force to each read it starts.
   */
  refresh(event: Event): void {
    this.read.pulled(event);
    this.fetch(true);
  }

  /** Following asks, once, whether its results may be notified; the answer changes nothing here. */
  protected toggleFollow(): void {
    const team = this.team();
    const tournament = this.tournament();
    if (!team || !tournament) return;
    if (this.mine()) this.myTeams.unfollow(team, tournament);
    else if (this.myTeams.follow(teamOf(team), tournament)) void this.matchResults.askToNotify();
  }

  protected async toggleReminders(event: Event): Promise<void> {
    const team = this.team();
    const tournament = this.tournament();
    const toggle = event.target as HTMLIonToggleElement;
    if (!team || !tournament) return;
    // The switch has already moved when the event arrives, so checked is what the person wants
    // now, not the state being left.
    if (!toggle.checked) {
      await this.reminders.turnOff(team.key);
      return;
    }
    const on = await this.reminders.turnOn(teamOf(team), tournament, this.fixture());
    this.refused.set(!on);
    // On a refusal the switch has to be put back by hand: remindersOn was false before and is
    // still false, so no signal change would move it.
    if (!on) toggle.checked = false;
  }

  protected openReminders(): Promise<void> {
    // Without a navigator of its own the page still opens the reminders, through the general push;
    // openMatch() does nothing in that case.
    return this.ownNav ? this.navigation.pushOn(this.ownNav, 'reminders') : this.navigation.push('reminders');
  }

  protected openMatch(entry: TeamMatch): Promise<void> {
    if (!this.ownNav) return Promise.resolve();
    return this.matches.open(entry.match, this.tournament(), this.ownNav);
  }

  protected async addToCalendar(entry: TeamMatch): Promise<void> {
    await this.say(calendarHandoverText(await this.calendar.addMatch(entry.match, this.tournament()), 'one'));
  }

  protected async addAllToCalendar(): Promise<void> {
    const team = this.team();
    if (!team) return;
    const ahead = this.ahead().map((entry) => entry.match);
    await this.say(calendarHandoverText(await this.calendar.addTeamMatches(team, ahead, this.tournament()), 'several'));
  }

  /** Rows keyed by their match, each with its matchday as the tournament names it. */
  private rowsOf(entries: readonly TeamMatch[]) {
    // Read while the upcoming and results computeds run, so they track the tournament too and a
    // change of it renames the stages.
    const tournament = this.tournament();
    return keyedBy(entries, (entry) => entry.match.key).map((row) => ({
      ...row,
      stage: stageLabel(tournament, row.item.match.matchDay),
    }));
  }

  private async say(message: string | null): Promise<void> {
    if (message === null) return;
    const toast = await this.toasts.create({ message, duration: 2500, position: 'bottom' });
    await toast.present();
  }
}
