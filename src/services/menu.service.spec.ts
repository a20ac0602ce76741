import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { memoryStore } from '../testing/store';
import { BANNER_KEY, MenuService } from './menu.service';
import { HomeBanner } from './models/media';

const BANNER_URL = 'http://127.0.0.1:8787/wp-json/mobile/v1/home-banner';
const STORED: HomeBanner = { image: 'https://example.org/viejo.png', link: 'kel-tv', extraId: '' };
const FRESH: HomeBanner = { image: 'https://example.org/nuevo.png', link: 'single-tournament', extraId: '101' };

function setUp(initial: Record<string, string> = {}) {
  const store = memoryStore(initial);
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting(), store.provider],
  });
  const service = TestBed.inject(MenuService);
  const published: (HomeBanner | null)[] = [];
  service.homeBanner$.subscribe((banner) => published.push(banner));
  return { service, http: TestBed.inject(HttpTestingController), backend: store.backend, published };
}

describe('MenuService', () => {
  it('publishes the stored banner at once, before any answer', () => {
    const { published, http } = setUp({ [BANNER_KEY]: JSON.stringify(STORED) });
    expect(published).toEqual([STORED]);
    const request = http.expectOne(BANNER_URL);
    expect(request.request.method).toBe('GET');
  });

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
    expect(published).toEqual([STORED, FRESH, FRESH]);
  });

  it('an answer of null is stored and hides the banner', () => {
    const { published, http, backend } = setUp({ [BANNER_KEY]: JSON.stringify(STORED) });
    http.expectOne(BANNER_URL).flush(null);
    expect(backend.getItem(BANNER_KEY)).toBe('null');
    expect(published.at(-1)).toBeNull();
  });

  it('every getHomeBanner answer replaces the banner; the last to arrive wins', () => {
    const { service, published, http } = setUp();
    service.getHomeBanner();
    const [first, second] = http.match(BANNER_URL);
    second.flush(FRESH);
    first.flush(STORED);
    expect(published.at(-1)).toEqual(STORED);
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
      expect(published).toEqual([STORED]);
      expect(JSON.parse(backend.getItem(BANNER_KEY)!)).toEqual(STORED);
    });
  });
});
