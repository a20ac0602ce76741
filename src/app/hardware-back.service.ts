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

/** The deepest `ion-nav` inside the root's top screen that sits in a selected tab. */
function innermostVisibleNav(root: HTMLIonNavElement): HTMLIonNavElement | null {
  let found: HTMLIonNavElement | null = null;
  let scope: Element | null = root.lastElementChild;
  while (scope) {
    const nav = [...scope.querySelectorAll<HTMLIonNavElement>('ion-tab:not(.tab-hidden) ion-nav')].pop() ?? null;
    if (!nav || nav === found) break;
    found = nav;
    scope = nav.lastElementChild;
  }
  return found;
}
