/**
 * Deployment settings. The defaults run against the local back end; a real deployment
 * replaces this file at build time (angular.json `fileReplacements`).
 */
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
  /** Hosts whose https pages may be shown in embedded frames. */
  readonly frameHosts: readonly string[];
  /** Hosts (besides the two back ends) from which pictures in content may load. */
  readonly pictureHosts: readonly string[];
}

export const settings: AppSettings = {
  accountApiUrl: 'http://127.0.0.1:8787/api/',
  contentApiUrl: 'http://127.0.0.1:8787/wp-json/mobile/v1/',
  social: {
    facebook: { url: 'https://www.facebook.com/kelorafutsal', label: '/keloraFutsal' },
    instagram: { url: 'https://www.instagram.com/kelorafutsal/', label: '@kelorafutsal' },
    twitter: { url: 'https://twitter.com/kelorafutsal', label: '@kelorafutsal' },
  },
  youtubeEmbedHost: 'www.youtube.com',
  whatsappHost: 'wa.me',
  frameHosts: ['www.youtube.com', 'www.youtube-nocookie.com', 'www.instagram.com', 'player.vimeo.com'],
  pictureHosts: [],
};
