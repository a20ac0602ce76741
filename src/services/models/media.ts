import { stringOf, textOf } from '../shapes';

/** The promotional banner of the home wall; null from the back end means there is none. */
export interface HomeBanner {
  image?: string;
  /** Where a tap leads: one of the link keys the home wall knows, anything else does nothing. */
  link?: string;
  /** Tournament id for the tournament links; absent counts as the empty text. */
  extraId?: string | number;
  [field: string]: unknown;
}

/** A video of the channel as the back end sends it. */
export interface VideoRecord {
  /** The YouTube id of the video, not an address. */
  url?: string;
  imageSmall?: string;
  /** May hold HTML (entities, formatting). */
  title?: string;
  [field: string]: unknown;
}

export interface VideoPageData {
  /** Token asking for the following page; null on the last page. */
  nextPage: string | null;
  totalItems?: number;
  [field: string]: unknown;
}

/** One page of the channel, as it is stored: the back end's answer with its videos and token read. */
export interface VideoPageRecord {
  videos: VideoRecord[];
  pageData: VideoPageData;
  [field: string]: unknown;
}

/** A video as its card reads it. */
export interface Video {
  /** What its card is kept by (`videoKey`). */
  readonly key: string;
  /** The YouTube id, not an address; empty when it is not a text. */
  readonly youtubeId: string;
  readonly thumbnail: string;
  /** HTML: entities and formatting. */
  readonly title: string;
}

/** A page of the channel as the video tab reads it. */
export interface VideoPage {
  readonly videos: readonly Video[];
  /** Token asking for the following page; null on the last page. */
  readonly nextPage: string | null;
}

export function toVideoPage(record: VideoPageRecord): VideoPage {
  return { videos: record.videos.map(toVideo), nextPage: record.pageData.nextPage };
}

export function toVideo(record: VideoRecord): Video {
  return {
    key: videoKey(record),
    youtubeId: stringOf(record.url),
    thumbnail: stringOf(record.imageSmall),
    title: stringOf(record.title),
  };
}

/**
 * What a video's card is kept by: its YouTube id and its thumbnail (which the card reads once), so
 * a fresh copy of the same video keeps its card, and its player if it is playing.
 */
function videoKey(record: VideoRecord): string {
  return JSON.stringify([textOf(record.url), textOf(record.imageSmall)]);
}
