/**
 * Every wait of start-up, together because they depend on each other: the first screens draw from
 * what is stored, then the requests and files that would compete with their first look go out.
 *
 * - The launch look is painted before Angular takes the page over; a page opened out of sight
 *   paints no frame, so start-up goes on after `outOfSightStartMs` anyway.
 * - The home wall's banner picture has the network to itself until it is painted, at most for
 *   `bannerHeadStartMs`; then the news cards' placeholder picture, the banner's renewal and the
 *   shortcuts' pictures go out.
 * - The news tab asks for the fresh first page once the stored one is painted, at most
 *   `newsFirstLookMs` after opening. The news service's own renewal of that page waits
 *   `newsBackgroundFirstPageMs`, no less than the tab's wait, so that the tab's request, if the
 *   tab is open, is the one sent and the service's joins it.
 * - The alert's and the loading overlay's files come `overlaysPrefetchMs` after start, once the
 *   first screen is up: no screen shows them before a tap, and the login's first tap needs them.
 * - The side menu's files come `menuPrefetchMs` after start, after the overlays': the menu opens
 *   only on a tap.
 * - The web build's service worker is registered in the first idle moment `serviceWorkerMs` after
 *   start, after the menu's files: on a first visit it fetches every file of the app.
 */
export const STARTUP_WAITS = {
  outOfSightStartMs: 200,
  bannerHeadStartMs: 1000,
  newsFirstLookMs: 1000,
  newsBackgroundFirstPageMs: 1000,
  overlaysPrefetchMs: 3000,
  menuPrefetchMs: 4000,
  serviceWorkerMs: 5000,
} as const;
