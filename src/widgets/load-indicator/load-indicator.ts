/**
 * The part of a pull-to-refresh or infinite-scroll element a screen needs: ending its spinner.
 * Screens remember the element of the event (`ionRefresh`, `ionInfinite`) and complete it when
 * the answer arrives.
 */
export interface LoadIndicator {
  complete(): unknown;
}

/** What Ionic hands to the refresh and scroll handlers. */
export interface IndicatorEvent {
  target: EventTarget | LoadIndicator | null;
}

/** The indicator an `ionRefresh` or `ionInfinite` event came from, if it is one. */
export function indicatorOf(event: IndicatorEvent): LoadIndicator | null {
  const target = event.target as Partial<LoadIndicator> | null;
  return typeof target?.complete === 'function' ? (target as LoadIndicator) : null;
}

/** Ends an indicator's spinner; an element that refuses (it is gone) is of no concern. */
export function completeIndicator(indicator: LoadIndicator | null): void {
  if (indicator) void Promise.resolve(indicator.complete()).catch(() => undefined);
}
