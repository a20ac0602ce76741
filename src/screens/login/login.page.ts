/*
 * Registers five Ionic elements as it loads, then takes a username and password held in signals
 * through a login request. `login` waits for the loading overlay, subscribes to the authentication
 * service, and closes the overlay before it navigates or shows an alert. A success opens the
 * address in `then` when there is one, and the home root otherwise. Guests leave by a pop or a new
 * root, depending on a flag copied from `goBack` in `ngOnInit`.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';

import { AlertService } from '../../services/alert.service';
import { ApiFailure, failureMessage } from '../../services/api-failure';
import { AuthenticationService } from '../../services/authentication.service';
import { LoadingService } from '../../services/loading.service';
import { LoginReason, loginReasonText } from '../../services/login-reason';
import { NavigationService, OWN_NAV } from '../../services/navigation.service';
import { UserService } from '../../services/user.service';
import {
  IonButtonElement,
  IonContentElement,
  IonInputElement,
  IonItemElement,
  IonListElement,
} from '../../widgets/ionic/ionic-elements';
import { OfflineStrip } from '../../widgets/offline-strip/offline-strip';

// Runs at import, so the custom elements are registered before the template first creates them; an
// unregistered tag would stay a plain element without Ionic's behaviour.
defineContent();
defineList();
defineItem();
defineInput();
defineButton();

export const LOGIN_FALLBACK_MESSAGE = 'No pudimos validar tus datos. Intentá nuevamente en unos minutos.';

/** Sign in, continue as a guest, or move on to registration or password recovery. */
@Component({
  selector: 'page-login',
  imports: [IonContentElement, IonListElement, IonItemElement, IonInputElement, IonButtonElement, OfflineStrip],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage implements OnInit {
  readonly goBack = input<boolean>();
  /** What the guest reached for, said above the fields; the login itself goes on as always. */
  readonly reason = input<LoginReason>();
  /** The address the guest reached for (a link to a screen for members): it opens once logged in. */
  readonly then = input<string>();

  private readonly navigation = inject(NavigationService);
  private readonly auth = inject(AuthenticationService);
  private readonly users = inject(UserService);
  private readonly alerts = inject(AlertService);
  private readonly loading = inject(LoadingService);
  /** The navigator holding this screen: registration and recovery go on it, so back returns here. */
  private readonly ownNav = inject(OWN_NAV);

  protected readonly username = signal('');
  protected readonly password = signal('');
  protected shouldGoBack = false;
  protected readonly reasonText = computed(() => loginReasonText(this.reason()));

  ngOnInit(): void {
    this.users.cleanShowRegister();
    // Inputs are not set yet in the constructor, so the flag is taken here. It is read once: a
    // later change of `goBack` does not reach `enterGuest`, and an unset input counts as false.
    this.shouldGoBack = this.goBack() === true;
  }

  /** The text of an `ion-input` as typed, from its `ionInput` event. */
  protected typed(event: Event): string {
    // A null or undefined value becomes the empty text and a number becomes its digits, so the
    // signals hold strings.
    return (event.target as HTMLIonInputElement).value?.toString() ?? '';
  }

  /**
   * Compares without trimming, so a single space in both fields is enough to pass.
   */
  protected canLogin(): boolean {
    return this.username() !== '' && this.password() !== '';
  }

  async login(): Promise<void> {
    if (!this.canLogin()) return;
    const overlay = await this.loading.show('Validando usuario...');
    this.auth.login(this.username(), this.password()).subscribe({
      next: async () => {
        await overlay.dismiss();
        const address = this.then();
        // An unset or empty `then` falls through to the home root with `selectedIndex` 4.
        if (address) await this.navigation.open(address);
        else await this.navigation.setRoot('home', { selectedIndex: 4 });
      },
      error: async (failure: ApiFailure) => {
        // Neither signal is cleared on failure, so the typed values are still there for another
        // try.
        await overlay.dismiss();
        await this.alerts.error('Error', failureMessage(failure, LOGIN_FALLBACK_MESSAGE));
      },
    });
  }

  async enterGuest(): Promise<void> {
    if (this.shouldGoBack) await this.navigation.pop();
    else await this.navigation.setRoot('home');
  }

  async recoverPassword(): Promise<void> {
    await this.navigation.pushOn(this.ownNav, 'passwordRecover');
  }

  async register(): Promise<void> {
    await this.navigation.pushOn(this.ownNav, 'register');
  }
}
