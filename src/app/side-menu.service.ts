import { Injectable } from '@angular/core';
import { menuController } from '@ionic/core/components';

/** The side menu of the root view. */
@Injectable({ providedIn: 'root' })
export class SideMenu {
  isOpen(): Promise<boolean> {
    return menuController.isOpen();
  }

  async close(): Promise<void> {
    await menuController.close();
  }
}
