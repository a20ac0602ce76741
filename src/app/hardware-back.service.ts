import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';

import { NavigationService } from '../services/navigation.service';
import { SideMenu } from '../platform/side-menu';

type BackButtonEvent = CustomEvent<{
  register: (priority: number, handler: (processNext: () => void) => Promise<void> | void) => void;
}>;

/**
 * The phone's back button (Ionic sends `ionBackButton` on a device): closes the side menu, else
 * pops the stack of the selected tab, else the root navigator. Overlays close themselves first.
 */
@Injectable({ providedIn: 'root' })
export class HardwareBackService {
  private readonly document = inject(DOCUMENT);
  private readonly navigation = inject(NavigationService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly menu = inject(SideMenu);

  listen(): void {
    const onBack = (event: Event) =>
      (event as BackButtonEvent).detail.register(10, async (processNext) => {
        if (await this.menu.isOpen()) {
          await this.menu.close();
          return;
        }
        const root = this.navigation.element;
        const inner = root ? innermostVisibleNav(root) : null;
        if (inner && (await inner.canGoBack())) {
          await inner.pop();
          return;
        }
        if (root && (await root.canGoBack())) {
          await root.pop();
          return;
        }
        processNext();
      });
    this.document.addEventListener('ionBackButton', onBack);
    this.destroyRef.onDestroy(() => this.document.removeEventListener('ionBackButton', onBack));
  }
}

/** The navigator of the selected tab of the screen on top of the root stack, if it is a tabs screen. */
function innermostVisibleNav(root: HTMLIonNavElement): HTMLIonNavElement | null {
  const top = root.lastElementChild;
  const navs = top ? Array.from(top.querySelectorAll<HTMLIonNavElement>('ion-tab:not(.tab-hidden) ion-nav')) : [];
  return navs.at(-1) ?? null;
}
