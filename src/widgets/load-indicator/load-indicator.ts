/**
 * The part of a pull-to-refresh or infinite-scroll element a screen needs: ending its spinner.
 * Screens remember the element of the event (`ionRefresh`, `ionInfinite`) and complete it when
 * the answer arrives.
 */
export interface LoadIndicator {
  complete(): unknown;
}

/** The indicator an `ionRefresh` or `ionInfinite` event came from, if it is one. */
export function indicatorOf(event: { target: EventTarget | LoadIndicator | null }): LoadIndicator | null {
  const target = event.target as Partial<LoadIndicator> | null;
  return typeof target?.complete === 'function' ? (target as LoadIndicator) : null;
}
