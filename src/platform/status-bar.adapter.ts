import { Injectable } from '@angular/core';

import { isNativePlatform } from './device';

export const STATUS_BAR_COLOR = '#007fb9';

/** The device's status bar; does nothing in a browser. */
@Injectable({ providedIn: 'root' })
export class StatusBarAdapter {
  /** Coloured, and not lying over the app's content. */
  async configure(): Promise<void> {
    if (!isNativePlatform()) return;
    const { StatusBar } = await import('@capacitor/status-bar');
    await StatusBar.setBackgroundColor({ color: STATUS_BAR_COLOR });
    await StatusBar.setOverlaysWebView({ overlay: false });
  }

  async show(): Promise<void> {
    if (!isNativePlatform()) return;
    const { StatusBar } = await import('@capacitor/status-bar');
    await StatusBar.show();
  }
}
