import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import {
  IonAvatar,
  IonButton,
  IonCard,
  IonCardContent,
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import arrowDownSvg from 'ionicons-svg/arrow-down.svg';
import heartSvg from 'ionicons-svg/heart.svg';
import repeatSvg from 'ionicons-svg/repeat.svg';
import { Subscription, interval } from 'rxjs';

import { ionIcon } from '../../widgets/icons/ion-icon-data';
import { TWEETS_KEY, CommonsService } from '../../services/commons.service';
import { Freshness } from '../../services/freshness.service';
import { keyedBy } from '../../services/keyed-records';
import { Tweet } from '../../services/models/community';
import { DEFAULT_USER_PICTURE } from '../../services/models/user';
import { ContentState } from '../../widgets/content-state/content-state';
import { Header } from '../../widgets/header/header';
import { RichHtml } from '../../widgets/html/rich-html.directive';
import { TrustHtmlPipe } from '../../widgets/html/trust-html.pipe';
import { LazyLoad } from '../../widgets/lazy-load/lazy-load';
import { ReadCycle } from '../../widgets/load-indicator/read-cycle';
import { RenewedLine } from '../../widgets/renewed-line/renewed-line';

/** How often the feed renews itself while the screen exists. */
export const TWEETS_RENEWAL_MS = 60_000;

/** "Minuto a Minuto": the relayed short posts, renewed every minute while the screen lives. */
@Component({
  selector: 'page-tweets',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonCardContent,
    IonAvatar,
    IonButton,
    IonIcon,
    Header,
    RichHtml,
    TrustHtmlPipe,
    ContentState,
    RenewedLine,
    LazyLoad,
  ],
  templateUrl: './tweets.page.html',
  styleUrl: './tweets.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TweetsPage implements OnInit {
  private readonly commons = inject(CommonsService);
  private readonly destroyRef = inject(DestroyRef);

  readonly tweets = signal<Tweet[] | undefined>(undefined);
  /** Shown until an author's own picture has loaded, and instead of one that cannot (offline, say). */
  protected readonly defaultPicture = DEFAULT_USER_PICTURE;
  /**
   * Each post keeps its card across the renewals of every minute (posts have no id: who, when and
   * what make one), so a card, its avatar included, never shows another post.
   */
  protected readonly rows = computed(() =>
    keyedBy(this.tweets() ?? [], (tweet) => JSON.stringify([tweet.user, tweet.date, tweet.content])),
  );
  private readonly read = new ReadCycle();
  readonly isLoading = this.read.isLoading;
  readonly state = this.read.stateWhen(() => !this.tweets()?.length);
  protected readonly renewedAt = inject(Freshness).renewedAt(TWEETS_KEY);
  private renewal: Subscription | undefined;

  constructor() {
    addIcons({ arrowDown: ionIcon(arrowDownSvg), repeat: ionIcon(repeatSvg), heart: ionIcon(heartSvg) });
    // Popped or replaced: no more renewals (a covered screen keeps renewing).
    this.destroyRef.onDestroy(() => this.stopRenewal());
  }

  ngOnInit(): void {
    this.fetchContent();
    this.stopRenewal();
    this.renewal = interval(TWEETS_RENEWAL_MS).subscribe(() => this.fetchContent(true));
  }

  /** Failures keep the list and end the pull's spinner; the next tick tries again. */
  fetchContent(force = false): void {
    this.read.run(force, this.commons.getTweets(force), (tweets) => this.tweets.set(tweets));
  }

  refresh(event: Event): void {
    this.read.pulled(event);
    this.fetchContent(true);
  }

  private stopRenewal(): void {
    this.renewal?.unsubscribe();
    this.renewal = undefined;
  }
}
