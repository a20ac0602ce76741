import { DestroyRef, Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, finalize, map, of, share, tap } from 'rxjs';

import { ApiService } from './api.service';
import { unexpectedAnswer } from './api-failure';
import { DayCache } from './day-cache.service';
import { LocalStorage } from './local-storage.service';
import { Notice, NoticeRecord, toNotice } from './models/news';
import { STARTUP_SCHEDULE } from './startup-schedule';
import { NEWS_HOME_KEY } from './store-keys';
import { Freshness } from './freshness.service';
import { isRecord, recordList, sameId, usableList } from './shapes';

export { NEWS_HOME_KEY } from './store-keys';

/** Where a category's notices are kept; its time key adds "-updated". */
export function categoryKey(category: unknown): string {
  return `kel-news-${String(category)}`;
}

/** A single notice, and the stored copy it was read from. */
export interface NoticeCopy {
  readonly notice: Notice;
  /** The key of that copy, whose renewal time is the notice's; null when the back end has just sent it. */
  readonly storedIn: string | null;
}

/**
 * The organisation's news: the home feed page by page (the first page kept in the store and
 * published on `homeNews`; a later page goes only to whoever asked for it), single notices, and
 * category feeds renewed at most once a day. Notices are stored as the back end sends them and
 * handed on as `Notice` views, each built once per answer.
 */
@Injectable({ providedIn: 'root' })
export class NewsService {
  private readonly api = inject(ApiService);
  private readonly store = inject(LocalStorage);
  private readonly dayCache = inject(DayCache);
  private readonly freshness = inject(Freshness);

  private readonly home = new BehaviorSubject<Notice[]>([]);
  /** The first page's request while it is open: a second caller shares it instead of sending another. */
  private firstPageInFlight: Observable<Notice[]> | null = null;
  /**
   * The first page of the home feed: the stored one at first, then every first page that arrives.
   * Later pages stay with the screen that asked for them, so that two news tabs open at once (one
   * stacked over the other) page on their own instead of replacing each other's lists.
   */
  readonly homeNews: Observable<Notice[]> = this.home.asObservable();

  /** Cancels the background first page, until it is sent or joins a screen's own request. */
  private dropBackgroundFirstPage: () => void;

  constructor() {
    this.initHome();
    // The fresh first page arrives through homeNews; a failure leaves the stored one. The news tab
    // asks for it as soon as it has drawn the stored page, and this request joins that one: sent
    // right away, it would take the network and the main thread from the first look.
    this.dropBackgroundFirstPage = inject(STARTUP_SCHEDULE).later('newsFirstPage', () => {
      this.dropBackgroundFirstPage = () => undefined;
      this.getHome(0).subscribe({ error: () => undefined });
    });
    inject(DestroyRef).onDestroy(() => this.dropBackgroundFirstPage());
  }

  initHome(): void {
    this.home.next(this.storedHome());
  }

  /**
   * A page of the feed. A later page without a list is an empty page, which ends the feed; a first
   * page without a usable list is a failure, so the stored one stays. Only first pages are stored
   * and published; a later page is the caller's alone. Asking for the first page
   * while it is already on its way joins that request: its answer is stored and published once,
   * and reaches both callers. The service's own first page, not yet sent, joins it too.
   */
  getHome(page = 0): Observable<Notice[]> {
    if (page !== 0) return this.requestPage(page);
    this.dropBackgroundFirstPage();
    // Kept going when every caller has left: the answer is still stored and published.
    this.firstPageInFlight ??= this.requestPage(0).pipe(
      finalize(() => (this.firstPageInFlight = null)),
      share({ resetOnRefCountZero: false }),
    );
    return this.firstPageInFlight;
  }

  private requestPage(page: number): Observable<Notice[]> {
    return this.api.call<unknown>('posts', 'post', {}, { page }).pipe(
      map((answer) => {
        const posts = usableList<NoticeRecord>(isRecord(answer) ? answer['posts'] : undefined, 'id', 'title');
        if (posts === null && page === 0) throw unexpectedAnswer(answer);
        return posts ?? [];
      }),
      tap((posts) => {
        if (page === 0) {
          this.store.setObject(NEWS_HOME_KEY, posts);
          this.freshness.stamp(NEWS_HOME_KEY);
        }
      }),
      map((posts) => posts.map(toNotice)),
      tap((notices) => {
        if (page === 0) this.home.next(notices);
      }),
    );
  }

  /**
   * From the stored first page when it holds the notice ("17" finds 17), else from the back end;
   * either way saying which, so that a screen can tell how fresh the notice is.
   */
  getNotice(id: number | string): Observable<NoticeCopy> {
    const stored = this.storedHomeRecords().find((notice) => sameId(notice.id, id));
    if (stored) return of({ notice: toNotice(stored), storedIn: NEWS_HOME_KEY });
    return this.api.call<unknown>('post-single', 'post', {}, { post_id: id }).pipe(
      map((answer) => {
        if (!isRecord(answer)) throw unexpectedAnswer(answer);
        return { notice: toNotice(answer as NoticeRecord), storedIn: null };
      }),
    );
  }

  /**
   * A category's notices, from the store when fetched less than a day ago. An answer without a
   * list is a failure here, so that a broken answer is not kept for a whole day.
   */
  getCategory(category: unknown, force = false): Observable<Notice[]> {
    return this.dayCache
      .read<unknown>(
        categoryKey(category),
        force,
        () =>
          this.api.call<unknown>('posts-category', 'post', {}, { category }).pipe(
            map((answer) => {
              const posts = usableList<NoticeRecord>(isRecord(answer) ? answer['posts'] : undefined, 'id', 'title');
              if (posts === null) throw unexpectedAnswer(answer);
              return posts;
            }),
          ),
        Array.isArray,
      )
      .pipe(map((list) => recordList<NoticeRecord>(list).map(toNotice)));
  }

  private storedHome(): Notice[] {
    return this.storedHomeRecords().map(toNotice);
  }

  private storedHomeRecords(): NoticeRecord[] {
    return recordList<NoticeRecord>(this.store.getObject<unknown>(NEWS_HOME_KEY));
  }
}
