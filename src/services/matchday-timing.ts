/**
 * The times of match days, together: how soon the tables of a tournament playing today count as
 * stale, how long a match stays "En juego", how often a screen showing one renews, and the rest.
 */

/** On a day its tournament plays, a fixture, standings or scorers copy this old is renewed. */
export const MATCHDAY_STALE_AFTER_MS = 5 * 60_000;

/** A match with no score yet counts as "En juego" for this long after its kick-off. */
export const LIVE_FOR_MS = 2 * 60 * 60_000;

/** While a match "En juego" is on screen and the app is in front, its screen renews this often. */
export const LIVE_RENEW_EVERY_MS = 60_000;

/** A score that changed on a renewal stays marked this long. */
export const CHANGED_SCORE_MARK_MS = 6_000;

/** The results of the teams followed are first looked for this long after the app starts. */
export const RESULTS_WATCH_DELAY_MS = 4_000;

// On a device, the followed teams' fixtures are fetched in the background at most every 30 minutes:
// the background runner's `interval` in capacitor.config.ts, which the system reads from there.
