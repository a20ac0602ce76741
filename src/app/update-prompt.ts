import { Injectable, Injector, effect, inject } from '@angular/core';

import { ServiceWorkerAdapter } from '../platform/service-worker.adapter';

const UPDATE_MESSAGE = 'Hay una nueva versión disponible.';
const UPDATE_ACTION = 'Actualizar';

/**
 * Registers the web build's service worker, and tells the person when it has stored a new version
 * of the app, with a button that starts it.
 */
@Injectable({ providedIn: 'root' })
export class UpdatePrompt {
  private readonly worker = inject(ServiceWorkerAdapter);
  private readonly injector = inject(Injector);
  private shown = false;

  start(): boolean {
    effect(
      () => {
        if (!this.worker.updateReady() || this.shown) return;
        this.shown = true;
        void this.show();
      },
      { injector: this.injector },
    );
    return this.worker.register();
  }

  private async show(): Promise<void> {
    // The toast's element loads only when there is something to tell; it is made by hand, since
    // Ionic's controllers come in one module with every other overlay's.
    const { defineCustomElement } = await import('@ionic/core/components/ion-toast.js');
    defineCustomElement();
    const toast = document.createElement('ion-toast');
    Object.assign(toast, {
      message: UPDATE_MESSAGE,
      position: 'top',
      // It stays until tapped, or swiped away by whoever would rather update later.
      swipeGesture: 'vertical',
      buttons: [{ text: UPDATE_ACTION, handler: () => this.worker.reload() }],
    });
    toast.addEventListener('ionToastDidDismiss', () => toast.remove());
    (document.querySelector('ion-app') ?? document.body).appendChild(toast);
    await toast.present();
  }
}
