/*
 * Takes the user from a tap to a cropped picture: an action sheet asks for library or camera, the
 * camera adapter delivers an address, and the crop dialog turns it into a data URL. The address is
 * held until the dialog closes and is then released. A crop reaches the host only if it passes the
 * picture check; a missing picture ends in an alert.
 */
import { ChangeDetectionStrategy, Component, inject, output } from '@angular/core';
import { ActionSheetController, IonButton, IonIcon, ModalController } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import cameraSvg from 'ionicons-svg/camera.svg';

import { ionIcon } from '../icons/ion-icon-data';
import { CameraAdapter, PictureSource } from '../../platform/camera.adapter';
import { isPictureDataUrl } from '../../services/account-forms';
import { AlertService } from '../../services/alert.service';
import type { CropDialogResult, CropResult } from '../picture-crop-dialog/picture-crop-dialog';

export const PICTURE_FAILED_MESSAGE =
  'Ups! Ocurrió un error al intentar obtener la foto. Por favor intentá nuevamente más tarde.';

/** The camera button: a photo taken or picked, cropped, and handed to the host. */
@Component({
  selector: 'kel-picture-select',
  imports: [IonButton, IonIcon],
  template: `
    <ion-button fill="clear" class="picture-select" aria-label="Agregar foto" (click)="selectPicture()">
      <ion-icon slot="icon-only" name="camera" aria-hidden="true" />
    </ion-button>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PictureSelect {
  /** Once per accepted crop. */
  readonly kelOnSelect = output<CropResult>();

  private readonly sheets = inject(ActionSheetController);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertService);
  private readonly camera = inject(CameraAdapter);

  constructor() {
    // Registers the drawing under the name the template's `ion-icon` asks for.
    addIcons({ camera: ionIcon(cameraSvg) });
  }

  protected async selectPicture(): Promise<void> {
    // The handlers drop their promise with `void`, so the sheet closes at once instead of waiting
    // until the picture is taken and cropped.
    const sheet = await this.sheets.create({
      header: '',
      buttons: [
        { text: 'Elegir Foto', role: 'edit', handler: () => void this.handleCamera('photos') },
        { text: 'Tomar Foto', role: 'move', handler: () => void this.handleCamera('camera') },
        { text: 'Cancelar', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  private async handleCamera(source: PictureSource): Promise<void> {
    const address = await this.camera.getPicture(source);
    // Null or empty means no picture came; there is no address to release then, so this stays
    // outside the `try`.
    if (!address) {
      await this.alerts.error('Error', PICTURE_FAILED_MESSAGE);
      return;
    }
    try {
      // The `await` matters: without it `finally` would release the address while the dialog is
      // still opening and needs it.
      await this.showModal(address);
    } finally {
      this.camera.release(address);
    }
  }

  private async showModal(address: string): Promise<void> {
    // The cropper is only loaded when a picture is to be cropped.
    const { PictureCropDialog } = await import('../picture-crop-dialog/picture-crop-dialog');
    const dialog = await this.modals.create({ component: PictureCropDialog, componentProps: { imageData: address } });
    await dialog.present();
    const { data } = await dialog.onWillDismiss<CropDialogResult>();
    // Closing the dialog without saving passes no data, so `image` is undefined and nothing is
    // told.
    const image = data?.image;
    if (image && isPictureDataUrl(image.image)) this.kelOnSelect.emit(image);
  }
}
