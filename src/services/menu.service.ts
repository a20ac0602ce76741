import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, map } from 'rxjs';

import { unexpectedAnswer } from './api-failure';
import { ApiService } from './api.service';
import { LocalStorage } from './local-storage.service';
import { HomeBanner } from './models/media';
import { hasFields, isRecord } from './shapes';

export const BANNER_KEY = 'kel-banner-home';

/** The home wall's promotional banner: the stored one at once, then each answer from the back end. */
@Injectable({ providedIn: 'root' })
export class MenuService {
  private readonly api = inject(ApiService);
  private readonly store = inject(LocalStorage);

  private readonly banner = new BehaviorSubject<HomeBanner | null>(null);
  readonly homeBanner$: Observable<HomeBanner | null> = this.banner.asObservable();

  constructor() {
    this.publishStored();
    this.fetch(() => this.publishStored());
  }

  /** Asks for a fresh banner; the answer (null included) is stored and published. Failures change nothing. */
  getHomeBanner(): void {
    this.fetch();
  }

  private fetch(afterAnswer?: () => void): void {
    this.api
      .call<unknown>('home-banner', 'get', {})
      .pipe(
        map((answer) => {
          // Null means "no banner"; anything else needs its picture.
          if (answer !== null && !hasFields(answer, 'image')) throw unexpectedAnswer(answer);
          return answer as HomeBanner | null;
        }),
      )
      .subscribe({
        next: (banner) => {
          this.store.setObject(BANNER_KEY, banner);
          this.banner.next(banner);
          afterAnswer?.();
        },
        error: () => undefined,
      });
  }

  private publishStored(): void {
    const stored = this.store.getObject<unknown>(BANNER_KEY);
    this.banner.next(isRecord(stored) ? (stored as HomeBanner) : null);
  }
}
