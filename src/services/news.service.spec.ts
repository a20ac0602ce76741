/*
 * Drives `NewsService` against an in-memory store, a mock HTTP back end and a clock that stands
 * still, and checks what it publishes, stores and returns. Creating the service publishes the
 * stored first page and leaves a background request waiting on the startup schedule, so a test
 * decides when that request goes out and how it is answered. Answers are flushed by hand and
 * arrive synchronously, which lets a test assert on the next line. Raw records are compared with
 * the store's text, while `Notice` views are compared with what subscribers receive. After each
 * test the mock back end is checked for requests that no expectation claimed.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { memoryStore } from '../testing/store';
import { ApiFailure } from './api-failure';
import { CLOCK } from './clock';
import { Notice, NoticeRecord, toNotice } from './models/news';
import { NEWS_HOME_KEY, NewsService, NoticeCopy } from './news.service';
import { manualStartup } from '../testing/startup';

/**
 * Expected requests are matched on the full address, this base plus the endpoint name, so it has
 * to agree with the base the API service uses under test.
 */
const CONTENT = 'http://127.0.0.1:8787/wp-json/mobile/v1/';
/**
 * The clock's only reading, in milliseconds. Stamps are compared with `String(NOW)`, and the ages
 * of stored copies are set by subtracting from it.
 */
const NOW = 1_766_400_000_000;
/**
 * 24 × 60 × 60 × 1000 milliseconds, the age at which a stored category stops being served.
 */
const DAY_MS = 86_400_000;

/** A notice as the back end sends it, and as it is stored. */
const notice = (id: number | string, extra: Partial<NoticeRecord> = {}): NoticeRecord => ({
  id,
  title: `Noticia ${id}`,
  ...extra,
});
/** The same notice as the screens are handed it. */
const view = (id: number | string, extra: Partial<NoticeRecord> = {}): Notice => toNotice(notice(id, extra));

/** Start-up's schedule of the service under test: its background first page waits on it. */
let startup = manualStartup();

/**
 * `initial` has to be in the store before the service is injected, because the constructor reads
 * the stored first page. The constructor's own publication comes before the subscription below, so
 * the first entry of `published` is the current value that `homeNews` replays: the stored page, or
 * an empty list.
 */
function setUp(initial: Record<string, string> = {}) {
  const store = memoryStore(initial);
  // Replaced for each service, since `startUpRequest` and the tests reach the schedule through
  // this shared variable; a leftover one would belong to the previous test's service.
  startup = manualStartup();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      store.provider,
      startup.provider,
      { provide: CLOCK, useValue: () => NOW },
    ],
  });
  const news = TestBed.inject(NewsService);
  const http = TestBed.inject(HttpTestingController);
  const published: Notice[][] = [];
  news.homeNews.subscribe((list) => published.push(list));
  return { news, http, backend: store.backend, published };
}

/** The background first-page request every new service sends, once start-up lets it. */
function startUpRequest(http: HttpTestingController): TestRequest {
  // Works after a caller's `getHome(0)` too: that call has already withdrawn the background job,
  // so the one open request found below is the caller's own, with the same body.
  startup.run('newsFirstPage');
  const request = http.expectOne(`${CONTENT}posts`);
  expect(request.request.body).toEqual({ page: 0 });
  // Handed back unanswered, so the caller chooses between a page, a failure and no answer at all.
  // Matching has already claimed it, so leaving it open does not fail the check after the test.
  return request;
}

/**
 * Subscribing is what sends a request, so this has to run before the matching `expectOne`. The
 * returned object is filled in later, as answers are flushed; `failure` stays absent until an
 * error arrives, and catching it here keeps it from surfacing as an unhandled error.
 */
function collect<T>(source: { subscribe: (o: { next: (v: T) => void; error: (e: unknown) => void }) => unknown }) {
  const out: { values: T[]; failure?: unknown } = { values: [] };
  source.subscribe({ next: (v) => out.values.push(v), error: (e) => (out.failure = e) });
  return out;
}

afterEach(() => {
  // Fails the test when a request was sent that no `expectOne` or `match` claimed. This is why
  // tests with no interest in the background request still call `startUpRequest`, and why an
  // unwanted extra request cannot pass unnoticed.
  TestBed.inject(HttpTestingController).verify();
});

describe('NewsService', () => {
  describe('creation', () => {
    it('with an empty store: publishes the empty list, then the first page when it arrives, and stores it', () => {
      const { http, published, backend } = setUp();
      expect(published).toEqual([[]]);
      startUpRequest(http).flush({ posts: [notice(1), notice(2)], page: 0 });
      expect(published).toEqual([[], [view(1), view(2)]]);
      // The store receives the records as sent, before they are turned into views, so they can be
      // converted afresh when read back.
      expect(JSON.parse(backend.getItem(NEWS_HOME_KEY)!)).toEqual([notice(1), notice(2)]);
      expect(backend.getItem(`${NEWS_HOME_KEY}-updated`)).toBe(String(NOW));
    });

    it('with a stored first page: publishes it at once', () => {
      const { http, published } = setUp({ [NEWS_HOME_KEY]: JSON.stringify([notice(5)]) });
      expect(published).toEqual([[view(5)]]);
      // A stored page does not spare the request: it is still sent, to bring a newer page.
      startUpRequest(http);
    });

    it.each([
      ['text that does not parse', '[{"id":'],
      ['a record instead of a list', '{"posts":[]}'],
    ])('with %s stored: publishes the empty list', (_name, stored) => {
      // Both texts have to come out as an empty list while the service is being constructed; an
      // exception there would leave it unusable.
      const { http, published } = setUp({ [NEWS_HOME_KEY]: stored });
      expect(published).toEqual([[]]);
      startUpRequest(http);
    });

    it('the background request waits for start-up and gives way to a screen that asks first', () => {
      const { news, http, published } = setUp();
      http.expectNone(`${CONTENT}posts`);
      expect(startup.isWaiting('newsFirstPage')).toBe(true);
      // Asking for page 0 withdraws the waiting job before sending, so the single `expectOne`
      // below also proves that the feed is not requested twice.
      news.getHome(0).subscribe();
      http.expectOne(`${CONTENT}posts`).flush({ posts: [notice(1)] });
      expect(startup.isWaiting('newsFirstPage')).toBe(false);
      expect(published).toEqual([[], [view(1)]]);
    });

    it('a later page does not stand in for the background first page', () => {
      const { news, http } = setUp();
      // `getHome` returns early for a page other than 0, before it touches the scheduled job, so
      // the first page still goes out afterwards.
      news.getHome(1).subscribe();
      expect(http.expectOne(`${CONTENT}posts`).request.body).toEqual({ page: 1 });
      startUpRequest(http);
    });

    it('a failed background request publishes nothing and keeps the stored page', () => {
      const { http, published, backend } = setUp({ [NEWS_HOME_KEY]: JSON.stringify([notice(5)]) });
      // The error skips the steps that store and publish, and the background subscriber swallows
      // it, so the stored page stays on screen.
      startUpRequest(http).flush('caído', { status: 500, statusText: 'Error' });
      expect(published).toEqual([[view(5)]]);
      expect(backend.getItem(NEWS_HOME_KEY)).toBe(JSON.stringify([notice(5)]));
    });
  });

  describe('getHome', () => {
    it('a later page goes to its caller alone: neither stored nor published', () => {
      const { news, http, published, backend } = setUp();
      startUpRequest(http).flush({ posts: [notice(1)] });

      const page2 = collect<Notice[]>(news.getHome(2));
      const request = http.expectOne(`${CONTENT}posts`);
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toEqual({ page: 2 });
      request.flush({ posts: [notice(21), notice(22)] });

      expect(page2.values).toEqual([[view(21), view(22)]]);
      expect(published).toEqual([[], [view(1)]]);
      expect(JSON.parse(backend.getItem(NEWS_HOME_KEY)!)).toEqual([notice(1)]);
    });

    it('two screens on the feed: one paging leaves the other on the first page, and a subscriber opened later gets the first page', () => {
      const { news, http } = setUp();
      startUpRequest(http).flush({ posts: [notice(1), notice(2)] });
      const lower: Notice[][] = [];
      news.homeNews.subscribe((list) => lower.push(list));

      // Each page is answered before the next is asked for, because `expectOne` fails when two
      // open requests match.
      const upperPages = [1, 2].map((page) => {
        const out = collect<Notice[]>(news.getHome(page));
        http.expectOne(`${CONTENT}posts`).flush({ posts: [notice(page * 10)] });
        return out.values;
      });

      // Three levels: one entry per page asked for, holding the lists that call emitted, each
      // holding its notices. A single list per call shows that nothing was emitted twice.
      expect(upperPages).toEqual([[[view(10)]], [[view(20)]]]);
      expect(lower).toEqual([[view(1), view(2)]]);
      const later: Notice[][] = [];
      news.homeNews.subscribe((list) => later.push(list));
      // `homeNews` replays its latest value to a new subscriber. Were later pages published there,
      // this one would open on notice 20 instead of the first page.
      expect(later).toEqual([[view(1), view(2)]]);
    });

    it('page 0 replaces the stored first page', () => {
      const { news, http, backend } = setUp({ [NEWS_HOME_KEY]: JSON.stringify([notice(1)]) });
      startUpRequest(http).flush({ posts: [notice(1)] });
      news.getHome(0).subscribe();
      // The answer overwrites the stored list whole, in the order received: notice 1 appears once,
      // after 3, and is not merged with the old copy.
      http.expectOne(`${CONTENT}posts`).flush({ posts: [notice(3), notice(1)] });
      expect(JSON.parse(backend.getItem(NEWS_HOME_KEY)!)).toEqual([notice(3), notice(1)]);
    });

    it('a first page asked for while one is on its way joins it: one request, stored and published once', () => {
      const { news, http, published } = setUp();
      // The first call sends the request and the second, by the default page, shares it.
      // `startUpRequest` then finds exactly one to answer, and `published` grows by one list, not
      // one per caller.
      const joined = collect<Notice[]>(news.getHome(0));
      const alsoJoined = collect<Notice[]>(news.getHome());
      startUpRequest(http).flush({ posts: [notice(7)] });
      expect(joined.values).toEqual([[view(7)]]);
      expect(alsoJoined.values).toEqual([[view(7)]]);
      expect(published).toEqual([[], [view(7)]]);

      // Answered: the next first page is a request of its own.
      news.getHome(0).subscribe();
      http.expectOne(`${CONTENT}posts`).flush({ posts: [notice(8)] });
      expect(published.at(-1)).toEqual([view(8)]);
    });

    it('a first page whose caller left before it arrived is still stored and published', () => {
      const { news, http, published, backend } = setUp();
      startUpRequest(http).flush({ posts: [] });
      // Leaving at once would normally cancel the HTTP request, and a cancelled request cannot be
      // flushed. The sharing in `getHome` keeps its source subscribed with no callers left, so the
      // answer below still gets through.
      news.getHome(0).subscribe().unsubscribe();
      http.expectOne(`${CONTENT}posts`).flush({ posts: [notice(3)] });
      expect(published.at(-1)).toEqual([view(3)]);
      expect(JSON.parse(backend.getItem(NEWS_HOME_KEY)!)).toEqual([notice(3)]);
    });

    it('a failure of the shared first page reaches every caller, and the next one asks again', () => {
      const { news, http } = setUp();
      const joined = collect<Notice[]>(news.getHome(0));
      startUpRequest(http).flush('caído', { status: 500, statusText: 'Error' });
      expect((joined.failure as ApiFailure).status).toBe(500);
      // The failed request must have been cleared from the service; if it were still held, this
      // call would get no request of its own and the next line would find none.
      news.getHome(0).subscribe({ error: () => undefined });
      http.expectOne(`${CONTENT}posts`).flush({ posts: [] });
    });

    it('later pages are never shared', () => {
      const { news, http } = setUp();
      startUpRequest(http).flush({ posts: [notice(1)] });
      news.getHome(1).subscribe();
      news.getHome(1).subscribe();
      // `match` claims all open requests for the address and, unlike `expectOne`, accepts more
      // than one.
      expect(http.match(`${CONTENT}posts`).length).toBe(2);
    });

    it('the page travels as a JSON number and defaults to 0', () => {
      const { news, http } = setUp();
      startUpRequest(http).flush({ posts: [] });
      news.getHome().subscribe();
      expect(http.expectOne(`${CONTENT}posts`).request.body).toEqual({ page: 0 });
    });

    describe('tolerates malformed answers', () => {
      // `page` is what the caller should get. Entries that are not records are dropped one by one,
      // so `[notice(1), 'x', null, 4]` leaves one notice, while a record with only an id or only a
      // title is kept.
      const cases: { name: string; answer: unknown; page: NoticeRecord[] }[] = [
        { name: 'no posts field', answer: { page: 3 }, page: [] },
        { name: 'posts that is not a list', answer: { posts: false }, page: [] },
        { name: 'a list instead of a record', answer: [notice(1)], page: [] },
        { name: 'entries that are not records', answer: { posts: [notice(1), 'x', null, 4] }, page: [notice(1)] },
        {
          name: 'records missing fields',
          answer: { posts: [{ id: 8 }, { title: 'Sin id' }] },
          page: [{ id: 8 }, { title: 'Sin id' }],
        },
      ];
      for (const { name, answer, page } of cases) {
        it(`${name}: the page holds ${page.length} notice(s) and nothing throws`, () => {
          const { news, http, published } = setUp();
          startUpRequest(http).flush({ posts: [notice(1)] });
          // Page 1 on purpose: a missing list there means an empty page that ends the feed,
          // whereas the same answer to page 0 is thrown as a failure.
          const out = collect<Notice[]>(news.getHome(1));
          http.expectOne(`${CONTENT}posts`).flush(answer as object);
          expect(out.failure).toBeUndefined();
          expect(out.values).toEqual([page.map(toNotice)]);
          // The good first page answered above is still the last one published, so a malformed
          // later page has not disturbed the feed.
          expect(published.at(-1)).toEqual([view(1)]);
        });
      }
    });

    it('a failure reaches the caller; nothing is stored or published', () => {
      const { news, http, published, backend } = setUp();
      startUpRequest(http).flush({ posts: [notice(1)] });
      const out = collect<Notice[]>(news.getHome(0));
      // A network error carries no HTTP answer, hence status 0 below. Page 0 is used because it is
      // the page that would be stored and published had it succeeded.
      http.expectOne(`${CONTENT}posts`).error(new ProgressEvent('error'));
      expect((out.failure as ApiFailure).status).toBe(0);
      expect(published).toEqual([[], [view(1)]]);
      expect(JSON.parse(backend.getItem(NEWS_HOME_KEY)!)).toEqual([notice(1)]);
    });
  });

  describe('getNotice', () => {
    // Two entries share the value 17, one as a number and one as text, so the title tells which
    // was picked: the search stops at the first, "Guardada".
    const stored = JSON.stringify([notice(16), notice(17, { title: 'Guardada' }), notice('17', { title: 'Segunda' })]);

    it.each<[string, number | string]>([
      ['the text "17"', '17'],
      ['the number 17', 17],
      ['the text " 17 "', ' 17 '],
    ])('by value: %s finds the first stored 17 without a request', (_name, id) => {
      const { news, http } = setUp({ [NEWS_HOME_KEY]: stored });
      // Left unanswered, so the stored page is still the one searched.
      startUpRequest(http);
      const out = collect<NoticeCopy>(news.getNotice(id));
      expect(out.values).toEqual([{ notice: view(17, { title: 'Guardada' }), storedIn: NEWS_HOME_KEY }]);
      http.expectNone(`${CONTENT}post-single`);
    });

    it.each<[string, Record<string, string>, number | string]>([
      ['not in the stored page', { [NEWS_HOME_KEY]: stored }, '18'],
      ['with an empty store', {}, 17],
    ])('by request: %s asks post-single with post_id as given', (_name, initial, id) => {
      const { news, http } = setUp(initial);
      startUpRequest(http);
      const out = collect<NoticeCopy>(news.getNotice(id));
      const request = http.expectOne(`${CONTENT}post-single`);
      expect(request.request.method).toBe('POST');
      // The id keeps the type it was passed with: '18' goes out as text and 17 as a number, with
      // no conversion on the way.
      expect(request.request.body).toEqual({ post_id: id });
      request.flush(notice(id, { content: '<p>Cuerpo</p>' }));
      // Just arrived, and kept nowhere.
      expect(out.values).toEqual([{ notice: view(id, { content: '<p>Cuerpo</p>' }), storedIn: null }]);
    });

    it('a notice of a later page is always fetched', () => {
      const { news, http } = setUp();
      startUpRequest(http).flush({ posts: [notice(1)] });
      news.getHome(1).subscribe();
      http.expectOne(`${CONTENT}posts`).flush({ posts: [notice(11)] });
      // Notice 11 has just been received, but single notices are looked up in the stored first
      // page alone, which holds only notice 1.
      news.getNotice(11).subscribe();
      http.expectOne(`${CONTENT}post-single`).flush(notice(11));
    });

    it.each([
      ['a list', [notice(4)]],
      ['a text', 'no encontrado'],
      ['null', null],
    ])('an answer that is %s is a failure', (_name, answer) => {
      const { news, http } = setUp();
      startUpRequest(http);
      const out = collect<NoticeCopy>(news.getNotice(4));
      http.expectOne(`${CONTENT}post-single`).flush(answer);
      expect(out.values).toEqual([]);
      // The request itself succeeded, so the failure carries status 200: it is the shape of the
      // answer, not a record, that is refused.
      expect((out.failure as ApiFailure).status).toBe(200);
    });

    it('a 404 reaches the caller unchanged', () => {
      const { news, http } = setUp();
      startUpRequest(http);
      const out = collect<NoticeCopy>(news.getNotice(999));
      http
        .expectOne(`${CONTENT}post-single`)
        .flush('No encontramos esa noticia.', { status: 404, statusText: 'Not Found' });
      expect(out.failure).toEqual({ status: 404, error: 'No encontramos esa noticia.' });
    });
  });

  describe('getCategory', () => {
    // A copy one second short of a day old: 86,400,000 − 1,000 = 86,399,000 ms, the last whole
    // second at which it is still served.
    const fresh = { 'kel-news-23': JSON.stringify([notice(1)]), 'kel-news-23-updated': String(NOW - DAY_MS + 1000) };

    it('a copy fetched 86399 s ago is served from the store', () => {
      const { news, http } = setUp(fresh);
      startUpRequest(http);
      expect(collect<Notice[]>(news.getCategory(23)).values).toEqual([[view(1)]]);
      http.expectNone(`${CONTENT}posts-category`);
    });

    it('at 86400 s it asks the back end, with the category as given, and rewrites both keys', () => {
      // Only the time key changes, to an age of exactly one day. Together with the case above this
      // fixes the limit: a copy is served below 86,400 s and renewed from 86,400 s on.
      const { news, http, backend, published } = setUp({ ...fresh, 'kel-news-23-updated': String(NOW - DAY_MS) });
      startUpRequest(http);
      const out = collect<Notice[]>(news.getCategory(23));
      const request = http.expectOne(`${CONTENT}posts-category`);
      expect(request.request.body).toEqual({ category: 23 });
      request.flush({ posts: [notice(2)] });
      expect(out.values).toEqual([[view(2)]]);
      expect(backend.getItem('kel-news-23')).toBe(JSON.stringify([notice(2)]));
      expect(backend.getItem('kel-news-23-updated')).toBe(String(NOW));
      // Just the empty list from creation: category feeds never go through `homeNews`.
      expect(published).toEqual([[]]);
    });

    it('force always asks', () => {
      const { news, http } = setUp(fresh);
      startUpRequest(http);
      // The copy is still fresh enough to be served, so only the `true` can account for the
      // request.
      news.getCategory(23, true).subscribe();
      http.expectOne(`${CONTENT}posts-category`).flush({ posts: [] });
    });

    it('an empty stored list is served for a day like any other', () => {
      const { news, http } = setUp({ 'kel-news-23': '[]', 'kel-news-23-updated': String(NOW - 1000) });
      startUpRequest(http);
      // An empty list counts as a stored copy, not as a missing one. A request sent here would be
      // caught by the check after the test.
      expect(collect<Notice[]>(news.getCategory(23)).values).toEqual([[]]);
    });

    it('keys are named after the category exactly as passed: "23" and 23 share, "copa" is apart', () => {
      const { news, http, backend } = setUp(fresh);
      startUpRequest(http);
      // The key is built with `String(category)`, so '23' and 23 both lead to `kel-news-23` and
      // the copy stored for one answers the other.
      expect(collect<Notice[]>(news.getCategory('23')).values).toEqual([[view(1)]]);
      news.getCategory('copa').subscribe();
      const request = http.expectOne(`${CONTENT}posts-category`);
      expect(request.request.body).toEqual({ category: 'copa' });
      request.flush({ posts: [notice(9)] });
      expect(backend.getItem('kel-news-copa')).toBe(JSON.stringify([notice(9)]));
      expect(backend.getItem('kel-news-23')).toBe(JSON.stringify([notice(1)]));
    });

    it.each([
      ['without a list', { page: 1 }],
      ['that is a list', [notice(1)]],
    ])('an answer %s is a failure and stores nothing', (_name, answer) => {
      const { news, http, backend } = setUp();
      startUpRequest(http);
      // A category answer without a list is thrown before the day cache can keep it; otherwise the
      // broken answer would be served for a whole day. The time key must stay absent too, or the
      // category would look recently renewed.
      const out = collect<Notice[]>(news.getCategory(5));
      http.expectOne(`${CONTENT}posts-category`).flush(answer);
      expect(out.failure).toBeDefined();
      expect(backend.getItem('kel-news-5')).toBeNull();
      expect(backend.getItem('kel-news-5-updated')).toBeNull();
    });
  });
});
