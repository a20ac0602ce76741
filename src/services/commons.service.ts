import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map, of, tap, throwError } from 'rxjs';

import { ApiService } from './api.service';
import { Freshness } from './freshness.service';
import { LocalStorage } from './local-storage.service';
import { ABOUT_US_KEY, BENEFITS_KEY, TWEETS_KEY } from './store-keys';
import { APP_SETTINGS } from './settings';
import { AboutUs, Benefit, BenefitRecord, Tweet, toBenefit } from './models/community';
import { City, Profession, Province } from './models/user';
import { unexpectedAnswer } from './api-failure';
import { hasFields, isRecord, recordList, usableList } from './shapes';

export { ABOUT_US_KEY, BENEFITS_KEY, TWEETS_KEY } from './store-keys';
/** The last list of professions, so a profile form offline still names the member's. */
export const PROFESSIONS_KEY = 'kel-professions';

/**
 * The account back end's reference lists (never stored) and three pieces of community content,
 * kept in the store so they show at once; a stored copy is used until a forced call renews it.
 */
@Injectable({ providedIn: 'root' })
export class CommonsService {
  private readonly api = inject(ApiService);
  private readonly store = inject(LocalStorage);
  private readonly freshness = inject(Freshness);
  private readonly settings = inject(APP_SETTINGS);

  constructor() {
    // The feed is renewed once per start; its failure is of no concern here.
    this.getTweets(true).subscribe({ error: () => undefined });
  }

  /** Always asked for; the last list that arrived answers when the back end cannot. */
  getProfessions(): Observable<Profession[]> {
    return this.api.callBackend<unknown>('professions', 'post', {}, {}).pipe(
      map((answer) => recordList<Profession>(answer)),
      tap((list) => {
        if (list.length > 0) this.store.setObject(PROFESSIONS_KEY, list);
      }),
      catchError((failure: unknown) => {
        const stored = recordList<Profession>(this.store.getObject<unknown>(PROFESSIONS_KEY));
        return stored.length > 0 ? of(stored) : throwError(() => failure);
      }),
    );
  }

  getProvinces(): Observable<Province[]> {
    return this.api
      .callBackend<unknown>('provinces', 'post', {}, {})
      .pipe(map((answer) => recordList<Province>(answer)));
  }

  getCities(provinceId: number | string): Observable<City[]> {
    return this.api
      .callBackend<unknown>(`provinces/${encodeURIComponent(String(provinceId))}/cities`, 'post', {}, {})
      .pipe(map((answer) => recordList<City>(answer)));
  }

  getAboutUs(force = false): Observable<AboutUs> {
    return this.cached<AboutUs>(
      ABOUT_US_KEY,
      'about-us',
      force,
      // A page with a picture and no text yet is a page too.
      (answer) => (hasFields(answer, 'content') || hasFields(answer, 'imageBig') ? asAboutUs(answer) : null),
      asAboutUs,
    );
  }

  /** Stored as the back end sends them; handed on as views, with the contacts each may be reached at. */
  getBenefits(force = false): Observable<Benefit[]> {
    return this.cached<BenefitRecord[]>(
      BENEFITS_KEY,
      'benefits',
      force,
      (answer) => usableList<BenefitRecord>(answer, 'description', 'fullContent'),
      asList<BenefitRecord>,
    ).pipe(map((list) => list.map((record) => toBenefit(record, this.settings))));
  }

  /** The feed is stored as the answer's `tweets`, not as the whole answer. */
  getTweets(force = false): Observable<Tweet[]> {
    return this.cached<Tweet[]>(
      TWEETS_KEY,
      'tweets',
      force,
      (answer) => usableList<Tweet>(isRecord(answer) ? answer['tweets'] : null, 'content'),
      asList<Tweet>,
    );
  }

  /**
   * The stored copy unless forced or absent; else the back end's answer, stored and handed on.
   * An answer of the wrong kind counts as a failure: nothing is stored and the caller keeps what it shows.
   */
  private cached<T>(
    key: string,
    path: string,
    force: boolean,
    fromAnswer: (answer: unknown) => T | null,
    fromStored: (stored: unknown) => T | null,
  ): Observable<T> {
    const stored = fromStored(this.store.getObject<unknown>(key));
    if (!force && stored !== null) return of(stored);
    return this.api.call<unknown>(path, 'get', {}).pipe(
      map((answer) => {
        const value = fromAnswer(answer);
        if (value === null) throw unexpectedAnswer(answer);
        return value;
      }),
      tap((value) => {
        this.store.setObject(key, value);
        this.freshness.stamp(key);
      }),
    );
  }
}

function asList<T extends object>(value: unknown): T[] | null {
  return Array.isArray(value) ? recordList<T>(value) : null;
}

function asAboutUs(value: unknown): AboutUs | null {
  return isRecord(value) ? (value as AboutUs) : null;
}
