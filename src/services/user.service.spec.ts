/*
 * Drives UserService against an in-memory store and Angular's HTTP testing controller, and
 * compares three things: what it publishes, what it leaves in the store and what it asks the back
 * end. The tests go through setUp, which fills the store before the service is created, because
 * the constructor is what restores a session. From there a test calls the service, answers the
 * pending request by hand with flush or error, and reads the outcome on the next line, since the
 * answer is delivered synchronously. No state passes from one test to another: the store, the
 * service and the list of published users are made anew by setUp.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { memoryStore } from '../testing/store';
import { User } from './models/user';
import { UserService } from './user.service';

const PROFILE = 'http://127.0.0.1:8787/api/users/profile';
const PASSWORD = 'http://127.0.0.1:8787/api/users/password';
/**
 * The last two fields are not part of a user; they are here so that the storing test can show them
 * being left out.
 */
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

/**
 * Takes the store's raw texts, so a stored user has to be passed as JSON and a token as it is. The
 * order matters: inject runs the constructor, which reads the store at once, so entries added
 * later would not be restored.
 */
function setUp(initial: Record<string, string> = {}) {
  const store = memoryStore(initial);
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), store.provider] });
  const users = TestBed.inject(UserService);
  const published: (User | null)[] = [];
  // A BehaviorSubject hands its latest value to a new subscriber, so published starts with one
  // entry, the state after restoring: a user or null. Later entries are changes made by the test.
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
      // The two keys are restored independently: a stored user becomes current even though no
      // token sets the logged-in flag.
      const { users, published } = setUp({ 'kel-user': JSON.stringify(RECORD) });
      expect(users.isLoggedIn()).toBe(false);
      expect(published[0]?.first_name).toBe('Valentina');
    });

    it('with a stored user that does not parse: nobody, and no crash', () => {
      // The unreadable user must not take the token down with it: the flag is set before the user
      // is read, and a value that is no record is skipped.
      const { users, published } = setUp({ 'kel-credentials': 'tok', 'kel-user': '{broken' });
      expect(users.isLoggedIn()).toBe(true);
      expect(published).toEqual([null]);
    });
  });

  it('keeps and stores exactly the six fields of a user', () => {
    const { users, backend } = setUp();
    users.setCurrentUser(RECORD);
    const stored = JSON.parse(backend.getItem('kel-user')!);
    // Comparing the key lists checks the order too, so reordering the fields where the user is
    // built fails here as well as adding one.
    expect(Object.keys(stored)).toEqual(['id', 'IF', 'first_name', 'last_name', 'email', 'profile']);
    expect(stored.profile).toEqual(RECORD.profile);
  });

  it('ending the session clears both keys and publishes nobody', () => {
    const { users, backend, published } = setUp({ 'kel-credentials': 'tok', 'kel-user': JSON.stringify(RECORD) });
    users.endSession();
    expect(users.isLoggedIn()).toBe(false);
    // Only the last entry counts, as the first is the restored user.
    expect(published.at(-1)).toBeNull();
    expect(backend.getItem('kel-credentials')).toBeNull();
    expect(backend.getItem('kel-user')).toBeNull();
  });

  it('reads a name or address of another kind as the empty text, stored or received', () => {
    // One field for each outcome: an object and a list have no text form here and become empty,
    // while the number 7 is read as '7'.
    const odd = { ...RECORD, first_name: { text: 'Vale' }, last_name: ['Gatica'], email: 7 };
    const { users } = setUp({ 'kel-user': JSON.stringify(odd) });
    expect(users.user).toMatchObject({ first_name: '', last_name: '', email: '7' });
    // The first half went through the constructor, this one through a direct call; both end in
    // setCurrentUser, so the same reading applies to null and to true.
    users.setCurrentUser({ ...RECORD, first_name: null, last_name: true });
    expect(users.user).toMatchObject({ first_name: '', last_name: '' });
  });

  describe('starting a session', () => {
    it('with a token and a user: logged in, the token stored, the user current and stored', () => {
      const { users, backend, published } = setUp();
      expect(users.startSession({ token: 'tok-1', user: RECORD })).toBe(true);
      expect(users.isLoggedIn()).toBe(true);
      expect(backend.getItem('kel-credentials')).toBe('tok-1');
      expect(JSON.parse(backend.getItem('kel-user')!).email).toBe(RECORD.email);
      expect(published.at(-1)?.email).toBe(RECORD.email);
    });

    // The rows fail at different points of isSessionAnswer: the text and null are no records, the
    // empty or absent token stops the second check, and an absent user or a list stops the last
    // one.
    it.each([
      ['a token without a user', { token: 'tok-1' }],
      ['a user without a token', { user: RECORD }],
      ['an empty token', { token: '', user: RECORD }],
      ['a user that is a list', { token: 'tok-1', user: [RECORD] }],
      ['a text', 'ok'],
      ['nothing', null],
    ])('with %s: nothing starts and nothing is stored', (_label, answer) => {
      const { users, backend, published } = setUp();
      expect(users.startSession(answer)).toBe(false);
      expect(users.isLoggedIn()).toBe(false);
      // No key at all may exist: the answer is judged before the flag, the token or the user is
      // touched, so a refused answer leaves no half-started session.
      expect(backend.keys()).toEqual([]);
      // Just the entry from subscribing; a refusal does not even publish null again.
      expect(published).toEqual([null]);
    });

    it('a password change replaces the token and the user; an answer without both is a failure', () => {
      const { users, http, backend } = setUp({ 'kel-credentials': 'tok', 'kel-user': JSON.stringify(RECORD) });
      const form = { oldPassword: 'a', newPassword: 'b', confirmPassword: 'b' };
      let changed: User | undefined;
      users.changePassword(form).subscribe((user) => (changed = user));
      const request = http.expectOne(PASSWORD);
      expect(request.request.headers.get('Authorization')).toBe('Bearer tok');
      // The changed first name tells the answer's user from the restored one, which is still
      // called Valentina.
      request.flush({ token: 'tok-2', user: { ...RECORD, first_name: 'Vale' } });
      expect(changed?.first_name).toBe('Vale');
      expect(backend.getItem('kel-credentials')).toBe('tok-2');

      let failure: unknown;
      users.changePassword(form).subscribe({ error: (error: unknown) => (failure = error) });
      // A token alone is refused by startSession, which makes changePassword throw. The failure
      // carries status 200 because the request itself succeeded.
      http.expectOne(PASSWORD).flush({ token: 'tok-3' });
      expect(failure).toEqual({ status: 200, error: null });
      // Still the token of the first change: tok-3 came without a user and was never written.
      expect(backend.getItem('kel-credentials')).toBe('tok-2');
    });
  });

  describe('fetchUser', () => {
    it('answers the current user without a request unless forced', () => {
      const { users, http } = setUp({ 'kel-credentials': 'tok', 'kel-user': JSON.stringify(RECORD) });
      let result: User | null | undefined;
      // With a current user and no force the answer comes from memory during subscribe, so result
      // is already set when it is checked.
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

    // The columns are the status, whether the session survives, and what sessionRefused$ tells.
    // Only 401 and 402 have an entry in REFUSALS; 403 and 500 find none, so the session stays
    // although the caller gets null.
    it.each([
      [402, false, ['suspended']],
      [401, false, ['expired']],
      [500, true, []],
      [403, true, []],
    ])('a %s answer gives none; 401 and 402 end the session and say why', (status, stillLoggedIn, told) => {
      const { users, http, backend } = setUp({ 'kel-credentials': 'tok', 'kel-user': JSON.stringify(RECORD) });
      const refusals: string[] = [];
      // Has to come before the request is answered: a plain Subject does not replay, so a late
      // subscriber would miss the refusal.
      users.sessionRefused$.subscribe((refusal) => refusals.push(refusal));
      let result: User | null | undefined;
      users.fetchUser(true).subscribe((user) => (result = user));
      http.expectOne(PROFILE).flush('Cuenta suspendida.', { status, statusText: 'x' });
      // result starts undefined, so null proves that a value was emitted and the failure did not
      // reach the caller as an error.
      expect(result).toBeNull();
      expect(users.isLoggedIn()).toBe(stillLoggedIn);
      expect(backend.getItem('kel-credentials') !== null).toBe(stillLoggedIn);
      expect(backend.getItem('kel-user') !== null).toBe(stillLoggedIn);
      expect(refusals).toEqual(told);
    });

    it('tells a refusal once: a later refusal with no session left says nothing', () => {
      const { users, http } = setUp({ 'kel-credentials': 'tok' });
      const refusals: string[] = [];
      users.sessionRefused$.subscribe((refusal) => refusals.push(refusal));
      users.fetchUser(true).subscribe();
      http.expectOne(PROFILE).flush('x', { status: 401, statusText: 'x' });
      // Without a session the forced call still sends its request. Its 401 finds the logged-in
      // flag already false, so nothing is ended or told a second time.
      users.fetchUser(true).subscribe();
      http.expectOne(PROFILE).flush('x', { status: 401, statusText: 'x' });
      expect(refusals).toEqual(['expired']);
    });

    it('keeps the session when no answer arrives', () => {
      const { users, http } = setUp({ 'kel-credentials': 'tok', 'kel-user': JSON.stringify(RECORD) });
      users.fetchUser(true).subscribe();
      // Simulates a broken connection instead of a status from the back end. It must match no
      // refusal, or being offline would log the user out.
      http.expectOne(PROFILE).error(new ProgressEvent('error'));
      expect(users.isLoggedIn()).toBe(true);
      expect(users.user?.email).toBe('socio@kelora.com.ar');
    });
  });

  describe('the guest notice counter', () => {
    it('lets six openings pass and asks from the seventh on, until reset', () => {
      const { users, backend } = setUp();
      // Each call adds one to the stored count, which starts from -1 when nothing is stored. Calls
      // one to six store 0 to 5 and answer false; the seventh stores 6, which is greater than 5,
      // and answers true.
      const answers = Array.from({ length: 8 }, () => users.needToShowRegister());
      expect(answers).toEqual([false, false, false, false, false, false, true, true]);
      users.cleanShowRegister();
      // The reset value is -1 and not 0, because the next opening adds one before comparing and so
      // stores 0 again.
      expect(backend.getItem('kel-views')).toBe('-1');
      expect(users.needToShowRegister()).toBe(false);
    });

    // Empty and unreadable counts restart at -1. A stored 4 becomes 5, which is not yet above the
    // limit of 5; a stored 5 becomes 6 and is.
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
      // The logged-in check returns before the count is read or written, so a guest's count waits
      // unchanged.
      expect(backend.getItem('kel-views')).toBe('3');
    });
  });
});
