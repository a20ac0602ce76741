import { bootstrapApplication } from '@angular/platform-browser';
import { initialize } from '@ionic/core/components';

import { AppRoot } from './app/app-root';
import { IONIC_CONFIG } from './app/ionic-config';
import { appConfig } from './app/app.config';
import { settings } from './environments/settings';
import { isNativePlatform } from './platform/device';
import { KEY_VALUE_BACKEND } from './services/key-value-backend';
import { settingsProblems } from './services/settings';
import { showStartupError } from './app/startup-error';

async function start(): Promise<void> {
  const problems = settingsProblems(settings);
  if (problems.length > 0) {
    showStartupError('La app no puede iniciar: la configuración no es válida.', problems);
    return;
  }
  // Ionic's custom elements are used as they are: nothing waits for hydration.
  document.documentElement.classList.add('ion-ce');
  initialize(IONIC_CONFIG);
  // Let the launch look paint and input through before Angular starts: no one long task at start-up.
  await new Promise((resolve) => setTimeout(resolve));
  const providers = [...appConfig.providers];
  if (isNativePlatform()) {
    const { loadDeviceStorage } = await import('./platform/device-storage');
    providers.push({ provide: KEY_VALUE_BACKEND, useValue: await loadDeviceStorage() });
  }
  await bootstrapApplication(AppRoot, { providers });
}

start().catch(() => showStartupError('La app no pudo iniciar. Cerrala y volvé a abrirla.', []));
