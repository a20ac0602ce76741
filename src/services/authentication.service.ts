import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';

import { NOT_A_SESSION } from './api-failure';
import { ApiService } from './api.service';
import { User } from './models/user';
import { UserService } from './user.service';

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

/**
 * Logs users in and out, registers them and asks for password-reset mails. A login or a
 * registration starts the session before its caller hears of it; an answer that cannot start one
 * (no token, or no user) is a failure.
 */
@Injectable({ providedIn: 'root' })
export class AuthenticationService {
  private readonly api = inject(ApiService);
  private readonly users = inject(UserService);

  login(email: string, password: string): Observable<User> {
    return this.api
      .callBackend<unknown>('users/login', 'post', {}, { email, password })
      .pipe(map((answer) => this.started(answer)));
  }

  register(record: RegistrationRecord): Observable<User> {
    return this.api
      .callBackend<unknown>('users/register', 'post', {}, { ...record })
      .pipe(map((answer) => this.started(answer)));
  }

  resetPassword(email: string): Observable<unknown> {
    return this.api.callBackend<unknown>('users/reset', 'post', {}, { email });
  }

  logout(): void {
    this.users.endSession();
  }

  private started(answer: unknown): User {
    const user = this.users.startSession(answer) ? this.users.user : null;
    if (!user) throw NOT_A_SESSION;
    return user;
  }
}
