import { Injectable } from '@angular/core';

import { isNativePlatform } from './device';

/** The device's status bar; does nothing in a browser (the code that drives it comes only on a device). */
@Injectable({ providedIn: 'root' })
export class StatusBarAdapter {
  /** Coloured for the system's look (and again when it changes), and not lying over the app's content. */
  async configure(): Promise<void> {
    if (!isNativePlatform()) return;
    const { configureStatusBar } = await import('./status-bar-look');
    await configureStatusBar();
  }

  async show(): Promise<void> {
    if (!isNativePlatform()) return;
    const { showStatusBar } = await import('./status-bar-look');
    await showStatusBar();
  }
}
