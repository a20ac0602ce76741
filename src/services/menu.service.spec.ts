/*
 * Follows the home banner from the store and the back end to subscribers, with HTTP, the store and
 * picture preloading replaced by test doubles. Creating MenuService already publishes the stored
 * banner and sends the first request, so each test starts with one request open. The recorded
 * lists hold every value a subscriber sees, in order, repeats included.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { PicturePreloadAdapter } from '../platform/picture-preload.adapter';
import { memoryStore } from '../testing/store';
import { BANNER_KEY, MenuService } from './menu.service';
import { HomeBanner } from './models/media';

const BANNER_URL = 'http://127.0.0.1:8787/wp-json/mobile/v1/home-banner';
const STORED: HomeBanner = { image: 'https://example.org/viejo.png', link: 'kel-tv', extraId: '' };
const FRESH: HomeBanner = { image: 'https://example.org/nuevo.png', link: 'single-tournament', extraId: '101' };

function setUp(initial: Record<string, string> = {}) {
  const store = memoryStore(initial);
  const preloaded: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      store.provider,
      { provide: PicturePreloadAdapter, useValue: { preload: (address: string) => void preloaded.push(address) } },
    ],
  });
  // The store must be filled before this line, because the constructor reads it. The subscriptions
  // come after, and a BehaviorSubject replays only its latest value, so the subject's initial null
  // is not recorded when a banner is stored.
  const service = TestBed.inject(MenuService);
  const published: (HomeBanner | null)[] = [];
  service.homeBanner$.subscribe((banner) => published.push(banner));
  const awaiting: boolean[] = [];
  service.awaitingFirstBanner$.subscribe((value) => awaiting.push(value));
  return {
    service,
    http: TestBed.inject(HttpTestingController),
    backend: store.backend,
    published,
    awaiting,
    preloaded,
  };
}

describe('MenuService', () => {
  it('publishes the stored banner at once, before any answer', () => {
    const { published, http } = setUp({ [BANNER_KEY]: JSON.stringify(STORED) });
    expect(published).toEqual([STORED]);
    const request = http.expectOne(BANNER_URL);
    expect(request.request.method).toBe('GET');
  });

  // The list '[1,2]' parses without error, so it is the check for a record that turns it into
  // null, not the JSON parser.
  it.each([
    ['nothing stored', undefined],
    ['a stored text that does not parse', '{roto'],
    ['a stored value of the wrong kind', '[1,2]'],
  ])('with %s, starts with no banner', (_name, stored) => {
    const { published } = setUp(stored === undefined ? {} : { [BANNER_KEY]: stored });
    expect(published).toEqual([null]);
  });

  it('on creation stores the answer, publishes it and then the stored copy again', () => {
    const { published, http, backend } = setUp({ [BANNER_KEY]: JSON.stringify(STORED) });
    http.expectOne(BANNER_URL).flush(FRESH);
    expect(JSON.parse(backend.getItem(BANNER_KEY)!)).toEqual(FRESH);
    // The answer is published directly and then once more by the constructor's callback, which
    // reads the store again; hence FRESH appears twice.
    expect(published).toEqual([STORED, FRESH, FRESH]);
  });

  it('an answer of null is stored and hides the banner', () => {
    const { published, http, backend } = setUp({ [BANNER_KEY]: JSON.stringify(STORED) });
    http.expectOne(BANNER_URL).flush(null);
    // The text 'null' is written over the old banner instead of the key being removed, so the next
    // start reads no banner rather than the outdated one.
    expect(backend.getItem(BANNER_KEY)).toBe('null');
    expect(published.at(-1)).toBeNull();
  });

  it('every getHomeBanner answer replaces the banner; the last to arrive wins', () => {
    const { service, published, http } = setUp();
    service.getHomeBanner();
    // The first request comes from the constructor and the second from getHomeBanner. Answering
    // them in reverse shows that nothing ties an answer to the order of asking: STORED arrives
    // last and stays.
    const [first, second] = http.match(BANNER_URL);
    second.flush(FRESH);
    first.flush(STORED);
    expect(published.at(-1)).toEqual(STORED);
  });

  it('fetches the picture of each banner that arrives, before the home wall draws it', () => {
    const { service, http, preloaded } = setUp();
    // This answer has to be taken before getHomeBanner is called, since expectOne fails when two
    // open requests match. The null answer that follows has no picture, so only one address is
    // preloaded.
    http.expectOne(BANNER_URL).flush(FRESH);
    service.getHomeBanner();
    http.expectOne(BANNER_URL).flush(null);
    expect(preloaded).toEqual([FRESH.image]);
  });

  describe('the first banner is awaited only while nothing is stored and the first request is open', () => {
    it.each<[string, Record<string, string>, (r: TestRequest) => void, boolean[]]>([
      ['nothing stored, a banner arrives', {}, (r) => r.flush(FRESH), [true, false]],
      ['nothing stored, no banner arrives', {}, (r) => r.flush(null), [true, false]],
      ['nothing stored, the request fails', {}, (r) => r.error(new ProgressEvent('error')), [true, false]],
      ['a stored banner', { [BANNER_KEY]: JSON.stringify(STORED) }, (r) => r.flush(FRESH), [false, false]],
    ])('%s', (_name, stored, answer, expected) => {
      // With a stored banner the list is [false, false]: the constructor finds a banner and sets
      // false, and settling the request publishes false again, as the subject does not drop
      // repeats.
      const { http, awaiting } = setUp(stored);
      answer(http.expectOne(BANNER_URL));
      expect(awaiting).toEqual(expected);
    });
  });

  describe('a failed or malformed answer changes nothing', () => {
    it.each([
      ['a server error', (r: TestRequest) => r.flush('<html>', { status: 500, statusText: 'Error' })],
      ['a list instead of a banner', (r: TestRequest) => r.flush([FRESH])],
      ['a text instead of a banner', (r: TestRequest) => r.flush('oops')],
      ['no answer at all', (r: TestRequest) => r.error(new ProgressEvent('error'))],
    ])('%s', (_name, answer) => {
      const { published, http, backend } = setUp({ [BANNER_KEY]: JSON.stringify(STORED) });
      answer(http.expectOne(BANNER_URL));
      // The malformed answers are turned into errors before the subscriber's next handler, so they
      // end like a failed request: nothing is stored, published or read again.
      expect(published).toEqual([STORED]);
      expect(JSON.parse(backend.getItem(BANNER_KEY)!)).toEqual(STORED);
    });
  });
});
