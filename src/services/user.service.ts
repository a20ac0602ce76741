import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subject, catchError, map, of } from 'rxjs';

import { ApiFailure, NOT_A_SESSION } from './api-failure';
import { ApiService } from './api.service';
import { LocalStorage } from './local-storage.service';
import { User, toUser } from './models/user';
import { CREDENTIALS_KEY, USER_KEY, VIEWS_KEY } from './session-keys';
import { hasFields, isRecord } from './shapes';

/** The profile refresh's refusals that end the session. */
const REFUSALS: Partial<Record<number, SessionRefusal>> = { 401: 'expired', 402: 'suspended' };

/** Notices a guest may open before being asked to log in. */
const GUEST_FREE_NOTICES = 6;

export interface ProfileForm {
  email: string;
  first_name: string;
  last_name: string;
  birthdate?: string | null;
  telephone?: string | null;
  profession_id?: string | number | null;
  city_id?: string | number | null;
  image?: string;
}

export interface PasswordForm {
  oldPassword: string;
  newPassword: string;
  confirmPassword: string;
}

export interface SessionAnswer {
  token: string;
  user: Record<string, unknown>;
}

/** A login, registration or password-change answer a session can be started from: a token and a user. */
export function isSessionAnswer(answer: unknown): answer is SessionAnswer {
  if (!isRecord(answer)) return false;
  const { token, user } = answer;
  return typeof token === 'string' && token !== '' && isRecord(user);
}

/** Why the account back end refused the stored session: the token is no longer valid, or the account is suspended. */
export type SessionRefusal = 'expired' | 'suspended';

/** Whether the store holds a session: what decides, at start, between the home wall and the login. */
export function hasStoredSession(read: (key: string) => string | null): boolean {
  return Boolean(read(CREDENTIALS_KEY));
}

/** The session on the phone: who is logged in, the access token and the guest notice counter. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly api = inject(ApiService);
  private readonly store = inject(LocalStorage);

  private loggedIn = false;
  private readonly currentUser = new BehaviorSubject<User | null>(null);
  readonly currentUser$: Observable<User | null> = this.currentUser.asObservable();
  private readonly refusals = new Subject<SessionRefusal>();
  /** A session the back end refused and that has therefore ended; told once per session. */
  readonly sessionRefused$: Observable<SessionRefusal> = this.refusals.asObservable();

  constructor() {
    if (hasStoredSession((key) => this.store.get(key))) this.setLoggedIn(true);
    const stored = this.store.getObject<unknown>(USER_KEY);
    if (isRecord(stored)) this.setCurrentUser(stored);
  }

  get user(): User | null {
    return this.currentUser.value;
  }

  isLoggedIn(): boolean {
    return this.loggedIn;
  }

  /**
   * Starts a session from an answer that carries both a token and a user, in this order: the
   * flag, the token, the user. Anything less starts nothing and answers false.
   */
  startSession(answer: unknown): boolean {
    if (!isSessionAnswer(answer)) return false;
    this.setLoggedIn(true);
    this.store.set(CREDENTIALS_KEY, answer.token);
    this.setCurrentUser(answer.user);
    return true;
  }

  /** Ends the session: nobody current, then neither token nor user stored. */
  endSession(): void {
    this.setLoggedIn(false);
  }

  private setLoggedIn(flag: boolean): void {
    this.loggedIn = flag;
    if (!flag) {
      this.currentUser.next(null);
      this.store.removeObject(CREDENTIALS_KEY);
      this.store.removeObject(USER_KEY);
    }
  }

  setCurrentUser(record: Record<string, unknown>): void {
    const user = toUser(record);
    this.currentUser.next(user);
    this.store.setObject(USER_KEY, user);
  }

  /**
   * Never fails: a refused token (401) or a suspended account (402) ends the session and is told
   * on `sessionRefused$`; any other failure keeps it as it was.
   */
  fetchUser(force = false): Observable<User | null> {
    const current = this.currentUser.value;
    if (current && !force) return of(current);
    return this.api.callBackend<unknown>('users/profile', 'post', { withCredentials: true }, {}).pipe(
      map((answer) => {
        // A profile without its address is not a usable answer: the current user stays.
        if (!hasFields(answer, 'email')) return this.currentUser.value;
        this.setCurrentUser(answer);
        return this.currentUser.value;
      }),
      catchError((failure: ApiFailure) => {
        const refusal = REFUSALS[failure.status];
        if (refusal && this.loggedIn) {
          this.endSession();
          this.refusals.next(refusal);
        }
        return of(null);
      }),
    );
  }

  /** Counts a guest's notice opening; true from the seventh on, until the count restarts. */
  needToShowRegister(): boolean {
    if (this.isLoggedIn()) return false;
    const stored = this.store.get(VIEWS_KEY);
    const parsed = parseInt(stored === null || stored === '' ? '-1' : stored, 10);
    const next = (Number.isNaN(parsed) ? -1 : parsed) + 1;
    this.store.set(VIEWS_KEY, next);
    return next > GUEST_FREE_NOTICES - 1;
  }

  cleanShowRegister(): void {
    this.store.set(VIEWS_KEY, -1);
  }

  save(form: ProfileForm): Observable<{ user: Record<string, unknown> }> {
    return this.api.callBackend('users/save', 'post', { withCredentials: true }, { ...form });
  }

  /** The answer's new token and user replace the session's; an answer without both is a failure. */
  changePassword(form: PasswordForm): Observable<User> {
    return this.api.callBackend<unknown>('users/password', 'post', { withCredentials: true }, { ...form }).pipe(
      map((answer) => {
        if (!this.startSession(answer) || !this.currentUser.value) throw NOT_A_SESSION;
        return this.currentUser.value;
      }),
    );
  }
}
