import { APIRequestContext, BrowserContext, Page, expect, test as base } from '@playwright/test';

import { BACKEND_URL } from '../../playwright.config';

/** The back end the app under test calls. */
export const BACKEND = BACKEND_URL;
export const CONTENT_API = `${BACKEND}/wp-json/mobile/v1/`;
export const ACCOUNT_API = `${BACKEND}/api/`;
export const DEMO = { email: 'socio@kelora.com.ar', password: process.env['KEL_DEMO_PASSWORD'] ?? 'kelora2026' };

/**
 * Every test fails on an uncaught page error or a Content-Security-Policy violation. Console
 * errors are collected too, so a test can look at them.
 */
export const test = base.extend<{ pageErrors: string[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      page.on('console', (message) => {
        if (message.type() === 'error' && /Content.Security.Policy/i.test(message.text())) errors.push(message.text());
      });
      await use(errors);
      expect(errors, 'page errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The visible screen's locator root: the top page of the root navigator. */
export function topPage(page: Page) {
  return page.locator('#root-nav > .ion-page:not(.ion-page-hidden)').last();
}

/** Closes the open alert with "Aceptar" and waits until it has left, as a person would before typing on. */
export async function acceptAlert(page: Page): Promise<void> {
  const alert = page.locator('ion-alert');
  await alert.getByRole('button', { name: 'Aceptar' }).click();
  await expect(alert).toHaveCount(0);
}

/** Stores values before the app starts, as an earlier run would have left them. */
export async function seedStore(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.addInitScript((values) => {
    // Init scripts run in every frame; embedded players of other sites have no access to the store.
    if (window !== window.top) return;
    if (sessionStorage.getItem('kel-e2e-seeded')) return;
    sessionStorage.setItem('kel-e2e-seeded', '1');
    for (const [key, value] of Object.entries(values)) {
      localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
    }
  }, entries);
}

/** Opens the app as a guest on the home tabs. */
export async function enterAsGuest(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Ingresar como Invitado' }).click();
  await expect(page.locator('page-home')).toBeVisible();
}

/** Logs the demo member in through the login screen; lands on "Mi KEL". */
export async function loginAsDemo(page: Page, credentials = DEMO): Promise<void> {
  await page.goto('/');
  await fillLogin(page, credentials.email, credentials.password);
  await page.getByRole('button', { name: 'INGRESAR', exact: true }).click();
  await expect(page.locator('page-home')).toBeVisible();
}

export async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  await page.locator('page-login ion-input[placeholder="Email"] input:not(.cloned-input)').fill(email);
  await page.locator('page-login ion-input[placeholder="Contraseña"] input:not(.cloned-input)').fill(password);
}

/** Obtains a session straight from the back end, for tests that start logged in. */
export async function demoSession(page: Page): Promise<{ token: string; user: Record<string, unknown> }> {
  const response = await page.request.post(`${ACCOUNT_API}users/login`, {
    data: { email: DEMO.email, password: DEMO.password, 'mobile-app': true },
  });
  expect(response.ok()).toBe(true);
  return response.json();
}

/** Starts the app with a stored session, as after an earlier login, and `entries` stored beside it. */
export async function startLoggedIn(page: Page, entries: Record<string, unknown> = {}): Promise<void> {
  const session = await demoSession(page);
  await seedStore(page, { 'kel-credentials': session.token, 'kel-user': session.user, ...entries });
  await page.goto('/');
  await expect(page.locator('page-home')).toBeVisible();
}

/** Both back ends unreachable from this browser context, as with the server stopped. */
export async function stopBackend(context: BrowserContext): Promise<void> {
  await context.route(`${BACKEND}/**`, (route) => route.abort('connectionrefused'));
}

export async function restartBackend(context: BrowserContext): Promise<void> {
  await context.unroute(`${BACKEND}/**`);
}

/** Selects a tab of the home tabs on screen. */
export async function openHomeTab(page: Page, title: 'Inicio' | 'Estadísticas' | 'Noticias' | 'KEL TV' | 'Mi KEL') {
  await topPage(page).locator('ion-tab-bar').getByRole('tab', { name: title, exact: true }).click();
}

/** The password of the members tests register. */
export const MEMBER_PASSWORD = 'clave-de-prueba-1';

let serial = 0;
/** An address no other test (nor run) has registered. */
export function uniqueEmail(tag: string): string {
  serial += 1;
  return `${tag}-${Date.now().toString(36)}-${process.pid}-${serial}@kelora-test.com.ar`;
}

export interface Session {
  token: string;
  user: Record<string, unknown>;
}

/**
 * A new member created straight through the back end, for tests that start from an account of
 * their own: the demo member's tokens are many tests' and the oldest are retired as others log in.
 */
export async function registerMember(request: APIRequestContext, email = uniqueEmail('socio')): Promise<Session> {
  const response = await request.post(`${ACCOUNT_API}users/register`, {
    data: {
      first_name: 'Lucía',
      last_name: 'Ferreyra',
      email,
      city_id: 101,
      password: MEMBER_PASSWORD,
      confirm_password: MEMBER_PASSWORD,
      'mobile-app': true,
    },
  });
  expect(response.ok(), await response.text()).toBe(true);
  return response.json();
}
