import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/standalone';
import { Observable, Subject, of } from 'rxjs';

import { PASSWORD_MISMATCH_MESSAGE } from '../../services/account-forms';
import { AlertService } from '../../services/alert.service';
import { ApiFailure } from '../../services/api-failure';
import { AuthenticationService } from '../../services/authentication.service';
import { LoadingService } from '../../services/loading.service';
import { NavigationService } from '../../services/navigation.service';
import { PasswordForm, UserService } from '../../services/user.service';
import { ChangeAccountPasswordPage } from './change-account-password.page';

function setUp(answer: () => Observable<unknown> = () => of({ id: 3 })) {
  const log: string[] = [];
  const sent: PasswordForm[] = [];
  let dismissAlert!: () => void;
  const dismissed = new Promise<void>((resolve) => (dismissAlert = resolve));
  const users = {
    changePassword: (form: PasswordForm) => {
      sent.push(form);
      return answer();
    },
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: UserService, useValue: users },
      {
        provide: AlertService,
        useValue: {
          error: async (_t: string, message: string) => {
            log.push(`alert: ${message}`);
            return { onDidDismiss: () => dismissed };
          },
        },
      },
      { provide: AuthenticationService, useValue: { logout: () => log.push('logout') } },
      {
        provide: NavigationService,
        useValue: { setRoot: async (screen: unknown) => void log.push(screen === 'login' ? 'root: login' : '?') },
      },
      { provide: LoadingService, useValue: { show: async () => ({ dismiss: async () => undefined }) } },
      { provide: ModalController, useValue: { dismiss: async () => void log.push('closed') } },
    ],
  });
  const dialog = TestBed.runInInjectionContext(() => new ChangeAccountPasswordPage());
  return { dialog, log, sent, dismissAlert };
}

function fill(dialog: ChangeAccountPasswordPage, oldPassword: string, newPassword: string, confirmPassword: string) {
  dialog.setField('oldPassword', oldPassword);
  dialog.setField('newPassword', newPassword);
  dialog.setField('confirmPassword', confirmPassword);
}

describe('ChangeAccountPasswordPage', () => {
  it.each([
    { fields: ['a', 'b', 'b'], enabled: true },
    { fields: ['', 'b', 'b'], enabled: false },
    { fields: ['a', '', 'b'], enabled: false },
    { fields: ['a', 'b', ''], enabled: false },
  ])('with $fields the button is enabled: $enabled', ({ fields, enabled }) => {
    const { dialog } = setUp();
    fill(dialog, fields[0]!, fields[1]!, fields[2]!);
    expect(dialog.canSave()).toBe(enabled);
  });

  it('a repetition differing in case shows the mismatch alert and sends nothing', async () => {
    const { dialog, log, sent } = setUp();
    fill(dialog, 'vieja', 'NuevaClave', 'nuevaclave');
    await dialog.save();
    expect(log).toEqual([`alert: ${PASSWORD_MISMATCH_MESSAGE}`]);
    expect(sent).toEqual([]);
  });

  it('a success closes the dialog', async () => {
    const { dialog, log, sent } = setUp();
    fill(dialog, 'vieja', 'nueva1', 'nueva1');
    await dialog.save();
    expect(sent).toEqual([{ oldPassword: 'vieja', newPassword: 'nueva1', confirmPassword: 'nueva1' }]);
    await vi.waitFor(() => expect(log).toEqual(['closed']));
  });

  it.each([{ status: 400 }, { status: 0 }])(
    'a $status refusal shows an alert and keeps the dialog',
    async ({ status }) => {
      const answer = new Subject<unknown>();
      const { dialog, log } = setUp(() => answer);
      fill(dialog, 'vieja', 'nueva1', 'nueva1');
      await dialog.save();
      answer.error({ status, error: 'La contraseña actual es incorrecta.' } satisfies ApiFailure);
      await vi.waitFor(() => expect(log).toHaveLength(1));
      expect(log[0]).toMatch(/^alert: /);
      expect(dialog.passwordForm().newPassword).toBe('nueva1');
    },
  );

  it('a 401 logs out and shows the login screen once the alert is dismissed, leaving the dialog open', async () => {
    const answer = new Subject<unknown>();
    const { dialog, log, dismissAlert } = setUp(() => answer);
    fill(dialog, 'vieja', 'nueva1', 'nueva1');
    await dialog.save();
    answer.error({ status: 401, error: 'Tu sesión expiró. Ingresá nuevamente.' } satisfies ApiFailure);
    await vi.waitFor(() => expect(log).toEqual(['alert: Tu sesión expiró. Ingresá nuevamente.']));
    await Promise.resolve();
    expect(log).toHaveLength(1);
    dismissAlert();
    await vi.waitFor(() =>
      expect(log).toEqual(['alert: Tu sesión expiró. Ingresá nuevamente.', 'logout', 'root: login']),
    );
    expect(log).not.toContain('closed');
  });
});
