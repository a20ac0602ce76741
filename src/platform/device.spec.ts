/*
 * Runs the platform check on page objects passed as its argument, leaving the real global
 * untouched.
 */
import { isNativePlatform } from './device';

describe('isNativePlatform', () => {
  it.each([
    ['a browser, before any plugin has loaded Capacitor', {}, false],
    ["a browser, once Capacitor's web runtime is up", { Capacitor: { isNativePlatform: () => false } }, false],
    ["the native app, whose bridge set Capacitor's global", { Capacitor: { isNativePlatform: () => true } }, true],
    ['a global without the check', { Capacitor: {} }, false],
  ])('%s', (_case, page, expected) => {
    // For an empty Capacitor object the optional call gives undefined, and the comparison with
    // true turns that into false.
    expect(isNativePlatform(page)).toBe(expected);
  });
});
