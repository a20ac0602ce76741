/** What a deployment sets: the back ends, the social pages and the outside hosts the app may show. */
export interface SocialLink {
  readonly url: string;
  readonly label: string;
}

export interface AppSettings {
  /** Account back end; its path ends in `/api/`. */
  readonly accountApiUrl: string;
  /** Content back end; its path ends in `/wp-json/mobile/v1/`. */
  readonly contentApiUrl: string;
  readonly social: {
    readonly facebook: SocialLink;
    readonly instagram: SocialLink;
    readonly twitter: SocialLink;
  };
  /** Host of YouTube's embedded player. */
  readonly youtubeEmbedHost: string;
  /** Host of WhatsApp's click-to-chat addresses. */
  readonly whatsappHost: string;
  /** Hosts whose https pages may be shown in embedded frames (players, posts). */
  readonly frameHosts: readonly string[];
  /** Hosts (besides the two back ends) whose https pictures content may show. */
  readonly pictureHosts: readonly string[];
}
