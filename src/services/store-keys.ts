/**
 * The content copies kept in the store until a newer one arrives (the first page of the news,
 * the tournament list, about us, the benefits, the feed, the home banner, KEL TV's first page).
 * Beside each, under its key followed by "-updated", the time it was renewed. A full store makes
 * room by dropping the oldest day-cached copies only: these are never dropped.
 */
export const NEWS_HOME_KEY = 'kel-news-home';
export const TOURNAMENTS_KEY = 'kel-tournaments';
export const ABOUT_US_KEY = 'kel-aboutus';
export const BENEFITS_KEY = 'kel-benefits';
export const TWEETS_KEY = 'kel-tweets';
export const BANNER_KEY = 'kel-banner-home';
export const VIDEOS_KEY = 'kel-tv';

export const KEPT_COPIES: ReadonlySet<string> = new Set([
  NEWS_HOME_KEY,
  TOURNAMENTS_KEY,
  ABOUT_US_KEY,
  BENEFITS_KEY,
  TWEETS_KEY,
  BANNER_KEY,
  VIDEOS_KEY,
]);
