import { StatusBar, Style } from '@capacitor/status-bar';

import { DARK_SCHEME_QUERY } from './color-scheme';

/**
 * The status bar's colour in each look: the header bar's blue (src/theme/_palette.scss, `bar`), so
 * the two read as one band; with light icons on the dark look's deeper blue, dark ones on the
 * launch blue, as the app's settings give them (capacitor.config.ts).
 */
export const STATUS_BAR_LOOKS = {
  light: { color: '#007fb9', style: Style.Light },
  dark: { color: '#005a84', style: Style.Dark },
} as const;

/**
 * Coloured for the system's look, then not lying over the app's content; coloured again whenever
 * the system's look changes while the app runs. On a device only: its code comes with this file.
 */
export async function configureStatusBar(view: Pick<Window, 'matchMedia'> = window): Promise<void> {
  const dark = view.matchMedia(DARK_SCHEME_QUERY);
  const paint = async () => {
    const look = STATUS_BAR_LOOKS[dark.matches ? 'dark' : 'light'];
    await StatusBar.setBackgroundColor({ color: look.color });
    await StatusBar.setStyle({ style: look.style });
  };
  await paint();
  await StatusBar.setOverlaysWebView({ overlay: false });
  dark.addEventListener('change', () => void paint().catch(() => undefined));
}

export async function showStatusBar(): Promise<void> {
  await StatusBar.show();
}
