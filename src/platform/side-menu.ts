/*
 * Opens, closes and queries the side menu through Ionic's shared `menuController`, naming no menu
 * in the calls.
 */
import { Injectable } from '@angular/core';
import { menuController } from '@ionic/core/components';

/** The side menu of the root view. */
@Injectable({ providedIn: 'root' })
export class SideMenu {
  isOpen(): Promise<boolean> {
    return menuController.isOpen();
  }

  async open(): Promise<void> {
    await menuController.open();
  }

  async close(): Promise<void> {
    await menuController.close();
  }
}
