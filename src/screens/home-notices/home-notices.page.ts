import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Subscription } from 'rxjs';

import { afterNextPaint, nextTask } from '../../platform/next-task';
import { ionIcon } from '../../widgets/icons/ion-icon-data';
import { Notice } from '../../services/models/news';
import { NewsService } from '../../services/news.service';
import { OWN_NAV } from '../../services/navigation.service';
import { NoticeOpener } from '../../services/notice-opener.service';
import { STARTUP_SCHEDULE } from '../../services/startup-schedule';
import { ContentState } from '../../widgets/content-state/content-state';
import type { ContentStateKind } from '../../widgets/content-state/content-state';
import { Header } from '../../widgets/header/header';
import { NoticesList } from '../../widgets/notices-list/notices-list';
import { LoadIndicator, indicatorOf } from '../../widgets/load-indicator/load-indicator';
import { whenShown } from '../../widgets/lazy-load/lazy-load';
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
export function loadListControls(): Promise<void> {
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

/** What Ionic hands to the refresh and scroll handlers. */
export interface IndicatorEvent {
  target: EventTarget | LoadIndicator | null;
}

/**
 * The news tab: the home feed as cards. The stored first page shows at once, every first page
 * (the feed stream's) replaces what is shown, later pages (asked for by scrolling to the end, and
 * this screen's own) are added at the end, and an empty later page ends paging for the life of
 * the screen.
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

  readonly notices = signal<Notice[] | undefined>(undefined);
  readonly hasMorePosts = signal(true);
  readonly isLoading = signal(false);
  /**
   * Pull to refresh and the bottom loader, off screen at first, join a task after the cards, and
   * not before the fresh first page is asked for (a pull or a next page then would cross it) and
   * their elements have arrived, fetched from then on.
   */
  protected readonly controlsReady = computed(
    () => this.cardsDrawn() && this.openRequestSent() && this.controlsLoaded(),
  );
  /** With no card to show: why, once the latest first page failed or a fresh one came back empty. */
  readonly state = computed<ContentStateKind>(() => {
    if (this.notices()?.length) return null;
    if (this.firstPageFailed()) return 'failed';
    return this.firstPageArrived() && !this.isLoading() ? 'empty' : null;
  });
  /** The last page of the feed asked for. */
  currentPage = 0;
  isRefreshing = false;
  isLoadingNext = false;

  private refresher: LoadIndicator | null = null;
  private bottom: LoadIndicator | null = null;
  private subscription: Subscription | null = null;
  /** The stored page is shown and the fresh one waits for it to be drawn. */
  private awaitingFirstLook = false;
  /** A task has passed since the first render. */
  private readonly cardsDrawn = signal(false);
  private readonly openRequestSent = signal(false);
  private readonly controlsLoaded = signal(false);
  private readonly firstPageFailed = signal(false);
  /** A first page has come from the back end (not only the stored one). */
  private readonly firstPageArrived = signal(false);
  /** Counts the lists that replaced the one shown: a later page asked for before one is dropped. */
  private listGeneration = 0;

  constructor() {
    afterNextRender(() => void nextTask().then(() => this.cardsDrawn.set(true)));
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
    this.openRequestSent.set(true);
    this.fetchNews();
    loadListControls().then(
      () => this.controlsLoaded.set(true),
      () => undefined,
    );
  }

  openNotice(notice: Notice): Promise<void> {
    return this.opener.open(notice, this.ownNav);
  }

  listenNews(): void {
    this.subscription?.unsubscribe();
    let atSubscription = true;
    this.subscription = this.news.homeNews.subscribe((list) => this.received(list, atSubscription));
    atSubscription = false;
    this.destroyRef.onDestroy(() => this.subscription?.unsubscribe());
  }

  /**
   * Asks for `currentPage`: a first page reaches the screen through the feed stream, a later page
   * as the answer. A failure delivers nothing: the running indicator keeps running until the next list.
   */
  fetchNews(): void {
    this.isLoading.set(true);
    const page = this.currentPage;
    if (page === 0) {
      this.news.getHome(0).subscribe({ error: () => this.firstPageFailed.set(true) });
      return;
    }
    const generation = this.listGeneration;
    this.news
      .getHome(page)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({ next: (list) => this.nextPageArrived(list, generation), error: () => undefined });
  }

  refresh(event: IndicatorEvent): void {
    const pageBefore = this.currentPage;
    this.currentPage = 0;
    this.isRefreshing = true;
    this.refresher = indicatorOf(event);
    this.news.getHome(0).subscribe({
      error: () => {
        this.firstPageFailed.set(true);
        this.refreshFailed(pageBefore);
      },
    });
  }

  onScroll(event: IndicatorEvent): void {
    this.bottom = indicatorOf(event);
    if (this.hasMorePosts() && !this.isLoadingNext) {
      this.currentPage += 1;
      this.isLoadingNext = true;
      this.fetchNews();
    } else {
      this.completeIndicator(this.bottom);
    }
  }

  /**
   * A first page from the feed stream (the stored one at subscription, then every fresh one, this
   * screen's or another's): it replaces the list, and paging starts over after it.
   */
  private received(list: Notice[], atSubscription: boolean): void {
    if (!atSubscription) {
      this.firstPageArrived.set(true);
      this.firstPageFailed.set(false);
      if (list.length === 0) this.hasMorePosts.set(false);
    }
    this.listGeneration += 1;
    this.currentPage = 0;
    this.isRefreshing = false;
    this.settle();
    this.notices.set(list);
  }

  /** This screen's later page, added at the end unless a first page has replaced the list since. */
  private nextPageArrived(list: Notice[], generation: number): void {
    if (generation !== this.listGeneration) return;
    if (list.length === 0) this.hasMorePosts.set(false);
    this.settle();
    this.notices.set([...(this.notices() ?? []), ...list]);
  }

  /** A list has arrived: every running indicator stops. */
  private settle(): void {
    this.completeIndicator(this.refresher);
    this.completeIndicator(this.bottom);
    this.refresher = null;
    this.bottom = null;
    this.isLoading.set(false);
    this.isLoadingNext = false;
  }

  /**
   * A failed pull keeps the list and where paging stood, and stops: a refresher left refreshing
   * refuses the next pull, and the list's next page would otherwise replace it.
   */
  private refreshFailed(pageBefore: number): void {
    if (!this.isRefreshing) return;
    this.isRefreshing = false;
    this.currentPage = pageBefore;
    this.completeIndicator(this.refresher);
    this.refresher = null;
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

  private completeIndicator(indicator: LoadIndicator | null): void {
    if (indicator) void Promise.resolve(indicator.complete()).catch(() => undefined);
  }
}
