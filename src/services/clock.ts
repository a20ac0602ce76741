import { InjectionToken } from '@angular/core';

/** Milliseconds since the Unix epoch; replaced by a fixed clock in tests. */
export type Clock = () => number;

export const CLOCK = new InjectionToken<Clock>('CLOCK', { providedIn: 'root', factory: () => Date.now });
