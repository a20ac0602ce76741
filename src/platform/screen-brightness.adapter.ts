import { Injectable, InjectionToken, inject } from '@angular/core';
import type { ScreenBrightnessPlugin } from '@capacitor-community/screen-brightness';

import { NATIVE_PLATFORM } from './device';

/** The screen-brightness plugin, loaded only on a device and only when first asked. */
export const SCREEN_BRIGHTNESS_PLUGIN = new InjectionToken<() => Promise<ScreenBrightnessPlugin>>(
  'SCREEN_BRIGHTNESS_PLUGIN',
  {
    providedIn: 'root',
    factory: () => () => import('@capacitor-community/screen-brightness').then((module) => module.ScreenBrightness),
  },
);

/** Puts the screen's brightness back as it was. */
export type BrightnessRestore = () => Promise<void>;

const NOTHING_TO_RESTORE: BrightnessRestore = () => Promise.resolve();

/**
 * The screen's brightness, for a code to be read at a door scanner. On a device: the plugin (the
 * app's window on Android, the whole screen on iOS). A browser cannot change it: nothing happens.
 */
@Injectable({ providedIn: 'root' })
export class ScreenBrightnessAdapter {
  private readonly native = inject(NATIVE_PLATFORM);
  private readonly plugin = inject(SCREEN_BRIGHTNESS_PLUGIN);

  /**
   * Turns the brightness up to the maximum and resolves with the way back to the level it had.
   * Never fails: a plugin that cannot read or set the level leaves the screen as it was.
   */
  async toMaximum(): Promise<BrightnessRestore> {
    if (!this.native) return NOTHING_TO_RESTORE;
    try {
      const plugin = await this.plugin();
      // Android answers -1 while the app follows the phone's own setting; setting -1 returns to it.
      const { brightness } = await plugin.getBrightness();
      await plugin.setBrightness({ brightness: 1 });
      return () => plugin.setBrightness({ brightness }).catch(() => undefined);
    } catch {
      return NOTHING_TO_RESTORE;
    }
  }
}
