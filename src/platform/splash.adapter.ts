import { Injectable } from '@angular/core';

import { isNativePlatform } from './device';

/** Hides the device's splash screen; nothing in a browser, and never a failure. */
export async function hideSplash(): Promise<void> {
  if (!isNativePlatform()) return;
  try {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  } catch {
    // A missing plugin must not keep the app, or its start-up error, from showing.
  }
}

@Injectable({ providedIn: 'root' })
export class SplashAdapter {
  hide(): Promise<void> {
    return hideSplash();
  }
}
