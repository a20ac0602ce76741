import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/standalone';

export interface LoadingHandle {
  dismiss(): Promise<void>;
}

/** The modal overlay shown while a form request runs. */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly loadings = inject(LoadingController);

  async show(message: string): Promise<LoadingHandle> {
    const loading = await this.loadings.create({ spinner: 'circles', message });
    await loading.present();
    return {
      dismiss: async () => {
        await loading.dismiss();
      },
    };
  }
}
