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
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import arrowBackSvg from 'ionicons-svg/arrow-back.svg';
import arrowDownSvg from 'ionicons-svg/arrow-down.svg';
import shareSocialSvg from 'ionicons-svg/share-social.svg';

import { ionIcon } from '../../widgets/icons/ion-icon-data';
import { ShareAdapter } from '../../platform/share.adapter';
import { CLOCK } from '../../services/clock';
import { Freshness } from '../../services/freshness.service';
import { Notice } from '../../services/models/news';
import { NewsService } from '../../services/news.service';
import { ContentState, ContentStateKind } from '../../widgets/content-state/content-state';
import { HtmlPurifier } from '../../widgets/html/html-purifier.service';
import { htmlToText } from '../../widgets/html/inline-html';
import { InlineHtml } from '../../widgets/html/inline-html.directive';
import { processInstagramEmbeds } from '../../widgets/html/instagram-embeds';
import { RichHtml } from '../../widgets/html/rich-html.directive';
import { TrustHtmlPipe } from '../../widgets/html/trust-html.pipe';
import { OWN_NAV } from '../../services/navigation.service';
import { trackShownContent } from '../../services/shown-content.service';
import { LoadIndicator, indicatorOf } from '../../widgets/load-indicator/load-indicator';
import { RenewedLine } from '../../widgets/renewed-line/renewed-line';
import { OfflineStrip } from '../../widgets/offline-strip/offline-strip';
import { NOTICE_PLACEHOLDER } from '../../widgets/lazy-load/lazy-load';

/** One notice in full: its video or picture under a see-through header, date, title, body, sharing. */
@Component({
  selector: 'page-notice-details',
  imports: [
    OfflineStrip,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    RichHtml,
    TrustHtmlPipe,
    InlineHtml,
    ContentState,
    RenewedLine,
  ],
  templateUrl: './notice-details.page.html',
  styleUrl: './notice-details.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoticeDetailsPage implements OnInit {
  readonly noticeId = input<number | string | null>();

  private readonly news = inject(NewsService);
  private readonly nav = inject(OWN_NAV);
  private readonly sharing = inject(ShareAdapter);
  private readonly purifier = inject(HtmlPurifier);
  private readonly freshness = inject(Freshness);
  private readonly clock = inject(CLOCK);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly videoBlock = viewChild<ElementRef<HTMLElement>>('videoBlock');

  private readonly notice = signal<Notice | null>(null);
  /**
   * When the notice shown was renewed: its stored page's time as it was read (a later page leaves
   * the notice shown as it was), or the moment the back end sent it.
   */
  protected readonly renewedAt = signal<number | null>(null);
  protected readonly video = computed(() => this.notice()?.video ?? '');
  protected readonly instagram = computed(() => this.notice()?.isInstagram ?? false);
  /** Only without a video. */
  protected readonly picture = computed(() => (this.video() ? '' : (this.notice()?.picture ?? '')));
  protected readonly titleText = computed(() => htmlToText(this.notice()?.title));
  /** The notice, once it came with something to show: a video, a picture, a title or a body. */
  protected readonly shownNotice = computed(() => {
    const notice = this.notice();
    if (!notice) return null;
    const parts = [notice.video, notice.picture, notice.title, notice.content];
    return parts.some((text) => text.trim() !== '') ? notice : null;
  });
  /** With nothing to show: why, once the latest read failed or the notice came back empty. */
  protected readonly state = computed<ContentStateKind>(() => {
    if (this.shownNotice() || this.retrying()) return null;
    if (this.failed()) return 'failed';
    return this.notice() !== null ? 'empty' : null;
  });
  /** "Reintentar" was tapped and the notice is on its way: the football spins meanwhile. */
  protected readonly retrying = signal(false);

  private readonly failed = signal(false);
  private refresher: LoadIndicator | null = null;

  private instagramProcessed = false;
  private closed = false;

  constructor() {
    trackShownContent(() => this.shownNotice() !== null);
    addIcons({
      arrowBack: ionIcon(arrowBackSvg),
      arrowDown: ionIcon(arrowDownSvg),
      shareSocial: ionIcon(shareSocialSvg),
    });
    this.destroyRef.onDestroy(() => (this.closed = true));
  }

  ngOnInit(): void {
    const id = this.noticeId();
    if (id !== undefined && id !== null && id !== '') this.fetchNotice(id);
  }

  fetchNotice(id: number | string): void {
    const subscription = this.news.getNotice(id).subscribe({
      next: ({ notice, storedIn }) => {
        this.failed.set(false);
        this.retrying.set(false);
        this.endPull();
        this.renewedAt.set(storedIn === null ? this.clock() : this.freshness.renewedAt(storedIn)());
        this.notice.set(notice);
        this.parseInstagram();
      },
      // The header stays, whose back button still works, and the line says a pull tries again.
      error: () => {
        this.failed.set(true);
        this.retrying.set(false);
        this.endPull();
      },
    });
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }

  /** A picture that cannot load (offline, say) gives way to the placeholder of the notice cards. */
  protected pictureFailed(event: Event): void {
    const picture = event.target as HTMLImageElement;
    if (!picture.src.endsWith(NOTICE_PLACEHOLDER)) picture.src = NOTICE_PLACEHOLDER;
  }

  /** The failure line's "Reintentar". */
  protected retry(): void {
    const id = this.noticeId();
    if (id === undefined || id === null || id === '') return;
    this.retrying.set(true);
    this.fetchNotice(id);
  }

  /** Offered only while nothing is shown: asks for the notice again. */
  refresh(event: Event): void {
    this.refresher = indicatorOf(event);
    const id = this.noticeId();
    if (id === undefined || id === null || id === '') this.endPull();
    else this.fetchNotice(id);
  }

  /** Instagram markup becomes the post's frame once, after the view shows it with the trusted path. */
  parseInstagram(): void {
    if (!this.instagram() || this.instagramProcessed) return;
    this.instagramProcessed = true;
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

  async shareNotice(): Promise<void> {
    const notice = this.notice();
    if (!notice) return;
    await this.sharing.share({ message: this.titleText(), subject: '', link: notice.link });
  }

  async goBack(): Promise<void> {
    await this.nav.pop();
  }

  private endPull(): void {
    this.refresher?.complete();
    this.refresher = null;
  }
}
