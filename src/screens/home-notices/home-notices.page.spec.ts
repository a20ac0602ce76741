import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Observable, Subject } from 'rxjs';

import { Notice } from '../../services/models/news';
import { PendingDecode, restoreImageDecode, stubImageDecode } from '../../testing/image-decode';
import { NewsService } from '../../services/news.service';
import { FIRST_LOOK_WAIT_MS, HomeNoticesPage, IndicatorEvent } from './home-notices.page';

/** The news service as the screen sees it: a feed stream, and page requests the test answers. */
class FakeNews {
  readonly feed: BehaviorSubject<Notice[]>;
  readonly homeNews: Observable<Notice[]>;
  readonly asked: number[] = [];
  private readonly pending: Subject<Notice[]>[] = [];

  constructor(initial: Notice[]) {
    this.feed = new BehaviorSubject(initial);
    this.homeNews = this.feed.asObservable();
  }

  getHome(page = 0): Observable<Notice[]> {
    this.asked.push(page);
    const answer = new Subject<Notice[]>();
    this.pending.push(answer);
    return answer;
  }

  /** The oldest open request answers, published on the feed like the real service does. */
  answer(list: Notice[]): void {
    const request = this.pending.shift();
    if (!request) throw new Error('no request open');
    this.feed.next(list);
    request.next(list);
    request.complete();
  }

  fail(): void {
    this.pending.shift()?.error({ status: 0, error: null });
  }
}

class FakeIndicator {
  completed = 0;
  complete(): Promise<void> {
    this.completed++;
    return Promise.resolve();
  }
}

const page = (n: number, size = 3): Notice[] =>
  Array.from({ length: size }, (_, i) => ({ id: n * 100 + i, title: `Página ${n}, ${i}` }));
const ids = (list: Notice[] | undefined) => list?.map((notice) => notice.id);
const event = (indicator: FakeIndicator): IndicatorEvent => ({ target: indicator });

/** A page with a card picture, to wait for. */
const PICTURE_TEMPLATE = '<img src="assets/imgs/notice-placeholder.jpg" alt="" />';

/** Opens the screen, past its first look (the stored page drawn) unless `firstLook` is false. */
function open(stored: Notice[] = [], { template = '', firstLook = true } = {}) {
  vi.useFakeTimers();
  const news = new FakeNews(stored);
  TestBed.configureTestingModule({ providers: [{ provide: NewsService, useValue: news }] });
  TestBed.overrideComponent(HomeNoticesPage, { set: { template, imports: [], styleUrl: undefined, styles: [] } });
  const fixture = TestBed.createComponent(HomeNoticesPage);
  fixture.detectChanges();
  if (firstLook) vi.advanceTimersByTime(FIRST_LOOK_WAIT_MS);
  return { screen: fixture.componentInstance, news, fixture };
}

afterEach(() => vi.useRealTimers());

describe('HomeNoticesPage', () => {
  describe('opening', () => {
    it('with an empty store: nothing shown yet, loading (the football), page 0 asked', () => {
      const { screen, news } = open();
      expect(screen.notices()).toEqual([]);
      expect(screen.isLoading()).toBe(true);
      expect(news.asked).toEqual([0]);
      expect(screen.hasMorePosts()).toBe(true);

      news.answer(page(0));
      expect(ids(screen.notices())).toEqual(ids(page(0)));
      expect(screen.isLoading()).toBe(false);
    });

    it('with a stored first page: shown at once, the fresh one replaces it without duplicates', () => {
      const { screen, news } = open(page(0, 2));
      expect(ids(screen.notices())).toEqual(ids(page(0, 2)));
      news.answer(page(0, 3));
      expect(ids(screen.notices())).toEqual(ids(page(0, 3)));
    });

    describe('with a stored first page and its pictures to wait for', () => {
      let decodes: PendingDecode[];
      beforeEach(() => (decodes = stubImageDecode()));
      afterEach(() => restoreImageDecode());

      /** Opens on a page with one card picture, and has its navigator show it. */
      function openShown() {
        const opened = open(page(0, 2), { template: PICTURE_TEMPLATE, firstLook: false });
        return {
          ...opened,
          show: () => (opened.fixture.nativeElement as HTMLElement).dispatchEvent(new CustomEvent('ionViewDidEnter')),
        };
      }

      it('the fresh page is asked for once the page is shown and its pictures drawn', async () => {
        const { news, show } = openShown();
        await vi.advanceTimersByTimeAsync(100);
        expect(decodes).toHaveLength(0);
        show();
        await vi.advanceTimersByTimeAsync(100);
        expect(news.asked).toEqual([]);
        decodes[0].resolve();
        await vi.advanceTimersByTimeAsync(100);
        expect(news.asked).toEqual([0]);
        await vi.advanceTimersByTimeAsync(FIRST_LOOK_WAIT_MS);
        expect(news.asked).toEqual([0]);
      });

      it('pictures that never get ready hold it back for the longest wait, and only then can it be pulled or paged', async () => {
        const { news, screen, show } = openShown();
        show();
        await vi.advanceTimersByTimeAsync(FIRST_LOOK_WAIT_MS - 1);
        expect(news.asked).toEqual([]);
        expect(screen['controlsReady']()).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect(news.asked).toEqual([0]);
        await vi.waitFor(() => expect(screen['controlsReady']()).toBe(true));
      });
    });

    it('with an empty store, pull and paging come a task after the first render, once their elements have arrived', async () => {
      const { screen } = open([], { firstLook: false });
      expect(screen['controlsReady']()).toBe(false);
      await vi.waitFor(() => expect(screen['controlsReady']()).toBe(true));
      for (const element of [
        'ion-refresher',
        'ion-refresher-content',
        'ion-infinite-scroll',
        'ion-infinite-scroll-content',
      ]) {
        expect(customElements.get(element)).toBeDefined();
      }
    });

    it('the empty list delivered at subscription does not end the feed', () => {
      const { screen } = open([]);
      expect(screen.hasMorePosts()).toBe(true);
    });
  });

  describe('what a delivered list does to the list shown', () => {
    const cases: {
      name: string;
      currentPage: number;
      refreshing: boolean;
      shown: Notice[] | undefined;
      appended: boolean;
    }[] = [
      { name: 'a later page, list shown', currentPage: 2, refreshing: false, shown: page(0), appended: true },
      { name: 'page 0', currentPage: 0, refreshing: false, shown: page(0), appended: false },
      { name: 'a later page while refreshing', currentPage: 2, refreshing: true, shown: page(0), appended: false },
      { name: 'a later page, empty list shown', currentPage: 1, refreshing: false, shown: [], appended: false },
      { name: 'a later page, nothing shown', currentPage: 1, refreshing: false, shown: undefined, appended: false },
    ];
    for (const { name, currentPage, refreshing, shown, appended } of cases) {
      it(`${name}: ${appended ? 'appended' : 'replaces'}`, () => {
        const { screen, news } = open(page(0));
        screen.notices.set(shown);
        screen.currentPage = currentPage;
        screen.isRefreshing = refreshing;
        news.feed.next(page(5));
        const expected = appended ? [...(shown ?? []), ...page(5)] : page(5);
        expect(ids(screen.notices())).toEqual(ids(expected));
        expect(screen.isRefreshing).toBe(appended ? refreshing : false);
      });
    }
  });

  it('scrolling asks for page 1, then 2, each added at the end; an empty page ends paging for good', () => {
    const { screen, news } = open();
    news.answer(page(0));
    const bottom = new FakeIndicator();

    screen.onScroll(event(bottom));
    expect(news.asked).toEqual([0, 1]);
    expect(screen.isLoading()).toBe(true);
    news.answer(page(1));
    expect(bottom.completed).toBe(1);

    screen.onScroll(event(bottom));
    news.answer(page(2));
    expect(news.asked).toEqual([0, 1, 2]);
    expect(ids(screen.notices())).toEqual(ids([...page(0), ...page(1), ...page(2)]));

    screen.onScroll(event(bottom));
    news.answer([]);
    expect(screen.hasMorePosts()).toBe(false);
    expect(bottom.completed).toBe(3);
    expect(ids(screen.notices())).toHaveLength(9);

    screen.onScroll(event(bottom));
    expect(news.asked).toEqual([0, 1, 2, 3]);
    expect(bottom.completed).toBe(4);

    // A pull reloads the first page but does not start paging again.
    screen.refresh(event(new FakeIndicator()));
    news.answer(page(0));
    screen.onScroll(event(bottom));
    expect(news.asked).toEqual([0, 1, 2, 3, 0]);
    expect(screen.hasMorePosts()).toBe(false);
  });

  it('a scroll while a page is loading asks for nothing and completes that indicator at once', () => {
    const { screen, news } = open();
    news.answer(page(0));
    const first = new FakeIndicator();
    const second = new FakeIndicator();
    screen.onScroll(event(first));
    screen.onScroll(event(second));
    expect(news.asked).toEqual([0, 1]);
    expect(second.completed).toBe(1);
    expect(first.completed).toBe(0);
    expect(screen.currentPage).toBe(1);
  });

  it('a pull after three pages restarts from page 0 and replaces the whole list', () => {
    const { screen, news } = open();
    news.answer(page(0));
    for (const n of [1, 2, 3]) {
      screen.onScroll(event(new FakeIndicator()));
      news.answer(page(n));
    }
    expect(screen.currentPage).toBe(3);
    const pull = new FakeIndicator();
    screen.refresh(event(pull));
    expect(screen.currentPage).toBe(0);
    expect(screen.isRefreshing).toBe(true);
    expect(news.asked.at(-1)).toBe(0);
    expect(screen.isLoading()).toBe(false);

    news.answer(page(7));
    expect(ids(screen.notices())).toEqual(ids(page(7)));
    expect(pull.completed).toBe(1);
    expect(screen.isRefreshing).toBe(false);

    screen.onScroll(event(new FakeIndicator()));
    expect(news.asked.at(-1)).toBe(1);
  });

  it('a failed page keeps the list and its spinner; no further page until a list arrives', () => {
    const { screen, news } = open();
    news.answer(page(0));
    const bottom = new FakeIndicator();
    screen.onScroll(event(bottom));
    news.fail();
    expect(bottom.completed).toBe(0);
    expect(screen.isLoadingNext).toBe(true);
    expect(ids(screen.notices())).toEqual(ids(page(0)));

    screen.onScroll(event(new FakeIndicator()));
    expect(news.asked).toEqual([0, 1]);

    const pull = new FakeIndicator();
    screen.refresh(event(pull));
    news.answer(page(0));
    expect(screen.isLoadingNext).toBe(false);
    expect(pull.completed).toBe(1);
  });

  it('a failed pull keeps the list and where paging stood, and stops, so that the next pull can start', () => {
    const { screen, news } = open();
    news.answer(page(0));
    screen.onScroll(event(new FakeIndicator()));
    news.answer(page(1));
    const pull = new FakeIndicator();
    screen.refresh(event(pull));
    news.fail();
    expect(pull.completed).toBe(1);
    expect(screen.isRefreshing).toBe(false);
    expect(screen.currentPage).toBe(1);
    expect(ids(screen.notices())).toEqual(ids([...page(0), ...page(1)]));

    // Paging goes on after the pages shown, appending.
    screen.onScroll(event(new FakeIndicator()));
    expect(news.asked.at(-1)).toBe(2);
    news.answer(page(2));
    expect(ids(screen.notices())).toEqual(ids([...page(0), ...page(1), ...page(2)]));

    const again = new FakeIndicator();
    screen.refresh(event(again));
    news.answer(page(5));
    expect(again.completed).toBe(1);
    expect(ids(screen.notices())).toEqual(ids(page(5)));
  });

  it('closing the screen ends its subscription to the feed', () => {
    const { screen, news, fixture } = open(page(0));
    fixture.destroy();
    news.feed.next(page(9));
    expect(ids(screen.notices())).toEqual(ids(page(0)));
  });
});
