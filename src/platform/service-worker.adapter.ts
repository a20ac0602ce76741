import { DOCUMENT } from '@angular/common';
import {
  APP_INITIALIZER,
  EnvironmentInjector,
  Injectable,
  InjectionToken,
  Signal,
  createEnvironmentInjector,
  inject,
  isDevMode,
  runInInjectionContext,
  signal,
} from '@angular/core';
import { SwUpdate, VersionReadyEvent, provideServiceWorker } from '@angular/service-worker';
import { filter } from 'rxjs';

import { NATIVE_PLATFORM } from './device';

/**
 * The web build's worker script, next to index.html (tools/service-worker.mjs writes it): Angular's
 * worker, wrapped so that it leaves the back ends' requests to the network.
 */
const WORKER_FILE = 'service-worker.js';

/**
 * Whether the web build's worker is wanted: not on a device, whose app carries its files and updates
 * through its store; not on the dev server, which has no worker file; not where the browser offers
 * none (a page neither on https nor on this machine).
 */
export const SERVICE_WORKER_WANTED = new InjectionToken<boolean>('SERVICE_WORKER_WANTED', {
  providedIn: 'root',
  factory: () => !inject(NATIVE_PLATFORM) && !isDevMode() && globalThis.navigator?.serviceWorker !== undefined,
});

/**
 * The web build's service worker (Angular's), which keeps the app's files so that it starts with no
 * network, and tells when a new version is stored. Angular's client for it is provided here, in an
 * injector of its own made when the worker is first asked for, rather than with the application:
 * it comes with this file, which start-up fetches once the first screen is up.
 */
@Injectable({ providedIn: 'root' })
export class ServiceWorkerAdapter {
  private readonly wanted = inject(SERVICE_WORKER_WANTED);
  private readonly application = inject(EnvironmentInjector);
  private readonly document = inject(DOCUMENT);
  private readonly ready = signal(false);

  /** A new version of the app is stored and starts with the next load. */
  readonly updateReady: Signal<boolean> = this.ready.asReadonly();

  /** Registers the worker, when it is wanted; tells whether it was asked for. */
  register(): boolean {
    if (!this.wanted) return false;
    const updates = startWorker(this.application);
    updates.versionUpdates
      .pipe(filter((event): event is VersionReadyEvent => event.type === 'VERSION_READY'))
      .subscribe(() => this.ready.set(true));
    // The worker looks for a new version when the app is opened; an installed app brought back to
    // the front is not opened again, so it is asked then too.
    this.document.addEventListener('visibilitychange', () => {
      if (this.document.visibilityState === 'visible') updates.checkForUpdate().catch(() => undefined);
    });
    return true;
  }

  /** Loads the stored new version: the worker hands a new load the latest version it has. */
  reload(): void {
    this.document.location.reload();
  }
}

/**
 * Angular's worker client in an injector made from the application's. Its registration runs as an
 * application initializer, which an injector made after start-up does not run by itself: it is run
 * here, at once, since start-up already waited for the first screen. The scripts are always asked of
 * the server, whatever caching it sets on them.
 */
function startWorker(application: EnvironmentInjector): SwUpdate {
  const injector = createEnvironmentInjector(
    [provideServiceWorker(WORKER_FILE, { registrationStrategy: 'registerImmediately', updateViaCache: 'none' })],
    application,
    'ServiceWorker',
  );
  // The token provideAppInitializer fills.
  const initializers = injector.get(APP_INITIALIZER, [], { self: true });
  runInInjectionContext(injector, () => {
    for (const initialize of initializers) void initialize();
  });
  return injector.get(SwUpdate);
}
