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
import { IonContent } from '@ionic/angular/standalone';

import { CREST_PLACEHOLDER, FixtureMatch, MatchDetails, Tournament, crestOf } from '../../services/models/tournaments';
import { textOf } from '../../services/shapes';
import { TournamentsService } from '../../services/tournaments.service';
import { Header } from '../../widgets/header/header';
import { HtmlPurifier } from '../../widgets/html/html-purifier.service';
import { InlineHtml } from '../../widgets/html/inline-html.directive';
import { htmlToText } from '../../widgets/html/inline-html';
import { processInstagramEmbeds } from '../../widgets/html/instagram-embeds';
import { RichHtml } from '../../widgets/html/rich-html.directive';
import { TrustHtmlPipe } from '../../widgets/html/trust-html.pipe';
import { LazyLoad } from '../../widgets/lazy-load/lazy-load';

/** The embed markup of a report, or the empty text. */
export function videoOf(details: MatchDetails | null): string {
  return typeof details?.video === 'string' ? details.video : '';
}

/** One match: both teams and the score as tapped in the fixture, then the report with its video or picture. */
@Component({
  selector: 'page-tournament-match',
  imports: [IonContent, Header, LazyLoad, InlineHtml, TrustHtmlPipe, RichHtml],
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
  readonly isLoading = signal(false);

  readonly title = computed(() => this.tournament()?.name);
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
  }

  ngOnInit(): void {
    this.fetchData();
  }

  fetchData(): void {
    this.isLoading.set(true);
    const subscription = this.tournaments.getMatchData(this.match()?.location).subscribe({
      next: (details) => {
        this.matchDetails.set(details);
        this.parseInstagram();
        this.isLoading.set(false);
      },
      // No report to show: the spinner ends, the header band stays.
      error: () => this.isLoading.set(false),
    });
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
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
