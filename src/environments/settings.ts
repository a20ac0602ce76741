import type { AppSettings } from './app-settings';

export type { AppSettings, SocialLink } from './app-settings';

/**
 * The local settings: both back ends on the local back end (`npm start`, the tests). A deployment
 * builds with its own file instead (angular.json's "deploy" configuration; see the README's
 * "Deploy"), and the build writes the page's Content-Security-Policy from whichever is in use.
 */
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
