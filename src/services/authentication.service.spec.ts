/*
 * Follows AuthenticationService through the real ApiService and UserService, with only the HTTP
 * layer and the storage replaced. A login or registration answer flows from the test controller
 * through the service, which starts the session and then emits the user; the tests look at the
 * emitted value, the user service and the raw store together. `setUp` takes the initial stored
 * entries, so a test can begin with or without a session.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { memoryStore } from '../testing/store';
import { ApiFailure } from './api-failure';
import { AuthenticationService } from './authentication.service';
import { User } from './models/user';
import { UserService } from './user.service';

const ACCOUNT = 'http://127.0.0.1:8787/api/';
const USER = { id: 9, IF: 'KEL-9', first_name: 'Ana', last_name: 'Paz', email: 'ana@kel.ar', profile: null };

function setUp(initial: Record<string, string> = {}) {
  const store = memoryStore(initial);
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), store.provider] });
  return {
    auth: TestBed.inject(AuthenticationService),
    users: TestBed.inject(UserService),
    http: TestBed.inject(HttpTestingController),
    backend: store.backend,
  };
}

describe('AuthenticationService', () => {
  it.each([
    ['login', 'users/login'],
    ['register', 'users/register'],
  ] as const)('%s starts the session with the answer before its caller hears of it', (operation, path) => {
    const { auth, users, http, backend } = setUp();
    // Filled inside the subscriber, so it records the state at the moment the caller hears of the
    // login. Checking after `flush` instead would also pass if the session were started too late.
    let seen: { user: User; loggedIn: boolean; token: string | null } | undefined;
    const call =
      operation === 'login'
        ? auth.login('ana@kel.ar', ' clave ')
        : auth.register({ email: 'ana@kel.ar', password: 'x' });
    call.subscribe(
      (user) => (seen = { user, loggedIn: users.isLoggedIn(), token: backend.getItem('kel-credentials') }),
    );
    const request = http.expectOne(ACCOUNT + path);
    expect(request.request.headers.has('Authorization')).toBe(false);
    if (operation === 'login') {
      // The spaces around the password must survive: trimming would change what the user typed.
      expect(request.request.body).toEqual({ email: 'ana@kel.ar', password: ' clave ', 'mobile-app': true });
    }
    request.flush({ token: 'tok-1', user: USER });
    expect(seen).toEqual({ user: USER, loggedIn: true, token: 'tok-1' });
  });

  // Each answer has status 200, so HTTP reports success; the refusal comes from `started`, which
  // throws NOT_A_SESSION inside `map`, and RxJS delivers that as an error.
  it.each([
    ['a token without a user', { token: 'tok-1' }],
    ['a user without a token', { user: USER }],
    ['an empty object', {}],
  ])('a login answered with %s is a failure and starts nothing', (_label, answer) => {
    const { auth, users, http, backend } = setUp();
    let failure: ApiFailure | undefined;
    auth.login('ana@kel.ar', 'clave').subscribe({ error: (error: ApiFailure) => (failure = error) });
    http.expectOne(ACCOUNT + 'users/login').flush(answer);
    expect(failure).toEqual({ status: 200, error: null });
    expect(users.isLoggedIn()).toBe(false);
    expect(users.user).toBeNull();
    // No key at all may remain: a token stored before the missing user was noticed would leave
    // half a session.
    expect(backend.keys()).toEqual([]);
  });

  it('a refused login hands the failure on and changes nothing', () => {
    const { auth, users, http } = setUp();
    let failure: ApiFailure | undefined;
    auth.login('ana@kel.ar', 'mala').subscribe({ error: (error: ApiFailure) => (failure = error) });
    http.expectOne(ACCOUNT + 'users/login').flush('Email o contraseña incorrectos.', { status: 401, statusText: 'x' });
    expect(failure).toEqual({ status: 401, error: 'Email o contraseña incorrectos.' });
    expect(users.isLoggedIn()).toBe(false);
  });

  // A token is stored on purpose: the header stays away because the call does not ask for
  // credentials, not because there are none.
  it('asks for a reset mail without credentials', () => {
    const { auth, http } = setUp({ 'kel-credentials': 'tok' });
    auth.resetPassword('ana@kel.ar').subscribe();
    const request = http.expectOne(ACCOUNT + 'users/reset');
    expect(request.request.headers.has('Authorization')).toBe(false);
    expect(request.request.body).toEqual({ email: 'ana@kel.ar', 'mobile-app': true });
    request.flush({});
  });

  it('logout sends nothing and leaves neither token nor user', () => {
    const { auth, users, http, backend } = setUp({ 'kel-credentials': 'tok', 'kel-user': JSON.stringify(USER) });
    auth.logout();
    // Nothing was claimed before, so this proves that logging out is purely local and works
    // offline.
    http.verify();
    expect(users.isLoggedIn()).toBe(false);
    expect(users.user).toBeNull();
    expect(backend.keys()).toEqual([]);
  });
});
