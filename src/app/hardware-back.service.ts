import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';

import { NavigationService } from '../services/navigation.service';

type BackButtonEvent = CustomEvent<{
  register: (priority: number, handler: (processNext: () => void) => Promise<void> | void) => void;
}>;

/**
 * The phone's back button (Ionic sends `ionBackButton` on a device) takes the same step back as the
 * browser's: the side menu closes, else the screen in front goes back (`NavigationService.back`);
 * at a root with nothing open, the next handler (Ionic's: the app goes to the background) runs.
 * Overlays close themselves first, through Ionic's own handler.
 */
@Injectable({ providedIn: 'root' })
export class HardwareBackService {
  private readonly document = inject(DOCUMENT);
  private readonly navigation = inject(NavigationService);
  private readonly destroyRef = inject(DestroyRef);

  listen(): void {
    const onBack = (event: Event) =>
      (event as BackButtonEvent).detail.register(10, async (processNext) => {
        if ((await this.navigation.back()) === 'none') processNext();
      });
    this.document.addEventListener('ionBackButton', onBack);
    this.destroyRef.onDestroy(() => this.document.removeEventListener('ionBackButton', onBack));
  }
}
