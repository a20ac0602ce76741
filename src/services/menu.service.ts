import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, map } from 'rxjs';

import { PicturePreloadAdapter } from '../platform/picture-preload.adapter';
import { unexpectedAnswer } from './api-failure';
import { ApiService } from './api.service';
import { Freshness } from './freshness.service';
import { LocalStorage } from './local-storage.service';
import { BANNER_KEY } from './store-keys';
import { HomeBanner } from './models/media';
import { hasFields, isRecord, textOf } from './shapes';

export { BANNER_KEY } from './store-keys';

/** The home wall's promotional banner: the stored one at once, then each answer from the back end. */
@Injectable({ providedIn: 'root' })
export class MenuService {
  private readonly api = inject(ApiService);
  private readonly store = inject(LocalStorage);
  private readonly freshness = inject(Freshness);
  private readonly pictures = inject(PicturePreloadAdapter);

  private readonly banner = new BehaviorSubject<HomeBanner | null>(null);
  readonly homeBanner$: Observable<HomeBanner | null> = this.banner.asObservable();

  private readonly awaiting = new BehaviorSubject(false);
  /**
   * True while nothing is stored and the first request has not settled: the home wall keeps the
   * banner's place meanwhile, so that its arrival does not push the shortcuts down.
   */
  readonly awaitingFirstBanner$: Observable<boolean> = this.awaiting.asObservable();

  constructor() {
    this.publishStored();
    this.awaiting.next(this.banner.value === null);
    this.fetch(
      () => this.publishStored(),
      () => this.awaiting.next(false),
    );
  }

  /** Asks for a fresh banner; the answer (null included) is stored and published. Failures change nothing. */
  getHomeBanner(): void {
    this.fetch();
  }

  private fetch(afterAnswer?: () => void, settled?: () => void): void {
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
          if (banner) this.pictures.preload(textOf(banner.image).trim());
          this.store.setObject(BANNER_KEY, banner);
          this.freshness.stamp(BANNER_KEY);
          this.banner.next(banner);
          afterAnswer?.();
          settled?.();
        },
        error: () => settled?.(),
      });
  }

  private publishStored(): void {
    const stored = this.store.getObject<unknown>(BANNER_KEY);
    this.banner.next(isRecord(stored) ? (stored as HomeBanner) : null);
  }
}
