import { DOCUMENT } from '@angular/common';
import { Injectable, InjectionToken, Signal, inject, isDevMode, signal } from '@angular/core';

import { NATIVE_PLATFORM } from './device';

/** The web build's worker script, next to index.html (tools/service-worker.mjs writes it). */
export const WORKER_FILE = 'service-worker.js';

/**
 * The browser's service workers. None on the dev server, which has no worker file, nor where the
 * browser offers none (a page neither on https nor on this machine).
 */
export const SERVICE_WORKERS = new InjectionToken<ServiceWorkerContainer | null>('SERVICE_WORKERS', {
  providedIn: 'root',
  factory: () => (isDevMode() ? null : (globalThis.navigator?.serviceWorker ?? null)),
});

/**
 * The web build's service worker (Angular's), which keeps the app's files so that it starts with
 * no network, and tells when a new version is stored. Angular's own client for it
 * (`@angular/service-worker`) would add its runtime to the start-up files; the worker's messages
 * are plain, so this reads them itself.
 */
@Injectable({ providedIn: 'root' })
export class ServiceWorkerAdapter {
  private readonly native = inject(NATIVE_PLATFORM);
  private readonly workers = inject(SERVICE_WORKERS);
  private readonly document = inject(DOCUMENT);
  private readonly ready = signal(false);

  /** A new version of the app is stored and starts with the next load. */
  readonly updateReady: Signal<boolean> = this.ready.asReadonly();

  /**
   * Registers the worker; resolves whether it was. Never on a device, whose app carries its files
   * and updates through its store.
   */
  async register(): Promise<boolean> {
    const workers = this.workers;
    if (this.native || !workers) return false;
    workers.addEventListener('message', (event: MessageEvent) => {
      if (isVersionReady(event.data)) this.ready.set(true);
    });
    workers.startMessages();
    // The worker looks for a new version when the app is opened; an installed app brought back to
    // the front is not opened again, so it is asked then too.
    this.document.addEventListener('visibilitychange', () => {
      if (this.document.visibilityState === 'visible')
        workers.controller?.postMessage({ action: 'CHECK_FOR_UPDATES', nonce: Date.now() });
    });
    try {
      // The worker's scripts are always asked of the server, whatever caching it sets on them.
      await workers.register(WORKER_FILE, { updateViaCache: 'none' });
      return true;
    } catch {
      // No worker file (a plain `ng build`) or a browser that refuses: the app runs without one.
      return false;
    }
  }

  /** Loads the stored new version: the worker hands a new load the latest version it has. */
  reload(): void {
    this.document.location.reload();
  }
}

/** Angular's worker posts `{ type: 'VERSION_READY', currentVersion, latestVersion }` once a new version is stored. */
function isVersionReady(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'VERSION_READY';
}
