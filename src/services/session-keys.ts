/**
 * Where the session lives in the key-value store, in one place: the access token (kept in the
 * platform's secure storage on a device), the current user, and the guest notice counter.
 */
export const CREDENTIALS_KEY = 'kel-credentials';
export const USER_KEY = 'kel-user';
export const VIEWS_KEY = 'kel-views';

/** The keys a device keeps in its secure storage rather than with the rest of the store. */
export const SECURE_KEYS: readonly string[] = [CREDENTIALS_KEY];
