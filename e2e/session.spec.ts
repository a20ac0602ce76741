/*
 * Checks how a session starts and ends, and which message each failure shows. The first group
 * plants a token and user in localStorage, or fakes the login's answer, then looks at the screens,
 * the alert and what is left stored. The second group provokes refusals, a failing service and a
 * lost connection. Stored sessions and faked answers must be in place before the step that reads
 * them, and each alert is accepted before the next is awaited.
 */
import { Page } from '@playwright/test';

import { HOSTILE_BACKEND, answerFrom } from './support/backends';
import {
  ACCOUNT_API,
  DEMO,
  acceptAlert,
  demoSession,
  expect,
  fillLogin,
  openHomeTab,
  seedStore,
  stopBackend,
  test,
  topPage,
} from './support/app';

/**
 * Builds the locator anew on each call, and locators search the page only when used, so it keeps
 * working after the app is opened again.
 */
const account = (page: Page) => topPage(page).locator('page-account');

/** The alert on screen: its title and message. */
async function expectAlert(page: Page, title: string, message: string) {
  // Matches whatever alert is open and leaves it open. Two at once would fail the strict match, so
  // callers that go on accept it first.
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(title);
  await expect(alert.locator('.alert-message')).toHaveText(message);
}

test.describe('one way into and out of a session', () => {
  test('a login answered with a token but no user starts nothing: the guest stays a guest', async ({ page }) => {
    await page.route(`${ACCOUNT_API}users/login`, (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ token: 'tok-solo' }) }),
    );
    await page.goto('/');
    await fillLogin(page, DEMO.email, DEMO.password);
    await page.getByRole('button', { name: 'INGRESAR', exact: true }).click();
    await expectAlert(page, 'Error', 'No pudimos validar tus datos. Intentá nuevamente en unos minutos.');
    await acceptAlert(page);
    // The token must not be stored either: half a session would be found at the next start.
    expect(
      await page.evaluate(() => [localStorage.getItem('kel-credentials'), localStorage.getItem('kel-user')]),
    ).toEqual([null, null]);
    await page.getByRole('button', { name: 'Ingresar como Invitado' }).click();
    await openHomeTab(page, 'Mi KEL');
    // A guest's account tab is the login screen, with no pencil nor logout anywhere.
    await expect(page.locator('#root-nav > page-login')).toBeVisible();
    await expect(page.locator('.account-edit, .account-logout')).toHaveCount(0);
  });

  test('a stored token the back end refuses ends the session at start, and says so once', async ({ page }) => {
    const session = await demoSession(page);
    // Pairs a real user with a token the back end never issued, so the app starts as if logged in
    // and learns of the refusal only from the back end.
    await seedStore(page, { 'kel-credentials': 'token-revocado', 'kel-user': session.user });
    await page.goto('/');
    await expect(page.locator('page-home')).toBeVisible();
    await expectAlert(page, 'Mi KEL', 'Tu sesión venció. Ingresá de nuevo.');
    await acceptAlert(page);
    expect(
      await page.evaluate(() => [localStorage.getItem('kel-credentials'), localStorage.getItem('kel-user')]),
    ).toEqual([null, null]);
    // The header's user buttons are gone, and "Mi KEL" asks to log in.
    await expect(topPage(page).locator('page-home-wall .button-header')).toHaveCount(0);
    await openHomeTab(page, 'Mi KEL');
    await expect(page.locator('#root-nav > page-login')).toBeVisible();
    // The "once" of the title: moving on to the account tab brings up no second alert.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a suspended member is told at start and the session ends', async ({ page }) => {
    // Logs in through the API, not the form, to get a token and user for the suspended account.
    // The test needs this login to succeed, as the suspension is to be noticed when the app starts
    // with that session.
    const response = await page.request.post(`${ACCOUNT_API}users/login`, {
      data: { email: 'suspendido@kelora.com.ar', password: DEMO.password, 'mobile-app': true },
    });
    const session = (await response.json()) as { token: string; user: unknown };
    await seedStore(page, { 'kel-credentials': session.token, 'kel-user': session.user });
    await page.goto('/');
    await expectAlert(page, 'Mi KEL', 'Tu cuenta está suspendida. Comunicate con KEL para más información.');
    await acceptAlert(page);
    await expect(page.locator('page-home')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('kel-credentials'))).toBeNull();
  });

  test('a member field of the wrong kind shows nothing, never "[object Object]"', async ({ page }) => {
    const session = await demoSession(page);
    // An object and an array stand where strings belong. Put into text as it is, the object would
    // read "[object Object]"; the form must show an empty name instead.
    const user = { ...session.user, first_name: { es: 'Valentina' }, last_name: ['Gatica'] };
    await seedStore(page, { 'kel-credentials': session.token, 'kel-user': user });
    // The profile refresh would bring the right names back: it is held off.
    await page.route(`${ACCOUNT_API}users/profile`, (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await openHomeTab(page, 'Mi KEL');
    // Waiting for the card comes first, since the negative check after it would also pass on a
    // screen still empty.
    await expect(account(page).locator('.credential')).toBeVisible();
    await expect(account(page)).not.toContainText('[object Object]');
    await account(page).getByRole('button', { name: 'Editar perfil' }).click();
    await expect(account(page).locator('ion-input[placeholder="Nombre"] input')).toHaveValue('');
  });
});

test.describe('errors name their cause', () => {
  test('too many wrong passwords: the back end says to wait, and the app shows it', async ({ page, context }) => {
    // A back end of its own, so that these failures count against no other test's address.
    await answerFrom(context, HOSTILE_BACKEND);
    // The time in base 36 gives each run a new member, so registration meets no duplicate and no
    // failures counted earlier.
    const email = `intentos-${Date.now().toString(36)}@kelora-test.com.ar`;
    // Registered straight on the back end that answers the page in this test; the account has to
    // exist there for its password to be wrong.
    const registered = await page.request.post(`${HOSTILE_BACKEND}/api/users/register`, {
      data: {
        first_name: 'Ana',
        last_name: 'Paz',
        email,
        city_id: 101,
        password: 'clave-buena-1',
        confirm_password: 'clave-buena-1',
      },
    });
    expect(registered.ok()).toBe(true);
    await page.goto('/');
    const seen: string[] = [];
    // Attempts 0 to 4 must be answered as wrong credentials and attempt 5, the sixth, with the
    // request to wait.
    for (let attempt = 0; attempt < 6; attempt += 1) {
      await fillLogin(page, email, `clave-mala-${attempt}`);
      await page.getByRole('button', { name: 'INGRESAR', exact: true }).click();
      const message = page.locator('ion-alert .alert-message');
      // `textContent` reads once, so the text is awaited first. Accepting the alert at the end of
      // each round keeps the next one from reading an old message.
      await expect(message).not.toHaveText('');
      seen.push((await message.textContent()) ?? '');
      await acceptAlert(page);
    }
    expect(seen.slice(0, 5)).toEqual(Array(5).fill('Email o contraseña incorrectos.'));
    expect(seen[5]).toBe('Demasiados intentos. Esperá unos minutos y volvé a intentar.');
    // The right password waits too.
    await fillLogin(page, email, 'clave-buena-1');
    await page.getByRole('button', { name: 'INGRESAR', exact: true }).click();
    await expectAlert(page, 'Error', 'Demasiados intentos. Esperá unos minutos y volvé a intentar.');
  });

  test('password recovery: a refusal without a text, a failing service, and no connection', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Olvidé mi contraseña' }).click();
    const recover = page.locator('page-password-recover');
    await recover.locator('ion-input[placeholder="Email"] input').fill('ana@kel.ar');
    // The 400 is JSON but carries only a field error, so the app must fall back on its own
    // wording. The 503 is an HTML page, none of which may reach the alert.
    const cases = [
      {
        status: 400,
        body: '{"email":["inválido"]}',
        message: 'No pudimos enviarte el email. Revisá la dirección ingresada e intentá nuevamente.',
      },
      {
        status: 503,
        body: '<html>Service Unavailable</html>',
        message: 'El servicio no está disponible. Probá de nuevo en unos minutos.',
      },
    ];
    for (const { status, body, message } of cases) {
      await page.route(`${ACCOUNT_API}users/reset`, (route) =>
        route.fulfill({ status, contentType: body.startsWith('{') ? 'application/json' : 'text/html', body }),
      );
      await recover.getByRole('button', { name: 'Recuperar' }).click();
      await expectAlert(page, 'Error', message);
      await acceptAlert(page);
      // Removed after each case: a page route goes before those of the context, so one left behind
      // could still answer with the 503 once the back end is stopped.
      await page.unroute(`${ACCOUNT_API}users/reset`);
    }
    await stopBackend(context);
    await recover.getByRole('button', { name: 'Recuperar' }).click();
    await expectAlert(page, 'Error', 'No pudimos conectarnos. Revisá tu conexión e intentá nuevamente.');
  });

  test('a profile saved with no connection names the connection and keeps the profession', async ({
    page,
    context,
  }) => {
    const session = await demoSession(page);
    await seedStore(page, { 'kel-credentials': session.token, 'kel-user': session.user });
    await page.goto('/');
    await openHomeTab(page, 'Mi KEL');
    await account(page).getByRole('button', { name: 'Editar perfil' }).click();
    const profession = account(page).locator('ion-select');
    // The chosen option's name is drawn inside the shadow root of `ion-select`, so it is read from
    // there.
    const chosen = (await profession.evaluate((select) => select.shadowRoot?.textContent ?? '')).trim();
    // Without this check, an empty name before and after would compare equal and prove nothing.
    expect(chosen).not.toBe('');
    // Back on the card, then offline: the form comes back with the same profession named.
    await account(page).getByRole('button', { name: 'Cerrar edición' }).click();
    await stopBackend(context);
    // Opened anew at the app's first address (a reload would keep the screen in front).
    await page.goto('/');
    await openHomeTab(page, 'Mi KEL');
    await account(page).getByRole('button', { name: 'Editar perfil' }).click();
    // Polled because the name may appear only some time after the form opens.
    await expect
      .poll(async () => (await profession.evaluate((select) => select.shadowRoot?.textContent ?? '')).trim())
      .toBe(chosen);
    await account(page).getByRole('button', { name: 'Guardar datos' }).click();
    await expectAlert(page, 'Error', 'No pudimos conectarnos. Revisá tu conexión e intentá nuevamente.');
  });
});
