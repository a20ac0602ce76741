/*
 * Takes one typed address from a signal to a reset request and tells the outcome in an alert.
 * `recover` awaits the overlay before it subscribes, and both outcomes close it before the alert
 * opens. The screen stays open after either one; leaving is up to `goBack`.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton, IonContent, IonInput, IonItem, IonList } from '@ionic/angular/standalone';

import { AlertService } from '../../services/alert.service';
import { ApiFailure, failureMessage } from '../../services/api-failure';
import { AuthenticationService } from '../../services/authentication.service';
import { LoadingService } from '../../services/loading.service';
import { OWN_NAV } from '../../services/navigation.service';
import { OfflineStrip } from '../../widgets/offline-strip/offline-strip';

export const RESET_SENT_TITLE = 'Recuperación de contraseña';
export const RESET_SENT_MESSAGE =
  'Te enviamos un email para que puedas regenerar tu contraseña. Revisá tu casilla (incluidos los correos no deseados) y seguí las instrucciones.';
/** A refusal that carries no text of its own. */
export const RESET_REFUSED_MESSAGE =
  'No pudimos enviarte el email. Revisá la dirección ingresada e intentá nuevamente.';

/** Asks the account back end to mail a password-reset message. */
@Component({
  selector: 'page-password-recover',
  imports: [IonContent, IonList, IonItem, IonInput, IonButton, OfflineStrip],
  templateUrl: './password-recover.page.html',
  styleUrl: './password-recover.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PasswordRecoverPage {
  /**
   * The navigator that holds this screen, so `goBack` pops it from the stack it was pushed on.
   */
  private readonly nav = inject(OWN_NAV);
  private readonly loading = inject(LoadingService);
  private readonly alerts = inject(AlertService);
  private readonly auth = inject(AuthenticationService);

  protected readonly email = signal('');

  /**
   * Nothing is trimmed or checked for form: ' ' passes here and is sent as typed.
   */
  protected canRecover(): boolean {
    return this.email() !== '';
  }

  protected async recover(): Promise<void> {
    if (!this.canRecover()) return;
    const overlay = await this.loading.show('Validando email...');
    this.auth.resetPassword(this.email()).subscribe({
      next: async () => {
        await overlay.dismiss();
        // Emptied before the alert, so `canRecover` is already false while the message is up and
        // the same address is not sent twice by accident.
        this.email.set('');
        await this.alerts.success(RESET_SENT_TITLE, RESET_SENT_MESSAGE);
      },
      error: async (failure: ApiFailure) => {
        await overlay.dismiss();
        // The fallback serves a refusal without text of its own; the address stays in the field.
        await this.alerts.error('Error', failureMessage(failure, RESET_REFUSED_MESSAGE));
      },
    });
  }

  protected async goBack(): Promise<void> {
    await this.nav.pop();
  }
}
