import { Provider } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/standalone';

import { IONIC_CONFIG } from './ionic-config';

/**
 * For a screen that opens modal screens: Ionic's modal controller with what it needs. Provided by
 * the screens themselves, so that Ionic's Angular layer loads only with them; the modals they open
 * find the same controller to close themselves.
 *
 * Ionic's public way, `provideIonicAngular()`, gives these same three (its config, the delegate
 * that builds Angular components inside overlays, the controller) but only as application-wide
 * providers, which would bring its Angular layer into the start-up files. `AngularDelegate` and
 * `ConfigToken` come from `@ionic/angular/common`, the entry point Ionic's standalone package is
 * built on; the test beside this file opens and closes a modal through them, so an Ionic update
 * that moves them fails there.
 */
export function provideModals(): Provider[] {
  return [{ provide: ConfigToken, useValue: IONIC_CONFIG }, AngularDelegate, ModalController];
}
