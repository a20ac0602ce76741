/**
 * Where the kick-off reminders are kept. Apart from their service so that start-up can tell
 * whether any are kept without loading it.
 */
export const REMINDERS_KEY = 'kel-reminders';
