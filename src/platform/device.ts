import { InjectionToken } from '@angular/core';

/** What the native app's bridge sets on the page before any of the app's scripts run. */
interface NativeBridgeWindow {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * True inside the Android or iOS app, false in a browser. Capacitor's bridge has set its global
 * before the app starts; reading it keeps Capacitor's runtime out of the web build's first file
 * (the plugins bring it along when they are first used).
 */
export function isNativePlatform(page: NativeBridgeWindow = globalThis as NativeBridgeWindow): boolean {
  return page.Capacitor?.isNativePlatform?.() === true;
}

/** Whether the app runs inside the Android or iOS app; tests provide their own answer. */
export const NATIVE_PLATFORM = new InjectionToken<boolean>('NATIVE_PLATFORM', {
  providedIn: 'root',
  factory: () => isNativePlatform(),
});
