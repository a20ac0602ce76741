import { BackgroundStep, FirstLookScreen, STARTUP_SCHEDULE, StartupSchedule } from '../services/startup-schedule';

/**
 * A start-up schedule the test moves by hand: a screen's first look settles when the test says (or
 * when the screen reports it drawn, unless `holdAfterDrawn`), and background work runs when the
 * test runs it.
 */
export function manualStartup(options: { holdAfterDrawn?: boolean } = {}) {
  const looks: { screen: FirstLookScreen; drawn: boolean; settle: () => void }[] = [];
  const waiting = new Map<BackgroundStep, () => void>();
  const schedule: StartupSchedule = {
    firstLook: (screen) => {
      let settle!: () => void;
      const settled = new Promise<void>((resolve) => (settle = resolve));
      const look = { screen, drawn: false, settle };
      looks.push(look);
      return {
        settled,
        drawn: () => {
          look.drawn = true;
          if (!options.holdAfterDrawn) settle();
        },
      };
    },
    later: (step, work) => {
      waiting.set(step, work);
      return () => waiting.delete(step);
    },
  };
  return {
    provider: { provide: STARTUP_SCHEDULE, useValue: schedule },
    /** Whether each first look asked for so far has been reported drawn. */
    drawn: (screen: FirstLookScreen) => looks.filter((look) => look.screen === screen).map((look) => look.drawn),
    /** Start-up's wait for the screen's first look runs out. */
    settle: (screen: FirstLookScreen) =>
      looks.filter((look) => look.screen === screen).forEach((look) => look.settle()),
    /** Whether the step still waits; runs it with `run`. */
    isWaiting: (step: BackgroundStep) => waiting.has(step),
    run: (step: BackgroundStep) => {
      const work = waiting.get(step);
      waiting.delete(step);
      work?.();
    },
  };
}
