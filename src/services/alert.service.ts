import { Injectable } from '@angular/core';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

defineAlert();

/** The app's success and error alerts: a title, a message and the single button "Aceptar". */
@Injectable({ providedIn: 'root' })
export class AlertService {
  /** Resolves with the alert once shown; `onDidDismiss()` tells when the user closed it. */
  success(title: string, message: string): Promise<HTMLIonAlertElement> {
    return this.show(title, message, 'alert-success');
  }

  error(title: string, message: string): Promise<HTMLIonAlertElement> {
    return this.show(title, message, 'alert-error');
  }

  private async show(header: string, message: string, cssClass: string): Promise<HTMLIonAlertElement> {
    // Messages come from the back end: shown as text, never as markup.
    const alert = await alertController.create({ header, message: toText(message), buttons: ['Aceptar'], cssClass });
    await alert.present();
    return alert;
  }
}

function toText(message: unknown): string {
  return typeof message === 'string' ? message : '';
}
