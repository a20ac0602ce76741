import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';

import { CredentialQr } from '../credential-qr/credential-qr';
import { IonButtonElement, IonContentElement } from '../ionic/ionic-elements';

// The modal that holds this screen loads with it, only when a credential is first shown.
defineModal();
defineContent();
defineButton();

/** The screen's heading, which also names its dialog for screen readers. */
export const CREDENTIAL_TITLE = 'Mostrá este código en la entrada';

/** The member's credential, large and black on white, to be scanned at the door. */
@Component({
  selector: 'kel-credential-screen',
  imports: [IonContentElement, IonButtonElement, CredentialQr],
  templateUrl: './credential-screen.html',
  styleUrl: './credential-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CredentialScreen {
  readonly kelName = input('');
  readonly kelCode = input('');
  /** "Cerrar" was tapped. */
  readonly kelOnClose = output<void>();

  protected readonly title = CREDENTIAL_TITLE;
}
