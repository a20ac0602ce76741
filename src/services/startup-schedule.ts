import { DestroyRef, InjectionToken } from '@angular/core';

/** The screens whose first look start-up waits for before it lets other work in. */
export type FirstLookScreen = 'homeWall' | 'homeNotices';

/** Work of a service that start-up runs once the first screens have had their turn. */
export type BackgroundStep = 'newsFirstPage';

/** A screen's first look: the screen says when it is drawn; start-up says when the screen may go on. */
export interface FirstLook {
  /** The first look is on screen (its pictures painted, when it waits for them). */
  drawn(): void;
  /** Resolves once the screen may fetch more: its first look drawn, or start-up's wait ran out. */
  readonly settled: Promise<void>;
}

/**
 * Where screens and services take part in start-up without knowing its plan: the app's start-up
 * plan orders their work and holds every wait (src/app/startup). Without it (a screen's or a
 * service's own test), everything goes on at once.
 */
export interface StartupSchedule {
  firstLook(screen: FirstLookScreen, destroyRef: DestroyRef): FirstLook;
  /** Runs `work` when start-up's plan says; the function returned cancels it while it waits. */
  later(step: BackgroundStep, work: () => void): () => void;
}

export const STARTUP_SCHEDULE = new InjectionToken<StartupSchedule>('STARTUP_SCHEDULE', {
  providedIn: 'root',
  factory: () => ({
    firstLook: () => ({ drawn: () => undefined, settled: Promise.resolve() }),
    later: (_step, work) => {
      work();
      return () => undefined;
    },
  }),
});
