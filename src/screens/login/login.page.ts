import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonContent, IonInput, IonItem, IonList, IonNav } from '@ionic/angular/standalone';

import { Screens } from '../../app/screens';
import { AlertService } from '../../services/alert.service';
import { ApiFailure, failureMessage } from '../../services/api-failure';
import { AuthenticationService, isSessionAnswer } from '../../services/authentication.service';
import { LoadingService } from '../../services/loading.service';
import { NavigationService } from '../../services/navigation.service';
import { UserService } from '../../services/user.service';

export const LOGIN_FALLBACK_MESSAGE = 'No pudimos validar tus datos. Intentá nuevamente en unos minutos.';

/** Sign in, continue as a guest, or move on to registration or password recovery. */
@Component({
  selector: 'page-login',
  imports: [IonContent, IonList, IonItem, IonInput, IonButton, FormsModule],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage implements OnInit {
  readonly goBack = input<boolean>();

  private readonly navigation = inject(NavigationService);
  private readonly auth = inject(AuthenticationService);
  private readonly users = inject(UserService);
  private readonly alerts = inject(AlertService);
  private readonly loading = inject(LoadingService);
  /** The navigator holding this screen: registration and recovery go on it, so back returns here. */
  private readonly ownNav = inject(IonNav);

  protected readonly username = signal('');
  protected readonly password = signal('');
  protected shouldGoBack = false;

  ngOnInit(): void {
    this.users.cleanShowRegister();
    this.shouldGoBack = this.goBack() === true;
  }

  protected canLogin(): boolean {
    return this.username() !== '' && this.password() !== '';
  }

  async login(): Promise<void> {
    if (!this.canLogin()) return;
    const overlay = await this.loading.show('Validando Usuario...');
    this.auth.login(this.username(), this.password()).subscribe({
      next: async (answer) => {
        await overlay.dismiss();
        if (!isSessionAnswer(answer)) {
          await this.alerts.error('Error', LOGIN_FALLBACK_MESSAGE);
          return;
        }
        this.users.setLoggedIn(true);
        this.users.setCredentials(answer.token);
        this.users.setCurrentUser(answer.user);
        await this.navigation.setRoot(Screens.home, { selectedIndex: 4 });
      },
      error: async (failure: ApiFailure) => {
        await overlay.dismiss();
        await this.alerts.error('Error', failureMessage(failure, LOGIN_FALLBACK_MESSAGE));
      },
    });
  }

  async enterGuest(): Promise<void> {
    if (this.shouldGoBack) await this.navigation.pop();
    else await this.navigation.setRoot(Screens.home);
  }

  async recoverPassword(): Promise<void> {
    await this.ownNav.push(await Screens.passwordRecover());
  }

  async register(): Promise<void> {
    await this.ownNav.push(await Screens.register());
  }
}
