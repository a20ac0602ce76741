/*
 * Checks how VideosService divides its work between the stored first page and the back end, and
 * how raw pages are read and turned into views. Creating the service already sends a request, the
 * renewal of the first page, so setUp claims that request first and either answers it or leaves it
 * to the test. Tests then call getVideos, answer any further request by hand and compare the value
 * received with the raw page kept in the store. The last group calls asVideoPage and toVideoPage
 * directly, with no service involved.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { memoryStore } from '../testing/store';
import { VideoPage, VideoPageRecord, toVideoPage } from './models/media';
import { VIDEOS_KEY, VideosService, asVideoPage } from './videos.service';

const VIDEOS_URL = 'http://127.0.0.1:8787/wp-json/mobile/v1/kel-tv';
/** A page as the back end sends it, and as the first one is stored. */
const page = (ids: string[], nextPage: string | null): VideoPageRecord => ({
  videos: ids.map((url) => ({ url, imageSmall: `https://example.org/${url}.png`, title: url })),
  pageData: { nextPage, totalItems: 24 },
});
/**
 * Both pages carry the same next-page token and differ only in their video, which is what shows
 * whether the old or the renewed page is in the store.
 */
const STORED = page(['storedVideo1'], 'CAgQAA');
const FRESH = page(['freshVideo01'], 'CAgQAA');

/** The service as the video tab finds it: created, with its background renewal already answered. */
function setUp(initial: Record<string, string> = {}, renewal: VideoPageRecord | 'pending' = FRESH) {
  // Filled before the service exists, so the stored page is there while the constructor's renewal
  // is under way.
  const store = memoryStore(initial);
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting(), store.provider],
  });
  const service = TestBed.inject(VideosService);
  const http = TestBed.inject(HttpTestingController);
  // Claiming the constructor's request takes it off the controller's list. Otherwise a later
  // expectOne for the same address would find two requests and fail.
  const creation = http.expectOne(VIDEOS_URL);
  // By default the answer is flushed here, which overwrites any page given in initial: after a
  // plain setUp the store holds FRESH. Pass 'pending' to keep the initial page or to settle the
  // request in the test.
  if (renewal !== 'pending') creation.flush(renewal);
  return { service, http, backend: store.backend, creation };
}

describe('VideosService', () => {
  it('on creation renews the first page in the background: forced, empty body, stored', () => {
    // A page is already stored, so the request seen here also shows that the renewal is forced and
    // does not settle for the stored copy.
    const { backend, creation } = setUp({ [VIDEOS_KEY]: JSON.stringify(STORED) }, 'pending');
    expect(creation.request.method).toBe('POST');
    expect(creation.request.body).toEqual({});
    creation.flush(FRESH);
    expect(JSON.parse(backend.getItem(VIDEOS_KEY)!)).toEqual(FRESH);
  });

  it('a failed renewal at creation keeps the stored page and reaches nobody', () => {
    const { service, backend, creation } = setUp({ [VIDEOS_KEY]: JSON.stringify(STORED) }, 'pending');
    // Storing happens only when a page comes through, so an error leaves the old one. The
    // constructor's empty error handler keeps the failure from surfacing as an unhandled error.
    creation.flush('oops', { status: 500, statusText: 'Error' });
    expect(JSON.parse(backend.getItem(VIDEOS_KEY)!)).toEqual(STORED);
    let answer: VideoPage | undefined;
    service.getVideos().subscribe((value) => (answer = value));
    expect(answer).toEqual(toVideoPage(STORED));
  });

  it('unforced, answers the stored first page at once, without a request, whatever the token', () => {
    const { service, http } = setUp({ [VIDEOS_KEY]: JSON.stringify(STORED) }, 'pending');
    const answers: VideoPage[] = [];
    service.getVideos().subscribe((value) => answers.push(value));
    // The token is not looked at when a stored page exists and force is off: asking for a later
    // page without force gives the first one again. Callers that page on must force.
    service.getVideos('CAgQAA').subscribe((value) => answers.push(value));
    expect(answers).toEqual([toVideoPage(STORED), toVideoPage(STORED)]);
    // Fails if a request nobody claimed was sent, cancelled ones included. The creation request is
    // still unanswered but was claimed in setUp, so it does not count.
    http.verify({ ignoreCancelled: false });
  });

  describe('requests and what is stored', () => {
    // Two separate rules are crossed here. Force or an empty store decides whether a request goes
    // out; the token alone decides whether its answer is stored. The keeps column names what the
    // store holds afterwards: the answer, the old page or nothing.
    it.each([
      { name: 'no token, forced', token: '', force: true, stored: true, body: {}, keeps: 'answer' },
      { name: 'no token, nothing stored', token: '', force: false, stored: false, body: {}, keeps: 'answer' },
      { name: 'a token, forced', token: 'CAgQAA', force: true, stored: true, body: { page: 'CAgQAA' }, keeps: 'old' },
      {
        name: 'a token, nothing stored',
        token: 'CBAQAA',
        force: false,
        stored: false,
        body: { page: 'CBAQAA' },
        keeps: 'nothing',
      },
    ])('$name', ({ token, force, stored, body, keeps }) => {
      const { service, http, backend, creation } = setUp({}, 'pending');
      // The renewal has to fail, because a successful one would store a page and the rows with
      // nothing stored would then send no request.
      creation.error(new ProgressEvent('error'));
      // Written only after the renewal has ended, which works because getVideos reads the store
      // when it is called.
      if (stored) backend.setItem(VIDEOS_KEY, JSON.stringify(STORED));
      const answer = page(['answeredVid'], null);
      let received: VideoPage | undefined;
      service.getVideos(token, force).subscribe((value) => (received = value));
      const request = http.expectOne(VIDEOS_URL);
      expect(request.request.body).toEqual(body);
      request.flush(answer);
      // The caller gets the view, whereas the store comparison below is against the raw page.
      expect(received).toEqual(toVideoPage(answer));
      const kept = backend.getItem(VIDEOS_KEY);
      // Picks the expected page by the row's keeps value; null stands for a key that was never
      // written.
      const expected = { answer, old: STORED, nothing: null }[keeps];
      expect(kept === null ? null : JSON.parse(kept)).toEqual(expected);
    });
  });

  it('a failed request reaches the caller and stores nothing', () => {
    const { service, http, backend } = setUp({ [VIDEOS_KEY]: JSON.stringify(STORED) });
    let failure: unknown;
    service.getVideos('', true).subscribe({ error: (error: unknown) => (failure = error) });
    http.expectOne(VIDEOS_URL).flush('Página inválida', { status: 400, statusText: 'Bad Request' });
    expect(failure).toEqual({ status: 400, error: 'Página inválida' });
    // FRESH and not STORED, since setUp has already let the renewal replace the initial page. The
    // failed request leaves that in place.
    expect(JSON.parse(backend.getItem(VIDEOS_KEY)!)).toEqual(FRESH);
  });

  describe('reading a page', () => {
    // The third column is the expected token. The marker 'not a page' is needed because null
    // already has a meaning, the last page. Only the video list is required: absent paging data,
    // an empty token or an object as token all read as null, while the number 3 becomes '3'.
    it.each([
      ['a list', [FRESH], 'not a page'],
      ['a page without videos', { pageData: { nextPage: null } }, 'not a page'],
      ['videos that are not a list', { videos: 'x', pageData: { nextPage: null } }, 'not a page'],
      ['a usual page', FRESH, 'CAgQAA'],
      ['the last page', page([], null), null],
      ['no paging data', { videos: [] }, null],
      ['an empty token', { videos: [], pageData: { nextPage: '' } }, null],
      ['a token of another kind', { videos: [], pageData: { nextPage: { a: 1 } } }, null],
      ['a number as token', { videos: [], pageData: { nextPage: 3 } }, '3'],
    ])('%s', (_name, value, nextPage) => {
      const read = asVideoPage(value);
      if (nextPage === 'not a page') expect(read).toBeNull();
      else expect(read?.pageData.nextPage).toBe(nextPage);
    });

    // The second video holds numbers where texts belong. They still count as text in the key,
    // giving '12345678901' and '7', but leave the id, thumbnail and title empty. The first title
    // keeps its entities and tags as received.
    it('a page is handed on with each video read for its card', () => {
      expect(
        toVideoPage({
          videos: [
            { url: 'U8JZpDE0iGs', imageSmall: 'https://example.org/a.png', title: 'Goles &amp; <b>más</b>' },
            { url: 12345678901, imageSmall: 7, title: 3 },
          ],
          pageData: { nextPage: 'CAgQAA' },
        } as unknown as VideoPageRecord),
      ).toEqual({
        videos: [
          {
            key: JSON.stringify(['U8JZpDE0iGs', 'https://example.org/a.png']),
            youtubeId: 'U8JZpDE0iGs',
            thumbnail: 'https://example.org/a.png',
            title: 'Goles &amp; <b>más</b>',
          },
          // Only a text is an id, an address or markup.
          { key: JSON.stringify(['12345678901', '7']), youtubeId: '', thumbnail: '', title: '' },
        ],
        nextPage: 'CAgQAA',
      });
    });

    it('drops entries that are not records and keeps the fields it does not read', () => {
      // Of three entries only the record remains. The unread fields extra, totalItems and more
      // survive at their three levels because asVideoPage spreads the original objects and
      // replaces just videos and nextPage.
      const read = asVideoPage({
        videos: [{ url: 'a', extra: 1 }, 'x', null],
        pageData: { nextPage: null, totalItems: 9 },
        more: true,
      });
      expect(read).toEqual({
        videos: [{ url: 'a', extra: 1 }],
        pageData: { nextPage: null, totalItems: 9 },
        more: true,
      });
    });
  });
});
