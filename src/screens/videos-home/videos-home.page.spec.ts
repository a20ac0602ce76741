/*
 * Runs the real VideosHomePage against a double of VideosService and checks which page tokens it
 * asks for, which cards it shows and when each loader's spinner stops. The setup opens the page at
 * once and returns helpers that render before they read the DOM, plus a pull and a scroll that
 * dispatch the Ionic events and return a spy counting the stops. Reads that the stored page does
 * not answer are recorded in the order asked, and each test settles them through their subjects.
 * Indexes into that record therefore depend on whether the opening read was served from the stored
 * page.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of } from 'rxjs';
import type { Mock } from 'vitest';

import { CLOCK } from '../../services/clock';
import { Freshness } from '../../services/freshness.service';
import { VideoPage, VideoPageRecord, toVideoPage } from '../../services/models/media';
import { OWN_NAV } from '../../services/navigation.service';
import { VIDEOS_KEY, VideosService } from '../../services/videos.service';
import { memoryStore } from '../../testing/store';
import { tapRetry } from '../../testing/content-state';
import { CONTENT_EMPTY_TEXT, CONTENT_FAILED_TEXT } from '../../widgets/content-state/content-state';
import { VideosHomePage } from './videos-home.page';

/** A YouTube id of the right shape for a short name ("a" plays as "aaaaaaaaaaa"). */
const youtubeId = (name: string) => name.padEnd(11, name.slice(-1));
/**
 * The same id gives the same url, title and thumbnail every time, so two pages built with "a"
 * carry equal copies of one video. A null `nextPage` marks the last page.
 */
const page = (ids: string[], nextPage: string | null): VideoPageRecord => ({
  videos: ids.map((id) => ({ url: youtubeId(id), title: id, imageSmall: `http://127.0.0.1:8787/media/tv/${id}.png` })),
  pageData: { nextPage, totalItems: 24 },
});

/** Answers each call through a subject the test controls, or at once with a stored page. */
class FakeVideos {
  /**
   * Lists only the reads left waiting. One answered from `stored` leaves no entry, so after
   * opening with a stored page the first pull or scroll is `calls[0]`.
   */
  readonly calls: { token: string; force: boolean; answer: Subject<VideoPage> }[] = [];
  stored: VideoPageRecord | null = null;

  getVideos(token = '', force = false): Observable<VideoPage> {
    // The token is not looked at: any unforced read gets the stored page. Later pages are asked
    // for with force, so they go past this line.
    if (!force && this.stored) return of(toVideoPage(this.stored));
    const answer = new Subject<VideoPage>();
    this.calls.push({ token, force, answer });
    return answer;
  }

  /**
   * Settles the newest recorded read, converting the record just as the stored path does. Older
   * reads stay pending, and the record must not be empty.
   */
  answerLast(value: VideoPageRecord): void {
    const last = this.calls.at(-1)!.answer;
    last.next(toVideoPage(value));
    last.complete();
  }

  /** The tokens asked for, in order. */
  tokens(): string[] {
    return this.calls.map((call) => call.token);
  }
}

type Spinner = Mock<() => void>;
/**
 * Keyed by element, so repeated pulls or scrolls on one loader share a spy and their stops add up.
 * The weak keys let the elements of finished tests be collected.
 */
const spinners = new WeakMap<Element, Spinner>();

/** A spy standing in for a loader element's own `complete`, counting how often its spinner was stopped. */
function spinner(element: Element): Spinner {
  let complete = spinners.get(element);
  if (!complete) {
    complete = vi.fn<() => void>();
    spinners.set(element, complete);
    // An event dispatched on the element has that element as its target, so a `complete` called
    // through the target reaches the spy.
    Object.assign(element, { complete });
  }
  return complete;
}

const NOW = 1_766_400_000_000;

/** When the content was renewed, and whether that line is the first thing under the header. */
function renewedOf(element: HTMLElement) {
  // A missing line gives an empty text, and `+` demands that the line directly follow the
  // refresher.
  return {
    text: element.querySelector('kel-renewed-line .renewed-line')?.textContent?.trim() ?? '',
    onTop: element.querySelector('ion-refresher + kel-renewed-line') !== null,
  };
}

/** `store` is what the store holds as the screen opens; the clock stands at NOW. */
function setUp(stored: VideoPageRecord | null = null, store: Record<string, string> = {}) {
  const videos = new FakeVideos();
  videos.stored = stored;
  // Serves as the page's own navigation: a stack of length one that finds no view at any index.
  const tabNav = Object.assign(document.createElement('ion-nav'), {
    getLength: async () => 1,
    getByIndex: async () => undefined,
  });
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      memoryStore(store).provider,
      { provide: CLOCK, useValue: () => NOW },
      { provide: VideosService, useValue: videos },
      { provide: OWN_NAV, useValue: tabNav },
    ],
  });
  // The stored page and the providers must be in place by now, because the first change detection
  // runs `ngOnInit`, which makes the opening read.
  const fixture = TestBed.createComponent(VideosHomePage);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Renders first, so a signal set by an answer just before is already in the DOM when the query
  // runs.
  const find = (selector: string) => {
    fixture.detectChanges();
    return element.querySelector(selector);
  };
  // Returns an array taken at this moment, so a test can hold the cards from before an answer and
  // compare them with those after it.
  const cards = () => {
    fixture.detectChanges();
    return [...element.querySelectorAll('kel-video-card')];
  };
  /** The titles of the cards on screen. */
  const ids = () => cards().map((card) => card.querySelector('.video-card__title')?.textContent ?? '');
  const football = () => find('img.kel-football') !== null;
  const stateLine = () => find('kel-content-state p')?.textContent?.trim() ?? null;
  /** Pulls the list down; the refresher's spinner stops are counted. */
  const pull = () => {
    const refresher = find('ion-refresher')!;
    // The spy goes in before the event is dispatched, since the page may stop the spinner while
    // still handling it.
    const complete = spinner(refresher);
    refresher.dispatchEvent(new CustomEvent('ionRefresh'));
    return complete;
  };
  const bottomLoader = () => find('ion-infinite-scroll') as (HTMLElement & { disabled?: boolean }) | null;
  /** Scrolls to the bottom loader; its spinner stops are counted. */
  const scroll = () => {
    const loader = bottomLoader()!;
    const complete = spinner(loader);
    // Dispatched by hand, the event reaches the page even when the loader is disabled, so the
    // page's own guard against further reads is tested as well.
    loader.dispatchEvent(new CustomEvent('ionInfinite'));
    return complete;
  };
  const renewed = () => {
    fixture.detectChanges();
    return renewedOf(element);
  };
  const retry = () => tapRetry(element);
  return { videos, fixture, ids, cards, football, stateLine, pull, scroll, bottomLoader, renewed, retry };
}

/**
 * Status 0 is what Angular's HttpClient reports when no response came at all. The error also ends
 * the subject, so a failed read cannot be answered later.
 */
const fail = (call: { answer: Subject<VideoPage> }, status = 0) => call.answer.error({ status, error: null });

describe('VideosHomePage', () => {
  describe('opening', () => {
    it('with a stored first page shows it at once and asks nothing', () => {
      const { videos, ids, football } = setUp(page(['a', 'b'], 'T2'));
      expect(ids()).toEqual(['a', 'b']);
      expect(football()).toBe(false);
      // The opening read was unforced and served from the stored page, so nothing was recorded.
      expect(videos.calls).toEqual([]);
    });

    it('with nothing stored waits with the football, then shows the first page', () => {
      const { videos, ids, football, stateLine } = setUp();
      // The empty token stands for the first page, and the opening read is not forced, which lets
      // a stored page answer it.
      expect(videos.calls.map(({ token, force }) => ({ token, force }))).toEqual([{ token: '', force: false }]);
      expect(football()).toBe(true);
      expect(ids()).toEqual([]);
      expect(stateLine()).toBeNull();
      videos.answerLast(page(['a'], 'T2'));
      expect(ids()).toEqual(['a']);
      expect(football()).toBe(false);
    });

    it('a first page without videos says there is nothing yet, without the football', () => {
      const { videos, ids, football, stateLine } = setUp();
      videos.answerLast(page([], null));
      expect(ids()).toEqual([]);
      expect(stateLine()).toBe(CONTENT_EMPTY_TEXT);
      expect(football()).toBe(false);
    });

    it('a failed first load stops the football and says so, through a failed pull; a retry spins it again until an answer', () => {
      const { videos, ids, football, stateLine, pull, retry } = setUp();
      fail(videos.calls[0]);
      expect([football(), stateLine()]).toEqual([false, CONTENT_FAILED_TEXT]);

      // The opening read was recorded as `calls[0]`, so this pull is `calls[1]`. Its failure must
      // stop the refresher and leave the failed line standing.
      const failedPull = pull();
      fail(videos.calls[1]);
      expect(failedPull).toHaveBeenCalledTimes(1);
      expect([football(), stateLine()]).toEqual([false, CONTENT_FAILED_TEXT]);

      retry();
      expect([football(), stateLine()]).toEqual([true, null]);
      // In order: the opening read, the pull and the retry. Only the pull is forced; the retry
      // repeats the opening kind of read.
      expect(videos.calls.map((call) => call.force)).toEqual([false, true, false]);
      videos.answerLast(page(['a'], 'T2'));
      expect([football(), stateLine()]).toEqual([false, null]);
      expect(ids()).toEqual(['a']);
    });

    it('a failure says nothing while videos are shown', () => {
      const { videos, stateLine, pull } = setUp(page(['a'], 'T2'));
      pull();
      fail(videos.calls[0]);
      expect(stateLine()).toBeNull();
    });
  });

  describe('paging', () => {
    it('a scroll asks for the next page by its token, forced, and appends the answer', () => {
      const { videos, ids, scroll } = setUp(page(['a', 'b'], 'T2'));
      const bottom = scroll();
      expect(videos.calls.map(({ token, force }) => ({ token, force }))).toEqual([{ token: 'T2', force: true }]);
      // The bottom spinner runs for as long as the read is pending and stops once, with the
      // answer.
      expect(bottom).not.toHaveBeenCalled();
      videos.answerLast(page(['c'], 'T3'));
      expect(ids()).toEqual(['a', 'b', 'c']);
      expect(bottom).toHaveBeenCalledTimes(1);
      scroll();
      // The cursor has moved on: the page asked for with T2 named T3 as the one after it.
      expect(videos.calls.at(-1)?.token).toBe('T3');
    });

    it('a scroll while a next page is pending asks nothing and only stops the indicator', () => {
      const { videos, scroll } = setUp(page(['a'], 'T2'));
      const bottom = scroll();
      // Same loader, same spy: the single stop counted below comes from this blocked scroll, as
      // the first scroll's read is still pending.
      scroll();
      expect(videos.calls.length).toBe(1);
      expect(bottom).toHaveBeenCalledTimes(1);
    });

    it('a failed next page keeps paging blocked, and its spinner running, until an answer arrives', () => {
      const { videos, ids, scroll, pull } = setUp(page(['a'], 'T2'));
      const bottom = scroll();
      fail(videos.calls[0], 500);
      expect(bottom).not.toHaveBeenCalled();
      // Still blocked after the failure, so the count stays at one read. The answered pull then
      // lifts the block, and the last scroll makes the third read after the failed page and the
      // pull.
      scroll();
      expect(videos.calls.length).toBe(1);
      pull();
      videos.answerLast(page(['x'], 'T2'));
      expect(ids()).toEqual(['x']);
      scroll();
      expect(videos.calls.length).toBe(3);
    });

    it('a null nextPage ends paging for good, pull to refresh included', () => {
      const { videos, scroll, pull, bottomLoader } = setUp(page(['a'], 'T2'));
      scroll();
      videos.answerLast(page(['b'], null));
      expect(bottomLoader()?.disabled).toBe(true);
      const later = scroll();
      // Both stops are on the same spy: one when the answer with "b" arrived, one when this scroll
      // was turned away without a read.
      expect(later).toHaveBeenCalledTimes(2);
      expect(videos.calls.length).toBe(1);

      pull();
      // This answer names T2 as a next page, yet paging stays ended. The two reads counted below
      // are the first scroll and the pull; the last scroll adds none.
      videos.answerLast(page(['a'], 'T2'));
      expect(bottomLoader()?.disabled).toBe(true);
      scroll();
      expect(videos.calls.length).toBe(2);
    });

    it('a stored last page means no scroll ever asks', () => {
      const { videos, scroll, bottomLoader } = setUp(page(['a'], null));
      expect(bottomLoader()?.disabled).toBe(true);
      scroll();
      expect(videos.calls).toEqual([]);
    });

    it('a later page asked for before a pull brought the first page is dropped', () => {
      const { videos, ids, scroll, pull } = setUp(page(['a'], 'T2'));
      scroll();
      pull();
      // In the order asked: the scroll's later page, then the pull's first page. They are answered
      // the other way round.
      const [later, first] = videos.calls;
      first.answer.next(toVideoPage(page(['n1'], 'N2')));
      later.answer.next(toVideoPage(page(['b'], 'T3')));
      expect(ids()).toEqual(['n1']);
      scroll();
      // The dropped page moved neither the list nor the cursor: the next token is N2 from the new
      // first page, not T3.
      expect(videos.tokens().at(-1)).toBe('N2');
    });
  });

  describe('cards', () => {
    it('a pull that brings the same videos keeps their cards, and a playing video plays on', () => {
      const { videos, cards, pull } = setUp(page(['a', 'b'], 'T2'));
      const before = cards();
      // Clicking the thumbnail puts an iframe in the card. It would be lost if the card were
      // created again, so it shows whether the card was kept.
      before[0].querySelector<HTMLButtonElement>('.video-card__thumb')!.click();
      expect(cards()[0].querySelector('iframe')).not.toBeNull();

      pull();
      videos.answerLast(page(['c', 'a', 'b'], 'T2'));
      const after = cards();
      // `indexOf` compares by identity: -1 is the new card for "c", while 0 and 1 are the very
      // elements that showed "a" and "b" before.
      expect(after.map((card) => before.indexOf(card))).toEqual([-1, 0, 1]);
      expect(after[1].querySelector('iframe')).not.toBeNull();
    });

    it('a video with a new thumbnail gets its card anew', () => {
      const { videos, cards, pull } = setUp(page(['a'], 'T2'));
      const before = cards();
      pull();
      const renewed = page(['a'], 'T2');
      // Url and title stay the same; a changed thumbnail alone is enough for the old card to be
      // replaced.
      renewed.videos[0].imageSmall = 'http://127.0.0.1:8787/media/tv/a-nueva.png';
      videos.answerLast(renewed);
      expect(before.includes(cards()[0])).toBe(false);
    });

    it('the same video on two pages gets a card each', () => {
      const { videos, cards, scroll } = setUp(page(['a'], 'T2'));
      scroll();
      // Equal videos must not collapse into one row, although each card is kept by its video.
      videos.answerLast(page(['a'], 'T3'));
      expect(cards()).toHaveLength(2);
    });
  });

  describe('when the first page was renewed', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // Each row gives a name, the store's content at opening and the line expected. The second
    // stamp is 86,400,000 ms, one day, before NOW, hence "ayer".
    it.each([
      ['never: no line', {}, ''],
      ['yesterday', { [`${VIDEOS_KEY}-updated`]: String(NOW - 86_400_000) }, 'Actualizado ayer'],
    ])(
      'renewed %s, at the top; a pull that brings a first page says "recién", a later page changes nothing',
      (_name, store, line) => {
        const { videos, pull, scroll, renewed } = setUp(page(['a'], 'T2'), store);
        expect(renewed()).toEqual({ text: line, onTop: true });
        // Later pages are never kept: they say nothing of the first one.
        scroll();
        // The null token ends paging here, but a pull can still ask for the first page, as the
        // next step does.
        videos.answerLast(page(['b'], null));
        expect(renewed().text).toBe(line);

        pull();
        // The service stamps the first page as it stores it, before handing it on.
        TestBed.inject(Freshness).stamp(VIDEOS_KEY);
        videos.answerLast(page(['a'], 'T2'));
        expect(renewed()).toEqual({ text: 'Actualizado recién', onTop: true });
      },
    );
  });

  describe('pull to refresh', () => {
    it('asks for the first page, forced, replaces the list and stops its indicator', () => {
      const { videos, ids, football, scroll, pull } = setUp(page(['a'], 'T2'));
      scroll();
      videos.answerLast(page(['b'], 'T3'));
      const refresher = pull();
      expect(videos.calls.at(-1)).toMatchObject({ token: '', force: true });
      expect(football()).toBe(false);
      // Both pages stay on screen while the pull is pending; only its answer replaces them.
      expect(ids()).toEqual(['a', 'b']);
      videos.answerLast(page(['n1', 'n2'], 'T2'));
      expect(ids()).toEqual(['n1', 'n2']);
      expect(refresher).toHaveBeenCalledTimes(1);
      // The next page after a refresh is appended again.
      scroll();
      // The cursor comes from the refreshed first page, T2, and not from T3, where paging stood
      // before the pull.
      expect(videos.calls.at(-1)?.token).toBe('T2');
      videos.answerLast(page(['n3'], 'T3'));
      expect(ids()).toEqual(['n1', 'n2', 'n3']);
    });

    it('a failed refresh keeps the list and where paging stood, and stops its refresher', () => {
      const { videos, ids, scroll, pull } = setUp(page(['a'], 'T2'));
      const refresher = pull();
      fail(videos.calls[0]);
      expect(ids()).toEqual(['a']);
      // A pull's spinner stops on failure too, unlike that of a failed later page.
      expect(refresher).toHaveBeenCalledTimes(1);
      // The next scroll goes on after the list shown, not from the first page again.
      scroll();
      expect(videos.calls.at(-1)?.token).toBe('T2');
      videos.answerLast(page(['b'], 'T3'));
      expect(ids()).toEqual(['a', 'b']);
    });
  });

  it('an answer arriving after the screen is gone changes nothing', () => {
    const { videos, fixture } = setUp();
    const pending = videos.calls[0].answer;
    fixture.destroy();
    // No subscriber is left on the pending read once the page is destroyed, so a late answer has
    // nobody to reach.
    expect(pending.observed).toBe(false);
  });
});
