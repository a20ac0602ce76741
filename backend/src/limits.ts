/**
 * Every limit and timing of the server in one place, sized for a small club: a few hundred
 * members, a handful of them at once, many of them behind the same mobile carrier's address.
 */
const KB = 1024;
const MB = 1024 * 1024;
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export interface Window {
  /** How many events the window admits; the next one is refused until the window ends. */
  max: number;
  ms: number;
}

/**
 * Growing delays for password guesses, rather than a hard lock: `free` wrong passwords pass, then each
 * further guess waits, the first time `firstDelayMs`, doubled after each further wrong one up to
 * `maxDelayMs`. The count is forgotten `forgetMs` after the last wrong password, or at a right one.
 */
export interface DelayPolicy {
  free: number;
  firstDelayMs: number;
  maxDelayMs: number;
  forgetMs: number;
}

/** Wrong passwords of one account, or of one client known to it: 5 free, then 1, 2, 4 ... 30 minutes. */
const PASSWORD_GUESSES: DelayPolicy = { free: 5, firstDelayMs: MINUTE, maxDelayMs: 30 * MINUTE, forgetMs: DAY };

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
    largeAtOnce: 4,
    /** Of those, one client address holds one at a time, so that a few addresses cannot hold them all. */
    largePerClientAtOnce: 1,
    /**
     * A large body must keep coming: after `graceMs`, at least `minBytesPerSecond` on average since it was
     * let in (128 kbit/s, a weak mobile link), checked every `rateCheckMs`; a slower one is answered 408
     * and its slot freed. The app's photo (about 150 kB as sent) takes under 10 s at that rate.
     */
    minBytesPerSecond: 16 * KB,
    graceMs: 10 * SECOND,
    rateCheckMs: 500,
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
    /** Nesting of objects and lists in a JSON body; the app's bodies are flat (one or two levels). */
    depth: 16,
    /** The reset page's form (two passwords and the code). */
    formBytes: 4 * KB,
  },
  photo: {
    /** Largest photo as sent (decoded from base64). */
    bytes: 2 * MB,
    /**
     * Pixels of a photo, read from its header before it is decoded: a phone's 12-megapixel photo fits,
     * a picture that would take gigabytes once decoded does not (4096 x 4096 x 4 bytes = 64 MB at most).
     */
    maxPixels: 4096 * 4096,
    /** Stored photos are re-encoded to fit this square (never enlarged): the app shows them small. */
    storedSide: 1024,
    jpegQuality: 85,
    /** Photos decoded at once, server-wide: each may take up to 64 MB while decoded. */
    atOnce: 1,
  },
  login: {
    /**
     * Wrong passwords for one account from clients that have never logged in to it, counted whether
     * the account exists or not (unknown addresses by a keyed hash into `strangerBuckets`).
     */
    perAccount: PASSWORD_GUESSES,
    /**
     * A client address that logged in to an account before has a count of its own for it, so that a
     * guesser elsewhere does not stop the member's own phone; a thief on that address meets the same
     * delays.
     */
    perKnownClient: PASSWORD_GUESSES,
    /** Addresses remembered per member as having logged in (the most recent ones), and for how long. */
    knownClientsPerMember: 10,
    knownClientMs: 60 * DAY,
    /**
     * Wrong logins from one client address, for any account. Past this an address is slowed, never
     * refused: its attempts from clients not known to their account are hashed one at a time, and
     * each wrong one holds the address's next turn for a pause doubling from `firstPauseMs` to
     * `maxPauseMs` (a guesser gets about four tries a minute). Right logins never count, so a club's
     * shared address is not slowed by its members, and a right password is never refused for others'
     * failures.
     */
    failuresPerAddress: { max: 30, ms: 15 * MINUTE } satisfies Window,
    firstPauseMs: 1 * SECOND,
    maxPauseMs: 15 * SECOND,
  },
  /** Wrong current passwords on `users/password`, per account: a token from a lost phone gets no more guesses than a login. */
  passwordChange: PASSWORD_GUESSES,
  register: {
    /**
     * Registration forms that reach the check of their e-mail address (so every answer that could tell
     * whether an address is taken), per client address: a sign-up evening on the club's Wi-Fi and a run
     * of the browser tests (6 on one back end) fit, a flood or an address-probing loop does not.
     */
    perAddress: { max: 30, ms: HOUR } satisfies Window,
  },
  reset: {
    /** Recovery mails asked for one address, known or not, so the answer tells nothing. */
    perAccount: { max: 3, ms: HOUR } satisfies Window,
    /** Recovery requests from one client address. */
    perAddress: { max: 20, ms: HOUR } satisfies Window,
    /** A recovery code works once, within this time. */
    codeMs: HOUR,
    /** Requests of the recovery page (opened or sent, a right code or not) from one client address. */
    pagePerAddress: { max: 30, ms: HOUR } satisfies Window,
  },
  /**
   * Counts for addresses (and other keys anyone can make up) that the rate limiter remembers; past this
   * the expired go first, then the oldest. Counts of accounts live apart and are never pushed out.
   */
  rateKeys: 50_000,
  /** Counts for e-mail addresses without an account share this many slots, chosen by a keyed hash. */
  strangerBuckets: 65_536,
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
   * `atOnce` hashes run together, server-wide (256 MiB at most), `loginOnly` of them for logins alone;
   * the others wait their turn, taken in turn by client address so that no address holds the hashing.
   */
  scrypt: { N: 2 ** 17, r: 8, p: 1, keyBytes: 64, saltBytes: 16, atOnce: 2, loginOnly: 1 },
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
