import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/standalone';

import { FIELD_MESSAGES, PASSWORD_MISMATCH_MESSAGE } from '../../services/account-forms';
import { AlertService } from '../../services/alert.service';
import { CONNECTION_MESSAGE } from '../../services/api-failure';
import { recordingNavigation } from '../../testing/navigation';
import { recordingLoading } from '../../testing/overlays';
import { memoryStore } from '../../testing/store';
import { ChangeAccountPasswordPage, PASSWORD_CHANGE_FAILED_MESSAGE } from './change-account-password.page';

const PASSWORD = 'http://127.0.0.1:8787/api/users/password';
const MEMBER = { id: 3, IF: 'KEL-3', first_name: 'Lucía', last_name: 'Ferreyra', email: 'lucia@kel.ar', profile: null };
/**
 * The order matters: fill takes its three texts and problems returns its three messages in this
 * sequence.
 */
const FIELDS = ['Contraseña Actual', 'Nueva Contraseña', 'Repetir Nueva Contraseña'] as const;

async function setUp() {
  const log: string[] = [];
  let dismissAlert!: () => void;
  // Stands for an alert that stays open until the test calls dismissAlert. This holds the 401 path
  // at its wait, so the state before and after the dismissal can be checked separately.
  const dismissed = new Promise<void>((resolve) => (dismissAlert = resolve));
  // The old token is there so that tests can see it sent with the request and tell whether it was
  // later kept, replaced or removed.
  const store = memoryStore({ 'kel-credentials': 'token-viejo', 'kel-user': JSON.stringify(MEMBER) });
  const navigation = recordingNavigation();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      store.provider,
      navigation.provider,
      {
        provide: AlertService,
        useValue: {
          error: async (title: string, message: string) => {
            log.push(`${title}: ${message}`);
            return { onDidDismiss: () => dismissed };
          },
        },
      },
      recordingLoading(log),
      { provide: ModalController, useValue: { dismiss: async () => void log.push('closed') } },
    ],
  });
  const fixture = TestBed.createComponent(ChangeAccountPasswordPage);
  fixture.detectChanges();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const field = (name: (typeof FIELDS)[number]) =>
    [...element.querySelectorAll<HTMLIonInputElement>('ion-input')].find((input) => input.label === name)!;
  // A button is matched by its text or, when it shows only an icon, by the aria-label on the
  // native button inside its shadow root.
  const button = (name: 'Cambiar Contraseña' | 'Cancelar' | 'Cerrar') =>
    [...element.querySelectorAll<HTMLIonButtonElement>('ion-button')].find(
      (candidate) =>
        candidate.textContent?.trim() === name ||
        candidate.shadowRoot?.querySelector('button')?.getAttribute('aria-label') === name,
    )!;
  const fill = async (...texts: [string, string, string]) => {
    // Fields are filled one at a time, each settling before the next, as each change updates the
    // same form signal.
    for (const [index, text] of texts.entries()) await type(fixture, field(FIELDS[index]!), text);
  };
  const tap = async (name: 'Cambiar Contraseña' | 'Cancelar' | 'Cerrar') => {
    // A tap on the disabled send button lands on what lies under it.
    const target = button(name);
    (target.disabled ? target.parentElement! : target).click();
    await fixture.whenStable();
  };
  const leave = async (name: (typeof FIELDS)[number]) => {
    // Leaving a field is what allows its problem to show; typing alone does not.
    field(name).dispatchEvent(new CustomEvent('ionBlur'));
    await fixture.whenStable();
  };
  /** What each field says under itself, as Ionic shows it; null where it says nothing. */
  const problems = () =>
    FIELDS.map((name) => {
      // Ionic displays the error text only when both classes are present, so an errorText that is
      // set without them counts here as saying nothing.
      const shown = field(name).classList.contains('ion-invalid') && field(name).classList.contains('ion-touched');
      return shown ? (field(name).errorText ?? null) : null;
    });
  return {
    fixture,
    log,
    field,
    button,
    fill,
    tap,
    leave,
    problems,
    dismissAlert,
    moves: navigation.moves,
    http: TestBed.inject(HttpTestingController),
    backend: store.backend,
  };
}

async function type(fixture: ComponentFixture<ChangeAccountPasswordPage>, field: HTMLIonInputElement, text: string) {
  field.value = text;
  // Setting value from code raises no ionInput, so the event is sent by hand; without it the form
  // signal would keep its old text.
  field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  await fixture.whenStable();
}

describe('ChangeAccountPasswordPage', () => {
  it('asks for the three passwords, hidden, each under its floating label', async () => {
    const { field } = await setUp();
    expect(FIELDS.map((name) => [field(name).type, field(name).labelPlacement, field(name).autocomplete])).toEqual([
      ['password', 'floating', 'current-password'],
      ['password', 'floating', 'new-password'],
      ['password', 'floating', 'new-password'],
    ]);
  });

  it.each([
    { fields: ['a', 'b', 'b'], enabled: true },
    { fields: ['', 'b', 'b'], enabled: false },
    { fields: ['a', '', 'b'], enabled: false },
    { fields: ['a', 'b', ''], enabled: false },
  ] as { fields: [string, string, string]; enabled: boolean }[])(
    'with $fields "Cambiar Contraseña" is enabled: $enabled',
    async ({ fields, enabled }) => {
      const { fill, button } = await setUp();
      await fill(...fields);
      // The button depends only on the three fields being non-empty. The single letters of the
      // first row enable it although they are too short, because length and equality are checked
      // on saving.
      expect(button('Cambiar Contraseña').disabled).toBe(!enabled);
    },
  );

  it('a repetition differing in case shows the mismatch alert, says it under the repetition and sends nothing', async () => {
    const { fill, tap, log, http, problems } = await setUp();
    await fill('vieja', 'NuevaClave', 'nuevaclave');
    await tap('Cambiar Contraseña');
    // Equality is tested before the other problems, so a mismatch raises an alert, while a
    // password that is merely too short is reported under its field alone.
    await vi.waitFor(() => expect(log).toEqual([`Error: ${PASSWORD_MISMATCH_MESSAGE}`]));
    // The message also appears under the repetition, although no field was left, because the
    // attempt to send reveals the problems of all fields.
    expect(problems()).toEqual([null, null, FIELD_MESSAGES.passwordsDiffer]);
    http.expectNone(PASSWORD);
  });

  it('says what is wrong with a field only once it is left', async () => {
    const { fixture, field, leave, problems } = await setUp();
    await type(fixture, field('Nueva Contraseña'), 'abc');
    await type(fixture, field('Repetir Nueva Contraseña'), 'abd');
    expect(problems()).toEqual([null, null, null]);
    await leave('Contraseña Actual');
    await leave('Nueva Contraseña');
    // The first field was left empty and "abc" is too short. The repetition already differs from
    // it but has not been left, so it stays silent.
    expect(problems()).toEqual([FIELD_MESSAGES.required, FIELD_MESSAGES.shortPassword, null]);
    await leave('Repetir Nueva Contraseña');
    expect(problems()[2]).toBe(FIELD_MESSAGES.passwordsDiffer);
    // The corrections clear the messages without leaving the fields again, since the problems are
    // recomputed from the form at every change.
    await type(fixture, field('Nueva Contraseña'), 'abdefg');
    await type(fixture, field('Repetir Nueva Contraseña'), 'abdefg');
    await type(fixture, field('Contraseña Actual'), 'vieja');
    expect(problems()).toEqual([null, null, null]);
  });

  it('a tap on the disabled "Cambiar Contraseña" shows the fields missing, and sends nothing', async () => {
    const { fill, tap, http, problems, log } = await setUp();
    await fill('', 'nueva1', '');
    await tap('Cambiar Contraseña');
    // The empty repetition is reported as missing, not as different from the new password.
    expect(problems()).toEqual([FIELD_MESSAGES.required, null, FIELD_MESSAGES.required]);
    // The empty log shows that neither an alert nor a loading overlay appeared.
    expect(log).toEqual([]);
    http.expectNone(PASSWORD);
  });

  it('a new password shorter than the back end takes says so and sends nothing', async () => {
    const { fill, tap, http, problems, log } = await setUp();
    // Five characters are refused, while "nueva1" with six is accepted in the tests below. Both
    // texts are equal, so the mismatch alert does not get in first.
    await fill('vieja', 'nueva', 'nueva');
    await tap('Cambiar Contraseña');
    expect(problems()).toEqual([null, FIELD_MESSAGES.shortPassword, null]);
    expect(log).toEqual([]);
    http.expectNone(PASSWORD);
  });

  it('a success sends the three fields with the stored token, keeps the new token and closes the dialog', async () => {
    const { fill, tap, log, http, backend } = await setUp();
    await fill('vieja', 'nueva1', 'nueva1');
    await tap('Cambiar Contraseña');
    // The request is not there right after the tap: save first waits for the loading overlay, so
    // the test has to poll for it.
    const request = await vi.waitFor(() => http.expectOne(PASSWORD));
    // The dialog passes on just its three fields; the mobile-app flag is added after they leave
    // it.
    expect(request.request.body).toEqual({
      oldPassword: 'vieja',
      newPassword: 'nueva1',
      confirmPassword: 'nueva1',
      'mobile-app': true,
    });
    expect(request.request.headers.get('Authorization')).toBe('Bearer token-viejo');
    request.flush({ token: 'token-nuevo', user: MEMBER });
    // The overlay must be gone before the dialog closes, and the log fixes that order.
    await vi.waitFor(() => expect(log).toEqual(['overlay Cambiando contraseña...', 'overlay dismissed', 'closed']));
    expect(backend.getItem('kel-credentials')).toBe('token-nuevo');
  });

  it.each([
    {
      label: 'a refusal with its text',
      body: 'La contraseña actual es incorrecta.',
      status: 400,
      message: 'La contraseña actual es incorrecta.',
    },
    {
      label: 'a refusal without text',
      body: { oldPassword: ['x'] },
      status: 400,
      message: PASSWORD_CHANGE_FAILED_MESSAGE,
    },
    { label: 'no answer', body: null, status: 0, message: CONNECTION_MESSAGE },
  ])('$label shows $message and keeps the dialog as it was', async ({ body, status, message }) => {
    const { fixture, fill, tap, field, log, http, backend } = await setUp();
    await fill('vieja', 'nueva1', 'nueva1');
    await tap('Cambiar Contraseña');
    const request = await vi.waitFor(() => http.expectOne(PASSWORD));
    // A status of 0 stands for a connection that gave no answer. It is raised as a network error,
    // as there is no response to flush.
    if (status === 0) request.error(new ProgressEvent('error'));
    else request.flush(body, { status, statusText: 'x' });
    await vi.waitFor(() => expect(log.at(-1)).toBe(`Error: ${message}`));
    await fixture.whenStable();
    // The texts remain in place, so the user can correct one password and send again without
    // retyping the rest.
    expect(FIELDS.map((name) => field(name).value)).toEqual(['vieja', 'nueva1', 'nueva1']);
    expect(log).not.toContain('closed');
    expect(backend.getItem('kel-credentials')).toBe('token-viejo');
  });

  it('a 401 logs out and shows the login screen once the alert is dismissed, leaving the dialog open', async () => {
    const { fill, tap, log, http, dismissAlert, moves, backend } = await setUp();
    await fill('vieja', 'nueva1', 'nueva1');
    await tap('Cambiar Contraseña');
    const request = await vi.waitFor(() => http.expectOne(PASSWORD));
    request.flush('Tu sesión expiró. Ingresá nuevamente.', { status: 401, statusText: 'x' });
    await vi.waitFor(() => expect(log.at(-1)).toBe('Error: Tu sesión expiró. Ingresá nuevamente.'));
    // Gives pending work a turn before checking that nothing moved: the handler should now be
    // waiting for the alert to close.
    await Promise.resolve();
    expect(moves).toEqual([]);
    // The session is still stored while the alert is open, so the user reads the reason before
    // being logged out.
    expect(backend.getItem('kel-credentials')).toBe('token-viejo');
    dismissAlert();
    // Logout runs before the move to the login screen, so once the move is recorded the token is
    // already gone.
    await vi.waitFor(() => expect(moves).toEqual([{ kind: 'setRoot', screen: 'login', params: undefined }]));
    expect(backend.getItem('kel-credentials')).toBeNull();
    // The 401 path does not close the dialog; it stays above the login screen until the user
    // closes it.
    expect(log).not.toContain('closed');
  });

  it.each(['Cerrar', 'Cancelar'] as const)('"%s" closes the dialog and sends nothing', async (name) => {
    const { fill, tap, log, http } = await setUp();
    // All fields are filled so that sending would be possible, which makes the missing request a
    // result of the button tapped and not of an incomplete form.
    await fill('vieja', 'nueva1', 'nueva1');
    await tap(name);
    await vi.waitFor(() => expect(log).toEqual(['closed']));
    // Fails if any request is still waiting for an answer, whatever its address.
    http.verify();
  });
});
