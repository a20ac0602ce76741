import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { memoryStore } from '../testing/store';
import { User } from './models/user';
import { UserService } from './user.service';

const PROFILE = 'http://127.0.0.1:8787/api/users/profile';
const RECORD = {
  id: 7,
  IF: 'KEL-000007',
  first_name: 'Valentina',
  last_name: 'Gatica',
  email: 'socio@kelora.com.ar',
  profile: { image: '1', city: { name: 'Merlo' } },
  token_hint: 'dropped',
  created_at: 'dropped',
};

function setUp(initial: Record<string, string> = {}) {
  const store = memoryStore(initial);
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), store.provider] });
  const users = TestBed.inject(UserService);
  const published: (User | null)[] = [];
  users.currentUser$.subscribe((user) => published.push(user));
  return { users, http: TestBed.inject(HttpTestingController), backend: store.backend, published };
}

describe('UserService', () => {
  describe('restoring the session', () => {
    it('with a token only: logged in, nobody current', () => {
      const { users, published } = setUp({ 'kel-credentials': 'tok' });
      expect(users.isLoggedIn()).toBe(true);
      expect(published).toEqual([null]);
    });

    it('with a user only: that user current, nobody logged in', () => {
      const { users, published } = setUp({ 'kel-user': JSON.stringify(RECORD) });
      expect(users.isLoggedIn()).toBe(false);
      expect(published[0]?.first_name).toBe('Valentina');
    });

    it('with a stored user that does not parse: nobody, and no crash', () => {
      const { users, published } = setUp({ 'kel-credentials': 'tok', 'kel-user': '{broken' });
      expect(users.isLoggedIn()).toBe(true);
      expect(published).toEqual([null]);
    });
  });

  it('keeps and stores exactly the six fields of a user', () => {
    const { users, backend } = setUp();
    users.setCurrentUser(RECORD);
    const stored = JSON.parse(backend.getItem('kel-user')!);
    expect(Object.keys(stored)).toEqual(['id', 'IF', 'first_name', 'last_name', 'email', 'profile']);
    expect(stored.profile).toEqual(RECORD.profile);
  });

  it('logout clears both keys and publishes nobody', () => {
    const { users, backend, published } = setUp({ 'kel-credentials': 'tok', 'kel-user': JSON.stringify(RECORD) });
    users.setLoggedIn(false);
    expect(users.isLoggedIn()).toBe(false);
    expect(published.at(-1)).toBeNull();
    expect(backend.getItem('kel-credentials')).toBeNull();
    expect(backend.getItem('kel-user')).toBeNull();
  });

  describe('fetchUser', () => {
    it('answers the current user without a request unless forced', () => {
      const { users, http } = setUp({ 'kel-credentials': 'tok', 'kel-user': JSON.stringify(RECORD) });
      let result: User | null | undefined;
      users.fetchUser().subscribe((user) => (result = user));
      http.expectNone(PROFILE);
      expect(result?.email).toBe('socio@kelora.com.ar');
    });

    it('with force asks the back end with the token and makes the answer current', () => {
      const { users, http, published } = setUp({ 'kel-credentials': 'tok', 'kel-user': JSON.stringify(RECORD) });
      let result: User | null | undefined;
      users.fetchUser(true).subscribe((user) => (result = user));
      const request = http.expectOne(PROFILE);
      expect(request.request.headers.get('Authorization')).toBe('Bearer tok');
      request.flush({ ...RECORD, first_name: 'Vale' });
      expect(result?.first_name).toBe('Vale');
      expect(published.at(-1)?.first_name).toBe('Vale');
    });

    it.each([
      [402, false],
      [401, true],
      [500, true],
    ])('a %s answer gives none; only 402 ends the session', (status, stillLoggedIn) => {
      const { users, http, backend } = setUp({ 'kel-credentials': 'tok', 'kel-user': JSON.stringify(RECORD) });
      let result: User | null | undefined;
      users.fetchUser(true).subscribe((user) => (result = user));
      http.expectOne(PROFILE).flush('Cuenta suspendida.', { status, statusText: 'x' });
      expect(result).toBeNull();
      expect(users.isLoggedIn()).toBe(stillLoggedIn);
      expect(backend.getItem('kel-credentials') !== null).toBe(stillLoggedIn);
    });

    it('keeps the session when no answer arrives', () => {
      const { users, http } = setUp({ 'kel-credentials': 'tok', 'kel-user': JSON.stringify(RECORD) });
      users.fetchUser(true).subscribe();
      http.expectOne(PROFILE).error(new ProgressEvent('error'));
      expect(users.isLoggedIn()).toBe(true);
      expect(users.user?.email).toBe('socio@kelora.com.ar');
    });
  });

  describe('the guest notice counter', () => {
    it('lets six openings pass and asks from the seventh on, until reset', () => {
      const { users, backend } = setUp();
      const answers = Array.from({ length: 8 }, () => users.needToShowRegister());
      expect(answers).toEqual([false, false, false, false, false, false, true, true]);
      users.cleanShowRegister();
      expect(backend.getItem('kel-views')).toBe('-1');
      expect(users.needToShowRegister()).toBe(false);
    });

    it.each([
      ['', false],
      ['garbled', false],
      ['4', false],
      ['5', true],
    ])('reads a stored count of "%s" (next answer %s)', (stored, expected) => {
      const { users } = setUp({ 'kel-views': stored });
      expect(users.needToShowRegister()).toBe(expected);
    });

    it('does not move while logged in', () => {
      const { users, backend } = setUp({ 'kel-credentials': 'tok', 'kel-views': '3' });
      expect(users.needToShowRegister()).toBe(false);
      expect(backend.getItem('kel-views')).toBe('3');
    });
  });
});
