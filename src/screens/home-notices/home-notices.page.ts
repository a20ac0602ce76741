import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ignoreElements, map } from 'rxjs';

import { afterNextPaint, nextTask } from '../../platform/next-task';
import { ionIcon } from '../../widgets/icons/ion-icon-data';
import { Freshness } from '../../services/freshness.service';
import { Notice } from '../../services/models/news';
import { NEWS_HOME_KEY, NewsService } from '../../services/news.service';
import { OWN_NAV } from '../../services/navigation.service';
import { NoticeOpener } from '../../services/notice-opener.service';
import { STARTUP_SCHEDULE } from '../../services/startup-schedule';
import { ContentState } from '../../widgets/content-state/content-state';
import { Header } from '../../widgets/header/header';
import { NoticesList } from '../../widgets/notices-list/notices-list';
import { IndicatorEvent } from '../../widgets/load-indicator/load-indicator';
import { Page, PagedList } from '../../widgets/load-indicator/paged-list';
import { whenShown } from '../../widgets/lazy-load/lazy-load';
import { RenewedLine } from '../../widgets/renewed-line/renewed-line';
import {
  IonContentElement,
  IonInfiniteScrollContentElement,
  IonInfiniteScrollElement,
  IonRefresherContentElement,
  IonRefresherElement,
} from '../../widgets/ionic/ionic-elements';

defineContent();

let listControls: Promise<void> | null = null;

/**
 * Pull to refresh and the bottom loader, with their spinners and icons: a third of what the tab
 * would fetch before its first look, for controls that only show a task after the cards. They
 * come once asked for, and a failed fetch is asked for again by the next screen.
 */
function loadListControls(): Promise<void> {
  listControls ??= Promise.all([
    import('@ionic/core/components/ion-refresher.js'),
    import('@ionic/core/components/ion-refresher-content.js'),
    import('@ionic/core/components/ion-infinite-scroll.js'),
    import('@ionic/core/components/ion-infinite-scroll-content.js'),
    import('ionicons'),
    import('ionicons-svg/arrow-down.svg'),
  ]).then(
    ([refresher, refresherContent, infiniteScroll, infiniteScrollContent, icons, arrowDown]) => {
      // The refresher's pulling icon.
      icons.addIcons({ arrowDown: ionIcon(arrowDown.default) });
      for (const element of [refresher, refresherContent, infiniteScroll, infiniteScrollContent]) {
        element.defineCustomElement();
      }
    },
    (error: unknown) => {
      listControls = null;
      throw error;
    },
  );
  return listControls;
}

/**
 * The news tab: the home feed as cards. The stored first page shows at once, every first page
 * (the feed stream's) replaces what is shown, later pages (asked for by scrolling to the end, and
 * this screen's own) are added at the end, and an empty page ends paging for the life of the
 * screen.
 */
@Component({
  selector: 'page-home-notices',
  imports: [
    IonContentElement,
    IonRefresherElement,
    IonRefresherContentElement,
    IonInfiniteScrollElement,
    IonInfiniteScrollContentElement,
    Header,
    NoticesList,
    ContentState,
    RenewedLine,
  ],
  templateUrl: './home-notices.page.html',
  styleUrl: './home-notices.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(ionViewDidEnter)': 'entered()' },
})
export class HomeNoticesPage implements OnInit {
  private readonly news = inject(NewsService);
  private readonly opener = inject(NoticeOpener);
  /** The tab's own navigator: a notice opens under the tab bar. */
  private readonly ownNav = inject(OWN_NAV);
  private readonly destroyRef = inject(DestroyRef);
  private readonly firstLook = inject(STARTUP_SCHEDULE).firstLook('homeNotices', this.destroyRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /**
   * First pages reach the screen through the feed stream, whoever asked for them; later pages
   * are this screen's own answers.
   */
  protected readonly paging = new PagedList<Notice, number>({
    first: () => this.news.getHome(0).pipe(ignoreElements()),
    after: (page) => this.news.getHome(page).pipe(map((notices) => feedPage(notices, page))),
  });
  protected readonly notices = this.paging.items;
  protected readonly hasMorePosts = this.paging.hasMore;
  protected readonly isLoading = this.paging.isLoading;
  /** With no card to show: why, once the latest first page failed or a fresh one came back empty. */
  protected readonly state = this.paging.state;
  /** When the first page was renewed: the stored one's time at first, then each fresh one's. */
  protected readonly renewedAt = inject(Freshness).renewedAt(NEWS_HOME_KEY);
  /**
   * Pull to refresh and the bottom loader, off screen at first, join a task after the cards, once
   * the fresh first page has been answered or has failed (a pull or a next page before would cross
   * it) and their elements have arrived. Those are fetched only then (so arrived means settled):
   * until then the pictures of the cards on screen, asked for with the fresh page, have the
   * network to themselves.
   */
  protected readonly controlsReady = computed(() => this.cardsDrawn() && this.controlsLoaded());

  /** The stored page is shown and the fresh one waits for it to be drawn. */
  private awaitingFirstLook = false;
  /** A task has passed since the first render. */
  private readonly cardsDrawn = signal(false);
  private readonly controlsLoaded = signal(false);

  constructor() {
    afterNextRender(() => void nextTask().then(() => this.cardsDrawn.set(true)));
    effect(() => {
      if (this.paging.openingSettled()) untracked(() => this.fetchControls());
    });
  }

  ngOnInit(): void {
    this.listenNews();
    // The stored page is drawn first, pictures' placeholders included; the fresh one is asked
    // for after that, so that its answer does not hold up the first look.
    if (this.notices()?.length) {
      this.awaitingFirstLook = true;
      void this.firstLook.settled.then(() => this.openWithFetch());
    } else {
      this.firstLook.drawn();
      this.openWithFetch();
    }
  }

  private openWithFetch(): void {
    this.paging.load();
  }

  private fetchControls(): void {
    if (this.controlsLoaded()) return;
    loadListControls().then(
      () => this.controlsLoaded.set(true),
      () => undefined,
    );
  }

  openNotice(notice: Notice): Promise<void> {
    return this.opener.open(notice, this.ownNav);
  }

  /**
   * The feed's first page: the one it holds when the screen opens (the stored page, or the one
   * another news tab shows), then every fresh one, this screen's or another's, which replaces
   * the list.
   */
  private listenNews(): void {
    let atSubscription = true;
    this.news.homeNews.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((notices) => {
      if (atSubscription) this.paging.showKnown(notices, 1);
      else this.paging.replace(feedPage(notices, 0));
    });
    atSubscription = false;
  }

  refresh(event: IndicatorEvent): void {
    this.paging.pulled(event);
  }

  onScroll(event: IndicatorEvent): void {
    this.paging.scrolled(event);
  }

  /**
   * The first look is drawn once the page is shown (`ionViewDidEnter`: its navigator makes it
   * visible only then) and its pictures have been painted.
   */
  protected entered(): void {
    if (!this.awaitingFirstLook) return;
    this.awaitingFirstLook = false;
    const pictures = [...this.host.querySelectorAll('img')];
    let waiting = pictures.length;
    if (waiting === 0) void afterNextPaint().then(() => this.firstLook.drawn());
    for (const picture of pictures) {
      whenShown(picture, this.destroyRef, () => {
        waiting -= 1;
        if (waiting === 0) this.firstLook.drawn();
      });
    }
  }
}

/** A page of the feed as the list pages it: an empty page is past the end of the feed. */
function feedPage(notices: readonly Notice[], page: number): Page<Notice, number> {
  return { items: notices, next: notices.length > 0 ? page + 1 : null };
}
