import { Injectable } from '@angular/core';
import { toastController } from '@ionic/core/components';

import { lazyElement } from '../platform/lazy-element';

/**
 * The toast's element arrives when first needed (or when a screen that will confirm something
 * fetches it ahead): no first screen shows a toast, and its code would make every start wait longer.
 */
const toastElement = lazyElement(() =>
  import('@ionic/core/components/ion-toast.js').then((module) => module.defineCustomElement()),
);

/** How long a short confirmation stays: long enough to read a few words, gone before it is in the way. */
export const SHORT_TOAST_MS = 2000;

/** Short confirmations that go by themselves ("Guardamos tus datos."). */
@Injectable({ providedIn: 'root' })
export class ToastService {
  /** Fetches the toast's element ahead of its first use. */
  prefetch(): Promise<void> {
    return toastElement().catch(() => undefined);
  }

  /**
   * Shows `message` at the foot of the screen, above `anchor` when given (the tab bar in front),
   * for a short while. A toast only confirms what the screen already shows, so when its file
   * cannot be fetched (offline before it was ever kept) nothing is shown and nothing fails.
   */
  async short(message: string, anchor?: HTMLElement | null): Promise<void> {
    try {
      await toastElement();
    } catch {
      return;
    }
    const toast = await toastController.create({
      message,
      duration: SHORT_TOAST_MS,
      position: 'bottom',
      ...(anchor ? { positionAnchor: anchor } : {}),
      cssClass: 'kel-toast',
    });
    await toast.present();
  }
}
