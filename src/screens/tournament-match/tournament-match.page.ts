import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  ToastController,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import arrowDownSvg from 'ionicons-svg/arrow-down.svg';
import calendarSvg from 'ionicons-svg/calendar-outline.svg';

import { KeyedRow } from '../../services/keyed-records';
import { CLOCK } from '../../services/clock';
import { MatchCalendar, calendarHandoverText } from '../../services/match-calendar.service';
import { CREST_PLACEHOLDER, Match, MatchReport, Team, Tournament, teamOf } from '../../services/models/tournaments';
import { NavigationService, OWN_NAV } from '../../services/navigation.service';
import { TournamentsService } from '../../services/tournaments.service';
import { ContentState } from '../../widgets/content-state/content-state';
import { Header } from '../../widgets/header/header';
import { HtmlPurifier } from '../../widgets/html/html-purifier.service';
import { InlineHtml } from '../../widgets/html/inline-html.directive';
import { htmlToText } from '../../widgets/html/inline-html';
import { processInstagramEmbeds } from '../../widgets/html/instagram-embeds';
import { RichHtml } from '../../widgets/html/rich-html.directive';
import { TrustHtmlPipe } from '../../widgets/html/trust-html.pipe';
import { ionIcon } from '../../widgets/icons/ion-icon-data';
import { LazyLoad } from '../../widgets/lazy-load/lazy-load';
import { ReadCycle } from '../../widgets/load-indicator/read-cycle';

/** Whether a report has anything to read or watch: a video, a picture, a title or a body. */
function hasReportContent(report: MatchReport | null): boolean {
  if (!report) return false;
  return [report.video, report.picture, report.title, report.content].some((part) => part.trim() !== '');
}

/** One match: both teams and the score as tapped in the fixture, then the report with its video or picture. */
@Component({
  selector: 'page-tournament-match',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonButton,
    IonIcon,
    Header,
    LazyLoad,
    InlineHtml,
    TrustHtmlPipe,
    RichHtml,
    ContentState,
  ],
  templateUrl: './tournament-match.page.html',
  styleUrl: './tournament-match.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TournamentMatchPage implements OnInit {
  readonly tournament = input<Tournament>();
  readonly match = input<Match>();

  private readonly tournaments = inject(TournamentsService);
  private readonly calendar = inject(MatchCalendar);
  private readonly now = inject(CLOCK);
  private readonly navigation = inject(NavigationService);
  private readonly toasts = inject(ToastController);
  /** The navigator the report was opened on: a team's screen opens there too. */
  private readonly ownNav = inject(OWN_NAV, { optional: true });
  private readonly purifier = inject(HtmlPurifier);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly videoBlock = viewChild<ElementRef<HTMLElement>>('videoBlock');

  private readonly matchReport = signal<MatchReport | null>(null);
  private readonly read = new ReadCycle();
  protected readonly isLoading = this.read.isLoading;
  /** The report once it has something to show. */
  protected readonly report = computed(() => {
    const report = this.matchReport();
    return hasReportContent(report) ? report : null;
  });
  /** Why no report is shown, under the still-running football: the band alone is no report. */
  protected readonly state = this.read.stateWhen(() => this.report() === null);

  protected readonly title = computed(() => this.tournament()?.name);
  /**
   * The band as a one-entry list keyed by the match: a screen handed another match builds its
   * crests anew instead of keeping the first match's pictures. A screen reader hears it as one line.
   */
  protected readonly band = computed<(KeyedRow<Match> & { label: string; home: string; away: string })[]>(() => {
    const match = this.match();
    if (!match) return [];
    const home = htmlToText(match.homeTeam.name);
    const away = htmlToText(match.awayTeam.name);
    return [
      {
        key: match.key,
        item: match,
        label: `${home} ${match.homeScore} - ${match.awayScore} ${away}`,
        home: `Ver equipo ${home}`,
        away: `Ver equipo ${away}`,
      },
    ];
  });

  protected readonly reportTitleText = computed(() => htmlToText(this.matchReport()?.title));

  protected readonly crestPlaceholder = CREST_PLACEHOLDER;

  private closed = false;

  constructor() {
    this.destroyRef.onDestroy(() => (this.closed = true));
    addIcons({ arrowDown: ionIcon(arrowDownSvg), calendarOutline: ionIcon(calendarSvg) });
  }

  ngOnInit(): void {
    this.fetchData(false);
  }

  /** Always fresh: reports are never stored. A pull asks again without bringing the football back. */
  fetchData(force: boolean): void {
    this.read.run(force, this.tournaments.getMatchData(this.match()?.location), (report) => {
      this.matchReport.set(report);
      this.parseInstagram();
    });
  }

  /** A way to ask again after a failure, which the failure line offers. */
  refresh(event: Event): void {
    this.read.pulled(event);
    this.fetchData(true);
  }

  /** A team of the band opens its screen on this navigator. */
  async openTeam(team: Team): Promise<void> {
    const params = { team: teamOf(team), tournament: this.tournament() };
    if (this.ownNav) await this.navigation.pushOn(this.ownNav, 'team', params);
    else await this.navigation.push('team', params);
  }

  protected async addToCalendar(match: Match): Promise<void> {
    const message = calendarHandoverText(await this.calendar.addMatch(match, this.tournament()), 'one');
    if (message === null) return;
    const toast = await this.toasts.create({ message, duration: 2500, position: 'bottom' });
    await toast.present();
  }

  /** Only a match still ahead goes into a calendar. */
  protected isAhead(match: Match): boolean {
    return match.kickoff !== null && match.kickoff > this.now();
  }

  /** Instagram markup becomes the post's frame once, after the view shows it through the trusted path. */
  parseInstagram(): void {
    if (!this.matchReport()?.isInstagram) return;
    void this.purifier.load().then(() => {
      if (this.closed) return;
      afterNextRender(
        {
          read: () => {
            const block = this.videoBlock()?.nativeElement;
            if (block) processInstagramEmbeds(block);
          },
        },
        { injector: this.injector },
      );
    });
  }
}
