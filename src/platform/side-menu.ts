import { Injectable } from '@angular/core';
import { menuController } from '@ionic/core/components';

/** The longest a side menu's opening or closing animation runs. */
const MENU_ANIMATION_MS = 600;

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

  /**
   * Closes the menu when it is open or on its way open (a quick back right after the tap that
   * opened it); false when it is closed. A menu that is moving takes no order: it is let settle.
   */
  async closeIfOpen(): Promise<boolean> {
    if (await menuController.isAnimating()) await settled();
    if (!(await menuController.isOpen())) return false;
    await menuController.close();
    return true;
  }
}

function settled(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timeout);
      document.removeEventListener('ionDidOpen', done, true);
      document.removeEventListener('ionDidClose', done, true);
      resolve();
    };
    const timeout = setTimeout(done, MENU_ANIMATION_MS);
    document.addEventListener('ionDidOpen', done, true);
    document.addEventListener('ionDidClose', done, true);
  });
}
