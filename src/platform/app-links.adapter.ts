import { Injectable, InjectionToken, inject } from '@angular/core';
import type { AppPlugin } from '@capacitor/app';

import { NATIVE_PLATFORM } from './device';

/** The scheme of the links that open the native app (its projects declare it). */
const APP_LINK_SCHEME = 'kelora';

/** Capacitor's app plugin, loaded only on a device. */
export const APP_PLUGIN = new InjectionToken<() => Promise<AppPlugin>>('APP_PLUGIN', {
  providedIn: 'root',
  factory: () => () => import('@capacitor/app').then((module) => module.App),
});

/**
 * The app's address in a link that opened the native app: `kelora://noticias/nota/1204` (or an
 * https link of the organisation's site) names `/noticias/nota/1204`; null for anything else.
 */
export function addressOfLink(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol === `${APP_LINK_SCHEME}:`) return `/${url.host}${url.pathname}`.replace(/\/+$/, '') || '/';
  return url.protocol === 'https:' ? url.pathname : null;
}

/** Links that open the native app: the one it was started with, and each later one. */
@Injectable({ providedIn: 'root' })
export class AppLinksAdapter {
  private readonly native = inject(NATIVE_PLATFORM);
  private readonly plugin = inject(APP_PLUGIN);

  /** The address of the link that started the app; null for a start from its icon (or a browser). */
  async launchAddress(): Promise<string | null> {
    if (!this.native) return null;
    try {
      const launch = await (await this.plugin()).getLaunchUrl();
      return launch?.url ? addressOfLink(launch.url) : null;
    } catch {
      return null;
    }
  }

  /** Calls `opened` with the address of every link that brings the running app to the front. */
  async listen(opened: (address: string) => void): Promise<void> {
    if (!this.native) return;
    try {
      await (
        await this.plugin()
      ).addListener('appUrlOpen', ({ url }) => {
        const address = addressOfLink(url);
        if (address) opened(address);
      });
    } catch {
      // Without the plugin (an old shell) links open the app where it was.
    }
  }
}
