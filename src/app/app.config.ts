/*
 * Binds the tokens that the services declare to the app's screens, address opener and start-up
 * plan, beside Angular's own providers for HTTP over fetch and change detection without zones.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationConfig,
  Injector,
  inject,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';

import { ADDRESS_OPENER, SCREEN_LOADERS } from '../services/navigation.service';
import { STARTUP_SCHEDULE } from '../services/startup-schedule';
import { StartupPlan } from './startup/startup-plan';
import { Screens } from './screens';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch()),
    { provide: SCREEN_LOADERS, useValue: Screens },
    // A file of its own: a start at the app's first address never fetches it.
    {
      provide: ADDRESS_OPENER,
      useFactory: () => {
        // Taken while the factory runs, since `inject()` works only then; the returned function
        // runs later, and resolves the opener through this injector once its file has arrived.
        const injector = inject(Injector);
        return () =>
          import('./address-opener').then((module) => module.addressOpening(injector.get(module.AddressOpener)));
      },
    },
    { provide: STARTUP_SCHEDULE, useExisting: StartupPlan },
  ],
};
