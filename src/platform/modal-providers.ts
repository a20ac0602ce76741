import { Provider } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/standalone';

import { IONIC_CONFIG } from './ionic-config';

/**
 * For a screen that opens modal screens: Ionic's modal controller with what it needs. Provided by
 * the screens themselves, so that Ionic's Angular layer loads only with them; the modals they open
 * find the same controller to close themselves.
 */
export function provideModals(): Provider[] {
  return [{ provide: ConfigToken, useValue: IONIC_CONFIG }, AngularDelegate, ModalController];
}
