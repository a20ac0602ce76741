import { DOCUMENT } from '@angular/common';
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { DestroyRef, Injectable, InjectionToken, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { APP_SETTINGS } from './settings';

/** How often, while no back end answers, the app asks quietly whether one does again. */
export const CONNECTIVITY_RECHECK_MS = 30_000;

/** A quiet request: true once a back end answered it (a refusal is an answer too), false when none did. */
export type ReachabilityProbe = () => Promise<boolean>;

/** The smallest read of the content back end, which answers it to anyone. */
const PROBE_PATH = 'home-banner';

export const REACHABILITY_PROBE = new InjectionToken<ReachabilityProbe>('REACHABILITY_PROBE', {
  providedIn: 'root',
  factory: () => {
    const http = inject(HttpClient);
    const url = inject(APP_SETTINGS).contentApiUrl + PROBE_PATH;
    return () =>
      firstValueFrom(http.get(url, { observe: 'response', responseType: 'text' })).then(
        () => true,
        (error: unknown) => error instanceof HttpErrorResponse && error.status > 0,
      );
  },
});

/**
 * Whether the back ends can be reached, as the requests tell: a request that got no answer at all
 * means no connection, the next one that gets any answer means it is back. Meanwhile the app asks
 * quietly every half minute, and at once when the device says its network is back, so that the
 * screens stop saying "Sin conexión" without waiting for the person's next request.
 */
@Injectable({ providedIn: 'root' })
export class Connectivity {
  private readonly unreachable = signal(false);
  readonly offline = this.unreachable.asReadonly();

  private readonly probe = inject(REACHABILITY_PROBE);
  private recheck: ReturnType<typeof setInterval> | null = null;
  private probing = false;

  constructor() {
    const window = inject(DOCUMENT).defaultView;
    const networkBack = () => void this.check();
    window?.addEventListener('online', networkBack);
    inject(DestroyRef).onDestroy(() => {
      window?.removeEventListener('online', networkBack);
      this.stopRechecks();
    });
  }

  /** A request got an answer (a refusal is an answer too). */
  answered(): void {
    this.unreachable.set(false);
    this.stopRechecks();
  }

  /** A request got no answer. */
  unanswered(): void {
    this.unreachable.set(true);
    this.recheck ??= setInterval(() => void this.check(), CONNECTIVITY_RECHECK_MS);
  }

  /** One quiet request at a time, and only while no back end answers. */
  private async check(): Promise<void> {
    if (!this.unreachable() || this.probing) return;
    this.probing = true;
    try {
      if (await this.probe()) this.answered();
    } finally {
      this.probing = false;
    }
  }

  private stopRechecks(): void {
    if (this.recheck !== null) clearInterval(this.recheck);
    this.recheck = null;
  }
}
