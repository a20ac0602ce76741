import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, tap, throwError } from 'rxjs';

import { toApiFailure } from './api-failure';
import { Connectivity } from './connectivity.service';
import { LocalStorage } from './local-storage.service';
import { CREDENTIALS_KEY } from './session-keys';
import { APP_SETTINGS } from './settings';

export interface RequestOptions {
  /** Account back end only: attach the stored access token, here and nowhere else, as a Bearer header. */
  withCredentials?: boolean;
  headers?: HttpHeaders;
}

type Body = Record<string, unknown>;

/**
 * The app's only way to the network: the account back end through `callBackend`, the content
 * back end through `call`. Failures reach callers as an `ApiFailure` value.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly store = inject(LocalStorage);
  private readonly settings = inject(APP_SETTINGS);
  private readonly connectivity = inject(Connectivity);

  callBackend<T>(path: string, verb: string, options: RequestOptions = {}, body?: Body | null): Observable<T> {
    const url = this.settings.accountApiUrl + path;
    const payload: Body = { ...(body ?? {}), 'mobile-app': true };
    const { withCredentials, ...httpOptions } = options;
    if (withCredentials) {
      const token = this.store.get(CREDENTIALS_KEY);
      if (token) {
        const headers = (httpOptions.headers ?? new HttpHeaders()).set('Authorization', `Bearer ${token}`);
        httpOptions.headers = headers;
      }
    }
    return this.send<T>(verb, url, payload, httpOptions);
  }

  call<T>(path: string, verb: string, options: RequestOptions = {}, body?: Body | null): Observable<T> {
    return this.send<T>(verb, this.settings.contentApiUrl + path, body ?? {}, options);
  }

  get<T>(url: string, options: RequestOptions = {}): Observable<T> {
    return this.shaped(this.http.get<T>(url, options));
  }

  post<T>(url: string, body: Body, options: RequestOptions = {}): Observable<T> {
    return this.shaped(this.http.post<T>(url, body, options));
  }

  put<T>(url: string, body: Body, options: RequestOptions = {}): Observable<T> {
    return this.shaped(this.http.put<T>(url, body, options));
  }

  delete<T>(url: string, options: RequestOptions = {}): Observable<T> {
    return this.shaped(this.http.delete<T>(url, options));
  }

  /** Every failure as an `ApiFailure`; and whether an answer came at all, for the connection's state. */
  private shaped<T>(request: Observable<T>): Observable<T> {
    return request.pipe(
      tap({ next: () => this.connectivity.answered() }),
      catchError((err: unknown) => {
        const failure = toApiFailure(err);
        if (failure.status === 0) this.connectivity.unanswered();
        else this.connectivity.answered();
        return throwError(() => failure);
      }),
    );
  }

  /** Verbs are matched exactly; anything but "get", "post" and "delete" is sent as PUT. */
  private send<T>(verb: string, url: string, body: Body, options: RequestOptions): Observable<T> {
    switch (verb) {
      case 'get':
        return this.get<T>(url, options);
      case 'post':
        return this.post<T>(url, body, options);
      case 'delete':
        return this.delete<T>(url, options);
      default:
        return this.put<T>(url, body, options);
    }
  }
}
