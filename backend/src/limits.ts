/**
 * Every limit and timing of the server in one place, sized for a small club: a few hundred
 * members, a handful of them at once, many of them behind the same mobile carrier's address.
 */
const KB = 1024;
const MB = 1024 * 1024;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export interface Window {
  /** How many events the window admits; the next one is refused until the window ends. */
  max: number;
  ms: number;
}

export const LIMITS = {
  body: {
    /** Any request body; the app's largest without a photo is well under 4 kB. */
    bytes: 64 * KB,
    /** Paths that carry a photo (`users/register`, `users/save`): a 2 MB picture as base64 plus the form. */
    photoBytes: 3 * MB,
    /**
     * Bodies over `bytes` read at the same time, server-wide. Each costs a few times its size while it
     * is parsed and checked, so this bounds what a flood of large bodies can take; the rest are told to
     * come back in a moment.
     */
    largeAtOnce: 2,
    /**
     * Large bodies sent without login (a registration with its photo) from one client address: a
     * club's sign-up evening on its Wi-Fi fits, a flood is refused unread.
     */
    largePerAddress: { max: 30, ms: 15 * MINUTE } satisfies Window,
    /**
     * The unread rest of a refused body is read and dropped for this long, or this much of it, so that
     * the client reads the refusal instead of a reset; then the connection is closed.
     */
    drainMs: 5_000,
    drainBytes: 1 * MB,
  },
  /** Largest decoded profile photo. */
  photoBytes: 2 * MB,
  login: {
    /** Wrong passwords for one address (e-mail); a right one clears them. Counted whether the account exists or not. */
    failuresPerAccount: { max: 5, ms: 15 * MINUTE } satisfies Window,
    /**
     * Wrong logins from one client address, for any account. Only failures count, so a club's shared
     * address (a carrier's NAT, the club's Wi-Fi) is not closed by its members' own logins.
     */
    failuresPerAddress: { max: 30, ms: 15 * MINUTE } satisfies Window,
  },
  reset: {
    /** Recovery mails asked for one address, known or not, so the answer tells nothing. */
    perAccount: { max: 3, ms: HOUR } satisfies Window,
    /** Recovery requests from one client address. */
    perAddress: { max: 20, ms: HOUR } satisfies Window,
  },
  /** Keys the rate limiter remembers; past this the expired go first, then the oldest. */
  rateKeys: 50_000,
  /** How often the rate limiter sweeps expired keys. */
  rateSweepMs: MINUTE,
  token: {
    /** A token unused this long is dead. */
    idleMs: 60 * DAY,
    /** A member's tokens (one per device or browser); an extra one retires the least recently used. */
    perMember: 10,
    /** A use is written down at most this often, so reading the profile is not a write each time. */
    touchMs: 10 * MINUTE,
  },
  /**
   * scrypt at the OWASP Password Storage Cheat Sheet's minimum: 128 MiB and ~0.5 s per hash.
   * `atOnce` hashes run together, server-wide (256 MiB at most); the others wait their turn.
   */
  scrypt: { N: 2 ** 17, r: 8, p: 1, keyBytes: 64, saltBytes: 16, atOnce: 2 },
  http: {
    /** A request's headers must arrive within this. */
    headersMs: 15_000,
    /** A whole request, a photo over a slow mobile link included. */
    requestMs: 60_000,
    keepAliveMs: 5_000,
  },
  /** Content answers are kept serialised for the day (organisation time); at most this many. */
  contentAnswers: 2_000,
} as const;
