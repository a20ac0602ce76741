/*
 * Sets up the app-wide providers: change detection without zone.js, HTTP over fetch, and two
 * tokens that give services the screens and the start-up plan.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { ApplicationConfig, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';

import { SCREEN_LOADERS } from '../services/navigation.service';
import { STARTUP_SCHEDULE } from '../services/startup-schedule';
import { StartupPlan } from './startup/startup-plan';
import { Screens } from './screens';

/**
 * `useExisting` shares the one StartupPlan under both tokens; `useClass` would build a second with
 * its own state.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch()),
    { provide: SCREEN_LOADERS, useValue: Screens },
    { provide: STARTUP_SCHEDULE, useExisting: StartupPlan },
  ],
};
