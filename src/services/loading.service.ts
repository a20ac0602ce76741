import { Injectable } from '@angular/core';
import { loadingController } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';

defineLoading();

export interface LoadingHandle {
  dismiss(): Promise<void>;
}

/** The modal overlay shown while a form request runs. */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  async show(message: string): Promise<LoadingHandle> {
    const loading = await loadingController.create({ spinner: 'circles', message });
    await loading.present();
    return {
      dismiss: async () => {
        await loading.dismiss();
      },
    };
  }
}
