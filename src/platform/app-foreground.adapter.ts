import { DOCUMENT } from '@angular/common';
import { Injectable, Signal, inject, signal } from '@angular/core';

import { APP_PLUGIN } from './app-links.adapter';
import { NATIVE_PLATFORM } from './device';

/**
 * Whether the app is in front: in a browser, the page is visible (Page Visibility); on a device,
 * also between the app's pause and resume, which the system tells even when the page does not.
 */
@Injectable({ providedIn: 'root' })
export class AppForeground {
  private readonly front = signal(true);
  readonly inFront: Signal<boolean> = this.front.asReadonly();

  constructor() {
    const document = inject(DOCUMENT);
    const visible = () => document.visibilityState !== 'hidden';
    this.front.set(visible());
    document.addEventListener('visibilitychange', () => this.front.set(visible()));
    if (inject(NATIVE_PLATFORM)) {
      void inject(APP_PLUGIN)()
        .then((app) =>
          Promise.all([
            app.addListener('pause', () => this.front.set(false)),
            app.addListener('resume', () => this.front.set(true)),
          ]),
        )
        .catch(() => undefined);
    }
  }
}
