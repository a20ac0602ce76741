import { stringOf, textOf } from '../shapes';

/** A notice as the content back end sends it, and as it is stored; these are the fields the app reads. */
export interface NoticeRecord {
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

/** A notice as the screens read it, built once from its record. */
export interface Notice {
  /** What its card is kept by (`noticeKey`). */
  readonly key: string;
  /** As the back end sent it (a number or its text), to ask for the notice again; null without one. */
  readonly id: number | string | null;
  /** HTML: entities and light markup. */
  readonly title: string;
  readonly subTitle: string;
  /** As the back end formats it; never parsed. */
  readonly date: string;
  /** The address of its main picture. */
  readonly picture: string;
  /** The label over the card's picture; empty without a category. */
  readonly categoryName: string;
  /** Embed markup (a player frame or an Instagram post); empty without a video. */
  readonly video: string;
  /** The embed is an Instagram post: its markup names "instagram" (in lower case) anywhere. */
  readonly isInstagram: boolean;
  /** HTML: the body, embedded frames and pictures included. */
  readonly content: string;
  /** Its public address, for sharing. */
  readonly link: string;
}

export function toNotice(record: NoticeRecord): Notice {
  const id = record.id;
  const video = stringOf(record.video);
  return {
    key: noticeKey(record),
    id: typeof id === 'number' || typeof id === 'string' ? id : null,
    title: stringOf(record.title),
    subTitle: textOf(record.subTitle),
    date: textOf(record.date),
    picture: textOf(record.imageBig),
    categoryName: categoryName(record),
    video,
    isInstagram: video.includes('instagram'),
    content: stringOf(record.content),
    link: textOf(record.link),
  };
}

/**
 * What a notice's card is kept by: its id ("42" and 42 alike) or, without one, its title and date;
 * with its picture, which a card reads once. A card is thus never handed to another notice (it
 * would keep that one's picture), and a fresh copy of the same notice keeps its card.
 */
export function noticeKey(record: NoticeRecord): string {
  const picture = textOf(record.imageBig);
  const id = textOf(record.id).trim();
  if (id === '') return JSON.stringify(['notice', textOf(record.title), textOf(record.date), picture]);
  const number = Number(id);
  return JSON.stringify(['id', Number.isNaN(number) ? id : String(number), picture]);
}

function categoryName(record: NoticeRecord): string {
  const category = record.category;
  return typeof category === 'object' && category !== null && typeof category.name === 'string' ? category.name : '';
}
