import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { AlertService } from '../../services/alert.service';
import { CONNECTION_MESSAGE } from '../../services/api-failure';
import { NavigationService, OWN_NAV, ScreenName } from '../../services/navigation.service';
import { UserService } from '../../services/user.service';
import { recordingLoading } from '../../testing/overlays';
import { memoryStore } from '../../testing/store';
import { LOGIN_FALLBACK_MESSAGE, LoginPage } from './login.page';

/**
 * `expectOne` compares the whole address, so a different base address in the app fails every test
 * that answers a login.
 */
const LOGIN = 'http://127.0.0.1:8787/api/users/login';
const USER = { id: 9, IF: 'KEL-9', first_name: 'Ana', last_name: 'Paz', email: 'ana@kel.ar', profile: null };

/** `reason`: the navigation parameter as a caller gives it, of any kind; `then`, an address to open once in. */
function setUp(
  goBack?: boolean,
  stored: Record<string, string> = { 'kel-views': '4' },
  reason?: unknown,
  then?: string,
) {
  // A new array for each call, so entries of one test never reach the next.
  const log: string[] = [];
  const store = memoryStore(stored);
  // This has to come before `createComponent`, after which providers can no longer be configured.
  // The testing HTTP provider follows the real one because it replaces its back end.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      store.provider,
      {
        provide: NavigationService,
        useValue: {
          // Without `?? null` a call with no parameters would log "undefined"; with it, `home`
          // alone gives "root home null". `void` drops the length `push` returns, so the promise
          // resolves to undefined.
          setRoot: async (screen: ScreenName, params?: unknown) =>
            void log.push(`root ${screen} ${JSON.stringify(params ?? null)}`),
          pop: async () => void log.push('pop'),
          // Logging the navigator's id shows which one the page passed: the `OWN_NAV` given below
          // reads as "register on its own navigator".
          pushOn: async (nav: { id: string }, screen: ScreenName) => void log.push(`${screen} on ${nav.id}`),
          open: async (address: string) => void log.push(`open ${address}`),
        },
      },
      { provide: OWN_NAV, useValue: { id: 'its own navigator' } },
      {
        provide: AlertService,
        useValue: { error: async (title: string, message: string) => void log.push(`${title}: ${message}`) },
      },
      recordingLoading(log),
    ],
  });
  const fixture = TestBed.createComponent(LoginPage);
  // Inputs are set only when given, so that the page's own defaults are tested too, and before the
  // first change detection, so that initialisation already sees them.
  if (goBack !== undefined) fixture.componentRef.setInput('goBack', goBack);
  if (reason !== undefined) fixture.componentRef.setInput('reason', reason);
  if (then !== undefined) fixture.componentRef.setInput('then', then);
  fixture.detectChanges();
  return {
    fixture,
    element: fixture.nativeElement as HTMLElement,
    log,
    http: TestBed.inject(HttpTestingController),
    users: TestBed.inject(UserService),
    backend: store.backend,
  };
}

/** Types into an `ion-input` of the screen as the element reports it. */
async function type(fixture: ComponentFixture<LoginPage>, placeholder: string, text: string) {
  const input = (fixture.nativeElement as HTMLElement).querySelector<HTMLIonInputElement>(
    `ion-input[placeholder="${placeholder}"]`,
  )!;
  // The value is put on the element and in the event's detail, so both agree wherever the page
  // reads it. Waiting afterwards lets the screen redraw before a test looks at it.
  input.value = text;
  input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  await fixture.whenStable();
}

function submitButton(element: HTMLElement): HTMLIonButtonElement {
  return element.querySelector<HTMLIonButtonElement>('.login__submit')!;
}

async function submit(fixture: ComponentFixture<LoginPage>) {
  // The event goes straight to the form and bypasses the button, so a test using this proves
  // nothing about whether the button was enabled.
  (fixture.nativeElement as HTMLElement).querySelector('form')!.dispatchEvent(new Event('submit'));
  await fixture.whenStable();
}

describe('LoginPage', () => {
  it('opens with both fields empty and restarts the guest notice count', () => {
    const { element, backend } = setUp();
    expect(element.querySelector<HTMLIonInputElement>('ion-input[placeholder="Email"]')?.value).toBe('');
    expect(element.querySelector<HTMLIonInputElement>('ion-input[placeholder="Contraseña"]')?.value).toBe('');
    // The store starts with "4" by default, so "-1" can only come from opening the screen.
    expect(backend.getItem('kel-views')).toBe('-1');
  });

  // Only an empty field disables the button: the last row, spaces alone, leaves it enabled because
  // nothing is trimmed.
  it.each([
    ['', '', true],
    ['ana@kel.ar', '', true],
    ['', 'clave', true],
    ['ana@kel.ar', 'clave', false],
    ['  ', ' ', false],
  ])('"INGRESAR" with "%s" and "%s": disabled %s', async (email, password, disabled) => {
    const { fixture, element } = setUp();
    await type(fixture, 'Email', email);
    await type(fixture, 'Contraseña', password);
    expect(submitButton(element).disabled).toBe(disabled);
  });

  it('a login sends the fields as typed, starts the session and lands on "Mi KEL"', async () => {
    const { fixture, log, http, users, backend } = setUp(true);
    // The leading space here and the trailing one in the password would vanish from the request
    // body if either field were trimmed.
    await type(fixture, 'Email', ' ana@kel.ar');
    await type(fixture, 'Contraseña', 'clave ');
    await submit(fixture);
    const request = http.expectOne(LOGIN);
    expect(request.request.body).toEqual({ email: ' ana@kel.ar', password: 'clave ', 'mobile-app': true });
    request.flush({ token: 'tok-1', user: USER });
    // What follows the answer runs in promises, so the check is retried until the log matches.
    // `goBack` is true here, yet a login goes to the home root and does not pop.
    await vi.waitFor(() =>
      expect(log).toEqual(['overlay Validando usuario...', 'overlay dismissed', 'root home {"selectedIndex":4}']),
    );
    expect(users.isLoggedIn()).toBe(true);
    expect(backend.getItem('kel-credentials')).toBe('tok-1');
  });

  it('asked in on the way to an address (a link to a match report), lands there once in', async () => {
    const report = '/estadisticas/torneo/11/2026/fixture/partido/11/2026/11-2026-1-1';
    // Passing undefined for the store selects the default one.
    const { fixture, log, http } = setUp(true, undefined, 'matchReport', report);
    await type(fixture, 'Email', 'ana@kel.ar');
    await type(fixture, 'Contraseña', 'clave');
    await submit(fixture);
    http.expectOne(LOGIN).flush({ token: 'tok-1', user: USER });
    await vi.waitFor(() => expect(log.at(-1)).toBe(`open ${report}`));
    // Looks through the whole log, since a root change before the final entry would pass the check
    // above.
    expect(log.some((entry) => entry.startsWith('root'))).toBe(false);
  });

  // The first row succeeds as a request but still counts as a failed login, as it has no user. In
  // the last, the body is an object and not text, so the fallback message is shown.
  it.each([
    ['a token without a user', () => ({ body: { token: 'tok-1' }, status: 200 }), LOGIN_FALLBACK_MESSAGE],
    [
      'a refusal with its text',
      () => ({ body: 'Email o contraseña incorrectos.', status: 401 }),
      'Email o contraseña incorrectos.',
    ],
    ['a refusal without text', () => ({ body: { code: 7 }, status: 401 }), LOGIN_FALLBACK_MESSAGE],
  ])('%s: the alert says why, nobody is logged in, the fields stay', async (_label, answer, message) => {
    const { fixture, element, log, http, users, backend } = setUp();
    await type(fixture, 'Email', 'ana@kel.ar');
    await type(fixture, 'Contraseña', 'clave');
    await submit(fixture);
    const { body, status } = answer();
    // Angular's testing back end throws for an error status without a status text, hence the
    // placeholder.
    http.expectOne(LOGIN).flush(body, { status, statusText: 'x' });
    await vi.waitFor(() =>
      expect(log).toEqual(['overlay Validando usuario...', 'overlay dismissed', `Error: ${message}`]),
    );
    expect(users.isLoggedIn()).toBe(false);
    // Matters most for the first row, where a token did arrive and must not be kept.
    expect(backend.getItem('kel-credentials')).toBeNull();
    expect(element.querySelector<HTMLIonInputElement>('ion-input[placeholder="Email"]')?.value).toBe('ana@kel.ar');
  });

  it('without a connection the alert names the connection', async () => {
    const { fixture, log, http } = setUp();
    await type(fixture, 'Email', 'ana@kel.ar');
    await type(fixture, 'Contraseña', 'clave');
    await submit(fixture);
    // An error event gives a failure with status 0, as a lost network does, and not an answer from
    // the server.
    http.expectOne(LOGIN).error(new ProgressEvent('error'));
    await vi.waitFor(() => expect(log.at(-1)).toBe(`Error: ${CONNECTION_MESSAGE}`));
  });

  it.each([
    [undefined, 'Ingresar como Invitado', 'root home null'],
    [true, 'Seguir como Invitado', 'pop'],
  ])('opened with goBack %s, the guest button reads "%s" and goes on with %s', async (goBack, text, move) => {
    const { fixture, element, log } = setUp(goBack);
    const guest = element.querySelector<HTMLElement>('.login__guest')!;
    expect(guest.textContent?.trim()).toBe(text);
    guest.click();
    await fixture.whenStable();
    await vi.waitFor(() => expect(log).toEqual([move]));
  });

  // Unknown reasons show no line. "toString" is there because every plain object inherits that
  // name, so a careless lookup by key would find a function.
  it.each([
    ['matchReport', 'Ingresá para ver la crónica del partido.'],
    ['benefit', 'Ingresá para ver el beneficio.'],
    ['notice', 'Ingresá para seguir leyendo.'],
    [undefined, null],
    ['', null],
    ['toString', null],
    [7, null],
  ])('opened for the reason %j, the line just above the fields reads %j', (reason, line) => {
    const { element } = setUp(true, {}, reason);
    const shown = element.querySelector('.login__reason');
    // A missing element becomes null, while an element drawn empty would give "" and fail the rows
    // expecting null.
    expect(shown?.textContent?.trim() ?? null).toBe(line);
    if (shown) expect(shown.nextElementSibling?.querySelector('ion-input[placeholder="Email"]')).not.toBeNull();
    // Nothing else on the screen changes with it.
    expect(element.querySelector('.login__welcome')?.textContent?.trim()).toBe('Bienvenido a la App de Kelora.');
    expect(element.querySelector('.login__guest')?.textContent?.trim()).toBe('Seguir como Invitado');
  });

  it.each([
    ['a login', 'root home {"selectedIndex":4}'],
    ['the guest button', 'pop'],
  ])('with a reason, %s goes on as without one: %s', async (action, move) => {
    const { fixture, element, log, http } = setUp(true, {}, 'matchReport');
    // The row's label also chooses the branch, so rewording it in the table would send the login
    // case to the guest button.
    if (action === 'a login') {
      await type(fixture, 'Email', 'ana@kel.ar');
      await type(fixture, 'Contraseña', 'clave');
      await submit(fixture);
      http.expectOne(LOGIN).flush({ token: 'tok-1', user: USER });
    } else {
      element.querySelector<HTMLElement>('.login__guest')!.click();
    }
    await vi.waitFor(() => expect(log.at(-1)).toBe(move));
  });

  it.each([
    ['Olvidé mi contraseña', 'passwordRecover'],
    ['¡Quiero mi KEL IF!', 'register'],
  ])('"%s" opens %s on the login screen\'s own navigator', async (text, screen) => {
    const { fixture, element, log } = setUp();
    const button = Array.from(element.querySelectorAll<HTMLElement>('ion-button')).find(
      (candidate) => candidate.textContent?.trim() === text,
    )!;
    button.click();
    await fixture.whenStable();
    // Comparing the whole log also proves that the tap caused no other move, such as a root
    // change.
    await vi.waitFor(() => expect(log).toEqual([`${screen} on its own navigator`]));
  });
});
