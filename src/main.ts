import { createApplication } from '@angular/platform-browser';
import { initialize } from '@ionic/core/components';

import { AppRoot } from './app/app-root';
import { afterNextPaint, nextTask } from './platform/next-task';
import { IONIC_CONFIG } from './platform/ionic-config';
import { appConfig } from './app/app.config';
import { settings } from './environments/settings';
import { isNativePlatform } from './platform/device';
import { followColorScheme } from './platform/color-scheme';
import { preloadStart } from './platform/module-preload.adapter';
import { KEY_VALUE_BACKEND, KeyValueBackend, defaultKeyValueBackend } from './platform/key-value-backend';
import { SECURE_KEYS } from './services/session-keys';
import { hasStoredSession } from './services/user.service';
import { settingsProblems } from './services/settings';
import { showStartupError } from './app/startup-error';
import { STARTUP_WAITS } from './app/startup/startup-waits';

async function start(): Promise<void> {
  const problems = settingsProblems(settings);
  if (problems.length > 0) {
    showStartupError('La app no puede iniciar: la configuración no es válida.', problems);
    return;
  }
  // A device in dark mode asks for the dark look's file now, beside the first screens' scripts.
  const look = followColorScheme();
  // Ionic's custom elements are used as they are: nothing waits for hydration.
  document.documentElement.classList.add('ion-ce');
  initialize(IONIC_CONFIG);
  const store = await keyValueBackend();
  // The first screens' files are asked for now, while Angular starts: a stored session lands on the
  // home wall, anyone else on the login.
  preloadStart(hasStoredSession((key) => store.getItem(key)) ? 'session' : 'guest');
  await Promise.all([launchLookPainted(), look]);
  const app = await createApplication({
    providers: [...appConfig.providers, { provide: KEY_VALUE_BACKEND, useValue: store }],
  });
  // The application's injector and its root view are two tasks, not one long one.
  await nextTask();
  app.bootstrap(AppRoot);
}

/**
 * The launch look is painted, its logo included once it has arrived, before Angular takes the page
 * over; and start-up is no one long task. Most often the page has reported its first contentful
 * paint (the logo) while this file was still on its way: a task's turn is enough then. A page
 * opened out of sight paints nothing (no frames run): it starts anyway.
 */
function launchLookPainted(): Promise<unknown> {
  const paints = typeof performance.getEntriesByType === 'function' ? performance.getEntriesByType('paint') : [];
  if (paints.some((entry) => entry.name === 'first-contentful-paint')) return nextTask();
  return Promise.race([
    afterNextPaint(),
    new Promise((resolve) => setTimeout(resolve, STARTUP_WAITS.outOfSightStartMs)),
  ]);
}

/** The device's own storage in the native app, the browser's in the web build. */
async function keyValueBackend(): Promise<KeyValueBackend> {
  if (!isNativePlatform()) return defaultKeyValueBackend();
  const { loadDeviceStorage } = await import('./platform/device-storage');
  return loadDeviceStorage(SECURE_KEYS);
}

start().catch(() => showStartupError('La app no pudo iniciar. Cerrala y volvé a abrirla.', []));
