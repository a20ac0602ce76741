/** The system's dark look, as the browser reports it (and the phone, through its web view). */
export const DARK_SCHEME_QUERY = '(prefers-color-scheme: dark)';

/** The dark look's own style sheet: angular.json's "dark" style bundle (src/theme/dark.scss). */
export const DARK_PALETTE_FILE = 'dark.css';

/**
 * How long start-up waits for the dark look's file before it draws the first screens anyway: it
 * comes from the app's own files, beside the first screens' scripts, so it is there long before;
 * the wait only keeps a slow start from showing a light screen for a moment.
 */
const DARK_PALETTE_WAIT_MS = 1500;

/**
 * Follows the system's look: on a device that asks for the dark look, now or later, adds the dark
 * palette's style sheet, which from then on applies while the system is dark (its rules say so).
 * A device that stays light never fetches it. Resolves once the sheet applies, or failed, or the
 * wait is over; at once when the system is light.
 */
export function followColorScheme(page: Document = document, waitMs = DARK_PALETTE_WAIT_MS): Promise<void> {
  const dark = page.defaultView?.matchMedia?.(DARK_SCHEME_QUERY);
  if (!dark) return Promise.resolve();
  if (!dark.matches) {
    const turned = () => {
      if (!dark.matches) return;
      dark.removeEventListener('change', turned);
      void addDarkPalette(page);
    };
    dark.addEventListener('change', turned);
    return Promise.resolve();
  }
  return Promise.race([addDarkPalette(page), new Promise<void>((resolve) => setTimeout(resolve, waitMs))]);
}

function addDarkPalette(page: Document): Promise<void> {
  const link = page.createElement('link');
  link.rel = 'stylesheet';
  link.href = DARK_PALETTE_FILE;
  const done = new Promise<void>((resolve) => {
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => resolve(), { once: true });
  });
  page.head.append(link);
  return done;
}
