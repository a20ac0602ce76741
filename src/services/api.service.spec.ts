/*
 * Checks how ApiService turns a path, a verb and options into an HTTP request, and what its caller
 * and the connection state learn from the outcome. `setUp` wires the real service to Angular's
 * HTTP test controller and an in-memory store, whose backend the tests can change behind the
 * service's back. Requests leave only on subscription, so a test subscribes first, then claims the
 * request with `expectOne` and, where the outcome matters, answers it. Answers are delivered
 * synchronously, which is why assertions can follow at once.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { memoryStore } from '../testing/store';
import { ApiFailure } from './api-failure';
import { ApiService } from './api.service';
import { Connectivity } from './connectivity.service';

/**
 * Both prefixes must equal the configured ones to the letter, since `expectOne` compares the whole
 * URL; the service joins prefix and path by plain concatenation, hence the trailing slash.
 */
const ACCOUNT = 'http://127.0.0.1:8787/api/';
const CONTENT = 'http://127.0.0.1:8787/wp-json/mobile/v1/';

function setUp(initial: Record<string, string> = {}) {
  const store = memoryStore(initial);
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), store.provider] });
  return { api: TestBed.inject(ApiService), http: TestBed.inject(HttpTestingController), backend: store.backend };
}

describe('ApiService', () => {
  // Fails a test that leaves a request unclaimed, so an unexpected extra call cannot go unnoticed.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // The same body `{ a: 1 }` is passed in all rows: "get" and "delete" drop it, giving null, while
  // the others carry it plus the mobile-app field. "GET" and "Post" miss the case-sensitive switch
  // and land in its default branch.
  it.each([
    ['get', 'GET', null],
    ['post', 'POST', { a: 1, 'mobile-app': true }],
    ['delete', 'DELETE', null],
    ['put', 'PUT', { a: 1, 'mobile-app': true }],
    ['GET', 'PUT', { a: 1, 'mobile-app': true }],
    ['Post', 'PUT', { a: 1, 'mobile-app': true }],
    ['patch', 'PUT', { a: 1, 'mobile-app': true }],
  ])('callBackend sends the verb "%s" as %s', (verb, method, body) => {
    const { api, http } = setUp();
    api.callBackend('users/x', verb, {}, { a: 1 }).subscribe();
    const request = http.expectOne(`${ACCOUNT}users/x`);
    expect(request.request.method).toBe(method);
    expect(request.request.body).toEqual(body);
    request.flush({});
  });

  it('sends exactly the mobile-app field when an account call has no body', () => {
    const { api, http } = setUp();
    api.callBackend('professions', 'post').subscribe();
    expect(http.expectOne(`${ACCOUNT}professions`).request.body).toEqual({ 'mobile-app': true });
  });

  // An empty token is falsy, so no header is set at all; otherwise the back end would receive a
  // bare "Bearer ". The last row shows that a stored token alone is not enough.
  it.each([
    ['with a stored token', { 'kel-credentials': 'tok' }, true, 'Bearer tok'],
    ['with an empty stored token', { 'kel-credentials': '' }, true, null],
    ['without a stored token', {}, true, null],
    ['without withCredentials', { 'kel-credentials': 'tok' }, false, null],
  ])('attaches Authorization %s only when asked', (_name, stored, withCredentials, header) => {
    const { api, http } = setUp(stored);
    api.callBackend('users/profile', 'post', { withCredentials }, {}).subscribe();
    const request = http.expectOne(`${ACCOUNT}users/profile`);
    expect(request.request.headers.get('Authorization')).toBe(header);
    // The option is the client's own: the HTTP layer never sends cookies for it.
    expect(request.request.withCredentials).toBe(false);
  });

  // Writes go straight to the backend, so the test passes only if `callBackend` looks the token up
  // per call rather than keeping it. The first request is never answered, but `expectOne` has
  // already taken it off the open list, so the second one still finds a single match.
  it('reads the token on every request, so a new token or a logout takes effect at once', () => {
    const { api, http, backend } = setUp();
    backend.setItem('kel-credentials', 'first');
    api.callBackend('users/profile', 'post', { withCredentials: true }).subscribe();
    expect(http.expectOne(`${ACCOUNT}users/profile`).request.headers.get('Authorization')).toBe('Bearer first');
    backend.removeItem('kel-credentials');
    api.callBackend('users/profile', 'post', { withCredentials: true }).subscribe();
    expect(http.expectOne(`${ACCOUNT}users/profile`).request.headers.has('Authorization')).toBe(false);
  });

  it('content calls carry neither the token nor the mobile-app field', () => {
    const { api, http } = setUp({ 'kel-credentials': 'tok' });
    api.call('posts', 'post', {}, { page: 0 }).subscribe();
    const request = http.expectOne(`${CONTENT}posts`);
    expect(request.request.body).toEqual({ page: 0 });
    expect(request.request.headers.has('Authorization')).toBe(false);
  });

  describe('failures', () => {
    // The response is synchronous, so `failure` is set before the return. Had the call succeeded
    // it would stay undefined and the caller's assertion would fail.
    function failureOf(respond: (http: HttpTestingController) => void): ApiFailure {
      const { api, http } = setUp();
      let failure: ApiFailure | undefined;
      api.callBackend('users/login', 'post', {}, {}).subscribe({ error: (f: ApiFailure) => (failure = f) });
      respond(http);
      return failure!;
    }

    // The controller hands over the flushed string as the error's body; `toApiFailure` tries to
    // parse it as JSON, that throws, and the text is kept.
    it('hands on a JSON text body decoded', () => {
      const failure = failureOf((http) =>
        http
          .expectOne(`${ACCOUNT}users/login`)
          .flush('Email o contraseña incorrectos.', { status: 401, statusText: 'x' }),
      );
      expect(failure).toEqual({ status: 401, error: 'Email o contraseña incorrectos.' });
    });

    it('hands on a JSON record body as a record', () => {
      const failure = failureOf((http) =>
        http.expectOne(`${ACCOUNT}users/login`).flush({ email: ['Inválido'] }, { status: 422, statusText: 'x' }),
      );
      expect(failure).toEqual({ status: 422, error: { email: ['Inválido'] } });
    });

    it('keeps a body that is not JSON as its raw text', () => {
      const failure = failureOf((http) =>
        http.expectOne(`${ACCOUNT}users/login`).flush('<html>Bad gateway</html>', {
          status: 502,
          statusText: 'x',
          headers: { 'content-type': 'text/html' },
        }),
      );
      expect(failure.status).toBe(502);
      expect(failure.error).toBe('<html>Bad gateway</html>');
    });

    // A network error reaches `toApiFailure` as status 0, where the ProgressEvent is discarded in
    // favour of null.
    it('gives status 0 and no body when no answer arrived', () => {
      const failure = failureOf((http) => http.expectOne(`${ACCOUNT}users/login`).error(new ProgressEvent('error')));
      expect(failure).toEqual({ status: 0, error: null });
    });
  });
});

describe('the connection, as the requests tell', () => {
  it('is lost while requests get no answer, and back with the next answer of any kind', () => {
    const { api, http } = setUp();
    const connectivity = TestBed.inject(Connectivity);
    // The empty error handler is needed: without one, RxJS rethrows the failure asynchronously as
    // an unhandled error.
    const request = (answer: (call: ReturnType<HttpTestingController['expectOne']>) => void) => {
      api.call('posts', 'post', {}, {}).subscribe({ error: () => undefined });
      answer(http.expectOne(`${CONTENT}posts`));
    };
    expect(connectivity.offline()).toBe(false);
    request((call) => call.error(new ProgressEvent('error')));
    expect(connectivity.offline()).toBe(true);
    request((call) => call.error(new ProgressEvent('error')));
    expect(connectivity.offline()).toBe(true);
    // A 503 is a failure to the caller but still an answer, so the connection counts as back. The
    // last pair of requests repeats the recovery with a success, which goes through `tap` instead
    // of `catchError`.
    request((call) => call.flush('caído', { status: 503, statusText: 'x' }));
    expect(connectivity.offline()).toBe(false);
    request((call) => call.error(new ProgressEvent('error')));
    request((call) => call.flush({ posts: [] }));
    expect(connectivity.offline()).toBe(false);
  });
});
