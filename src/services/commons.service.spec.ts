/*
 * Checks what CommonsService asks the two back ends for, what it keeps in the store and what it
 * hands its caller. Three contents (about us, benefits, tweets) share one caching contract, so a
 * table describes them and a loop runs the same tests on each. Provinces and cities are asked for
 * on each call and never stored, while professions are asked for each time but kept as a fallback.
 * Creating the service already sends a tweets request, so tests answer that one before turning to
 * their own.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';

import { memoryStore } from '../testing/store';
import { ApiFailure } from './api-failure';
import { ABOUT_US_KEY, BENEFITS_KEY, CommonsService, TWEETS_KEY } from './commons.service';
import { BenefitRecord, toBenefit } from './models/community';
import { APP_SETTINGS } from './settings';

const CONTENT = 'http://127.0.0.1:8787/wp-json/mobile/v1/';
const ACCOUNT = 'http://127.0.0.1:8787/api/';

/**
 * The order matters: the testing module must be configured before the first inject, and injecting
 * the service is what sends the start-up tweets request.
 */
function setUp(initial: Record<string, string> = {}) {
  const store = memoryStore(initial);
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), store.provider] });
  const commons = TestBed.inject(CommonsService);
  const http = TestBed.inject(HttpTestingController);
  return { commons, http, backend: store.backend };
}

/**
 * Records what a source emits. `failure` stays undefined unless the source errors, and the error
 * handler keeps RxJS from reporting an expected failure as unhandled.
 */
function collect<T>(source: Observable<T>) {
  const out: { values: T[]; failure?: unknown } = { values: [] };
  source.subscribe({ next: (v) => out.values.push(v), error: (e) => (out.failure = e) });
  return out;
}

// Applies to the whole file: a request nobody claimed, the start-up one included, fails the test.
afterEach(() => TestBed.inject(HttpTestingController).verify());

/** Each cached content: its operation, path, key, an answer, what is stored from it and what a stored copy reads as. */
interface CachedCase {
  name: string;
  read: (commons: CommonsService, force?: boolean) => Observable<unknown>;
  path: string;
  key: string;
  answer: object;
  stored: unknown;
  /**
   * Needed because what is stored and what the caller receives can differ: benefits are stored as
   * raw records and handed out converted.
   */
  handed: (stored: unknown) => unknown;
}

const asIs = (stored: unknown) => stored;

/**
 * The table is built while the file loads, before a testing module exists, so entries that need
 * the injector must be functions run later, inside a test.
 */
const CACHED: CachedCase[] = [
  {
    name: 'about us',
    read: (c: CommonsService, force?: boolean) => c.getAboutUs(force),
    path: 'about-us',
    key: ABOUT_US_KEY,
    answer: { title: 'Quiénes somos', content: '<p>Kelora</p>' },
    stored: { title: 'Quiénes somos', content: '<p>Kelora</p>' },
    handed: asIs,
  },
  {
    name: 'benefits',
    read: (c: CommonsService, force?: boolean) => c.getBenefits(force),
    path: 'benefits',
    key: BENEFITS_KEY,
    answer: [{ description: 'Gimnasio' }],
    stored: [{ description: 'Gimnasio' }],
    // Uses the running test's own settings, so the expected values are converted with the same
    // settings the service sees.
    handed: (stored) => (stored as BenefitRecord[]).map((record) => toBenefit(record, TestBed.inject(APP_SETTINGS))),
  },
  {
    name: 'tweets',
    // The answer wraps the list in an object with a count; only the inner list is stored and
    // handed on.
    read: (c: CommonsService, force?: boolean) => c.getTweets(force),
    path: 'tweets',
    key: TWEETS_KEY,
    answer: { tweets: [{ content: 'Gol' }], count: 1 },
    stored: [{ content: 'Gol' }],
    handed: asIs,
  },
];

describe('CommonsService', () => {
  describe('at creation', () => {
    it('forces the feed once, even with a stored copy, and stores its tweets field', () => {
      // The old copy is there so that an ordinary cached read would send nothing; the request
      // below therefore proves the refresh is forced.
      const { http, backend } = setUp({ [TWEETS_KEY]: '[{"content":"viejo"}]' });
      const request = http.expectOne(`${CONTENT}tweets`);
      expect(request.request.method).toBe('GET');
      request.flush({ tweets: [{ content: 'nuevo' }] });
      expect(JSON.parse(backend.getItem(TWEETS_KEY)!)).toEqual([{ content: 'nuevo' }]);
    });

    // There is no subscriber to hear of this failure, so it has to end inside the service, and the
    // old feed is better than none.
    it('drops a failure of that refresh and keeps the stored feed', () => {
      const { http, backend } = setUp({ [TWEETS_KEY]: '[{"content":"viejo"}]' });
      http.expectOne(`${CONTENT}tweets`).flush('caído', { status: 503, statusText: 'Unavailable' });
      expect(backend.getItem(TWEETS_KEY)).toBe('[{"content":"viejo"}]');
    });
  });

  for (const content of CACHED) {
    describe(content.name, () => {
      /** The service with its start-up feed refresh out of the way (failed, so the store is as given). */
      function ready(initial: Record<string, string> = {}) {
        const env = setUp(initial);
        // Answering with a failure both claims the start-up request, so the tweets case later
        // finds just one match for the same URL, and avoids writing a feed that would make that
        // case look already cached.
        env.http.expectOne(`${CONTENT}tweets`).flush('caído', { status: 503, statusText: 'Unavailable' });
        return env;
      }

      it('with nothing stored: asks, stores and returns; the next unforced call asks nothing', () => {
        const { commons, http, backend } = ready();
        const first = collect(content.read(commons));
        http.expectOne(`${CONTENT}${content.path}`).flush(content.answer);
        expect(first.values).toEqual([content.handed(content.stored)]);
        expect(JSON.parse(backend.getItem(content.key)!)).toEqual(content.stored);
        // Its renewal time beside it, for the screen to say how fresh it is.
        expect(backend.getItem(`${content.key}-updated`)).toMatch(/^\d+$/);
        // The second read passes through the store, so this also shows that a stored copy converts
        // to the same value as the fresh answer.
        expect(collect(content.read(commons)).values).toEqual([content.handed(content.stored)]);
        http.expectNone(`${CONTENT}${content.path}`);
      });

      it('a stored copy is returned without a request; force asks and replaces it', () => {
        // Picks an old value of the right kind but unlike the answer: an empty list for benefits
        // and tweets, a titled object for about us. An empty list still counts as a copy.
        const old = JSON.stringify(Array.isArray(content.stored) ? [] : { title: 'viejo' });
        const { commons, http, backend } = ready({ [content.key]: old });
        expect(collect(content.read(commons, false)).values).toEqual([content.handed(JSON.parse(old))]);
        http.expectNone(`${CONTENT}${content.path}`);

        const forced = collect(content.read(commons, true));
        http.expectOne(`${CONTENT}${content.path}`).flush(content.answer);
        expect(forced.values).toEqual([content.handed(content.stored)]);
        expect(JSON.parse(backend.getItem(content.key)!)).toEqual(content.stored);
      });

      // The text "null" is valid JSON, so the key exists and parses without error; only a check of
      // the parsed value sends the service back to the network.
      it('a stored null counts as absent', () => {
        const { commons, http } = ready({ [content.key]: 'null' });
        content.read(commons).subscribe();
        http.expectOne(`${CONTENT}${content.path}`).flush(content.answer);
      });

      it('a failed forced refresh hands on the failure and keeps the stored copy', () => {
        const old = JSON.stringify(content.stored);
        const { commons, http, backend } = ready({ [content.key]: old });
        const out = collect(content.read(commons, true));
        http.expectOne(`${CONTENT}${content.path}`).flush('caído', { status: 500, statusText: 'Error' });
        expect((out.failure as ApiFailure).status).toBe(500);
        // Compares the raw text, so even rewriting the entry with different formatting would be
        // noticed.
        expect(backend.getItem(content.key)).toBe(old);
      });

      it('an answer of the wrong kind is a failure and stores nothing', () => {
        const { commons, http, backend } = ready();
        const out = collect(content.read(commons));
        // Sent with status 200, so the HTTP layer sees a success; the refusal must come from
        // checking the body's kind before it is stored, or markup would be served from the cache
        // afterwards.
        http.expectOne(`${CONTENT}${content.path}`).flush('<html>error</html>');
        expect(out.failure).toBeDefined();
        expect(backend.getItem(content.key)).toBeNull();
      });
    });
  }

  // An image with empty content is enough, and so is content alone, but a title with blank content
  // is not: the two spaces in the last row count as nothing, so no value is emitted and no key is
  // written.
  it.each([
    [{ imageBig: 'http://127.0.0.1:8787/media/about/kelora.png', content: '' }, true],
    [{ content: '<p>Kelora</p>' }, true],
    [{ title: 'Quiénes somos', content: '  ' }, false],
  ])('about us answered with %j is a page: %s', (answer, usable) => {
    const { commons, http, backend } = setUp();
    http.expectOne(`${CONTENT}tweets`).flush({ tweets: [] });
    const out = collect(commons.getAboutUs(true));
    http.expectOne(`${CONTENT}about-us`).flush(answer);
    expect(out.values).toEqual(usable ? [answer] : []);
    expect(backend.getItem(ABOUT_US_KEY) !== null).toBe(usable);
  });

  // Unlike a stored null, an empty list is a real answer, so it must not trigger a request.
  it('a stored empty benefits list is returned unchanged, without a request', () => {
    const { commons, http } = setUp({ [BENEFITS_KEY]: '[]' });
    http.expectOne(`${CONTENT}tweets`).flush({ tweets: [] });
    expect(collect(commons.getBenefits()).values).toEqual([[]]);
    http.expectNone(`${CONTENT}benefits`);
  });

  // A bare list has the shape that is stored, not the shape that is answered, so it is refused.
  it('the feed answer without a tweets list is a failure', () => {
    const { commons, http, backend } = setUp();
    http.expectOne(`${CONTENT}tweets`).flush({ tweets: [] });
    const out = collect(commons.getTweets(true));
    http.expectOne(`${CONTENT}tweets`).flush([{ content: 'una lista suelta' }]);
    expect(out.failure).toBeDefined();
    // This "[]" was written by the start-up refresh answered above; the refused answer left it
    // alone.
    expect(backend.getItem(TWEETS_KEY)).toBe('[]');
  });

  describe('reference lists', () => {
    const cases = [
      { name: 'provinces', read: (c: CommonsService) => c.getProvinces(), path: 'provinces' },
      { name: 'cities of province 7', read: (c: CommonsService) => c.getCities(7), path: 'provinces/7/cities' },
    ];
    for (const { name, read, path } of cases) {
      it(`${name}: posts ${path} with only mobile-app, every call, storing nothing`, () => {
        const { commons, http, backend } = setUp();
        http.expectOne(`${CONTENT}tweets`).flush({ tweets: [] });
        // Taken after the start-up answer, which writes keys of its own; sorting keeps the
        // comparison independent of key order.
        const keysBefore = backend.keys().sort();
        // Two rounds are needed: a cache filled by the first call would only show when the second
        // sends no request and `expectOne` fails.
        for (let call = 0; call < 2; call++) {
          const out = collect(read(commons));
          const request = http.expectOne(`${ACCOUNT}${path}`);
          expect(request.request.method).toBe('POST');
          expect(request.request.body).toEqual({ 'mobile-app': true });
          expect(request.request.headers.has('Authorization')).toBe(false);
          request.flush([{ id: 1, name: 'Uno' }]);
          expect(out.values).toEqual([[{ id: 1, name: 'Uno' }]]);
        }
        expect(backend.keys().sort()).toEqual(keysBefore);
      });
    }

    // The reverse of the cached contents: the network comes first and the store is read only after
    // a failure. The first call fills the fallback that the second one, left without an answer,
    // returns as a normal value.
    it('professions: asked for every call; the last list answers when the back end cannot', () => {
      const { commons, http, backend } = setUp();
      http.expectOne(`${CONTENT}tweets`).flush({ tweets: [] });
      const first = collect(commons.getProfessions());
      const request = http.expectOne(`${ACCOUNT}professions`);
      expect(request.request.body).toEqual({ 'mobile-app': true });
      expect(request.request.headers.has('Authorization')).toBe(false);
      request.flush([{ id: 7, name: 'Comerciante' }]);
      expect(first.values).toEqual([[{ id: 7, name: 'Comerciante' }]]);
      expect(JSON.parse(backend.getItem('kel-professions')!)).toEqual([{ id: 7, name: 'Comerciante' }]);

      const offline = collect(commons.getProfessions());
      http.expectOne(`${ACCOUNT}professions`).error(new ProgressEvent('error'));
      expect(offline.values).toEqual([[{ id: 7, name: 'Comerciante' }]]);
    });

    // With no kept list the failure must surface, as an empty list would look like a real answer.
    it('professions: with none kept, a failure reaches the caller', () => {
      const { commons, http } = setUp();
      http.expectOne(`${CONTENT}tweets`).flush({ tweets: [] });
      const out = collect(commons.getProfessions());
      http.expectOne(`${ACCOUNT}professions`).error(new ProgressEvent('error'));
      expect(out.failure).toEqual({ status: 0, error: null });
    });

    // The status and text pass through intact, so a screen can still tell a refusal from a lost
    // connection.
    it('a failure reaches the caller unchanged', () => {
      const { commons, http } = setUp();
      http.expectOne(`${CONTENT}tweets`).flush({ tweets: [] });
      const out = collect(commons.getCities(7));
      http
        .expectOne(`${ACCOUNT}provinces/7/cities`)
        .flush('Provincia inexistente', { status: 404, statusText: 'Not Found' });
      expect(out.failure).toEqual({ status: 404, error: 'Provincia inexistente' });
    });
  });
});
