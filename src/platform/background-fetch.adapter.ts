import { Injectable, InjectionToken, inject } from '@angular/core';
import type { BackgroundRunnerPlugin } from '@capacitor/background-runner';

import { NATIVE_PLATFORM } from './device';

/** The runner of capacitor.config.ts, which runs src/runners/match-results.js in the background. */
export const RESULTS_RUNNER_LABEL = 'ar.com.kelora.app.results';

/** Capacitor's background runner, loaded only on a device. */
export const BACKGROUND_RUNNER_PLUGIN = new InjectionToken<() => Promise<BackgroundRunnerPlugin>>(
  'BACKGROUND_RUNNER_PLUGIN',
  {
    providedIn: 'root',
    factory: () => () => import('@capacitor/background-runner').then((module) => module.BackgroundRunner),
  },
);

/**
 * The device's periodic background fetch of results: what to watch is handed to the runner, and
 * what it found (and notified) is taken when the app opens. Nothing happens in a browser, where the
 * next opening tells.
 */
@Injectable({ providedIn: 'root' })
export class BackgroundFetchAdapter {
  private readonly native = inject(NATIVE_PLATFORM);
  private readonly plugin = inject(BACKGROUND_RUNNER_PLUGIN);

  /** What the runner looks for from now on (null: nothing). A runner that cannot be reached is no failure. */
  async watch(watch: object | null): Promise<void> {
    if (!this.native) return;
    try {
      await (await this.plugin()).dispatchEvent({ label: RESULTS_RUNNER_LABEL, event: 'kelWatch', details: { watch } });
    } catch {
      // Without the runner, the next opening tells.
    }
  }

  /** The results the runner found since it was last asked; it forgets them once handed over. */
  async takeResults(): Promise<unknown[]> {
    if (!this.native) return [];
    try {
      const answer = await (
        await this.plugin()
      ).dispatchEvent<{ results?: unknown }>({
        label: RESULTS_RUNNER_LABEL,
        event: 'kelTakeResults',
        details: {},
      });
      return Array.isArray(answer?.results) ? answer.results : [];
    } catch {
      return [];
    }
  }
}
