import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';

import { AlertService } from '../../services/alert.service';
import { CONNECTION_MESSAGE, UNAVAILABLE_MESSAGE } from '../../services/api-failure';
import { AuthenticationService } from '../../services/authentication.service';
import { LoadingService } from '../../services/loading.service';
import {
  PasswordRecoverPage,
  RESET_REFUSED_MESSAGE,
  RESET_SENT_MESSAGE,
  RESET_SENT_TITLE,
} from './password-recover.page';
import { OWN_NAV } from '../../services/navigation.service';

function setUp(answer: () => Observable<unknown>) {
  const log: string[] = [];
  const sent: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      {
        provide: AuthenticationService,
        useValue: {
          resetPassword: (email: string) => {
            sent.push(email);
            return answer();
          },
        },
      },
      {
        provide: AlertService,
        useValue: {
          success: async (title: string, message: string) => void log.push(`success: ${title} / ${message}`),
          error: async (title: string, message: string) => void log.push(`error: ${title} / ${message}`),
        },
      },
      {
        provide: LoadingService,
        useValue: { show: async () => ({ dismiss: async () => void log.push('overlay dismissed') }) },
      },
      { provide: OWN_NAV, useValue: { pop: async () => void log.push('back') } },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new PasswordRecoverPage());
  return { page, log, sent };
}

describe('PasswordRecoverPage', () => {
  it('"Recuperar" is enabled only with an address; blanks count', () => {
    const { page } = setUp(() => of({}));
    expect(page.canRecover()).toBe(false);
    page.email.set(' ');
    expect(page.canRecover()).toBe(true);
  });

  it('sends the address untrimmed, empties the field and stays on the screen', async () => {
    const { page, log, sent } = setUp(() => of({ message: 'ok' }));
    page.email.set(' ana@kel.ar ');
    await page.recover();
    expect(sent).toEqual([' ana@kel.ar ']);
    await vi.waitFor(() =>
      expect(log).toEqual(['overlay dismissed', `success: ${RESET_SENT_TITLE} / ${RESET_SENT_MESSAGE}`]),
    );
    expect(page.email()).toBe('');
    expect(page.canRecover()).toBe(false);
  });

  it.each([
    { failure: { status: 400, error: 'Ingresá un email válido.' }, message: 'Ingresá un email válido.' },
    { failure: { status: 0, error: null }, message: CONNECTION_MESSAGE },
    { failure: { status: 400, error: { email: ['inválido'] } }, message: RESET_REFUSED_MESSAGE },
    { failure: { status: 503, error: '<html>Service Unavailable</html>' }, message: UNAVAILABLE_MESSAGE },
  ])('a failure shows "$message" and keeps the address', async ({ failure, message }) => {
    const { page, log } = setUp(() => throwError(() => failure));
    page.email.set('ana@kel.ar');
    await page.recover();
    await vi.waitFor(() => expect(log).toEqual(['overlay dismissed', `error: Error / ${message}`]));
    expect(page.email()).toBe('ana@kel.ar');
  });
});
