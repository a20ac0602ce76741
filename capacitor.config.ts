/// <reference types="@capacitor/background-runner" />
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
    // The results of the teams followed, looked for while the app is away (src/runners/match-results.js):
    // the system runs it at most every half hour (the runner itself skips days without matches). Its
    // label is the iOS task's identifier in Info.plist, and the app's RESULTS_RUNNER_LABEL.
    BackgroundRunner: {
      label: 'ar.com.kelora.app.results',
      src: 'runners/match-results.js',
      event: 'kelFetchResults',
      repeat: true,
      interval: 30,
      autoStart: true,
    },
  },
};

export default config;
