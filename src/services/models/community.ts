/** The about-us page; the whole answer of `about-us`. */
export interface AboutUs {
  imageBig?: string;
  title?: string;
  content?: string;
  [field: string]: unknown;
}

/** An offer of the benefits club. */
export interface Benefit {
  imageBig?: string;
  description?: string;
  fullContent?: string;
  whatsapp?: string;
  email?: string;
  website?: string;
  [field: string]: unknown;
}

/** A post of the minute-by-minute feed. */
export interface Tweet {
  userImage?: string;
  userName?: string;
  user?: string;
  date?: string;
  content?: string;
  retweets?: number | string;
  favorites?: number | string;
  [field: string]: unknown;
}
