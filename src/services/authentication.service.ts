import { Injectable, inject } from '@angular/core';
import { Observable, tap } from 'rxjs';

import { ApiService } from './api.service';
import { SessionAnswer, UserService } from './user.service';

/** The registration record: only the fields the visitor has set travel. */
export type RegistrationRecord = Partial<{
  first_name: string;
  last_name: string;
  email: string;
  telephone: string;
  birthdate: string;
  city_id: number | string;
  profession_id: string;
  password: string;
  confirm_password: string;
  image: string;
}>;

/** Logs users in and out, registers them and asks for password-reset mails. */
@Injectable({ providedIn: 'root' })
export class AuthenticationService {
  private readonly api = inject(ApiService);
  private readonly users = inject(UserService);

  login(email: string, password: string): Observable<SessionAnswer> {
    return this.api.callBackend<SessionAnswer>('users/login', 'post', {}, { email, password }).pipe(
      tap((answer) => {
        if (typeof answer?.token === 'string' && answer.token !== '') this.users.setLoggedIn(true);
      }),
    );
  }

  register(record: RegistrationRecord): Observable<SessionAnswer> {
    return this.api.callBackend<SessionAnswer>('users/register', 'post', {}, { ...record });
  }

  resetPassword(email: string): Observable<unknown> {
    return this.api.callBackend<unknown>('users/reset', 'post', {}, { email });
  }

  logout(): void {
    this.users.setLoggedIn(false);
  }
}

/** A login or registration answer the session can be started from. */
export function isSessionAnswer(answer: unknown): answer is SessionAnswer {
  if (typeof answer !== 'object' || answer === null) return false;
  const { token, user } = answer as Record<string, unknown>;
  return typeof token === 'string' && token !== '' && typeof user === 'object' && user !== null && !Array.isArray(user);
}
