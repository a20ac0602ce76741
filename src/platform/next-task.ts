interface YieldingScheduler {
  yield(): Promise<void>;
}

/**
 * Resolves in a later task of the event loop. Start-up builds several screens in a row; giving
 * the browser a turn between them keeps each piece short, so input and painting are never held
 * up for long.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve));
}

/** The wait of every caller before the coming frame's callbacks: one pair of frames and one task for all. */
let comingPaint: Promise<void> | null = null;

/**
 * Resolves once the next frame has been painted: a callback of the frame after it runs before
 * that frame's paint, so the task after it comes once the first paint is on screen. Callers before
 * the same frame share one wait (a list's pictures ask for it by the hundred).
 */
export function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return nextTask();
  comingPaint ??= new Promise((resolve) =>
    requestAnimationFrame(() => {
      // Anyone asking from here on has not been painted yet: they wait for frames of their own.
      comingPaint = null;
      requestAnimationFrame(() => resolve(nextTask()));
    }),
  );
  return comingPaint;
}

/** Resolves in the browser's next idle moment, or after `timeoutMs` if it is never idle. */
export function whenIdle(timeoutMs = 500): Promise<void> {
  if (typeof requestIdleCallback !== 'function') return nextTask();
  return new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: timeoutMs }));
}
