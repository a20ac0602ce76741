import { Injectable } from '@angular/core';
import { alertController } from '@ionic/core/components';

import { lazyElement } from '../platform/lazy-element';

/**
 * The alert's element arrives when first needed (or when start-up fetches it once the first screen
 * is up): no first screen shows an alert before it is used, and its code would make every start
 * wait longer.
 */
const alertElement = lazyElement(() =>
  import('@ionic/core/components/ion-alert.js').then((module) => module.defineCustomElement()),
);

/** An alert on screen: `onDidDismiss()` tells when the user closed it. */
export interface ShownAlert {
  onDidDismiss(): Promise<unknown>;
}

/** The app's success and error alerts: a title, a message and the single button "Aceptar". */
@Injectable({ providedIn: 'root' })
export class AlertService {
  /** Fetches the alert's element ahead of its first use. */
  prefetch(): Promise<void> {
    return alertElement().catch(() => undefined);
  }

  /** Resolves with the alert once shown. */
  success(title: string, message: string): Promise<ShownAlert> {
    return this.show(title, message, 'alert-success');
  }

  error(title: string, message: string): Promise<ShownAlert> {
    return this.show(title, message, 'alert-error');
  }

  private async show(header: string, message: string, cssClass: string): Promise<ShownAlert> {
    // Messages come from the back end: shown as text, never as markup.
    const text = toText(message);
    try {
      await alertElement();
    } catch {
      // Its file could not be fetched (offline before it was ever kept): the system's own dialog
      // says it rather than nothing at all; it is closed once it returns.
      globalThis.alert(`${header}\n\n${text}`);
      return { onDidDismiss: () => Promise.resolve() };
    }
    const alert = await alertController.create({ header, message: text, buttons: ['Aceptar'], cssClass });
    await alert.present();
    return alert;
  }
}

function toText(message: unknown): string {
  return typeof message === 'string' ? message : '';
}
