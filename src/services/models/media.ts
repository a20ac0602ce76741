/** The promotional banner of the home wall; null from the back end means there is none. */
export interface HomeBanner {
  image?: string;
  /** Where a tap leads: one of the link keys the home wall knows, anything else does nothing. */
  link?: string;
  /** Tournament id for the tournament links; absent counts as the empty text. */
  extraId?: string | number;
  [field: string]: unknown;
}

/** A video of the channel. */
export interface Video {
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

/** One page of the channel, as the back end sends it. */
export interface VideoPage {
  videos: Video[];
  pageData: VideoPageData;
  [field: string]: unknown;
}
