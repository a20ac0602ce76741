import type { SplashAdapter } from '../platform/splash.adapter';
import type { StatusBarAdapter } from '../platform/status-bar.adapter';

/**
 * Status bar coloured and not overlaying the content, then the splash hidden, in this order; the
 * splash goes whatever the status bar did, or it would cover a running app.
 */
export async function prepareDevice(
  statusBar: Pick<StatusBarAdapter, 'configure'>,
  splash: Pick<SplashAdapter, 'hide'>,
): Promise<void> {
  try {
    await statusBar.configure();
  } catch {
    // A missing native plugin must not keep the app from running.
  }
  await splash.hide();
}
