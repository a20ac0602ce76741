import { DestroyRef, Injectable, inject } from '@angular/core';
import { MenuController, Platform } from '@ionic/angular/standalone';

/**
 * The phone's back button: closes the side menu, else pops the innermost visible stack (a tab's
 * own navigator), else the root navigator. Overlays (alerts, modals) close themselves first.
 */
@Injectable({ providedIn: 'root' })
export class HardwareBackService {
  private readonly platform = inject(Platform);
  private readonly menu = inject(MenuController);
  private readonly destroyRef = inject(DestroyRef);

  listen(root: HTMLIonNavElement): void {
    const subscription = this.platform.backButton.subscribeWithPriority(10, async (processNext) => {
      if (await this.menu.isOpen()) {
        await this.menu.close();
        return;
      }
      const inner = innermostVisibleNav(root);
      if (inner && (await inner.canGoBack())) {
        await inner.pop();
        return;
      }
      if (await root.canGoBack()) {
        await root.pop();
        return;
      }
      processNext();
    });
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }
}

/** The navigator of the selected tab of the screen on top of the root stack, if it is a tabs screen. */
function innermostVisibleNav(root: HTMLIonNavElement): HTMLIonNavElement | null {
  const top = root.lastElementChild;
  const navs = top ? Array.from(top.querySelectorAll<HTMLIonNavElement>('ion-tab:not(.tab-hidden) ion-nav')) : [];
  return navs.at(-1) ?? null;
}
