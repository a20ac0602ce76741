/*
 * Drives the real news screen with a fake news service and fake timers, and checks which pages it
 * asks for, what it draws and when its spinners stop. A test opens the screen, answers or fails
 * the oldest open request, lets the view settle and then reads the drawn elements. Two signals
 * reach the screen separately, as the fake keeps them apart: first pages published on a shared
 * stream and answers to single requests. The start-up schedule is also under the test's control,
 * since a stored page holds back the first request until it is released. Timers must be faked
 * before a screen is created, which the services helper takes care of.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import type { Mock } from 'vitest';

import { CLOCK } from '../../services/clock';
import { Freshness } from '../../services/freshness.service';
import { Notice, toNotice } from '../../services/models/news';
import { OWN_NAV } from '../../services/navigation.service';
import { NEWS_HOME_KEY, NewsService } from '../../services/news.service';
import { PendingDecode, restoreImageDecode, stubImageDecode } from '../../testing/image-decode';
import { tapRetry } from '../../testing/content-state';
import { memoryStore } from '../../testing/store';
import { CONTENT_EMPTY_TEXT, CONTENT_FAILED_TEXT } from '../../widgets/content-state/content-state';
import { HomeNoticesPage } from './home-notices.page';
import { manualStartup } from '../../testing/startup';

/**
 * The news service as the screen sees it: the first-page stream, and page requests the test
 * answers. As in the service, a first page is published on the stream; a later page goes only to
 * whoever asked for it.
 */
class FakeNews {
  /**
   * A BehaviorSubject keeps the last first page, so a screen that opens later receives it on
   * subscribing, as it would a stored page.
   */
  readonly feed: BehaviorSubject<Notice[]>;
  readonly homeNews: Observable<Notice[]>;
  /**
   * Page numbers in the order they were asked for. Tests compare the whole list, so a request too
   * many fails them as surely as one missing.
   */
  readonly asked: number[] = [];
  /**
   * Open requests, oldest first; answer() and fail() take from the front.
   */
  private readonly pending: { page: number; answer: Subject<Notice[]> }[] = [];

  constructor(initial: Notice[]) {
    this.feed = new BehaviorSubject(initial);
    this.homeNews = this.feed.asObservable();
  }

  getHome(page = 0): Observable<Notice[]> {
    // Noted when the method is called, not when its result is subscribed to.
    this.asked.push(page);
    const answer = new Subject<Notice[]>();
    this.pending.push({ page, answer });
    return answer;
  }

  /** The oldest open request answers. */
  answer(list: Notice[]): void {
    const request = this.pending.shift();
    // Throws when the screen asked for nothing, so a test cannot go on as if an answer had been
    // delivered.
    if (!request) throw new Error('no request open');
    // The stream comes first: the screen already has the new first page when the request itself
    // answers and completes. For later pages the stream stays silent, which is why a second screen
    // on it does not see them.
    if (request.page === 0) this.feed.next(list);
    request.answer.next(list);
    request.answer.complete();
  }

  fail(): void {
    const request = this.pending.shift();
    if (!request) throw new Error('no request open');
    // The stream is left alone, so a failed first page takes nothing away from what screens
    // already show.
    request.answer.error({ status: 0, error: null });
  }
}

/**
 * Ids run from n * 100, so page(2) holds 200, 201 and 202 and pages never share one at these
 * sizes. page(0, 2) is the start of page(0, 3), which lets a test replace a stored page by a fresh
 * one that overlaps it.
 */
const page = (n: number, size = 3): Notice[] =>
  Array.from({ length: size }, (_, i) => toNotice({ id: n * 100 + i, title: `Página ${n}, ${i}` }));
const titles = (list: Notice[]) => list.map((notice) => notice.title);

type Spinner = Mock<() => void>;
/**
 * One spy for each element, kept for as long as the element lives. Counts therefore add up over
 * repeated pulls or scrolls on the same element, and the expected numbers in the tests are totals.
 */
const spinners = new WeakMap<Element, Spinner>();

/** A spy standing in for a loader element's own `complete`, counting how often its spinner was stopped. */
function spinner(element: Element): Spinner {
  let complete = spinners.get(element);
  if (!complete) {
    complete = vi.fn<() => void>();
    spinners.set(element, complete);
    // Placed on the element itself, so the screen's call to complete reaches the spy.
    Object.assign(element, { complete });
  }
  return complete;
}

/** What the screen shows, read from its own template. */
class View {
  constructor(private readonly fixture: ComponentFixture<HomeNoticesPage>) {}

  private get element(): HTMLElement {
    return this.fixture.nativeElement as HTMLElement;
  }

  /** Draws what changed, the cards the list draws over the following tasks included. */
  async settle(): Promise<void> {
    // The first detection draws the change itself. Three rounds of one millisecond then let queued
    // tasks and promises run, each followed by another detection for whatever they changed. It
    // relies on fake timers being installed.
    this.fixture.detectChanges();
    for (let task = 0; task < 3; task++) {
      await vi.advanceTimersByTimeAsync(1);
      this.fixture.detectChanges();
    }
  }

  cardTitles(): string[] {
    return [...this.element.querySelectorAll('kel-notice-card .title')].map((title) => title.textContent ?? '');
  }

  football(): boolean {
    return this.element.querySelector('img.kel-football') !== null;
  }

  stateLine(): string | null {
    return this.element.querySelector('kel-content-state p')?.textContent?.trim() ?? null;
  }

  /** When the first page was renewed, as the line says it; empty without one. */
  renewed(): string {
    return this.element.querySelector('kel-renewed-line .renewed-line')?.textContent?.trim() ?? '';
  }

  /** The first thing in the content, past the pull control (fixed, out of the flow). */
  top(): string | null {
    const content = this.element.querySelector('ion-content');
    // The pull control is skipped by its element name, so the result is the same whether or not it
    // has been drawn yet.
    const first = [...(content?.children ?? [])].find((child) => child.localName !== 'ion-refresher');
    return first?.localName ?? null;
  }

  has(selector: string): boolean {
    return this.element.querySelector(selector) !== null;
  }

  retry(): void {
    tapRetry(this.element);
  }

  /** The element, once the screen draws it (pull and paging come a task after the cards). */
  private async control(selector: string): Promise<HTMLElement & { disabled?: boolean }> {
    // Settles and looks again until the element is there, and fails the test if it never comes.
    // The non-null assertion below rests on this.
    await vi.waitFor(async () => {
      await this.settle();
      expect(this.has(selector)).toBe(true);
    });
    return this.element.querySelector<HTMLElement>(selector)!;
  }

  /** Pulls the list down; the refresher's spinner stops are counted. */
  async pull(): Promise<Spinner> {
    const refresher = await this.control('ion-refresher');
    const complete = spinner(refresher);
    // The spy is in place before the event goes out. The view is not settled afterwards, so a test
    // can check what the pull did before anything is redrawn.
    refresher.dispatchEvent(new CustomEvent('ionRefresh'));
    return complete;
  }

  /** Scrolls to the bottom loader; its spinner stops are counted. */
  async scroll(): Promise<Spinner> {
    const loader = await this.control('ion-infinite-scroll');
    const complete = spinner(loader);
    // The event is sent even when the loader is switched off, which lets a test prove that the
    // screen itself asks for nothing once paging has ended.
    loader.dispatchEvent(new CustomEvent('ionInfinite'));
    return complete;
  }

  /** Paging has ended: the bottom loader is off. */
  async pagingEnded(): Promise<boolean> {
    return (await this.control('ion-infinite-scroll')).disabled === true;
  }

  /** Ionic shows the screen (its navigator does, once its header is ready). */
  shown(): void {
    // No navigator runs in these tests, so the event that tells the screen it is visible has to be
    // sent by hand.
    this.element.dispatchEvent(new CustomEvent('ionViewDidEnter'));
  }
}

/** The tab's navigator, holding the screen alone; cards push on it. */
function tabNavigator() {
  // Answers the calls made on a navigator without moving anywhere.
  return Object.assign(document.createElement('ion-nav'), {
    push: async () => true,
    getLength: async () => 1,
    getByIndex: async () => undefined,
  });
}

/** Start-up's schedule: the fresh first page waits on it for the stored page's first look. */
let startup = manualStartup();

/**
 * The clock never moves from here, so the age of a stamp is exactly what the test subtracts from
 * it.
 */
const NOW = 1_766_400_000_000;

/**
 * One news service for every screen opened in a test, as in the app. The screen's line for
 * nothing shown comes as a deferred part, whose code is gathered first. `store` is what the store
 * holds; the clock stands at NOW.
 */
async function services(stored: Notice[] = [], store: Record<string, string> = {}) {
  // Comes first, so timers started while the module and the screen are set up are already fake and
  // can be advanced.
  vi.useFakeTimers();
  // A fresh schedule for each test; one already settled by an earlier test would let the first
  // request out too soon.
  startup = manualStartup();
  const news = new FakeNews(stored);
  await TestBed.configureTestingModule({
    imports: [HomeNoticesPage],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      memoryStore(store).provider,
      { provide: CLOCK, useValue: () => NOW },
      { provide: NewsService, useValue: news },
      { provide: OWN_NAV, useValue: tabNavigator() },
      startup.provider,
    ],
  }).compileComponents();
  return news;
}

/**
 * Separate from the services so that one test can open two screens on the same news service.
 */
function openScreen() {
  const fixture = TestBed.createComponent(HomeNoticesPage);
  fixture.detectChanges();
  return { view: new View(fixture), fixture };
}

/** Opens the screen, past its first look (start-up lets it go on) unless `firstLook` is false. */
async function open(stored: Notice[] = [], { firstLook = true, store = {} as Record<string, string> } = {}) {
  const news = await services(stored, store);
  const opened = openScreen();
  // Without this step a screen with a stored page keeps its request back, which is what tests
  // passing firstLook as false want to watch. Advancing by zero runs the callbacks waiting on the
  // settled schedule.
  if (firstLook) {
    startup.settle('homeNotices');
    await vi.advanceTimersByTimeAsync(0);
  }
  await opened.view.settle();
  return { ...opened, news };
}

// Matches the fake timers installed by services(), so they do not reach the next test.
afterEach(() => vi.useRealTimers());

describe('HomeNoticesPage', () => {
  describe('opening', () => {
    it('with an empty store: the football and no card, page 0 asked; then its cards', async () => {
      const { news, view } = await open();
      expect(view.football()).toBe(true);
      expect(view.cardTitles()).toEqual([]);
      expect(view.stateLine()).toBeNull();
      // One request only, for page 0, even though the stream also delivered its empty list on
      // subscribing.
      expect(news.asked).toEqual([0]);

      news.answer(page(0));
      await view.settle();
      expect(view.cardTitles()).toEqual(titles(page(0)));
      expect(view.football()).toBe(false);
      expect(await view.pagingEnded()).toBe(false);
      await view.scroll();
      // The scroll after page 0 asks for page 1, which shows that the first page has set where
      // paging starts.
      expect(news.asked).toEqual([0, 1]);
    });

    it('with a stored first page: shown at once, the fresh one replaces it without duplicates', async () => {
      const { news, view } = await open(page(0, 2));
      expect(view.cardTitles()).toEqual(titles(page(0, 2)));
      // The two stored notices come again inside the fresh three. Three titles must remain, not
      // five.
      news.answer(page(0, 3));
      await view.settle();
      expect(view.cardTitles()).toEqual(titles(page(0, 3)));
    });

    describe('with a stored first page and its pictures to wait for', () => {
      let decodes: PendingDecode[];
      // The stub has to be in place before the screen creates its pictures; decodes then collects
      // each picture waiting to be drawn.
      beforeEach(() => (decodes = stubImageDecode()));
      afterEach(() => restoreImageDecode());

      /** Every picture asked so far has been drawn. */
      const drawAll = () => decodes.splice(0).forEach((decode) => decode.resolve());

      it('the fresh page is asked for once the page is shown and its pictures drawn', async () => {
        const { news, view } = await open(page(0, 2), { firstLook: false });
        await vi.advanceTimersByTimeAsync(100);
        // Drawing the first pictures is not enough while the screen has not been shown, so still
        // nothing is asked.
        drawAll();
        await vi.advanceTimersByTimeAsync(100);
        expect(news.asked).toEqual([]);
        view.shown();
        await vi.advanceTimersByTimeAsync(100);
        expect(news.asked).toEqual([]);
        // Only now are both conditions met: the screen is visible and the pictures asked for since
        // have been drawn as well.
        drawAll();
        await vi.advanceTimersByTimeAsync(100);
        expect(news.asked).toEqual([0]);
        // The screen reports its first look to start-up by itself. Settling the schedule
        // afterwards must not bring a second request.
        expect(startup.drawn('homeNotices')).toEqual([true]);
        startup.settle('homeNotices');
        await vi.advanceTimersByTimeAsync(100);
        expect(news.asked).toEqual([0]);
      });

      it("pictures that never get ready hold it back until start-up's wait runs out, and only once it has answered can the list be pulled or paged", async () => {
        const { news, view } = await open(page(0, 2), { firstLook: false });
        view.shown();
        // The pictures stay undecoded for the whole test, so the only thing that can release the
        // request is start-up settling below.
        await vi.advanceTimersByTimeAsync(900);
        await view.settle();
        expect(news.asked).toEqual([]);
        expect(view.has('ion-refresher')).toBe(false);
        startup.settle('homeNotices');
        await vi.advanceTimersByTimeAsync(100);
        expect(news.asked).toEqual([0]);
        await view.settle();
        // Asking is not enough: pull and paging stay away while the first request is open and
        // appear after its answer.
        expect(view.has('ion-refresher')).toBe(false);
        news.answer(page(0, 2));
        await vi.waitFor(async () => {
          await view.settle();
          expect(view.has('ion-refresher')).toBe(true);
        });
        expect(view.has('ion-infinite-scroll')).toBe(true);
      });
    });

    it.each([
      ['answered', (news: FakeNews) => news.answer(page(0))],
      ['failed', (news: FakeNews) => news.fail()],
    ])(
      'with an empty store, pull and paging come once the fresh page has %s, and their elements have arrived',
      async (_how, settle) => {
        const news = await services();
        const { view } = openScreen();
        await vi.advanceTimersByTimeAsync(100);
        await view.settle();
        // With nothing stored there is no first look to protect, so page 0 is asked for without
        // start-up being settled.
        expect(news.asked).toEqual([0]);
        expect(view.has('ion-refresher')).toBe(false);
        settle(news);
        await vi.waitFor(async () => {
          await view.settle();
          expect(view.has('ion-refresher')).toBe(true);
        });
        for (const element of [
          'ion-refresher',
          'ion-refresher-content',
          'ion-infinite-scroll',
          'ion-infinite-scroll-content',
        ]) {
          // Being in the page is not enough, as an unregistered tag would sit there without
          // behaviour. Each of the four elements has to be defined too.
          expect(customElements.get(element)).toBeDefined();
        }
      },
    );

    it('the empty list delivered at subscription does not end the feed', async () => {
      const { news, view } = await open([]);
      // The empty list the stream held at opening must not be taken for the end of the news. An
      // empty answer to a request is, as later tests show.
      news.answer(page(0));
      await view.settle();
      expect(await view.pagingEnded()).toBe(false);
      await view.scroll();
      expect(news.asked).toEqual([0, 1]);
    });
  });

  describe('when the first page was renewed', () => {
    // Store contents with the stamp of the home page set to the given time, under the key of that
    // page plus "-updated".
    const renewed = (at: number) => ({ [`${NEWS_HOME_KEY}-updated`]: String(at) });

    it('the stored page says it at the top with its first look, before any request; a fresh page says "recién"', async () => {
      // Exactly 24 hours before NOW, which reads as "ayer". The request is held back, so the line
      // can only come from the store.
      const { news, view } = await open(page(0, 2), { firstLook: false, store: renewed(NOW - 86_400_000) });
      expect(view.renewed()).toBe('Actualizado ayer');
      expect(view.top()).toBe('kel-renewed-line');
      expect(news.asked).toEqual([]);

      // Releases the request that was held back; without it the answer below would find none open
      // and throw.
      startup.settle('homeNotices');
      await vi.advanceTimersByTimeAsync(0);
      // The service stamps the page as it stores it, before handing it on.
      TestBed.inject(Freshness).stamp(NEWS_HOME_KEY);
      news.answer(page(0, 3));
      await view.settle();
      expect(view.renewed()).toBe('Actualizado recién');
      expect(news.asked).toEqual([0]);
    });

    it('says nothing until a first page was ever renewed, then follows each pull', async () => {
      const { news, view } = await open();
      expect(view.renewed()).toBe('');
      // A failure brings no stamp, so there is still no renewal to speak of and the line stays
      // empty.
      news.fail();
      await view.settle();
      expect(view.renewed()).toBe('');

      await view.pull();
      TestBed.inject(Freshness).stamp(NEWS_HOME_KEY);
      news.answer(page(0));
      await view.settle();
      expect(view.renewed()).toBe('Actualizado recién');
      expect(view.top()).toBe('kel-renewed-line');
    });
  });

  describe('with nothing to show', () => {
    it('a failed first page stops the football and says so with a retry, which spins it again; a page clears both', async () => {
      const { news, view } = await open();
      news.fail();
      await view.settle();
      expect(view.football()).toBe(false);
      expect(view.stateLine()).toBe(CONTENT_FAILED_TEXT);

      // The pull fails as well. Its spinner has to stop once, and the failure line stays without
      // the football coming back.
      const failedPull = await view.pull();
      news.fail();
      await view.settle();
      expect(failedPull).toHaveBeenCalledTimes(1);
      expect([view.football(), view.stateLine()]).toEqual([false, CONTENT_FAILED_TEXT]);

      view.retry();
      await view.settle();
      expect([view.football(), view.stateLine()]).toEqual([true, null]);
      news.answer(page(0));
      await view.settle();
      // Three requests for page 0: at opening, by the pull and by the retry.
      expect(news.asked).toEqual([0, 0, 0]);
      expect([view.football(), view.stateLine()]).toEqual([false, null]);
      expect(view.cardTitles()).toEqual(titles(page(0)));
    });

    it('an empty first page says there is nothing yet, without the football, and ends paging', async () => {
      const { news, view } = await open();
      // An empty answer to page 0 means there is no news, which is told apart from a failure by
      // its own text.
      news.answer([]);
      await view.settle();
      expect(view.football()).toBe(false);
      expect(view.stateLine()).toBe(CONTENT_EMPTY_TEXT);
      // A first page with cards shows the bottom loader again, off.
      await view.pull();
      news.answer(page(0));
      // Cards have arrived, yet paging stays off: the earlier empty page ended it, and a new first
      // page does not undo that.
      expect(await view.pagingEnded()).toBe(true);
    });

    it('a failure says nothing while the stored page is shown', async () => {
      const { news, view } = await open(page(0));
      // The failure line is for an empty screen only. With cards to read, the failed refresh
      // passes without a word.
      news.fail();
      await view.settle();
      expect(view.stateLine()).toBeNull();
      expect(view.cardTitles()).toEqual(titles(page(0)));
    });
  });

  describe('what an arriving list does to the list shown', () => {
    it('a first page of the feed replaces the pages shown, and paging starts over after it', async () => {
      const { news, view } = await open();
      news.answer(page(0));
      // Page 1 is asked for and added, so two pages are on the screen when the new first page
      // arrives.
      await view.scroll();
      news.answer(page(1));
      // Another screen on the same feed renews the first page.
      news.feed.next(page(7));
      await view.settle();
      expect(view.cardTitles()).toEqual(titles(page(7)));
      await view.scroll();
      // Page 1 again and not page 2, as the count starts over with the replaced list.
      expect(news.asked.at(-1)).toBe(1);
    });

    it('a later page asked for before a first page replaced the list is dropped, and its spinner stops', async () => {
      const { news, view } = await open();
      news.answer(page(0));
      const bottom = await view.scroll();
      // Arrives while page 1 is still open. The bottom spinner stops right away, without waiting
      // for that request to end.
      news.feed.next(page(7));
      expect(bottom).toHaveBeenCalledTimes(1);
      // Page 1 belonged to the list that was replaced; adding it now would mix notices from two
      // different states of the feed.
      news.answer(page(1));
      await view.settle();
      expect(view.cardTitles()).toEqual(titles(page(7)));
      // Paging goes on, after the list shown.
      await view.scroll();
      // The dropped page does not count as loaded, so page 1 is asked for a second time.
      expect(news.asked).toEqual([0, 1, 1]);
    });

    it('two news tabs on one feed: paging in the top one leaves the lower one as it was', async () => {
      const news = await services();
      const lower = openScreen();
      news.answer(page(0));
      // The stream already holds page 0, so the upper screen opens as if with a stored page and
      // waits for start-up. The lower one found it empty and asked at once.
      const upper = openScreen();
      startup.settle('homeNotices');
      await vi.advanceTimersByTimeAsync(0);
      expect(news.asked).toEqual([0, 0]);
      // Goes to the upper screen's request and, through the stream, to both screens.
      news.answer(page(0));
      for (const n of [1, 2]) {
        await upper.view.scroll();
        news.answer(page(n));
      }
      await lower.view.settle();
      await upper.view.settle();
      // The upper screen holds three pages of three, the lower one still its first three. Later
      // pages answer only the request that asked for them.
      expect(upper.view.cardTitles()).toEqual(titles([...page(0), ...page(1), ...page(2)]));
      expect(lower.view.cardTitles()).toEqual(titles(page(0)));
      await lower.view.scroll();
      // The lower screen counts its own pages: its next one is 1, although the upper has reached
      // 2.
      expect(news.asked.at(-1)).toBe(1);
    });
  });

  it('scrolling asks for page 1, then 2, each added at the end; an empty page ends paging for good', async () => {
    const { news, view } = await open();
    news.answer(page(0));

    // The loader element stays the same throughout, so this one spy counts the stops of the
    // scrolls that follow as well.
    const bottom = await view.scroll();
    expect(news.asked).toEqual([0, 1]);
    news.answer(page(1));
    expect(bottom).toHaveBeenCalledTimes(1);

    await view.scroll();
    news.answer(page(2));
    expect(news.asked).toEqual([0, 1, 2]);
    await view.settle();
    expect(view.cardTitles()).toEqual(titles([...page(0), ...page(1), ...page(2)]));

    await view.scroll();
    news.answer([]);
    // Three scrolls and three stops so far, the one answered with an empty page included.
    expect(bottom).toHaveBeenCalledTimes(3);
    expect(await view.pagingEnded()).toBe(true);
    expect(view.cardTitles()).toHaveLength(9);
    expect(view.stateLine()).toBeNull();

    // Paging has ended, so no page 4 is asked for, yet the spinner is still stopped: the total
    // goes from three to four.
    await view.scroll();
    expect(news.asked).toEqual([0, 1, 2, 3]);
    expect(bottom).toHaveBeenCalledTimes(4);

    // A pull reloads the first page but does not start paging again.
    await view.pull();
    news.answer(page(0));
    await view.scroll();
    // The last 0 is the pull. The scroll after it adds nothing.
    expect(news.asked).toEqual([0, 1, 2, 3, 0]);
    expect(await view.pagingEnded()).toBe(true);
  });

  it('a scroll while a page is loading asks for nothing and completes that indicator at once', async () => {
    const { news, view } = await open();
    news.answer(page(0));
    const bottom = await view.scroll();
    // Page 1 is still open, so its spinner keeps turning.
    expect(bottom).not.toHaveBeenCalled();
    await view.scroll();
    expect(news.asked).toEqual([0, 1]);
    // This one stop belongs to the second scroll, which was turned away. It neither asks for page
    // 2 nor repeats page 1.
    expect(bottom).toHaveBeenCalledTimes(1);
    // The page asked for still comes, and paging goes on after it.
    news.answer(page(1));
    await view.scroll();
    expect(news.asked).toEqual([0, 1, 2]);
  });

  it('a pull after three pages restarts from page 0 and replaces the whole list', async () => {
    const { news, view } = await open();
    news.answer(page(0));
    // Leaves four pages on the screen, so a restart from page 0 can be told from simply going on
    // to page 4.
    for (const n of [1, 2, 3]) {
      await view.scroll();
      news.answer(page(n));
    }
    const pull = await view.pull();
    expect(news.asked.at(-1)).toBe(0);
    // A pull shows no football over the list.
    expect(view.football()).toBe(false);

    news.answer(page(7));
    await view.settle();
    expect(view.cardTitles()).toEqual(titles(page(7)));
    expect(pull).toHaveBeenCalledTimes(1);

    await view.scroll();
    // After the pull paging resumes at page 1, not at page 4.
    expect(news.asked.at(-1)).toBe(1);
  });

  it('a failed page keeps the list and its spinner; no further page until a list arrives', async () => {
    const { news, view } = await open();
    news.answer(page(0));
    const bottom = await view.scroll();
    news.fail();
    // The spinner is left turning on purpose of the behaviour checked here: a failed page is
    // neither added nor counted, and its indicator waits for the next list.
    expect(bottom).not.toHaveBeenCalled();
    await view.settle();
    expect(view.cardTitles()).toEqual(titles(page(0)));
    expect(view.stateLine()).toBeNull();

    await view.scroll();
    // The second scroll asks for nothing, so the failed page is not tried again by scrolling
    // alone.
    expect(news.asked).toEqual([0, 1]);

    const pull = await view.pull();
    news.answer(page(0));
    expect(pull).toHaveBeenCalledTimes(1);
    // The failed page's spinner stops with the list, and paging can go on.
    expect(bottom).toHaveBeenCalledTimes(2);
    await view.scroll();
    // The pull asks for page 0, and its list frees paging to ask again for page 1, the one that
    // failed.
    expect(news.asked).toEqual([0, 1, 0, 1]);
  });

  it('a failed pull keeps the list and where paging stood, and stops, so that the next pull can start', async () => {
    const { news, view } = await open();
    news.answer(page(0));
    await view.scroll();
    news.answer(page(1));
    // Pages 0 and 1 are shown at this point, so the next page due is 2; the failed pull must not
    // change that.
    const pull = await view.pull();
    news.fail();
    expect(pull).toHaveBeenCalledTimes(1);
    await view.settle();
    expect(view.cardTitles()).toEqual(titles([...page(0), ...page(1)]));

    // Paging goes on after the pages shown, appending.
    await view.scroll();
    // Page 2 and not page 1: only a first page that arrives resets the count, not one that was
    // merely asked for.
    expect(news.asked.at(-1)).toBe(2);
    news.answer(page(2));
    await view.settle();
    expect(view.cardTitles()).toEqual(titles([...page(0), ...page(1), ...page(2)]));

    const again = await view.pull();
    news.answer(page(5));
    await view.settle();
    // The refresher is the same element as before, so the total is two: one stop for the failed
    // pull and one for this.
    expect(again).toHaveBeenCalledTimes(2);
    expect(view.cardTitles()).toEqual(titles(page(5)));
  });

  it('closing the screen ends its subscription to the feed', async () => {
    const { news, fixture } = await open(page(0));
    // Checked before closing too, so the final false proves that the screen unsubscribed and not
    // that it never listened.
    expect(news.feed.observed).toBe(true);
    fixture.destroy();
    expect(news.feed.observed).toBe(false);
  });
});
