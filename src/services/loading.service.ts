import { Injectable } from '@angular/core';
import { loadingController } from '@ionic/core/components';

import { lazyElement } from '../platform/lazy-element';

/** The overlay's element arrives when first needed, or when start-up fetches it after the first screen. */
const loadingElement = lazyElement(() =>
  import('@ionic/core/components/ion-loading.js').then((module) => module.defineCustomElement()),
);

export interface LoadingHandle {
  dismiss(): Promise<void>;
}

const NO_OVERLAY: LoadingHandle = { dismiss: () => Promise.resolve() };

/** The modal overlay shown while a form request runs. */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  /** Fetches the overlay's element ahead of its first use. */
  prefetch(): Promise<void> {
    return loadingElement().catch(() => undefined);
  }

  async show(message: string): Promise<LoadingHandle> {
    try {
      await loadingElement();
    } catch {
      // Its file could not be fetched (offline before it was ever kept): the request goes on
      // without the overlay rather than not at all.
      return NO_OVERLAY;
    }
    const loading = await loadingController.create({ spinner: 'circles', message });
    await loading.present();
    return {
      dismiss: async () => {
        await loading.dismiss();
      },
    };
  }
}
