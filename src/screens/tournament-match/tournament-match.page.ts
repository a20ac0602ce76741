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
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import arrowDownSvg from 'ionicons-svg/arrow-down.svg';

import { CREST_PLACEHOLDER, FixtureMatch, MatchDetails, Tournament, crestOf } from '../../services/models/tournaments';
import { textOf } from '../../services/shapes';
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
import { KeyedRecord } from '../../services/keyed-records';
import { matchKey } from '../tournament/record-keys';

/** The embed markup of a report, or the empty text. */
export function videoOf(details: MatchDetails | null): string {
  return typeof details?.video === 'string' ? details.video : '';
}

/** Whether a report has anything to read or watch: a video, a picture, a title or a body. */
export function hasReportContent(details: MatchDetails | null): boolean {
  if (!details) return false;
  return [videoOf(details), details.imageBig, details.title, details.content].some(
    (part) => textOf(part).trim() !== '',
  );
}

/** One match: both teams and the score as tapped in the fixture, then the report with its video or picture. */
@Component({
  selector: 'page-tournament-match',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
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
  readonly match = input<FixtureMatch>();

  private readonly tournaments = inject(TournamentsService);
  private readonly purifier = inject(HtmlPurifier);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly videoBlock = viewChild<ElementRef<HTMLElement>>('videoBlock');

  readonly matchDetails = signal<MatchDetails | null>(null);
  private readonly read = new ReadCycle();
  readonly isLoading = this.read.isLoading;
  /** The report once it has something to show. */
  readonly report = computed(() => {
    const details = this.matchDetails();
    return hasReportContent(details) ? details : null;
  });
  /** Why no report is shown, under the still-running football: the band alone is no report. */
  readonly state = this.read.stateWhen(() => this.report() === null);

  readonly title = computed(() => this.tournament()?.name);
  /**
   * The band as a one-entry list keyed by the match: a screen handed another match builds its
   * crests anew instead of keeping the first match's pictures.
   */
  protected readonly band = computed<KeyedRecord<FixtureMatch>[]>(() => {
    const match = this.match();
    return match ? [{ key: matchKey(match), record: match }] : [];
  });

  readonly video = computed(() => videoOf(this.matchDetails()));
  readonly instagram = computed(() => this.video().includes('instagram'));
  readonly picture = computed(() => textOf(this.matchDetails()?.imageBig));
  readonly reportTitleText = computed(() => htmlToText(this.matchDetails()?.title));

  protected readonly crestPlaceholder = CREST_PLACEHOLDER;
  protected readonly crestOf = crestOf;
  protected readonly htmlToText = htmlToText;

  private closed = false;

  constructor() {
    this.destroyRef.onDestroy(() => (this.closed = true));
    addIcons({ arrowDown: ionIcon(arrowDownSvg) });
  }

  ngOnInit(): void {
    this.fetchData(false);
  }

  /** Always fresh: reports are never stored. A pull asks again without bringing the football back. */
  fetchData(force: boolean): void {
    this.read.run(force, this.tournaments.getMatchData(this.match()?.location), (details) => {
      this.matchDetails.set(details);
      this.parseInstagram();
    });
  }

  /** A way to ask again after a failure, which the failure line offers. */
  refresh(event: Event): void {
    this.read.pulled(event);
    this.fetchData(true);
  }

  /** Instagram markup becomes the post's frame once, after the view shows it through the trusted path. */
  parseInstagram(): void {
    if (!this.instagram()) return;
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
