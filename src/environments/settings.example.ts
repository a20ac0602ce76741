import type { AppSettings } from './app-settings';

export type { AppSettings, SocialLink } from './app-settings';

/**
 * A deployment's settings, as a club writes them in `src/environments/settings.deploy.ts` (or in
 * a file named by KEL_SETTINGS). The build check ("example" configuration) builds with this one,
 * to show that the policy and every request follow the settings.
 */
export const settings: AppSettings = {
  accountApiUrl: 'https://cuentas.club-ejemplo.com.ar/api/',
  contentApiUrl: 'https://contenidos.club-ejemplo.com.ar/wp-json/mobile/v1/',
  social: {
    facebook: { url: 'https://www.facebook.com/clubejemplo', label: '/clubEjemplo' },
    instagram: { url: 'https://www.instagram.com/clubejemplo/', label: '@clubejemplo' },
    twitter: { url: 'https://twitter.com/clubejemplo', label: '@clubejemplo' },
  },
  youtubeEmbedHost: 'www.youtube.com',
  whatsappHost: 'wa.me',
  frameHosts: ['www.youtube.com', 'www.instagram.com'],
  pictureHosts: ['fotos.club-ejemplo.com.ar'],
};
