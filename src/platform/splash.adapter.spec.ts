/*
 * Tests that the splash screen goes away on a device in each start-up outcome: a normal start, a
 * failing plugin, a start-up error and a failing status bar. The first group mocks the Capacitor
 * plugin and switches between device and browser through the global `Capacitor` object; the second
 * passes plain objects to `prepareDevice` and records their order.
 */
import { hideSplash } from './splash.adapter';
import { prepareDevice } from '../app/prepare-device';
import { showStartupError } from '../app/startup-error';

const plugin = vi.hoisted(() => ({ hide: vi.fn(async () => undefined) }));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: plugin }));

describe('the splash screen', () => {
  const page = globalThis as { Capacitor?: unknown };

  beforeEach(() => {
    // Clears the calls of the test before, so the counts below start from zero.
    plugin.hide.mockReset();
    page.Capacitor = { isNativePlatform: () => true };
  });
  afterEach(() => delete page.Capacitor);

  it('is hidden on a device, and a failing plugin is no failure', async () => {
    await hideSplash();
    expect(plugin.hide).toHaveBeenCalledTimes(1);
    plugin.hide.mockRejectedValueOnce(new Error('not implemented'));
    await expect(hideSplash()).resolves.toBeUndefined();
  });

  it('is left alone in a browser', async () => {
    page.Capacitor = { isNativePlatform: () => false };
    await hideSplash();
    expect(plugin.hide).not.toHaveBeenCalled();
  });

  it('is hidden when the start-up error shows instead of the app', async () => {
    showStartupError('La app no pudo iniciar.', []);
    // The plugin is loaded by a dynamic import, so `hide` may be called only after
    // `showStartupError` has returned.
    await vi.waitFor(() => expect(plugin.hide).toHaveBeenCalledTimes(1));
    expect(document.body.textContent).toContain('La app no pudo iniciar.');
  });
});

describe('preparing the device', () => {
  it('colours the status bar, then hides the splash, even when the status bar fails', async () => {
    const order: string[] = [];
    const splash = { hide: async () => void order.push('splash hidden') };
    await prepareDevice({ configure: async () => void order.push('status bar') }, splash);
    await prepareDevice({ configure: async () => Promise.reject(new Error('no plugin')) }, splash);
    // The first run adds two entries. In the second the rejected `configure` adds none, yet the
    // splash is still hidden.
    expect(order).toEqual(['status bar', 'splash hidden', 'splash hidden']);
  });
});
