import { Injectable, inject } from '@angular/core';
import { Observable, map, of, tap } from 'rxjs';

import { unexpectedAnswer } from './api-failure';
import { ApiService } from './api.service';
import { Freshness } from './freshness.service';
import { LocalStorage } from './local-storage.service';
import { VIDEOS_KEY } from './store-keys';
import { VideoPage, VideoPageRecord, VideoRecord, toVideoPage } from './models/media';
import { isRecord, textOf, usableList } from './shapes';

export { VIDEOS_KEY } from './store-keys';

/**
 * The video channel, page by page. The first page (asked without a token) is kept in the store so
 * the tab shows it at once; later pages are never stored. Pages are handed on as views.
 */
@Injectable({ providedIn: 'root' })
export class VideosService {
  private readonly api = inject(ApiService);
  private readonly store = inject(LocalStorage);
  private readonly freshness = inject(Freshness);

  constructor() {
    // Renews the stored first page for the next opening; its failure is of no concern here.
    this.getVideos('', true).subscribe({ error: () => undefined });
  }

  getVideos(token = '', force = false): Observable<VideoPage> {
    const stored = asVideoPage(this.store.getObject<unknown>(VIDEOS_KEY));
    if (!force && stored !== null) return of(toVideoPage(stored));
    const body = token === '' ? {} : { page: token };
    return this.api.call<unknown>('kel-tv', 'post', {}, body).pipe(
      map((answer) => {
        const page = asVideoPage(answer);
        if (page === null) throw unexpectedAnswer(answer);
        return page;
      }),
      tap((page) => {
        if (token === '') {
          this.store.setObject(VIDEOS_KEY, page);
          this.freshness.stamp(VIDEOS_KEY);
        }
      }),
      map(toVideoPage),
    );
  }
}

/**
 * A page needs its list of videos. A missing, empty or unreadable `nextPage` counts as the last
 * page: an empty token would ask for the first page again, and again, at the end of the list.
 */
export function asVideoPage(value: unknown): VideoPageRecord | null {
  const videos = isRecord(value) ? usableList<VideoRecord>(value['videos'], 'url') : null;
  if (!isRecord(value) || videos === null) return null;
  const pageData = isRecord(value['pageData']) ? value['pageData'] : {};
  const next = pageData['nextPage'];
  const token = textOf(next);
  const nextPage = token.trim() === '' ? null : token;
  return { ...value, videos, pageData: { ...pageData, nextPage } };
}
