/*
 * Configures the Capacitor shell: web assets come from www, and the splash stays up until code
 * hides it.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ar.com.kelora.app',
  appName: 'KEL',
  webDir: 'www',
  plugins: {
    StatusBar: {
      backgroundColor: '#007fb9',
      overlaysWebView: false,
      style: 'LIGHT',
    },
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#007fb9',
    },
  },
};

export default config;
