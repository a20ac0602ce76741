/*
 * Runs the brightness adapter against an in-memory plugin. `setUp` puts the fake behind the
 * adapter's two injection tokens, and each test calls `toMaximum`, then the restore function it
 * resolves with. The fake's `state` object is shared with the test, so the level and the number of
 * loads can be read after those calls.
 */
import { TestBed } from '@angular/core/testing';
import type { ScreenBrightnessPlugin } from '@capacitor-community/screen-brightness';

import { NATIVE_PLATFORM } from './device';
import { SCREEN_BRIGHTNESS_PLUGIN, ScreenBrightnessAdapter } from './screen-brightness.adapter';

/** A plugin that keeps one level, as the screen would; `failing` makes one call refuse. */
function fakePlugin(level: number, failing?: 'get' | 'set') {
  const state = { level, loaded: 0 };
  const plugin: ScreenBrightnessPlugin = {
    getBrightness: async () => {
      if (failing === 'get') throw new Error('not implemented');
      return { brightness: state.level };
    },
    setBrightness: async ({ brightness }) => {
      if (failing === 'set') throw new Error('not implemented');
      state.level = brightness;
    },
  };
  return { state, plugin };
}

function setUp(native: boolean, fake: ReturnType<typeof fakePlugin>) {
  TestBed.configureTestingModule({
    providers: [
      { provide: NATIVE_PLATFORM, useValue: native },
      {
        provide: SCREEN_BRIGHTNESS_PLUGIN,
        // The token holds a loader and not the plugin itself, so `loaded` rises when the adapter
        // calls it.
        useValue: async () => {
          fake.state.loaded++;
          return fake.plugin;
        },
      },
    ],
  });
  return TestBed.inject(ScreenBrightnessAdapter);
}

describe('ScreenBrightnessAdapter', () => {
  it.each([
    ['a level the user chose', 0.35],
    ["Android's own setting, which the plugin reads as -1", -1],
  ])('on a device: the maximum, then back to %s', async (_case, before) => {
    const fake = fakePlugin(before);
    const restore = await setUp(true, fake).toMaximum();
    expect(fake.state.level).toBe(1);
    await restore();
    // With 0.35 the level goes 0.35, 1, 0.35. The -1 has to come back as -1, unclamped.
    expect(fake.state.level).toBe(before);
  });

  it('in a browser: the plugin is not even loaded, and restoring does nothing', async () => {
    const fake = fakePlugin(0.5);
    const restore = await setUp(false, fake).toMaximum();
    await restore();
    expect(fake.state).toEqual({ level: 0.5, loaded: 0 });
  });

  // A failing `get` throws before anything is set, a failing `set` after the level was read; both
  // end in the adapter's catch, whose restore does nothing.
  it.each(['get', 'set'] as const)(
    'a plugin that cannot %s the level is no failure, and changes nothing',
    async (failing) => {
      const fake = fakePlugin(0.2, failing);
      const restore = await setUp(true, fake).toMaximum();
      await expect(restore()).resolves.toBeUndefined();
      expect(fake.state.level).toBe(0.2);
    },
  );
});
