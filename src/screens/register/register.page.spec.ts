import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/standalone';
import { Observable, of, throwError } from 'rxjs';

import { PASSWORD_MISMATCH_MESSAGE, SAVE_FAILED_MESSAGE } from '../../services/account-forms';
import { AlertService } from '../../services/alert.service';
import { CONNECTION_MESSAGE, UNAVAILABLE_MESSAGE } from '../../services/api-failure';
import { AuthenticationService, RegistrationRecord } from '../../services/authentication.service';
import { CommonsService } from '../../services/commons.service';
import { LoadingService } from '../../services/loading.service';
import { NavigationService } from '../../services/navigation.service';
import { RegisterPage } from './register.page';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const REGISTERED = { id: 9, email: 'ana@kel.ar' };

function setUp(answers: (() => Observable<unknown>)[] = []) {
  const log: string[] = [];
  const sent: RegistrationRecord[] = [];
  const auth = {
    register: (record: RegistrationRecord) => {
      sent.push(record);
      return (answers.shift() ?? (() => of(REGISTERED)))();
    },
  };
  const alerts = { error: vi.fn(async (_title: string, message: string) => void log.push(`alert: ${message}`)) };
  const navigation = {
    setRoot: vi.fn(async (screen: unknown, params: unknown) =>
      log.push(`${screen === 'home' ? 'home' : '?'} ${JSON.stringify(params)}`),
    ),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: AuthenticationService, useValue: auth },
      { provide: AlertService, useValue: alerts },
      { provide: NavigationService, useValue: navigation },
      {
        provide: LoadingService,
        useValue: { show: async () => ({ dismiss: async () => void log.push('overlay dismissed') }) },
      },
      { provide: ModalController, useValue: {} },
      { provide: CommonsService, useValue: { getProfessions: () => of([{ id: 7, name: 'Comerciante' }]) } },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new RegisterPage());
  page.ngOnInit();
  return { page, log, sent };
}

function fillRequired(page: RegisterPage) {
  page.setField('first_name', 'Ana');
  page.setField('last_name', 'Paz');
  page.setField('email', 'ana@kel.ar');
  page.setField('password', 'Clave1');
  page.user.update((record) => ({ ...record, city_id: 101 }));
}

describe('RegisterPage', () => {
  it.each([
    { label: 'all five set, no repetition yet', skip: null, enabled: true },
    { label: 'no e-mail', skip: 'email', enabled: false },
    { label: 'no password', skip: 'password', enabled: false },
    { label: 'no first name', skip: 'first_name', enabled: false },
    { label: 'no last name', skip: 'last_name', enabled: false },
    { label: 'no city', skip: 'city_id', enabled: false },
  ])('"Registrarse" with $label: enabled $enabled', ({ skip, enabled }) => {
    const { page } = setUp();
    fillRequired(page);
    if (skip) page.user.update((record) => ({ ...record, [skip]: '' }));
    expect(page.canRegister()).toBe(enabled);
  });

  it.each([
    { label: 'without the repetition', repeat: undefined },
    { label: 'with a repetition that differs in case', repeat: 'clave1' },
  ])('$label shows the mismatch alert and sends nothing', async ({ repeat }) => {
    const { page, log, sent } = setUp();
    fillRequired(page);
    if (repeat !== undefined) page.setField('confirm_password', repeat);
    await page.register();
    expect(log).toEqual([`alert: ${PASSWORD_MISMATCH_MESSAGE}`]);
    expect(sent).toEqual([]);
  });

  it('sends only the fields set, the profession as text, and lands on "Mi KEL"', async () => {
    const { page, log, sent } = setUp();
    fillRequired(page);
    page.setField('confirm_password', 'Clave1');
    page.setProfession(7);
    await page.register();
    expect(sent).toEqual([
      {
        first_name: 'Ana',
        last_name: 'Paz',
        email: 'ana@kel.ar',
        password: 'Clave1',
        city_id: 101,
        confirm_password: 'Clave1',
        profession_id: '7',
      },
    ]);
    await vi.waitFor(() => expect(log).toEqual(['overlay dismissed', 'home {"selectedIndex":4}']));
  });

  it('a photo removed after a failed attempt is not sent again', async () => {
    const { page, sent } = setUp([() => throwError(() => ({ status: 400, error: 'Ingresá un email válido.' }))]);
    fillRequired(page);
    page.setField('confirm_password', 'Clave1');
    page.selectedPicture({ image: PNG });
    await page.register();
    page.cancelNewPicture();
    await page.register();
    expect(sent.map((body) => body.image)).toEqual([PNG, undefined]);
    expect('image' in sent[1]!).toBe(false);
  });

  it.each([
    {
      error: 'Ya existe una cuenta registrada con ese email.',
      status: 409,
      message: 'Ya existe una cuenta registrada con ese email.',
    },
    { error: { email: ['inválido'] }, status: 400, message: SAVE_FAILED_MESSAGE },
    { error: null, status: 0, message: CONNECTION_MESSAGE },
    { error: '<html>Bad gateway</html>', status: 502, message: UNAVAILABLE_MESSAGE },
  ])('a refusal with $error shows "$message" and keeps the form', async ({ error, status, message }) => {
    const { page, log } = setUp([() => throwError(() => ({ status, error }))]);
    fillRequired(page);
    page.setField('confirm_password', 'Clave1');
    await page.register();
    await vi.waitFor(() => expect(log).toEqual(['overlay dismissed', `alert: ${message}`]));
    expect(page.user().email).toBe('ana@kel.ar');
  });
});
