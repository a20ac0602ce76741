import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import closeOutlineSvg from 'ionicons-svg/close-outline.svg';

import { ionIcon } from '../icons/ion-icon-data';
import {
  PASSWORD_MISMATCH_MESSAGE,
  ShownProblems,
  hasProblems,
  passwordChangeProblems,
  passwordsMatch,
} from '../../services/account-forms';
import { SYSTEM_TEXT_SCALE, labelPlacementFor } from '../../platform/system-text';
import { AlertService } from '../../services/alert.service';
import { ApiFailure, failureMessage } from '../../services/api-failure';
import { AuthenticationService } from '../../services/authentication.service';
import { LoadingService } from '../../services/loading.service';
import { NavigationService } from '../../services/navigation.service';
import { PasswordForm, UserService } from '../../services/user.service';
import { PasswordPair } from '../password-pair/password-pair';
import { InputProblem } from '../profile-fields/input-problem';

/**
 * Used when a failure brings no text of its own to show.
 */
export const PASSWORD_CHANGE_FAILED_MESSAGE =
  'Ocurrió un error al intentar cambiar la contraseña. Por favor intentá nuevamente más tarde.';

/** The dialog in which a logged-in user replaces the password. The form lives only in memory. */
@Component({
  selector: 'change-account-password',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonFooter,
    PasswordPair,
    InputProblem,
  ],
  templateUrl: './change-account-password.page.html',
  styleUrl: './change-account-password.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChangeAccountPasswordPage {
  private readonly navigation = inject(NavigationService);
  private readonly loading = inject(LoadingService);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertService);
  private readonly auth = inject(AuthenticationService);
  private readonly users = inject(UserService);

  /** Each label floats in its empty field; with the system's large text it stands above instead. */
  protected readonly labelPlacement = labelPlacementFor('floating', inject(SYSTEM_TEXT_SCALE)());
  protected readonly passwordForm = signal<PasswordForm>({ oldPassword: '', newPassword: '', confirmPassword: '' });
  protected readonly checks = new ShownProblems<keyof PasswordForm>();
  private readonly problems = computed(() => passwordChangeProblems(this.passwordForm()));
  protected readonly shownProblems = computed(() => this.checks.shown(this.problems()));

  constructor() {
    addIcons({ closeOutline: ionIcon(closeOutlineSvg) });
  }

  /**
   * Replaces the form with a copy, since a signal notifies its readers on a new reference. A
   * cleared input may report null or undefined, stored as '' so that `canSave` can compare
   * plainly.
   */
  protected setField(field: keyof PasswordForm, value: string | null | undefined): void {
    this.passwordForm.update((form) => ({ ...form, [field]: value ?? '' }));
  }

  /**
   * Tests for emptiness alone: a single space counts as filled, and differing new passwords still
   * pass here.
   */
  protected canSave(): boolean {
    const { oldPassword, newPassword, confirmPassword } = this.passwordForm();
    return oldPassword !== '' && newPassword !== '' && confirmPassword !== '';
  }

  /** A tap on "Cambiar Contraseña" while it is disabled: the dialog says what is missing. */
  protected triedWhileDisabled(): void {
    if (!this.canSave()) this.checks.trySend();
  }

  protected async save(): Promise<void> {
    if (!this.canSave()) return;
    this.checks.trySend();
    const form = this.passwordForm();
    if (!passwordsMatch(form.newPassword, form.confirmPassword)) {
      await this.alerts.error('Error', PASSWORD_MISMATCH_MESSAGE);
      return;
    }
    // Each field now says what is wrong with it (a new password too short); nothing is sent.
    if (hasProblems(this.problems())) return;
    const overlay = await this.loading.show('Cambiando contraseña...');
    this.users.changePassword({ ...form }).subscribe({
      next: async () => {
        await overlay.dismiss();
        await this.modals.dismiss();
      },
      error: async (failure: ApiFailure) => {
        await overlay.dismiss();
        const alert = await this.alerts.error('Error', failureMessage(failure, PASSWORD_CHANGE_FAILED_MESSAGE));
        if (failure.status !== 401) return;
        // The stored session was refused: log out once the user has read why. The dialog stays
        // above the login screen until the user closes it.
        await alert.onDidDismiss();
        this.auth.logout();
        await this.navigation.setRoot('login');
      },
    });
  }

  protected async dismiss(): Promise<void> {
    await this.modals.dismiss();
  }
}
