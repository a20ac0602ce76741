/*
 * Checks the recovery screen from its rendered fields down to the HTTP request, with the real
 * authentication service and a testing back end. `setUp` replaces the alerts, the loading overlay
 * and the navigator with fakes that write into one shared log, so a single comparison covers both
 * what happened and in which order. `type` and `tap` act on the Ionic elements and wait for the
 * view to settle before a test goes on.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { AlertService } from '../../services/alert.service';
import { CONNECTION_MESSAGE, UNAVAILABLE_MESSAGE } from '../../services/api-failure';
import { OWN_NAV } from '../../services/navigation.service';
import { recordingLoading } from '../../testing/overlays';
import { memoryStore } from '../../testing/store';
import {
  PasswordRecoverPage,
  RESET_REFUSED_MESSAGE,
  RESET_SENT_MESSAGE,
  RESET_SENT_TITLE,
} from './password-recover.page';

const RESET = 'http://127.0.0.1:8787/api/users/reset';

async function setUp() {
  const log: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      memoryStore().provider,
      {
        provide: AlertService,
        useValue: {
          success: async (title: string, message: string) => void log.push(`success: ${title} / ${message}`),
          error: async (title: string, message: string) => void log.push(`error: ${title} / ${message}`),
        },
      },
      recordingLoading(log),
      { provide: OWN_NAV, useValue: { pop: async () => void log.push('back') } },
    ],
  });
  const fixture = TestBed.createComponent(PasswordRecoverPage);
  fixture.detectChanges();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    log,
    http: TestBed.inject(HttpTestingController),
    // Queried at each call, so a test reads the element as it stands after the latest render.
    field: () => element.querySelector<HTMLIonInputElement>('ion-input[placeholder="Email"]')!,
    // Matches the whole trimmed label; an unknown one gives undefined despite the `!`, and fails
    // at its first use.
    button: (text: 'Recuperar' | 'Volver') =>
      [...element.querySelectorAll<HTMLIonButtonElement>('ion-button')].find(
        (candidate) => candidate.textContent?.trim() === text,
      )!,
  };
}

async function type(fixture: ComponentFixture<PasswordRecoverPage>, field: HTMLIonInputElement, text: string) {
  // The text is put on the element and in the event's detail alike, so a handler that reads either
  // one gets it.
  field.value = text;
  field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  await fixture.whenStable();
}

async function tap(fixture: ComponentFixture<PasswordRecoverPage>, button: HTMLElement) {
  button.click();
  await fixture.whenStable();
}

describe('PasswordRecoverPage', () => {
  it('asks for the address in one field, without capitals or corrections', async () => {
    const { field, fixture } = await setUp();
    const intro = (fixture.nativeElement as HTMLElement).querySelector('.recover__intro');
    expect(intro?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Ingresá el email con el que estás registrado. Te vamos a enviar un correo con las instrucciones para recuperar tu contraseña.',
    );
    expect([field().value, field().autocapitalize, field().autocorrect, field().autocomplete]).toEqual([
      '',
      'off',
      'off',
      'email',
    ]);
  });

  // The button compares with the empty text and does not trim, so a single space already enables
  // it.
  it.each([
    { typed: '', disabled: true },
    { typed: ' ', disabled: false },
    { typed: 'ana@kel.ar', disabled: false },
  ])('"Recuperar" with $typed typed: disabled $disabled', async ({ typed, disabled }) => {
    const { fixture, field, button } = await setUp();
    await type(fixture, field(), typed);
    expect(button('Recuperar').disabled).toBe(disabled);
  });

  it('sends the address untrimmed, empties the field and stays on the screen', async () => {
    const { fixture, field, button, http, log } = await setUp();
    await type(fixture, field(), ' ana@kel.ar ');
    await tap(fixture, button('Recuperar'));
    // The request leaves only after the overlay's promise resolves, so `expectOne` throws at first
    // and is tried again until it finds the call.
    const request = await vi.waitFor(() => http.expectOne(RESET));
    expect(request.request.body).toEqual({ email: ' ana@kel.ar ', 'mobile-app': true });
    request.flush({ message: 'ok' });
    // The success alert comes after the awaited dismissal, so its entry must be third.
    await vi.waitFor(() =>
      expect(log).toEqual([
        'overlay Validando email...',
        'overlay dismissed',
        `success: ${RESET_SENT_TITLE} / ${RESET_SENT_MESSAGE}`,
      ]),
    );
    // The signal is emptied before the alert is logged; this wait lets the field and the button
    // catch up with it.
    await fixture.whenStable();
    expect(field().value).toBe('');
    expect(button('Recuperar').disabled).toBe(true);
  });

  // Covers how the message is chosen: a 400 with text shows that text, a 400 whose body is an
  // object falls back to the page's own, and 503 and no answer have their own messages.
  it.each([
    {
      label: 'a refusal with its text',
      body: 'Ingresá un email válido.',
      status: 400,
      message: 'Ingresá un email válido.',
    },
    { label: 'a refusal without text', body: { email: ['inválido'] }, status: 400, message: RESET_REFUSED_MESSAGE },
    { label: 'a failing service', body: '<html>Service Unavailable</html>', status: 503, message: UNAVAILABLE_MESSAGE },
    { label: 'no answer', body: null, status: 0, message: CONNECTION_MESSAGE },
  ])('$label shows $message and keeps the address', async ({ body, status, message }) => {
    const { fixture, field, button, http, log } = await setUp();
    await type(fixture, field(), 'ana@kel.ar');
    await tap(fixture, button('Recuperar'));
    const request = await vi.waitFor(() => http.expectOne(RESET));
    // Status 0 means that no response came, so it is raised as a network error event instead of
    // being flushed with a body.
    if (status === 0) request.error(new ProgressEvent('error'));
    else request.flush(body, { status, statusText: 'x' });
    await vi.waitFor(() =>
      expect(log).toEqual(['overlay Validando email...', 'overlay dismissed', `error: Error / ${message}`]),
    );
    // The address is cleared on success only, so it can be corrected and sent again.
    expect(field().value).toBe('ana@kel.ar');
  });

  it('"Volver" leaves for the screen below', async () => {
    const { fixture, button, log, http } = await setUp();
    await tap(fixture, button('Volver'));
    await vi.waitFor(() => expect(log).toEqual(['back']));
    // Fails if a request is still open, which shows that leaving the screen sends none.
    http.verify();
  });
});
