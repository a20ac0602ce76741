/** A notice, held as the content back end sends it; these are the fields the app reads. */
export interface Notice {
  id?: number | string;
  title?: string;
  subTitle?: string;
  date?: string;
  imageBig?: string;
  category?: NoticeCategory | null;
  /** Embed markup (a player frame or an Instagram post), not an address. */
  video?: string | null;
  content?: string;
  link?: string;
  [field: string]: unknown;
}

export interface NoticeCategory {
  id?: number | string;
  name?: string;
  [field: string]: unknown;
}

/** The category label of a card, or the empty text when the notice has none. */
export function categoryName(notice: Notice): string {
  const category = notice.category;
  return typeof category === 'object' && category !== null && typeof category.name === 'string' ? category.name : '';
}

/** The embed markup when there is one. */
export function videoOf(notice: Notice): string {
  return typeof notice.video === 'string' ? notice.video : '';
}

/** An Instagram post embed: the markup names "instagram" (in lower case) anywhere. */
export function isInstagramEmbed(notice: Notice): boolean {
  return videoOf(notice).includes('instagram');
}
