/*
 * Drives the app as a guest into its member-only places and checks that the login screen names the
 * right reason, then that leaving or completing the login lands where expected. Each guest test
 * enters, taps something that needs an account and hands the expected line to the shared check,
 * which also measures where the line sits and rules out the other reasons. The first test covers
 * the opposite case, an ordinary start with no reason shown.
 */
import { Page } from '@playwright/test';

import { DEMO, enterAsGuest, expect, fillLogin, test, topPage } from './support/app';
import { openPrimera } from './support/tour';

const WEEK_MS = 7 * 86_400_000;
const REASONS = [
  'Ingresá para ver la crónica del partido.',
  'Ingresá para ver el beneficio.',
  'Ingresá para ver los beneficios del Club KEL.',
  'Ingresá para seguir leyendo.',
  'Ingresá para ver tu KEL IF.',
];

/**
 * Matches a login page only as a direct child of the root navigator. The locator is looked up
 * afresh at each use, so a count of 0 means the page has left the DOM, not merely that it is
 * covered.
 */
const login = (page: Page) => page.locator('#root-nav > page-login');

/** The login screen says `line`, in a line or two just above its e-mail field. */
async function expectReason(page: Page, line: string) {
  const reason = login(page).getByText(line, { exact: true });
  await expect(reason).toBeVisible();
  // Measured in one go: the screen may still be sliding in.
  const { gap, lines } = await reason.evaluate((said) => {
    const email = said.closest('page-login')!.querySelector('ion-input[placeholder="Email"]')!;
    const box = said.getBoundingClientRect();
    const style = getComputedStyle(said);
    // The box height includes padding, so that comes off before dividing by the line height: 56 px
    // with 8 px above and below and 20 px lines gives 40 / 20 = 2 lines. The line height must
    // compute to a length; "normal" would give NaN and fail the check.
    const text = box.height - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
    return {
      gap: email.getBoundingClientRect().top - box.bottom,
      lines: Math.round(text / parseFloat(style.lineHeight)),
    };
  });
  expect(gap).toBeGreaterThanOrEqual(0);
  expect(gap).toBeLessThan(24);
  expect(lines).toBeLessThanOrEqual(2);
  // Without `exact` this matches substrings, so a reason placed inside a longer text is caught
  // too. No entry of the list may therefore be contained in another.
  for (const other of REASONS.filter((text) => text !== line)) {
    await expect(login(page).getByText(other)).toHaveCount(0);
  }
}

test.describe('why a guest is asked to log in', () => {
  test('the login of a start says no reason', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Bienvenido a la App de Kelora.')).toBeVisible();
    // The welcome text is awaited first, because a count of 0 would also pass on a page that has
    // drawn nothing yet.
    for (const line of REASONS) await expect(page.getByText(line)).toHaveCount(0);
  });

  test('the benefits club, as it opens and when a benefit is tapped; a login from there still lands on "Mi KEL"', async ({
    page,
  }) => {
    await enterAsGuest(page);
    await topPage(page).getByRole('button', { name: 'Club KEL', exact: true }).click();
    await expectReason(page, 'Ingresá para ver los beneficios del Club KEL.');
    await login(page).getByRole('button', { name: 'Seguir como Invitado' }).click();
    await expect(login(page)).toHaveCount(0);

    const club = page.locator('#root-nav > page-benefits');
    await club.getByRole('button', { name: 'Ver Beneficio' }).first().click();
    await expectReason(page, 'Ingresá para ver el beneficio.');

    await fillLogin(page, DEMO.email, DEMO.password);
    await login(page).getByRole('button', { name: 'INGRESAR', exact: true }).click();
    await expect(topPage(page).locator('ion-tab-button[data-tab="mi-kel"]')).toHaveClass(/tab-selected/);
    // One page left under the root navigator means that the benefits page and the login are both
    // gone, not stacked beneath the tabs.
    await expect(page.locator('#root-nav > .ion-page')).toHaveCount(1);
  });

  test('"Mi KEL": the login says why, and "Seguir como Invitado" returns to the tab the guest was on', async ({
    page,
  }) => {
    await enterAsGuest(page);
    await topPage(page).locator('ion-tab-bar').getByText('Noticias', { exact: true }).click();
    await expect(topPage(page).locator('page-home-notices kel-notice-card').first()).toBeVisible();
    await topPage(page).locator('ion-tab-bar').getByText('Mi KEL', { exact: true }).click();
    await expectReason(page, 'Ingresá para ver tu KEL IF.');
    // Already a guest: offered to go on as one, not to enter as one.
    await expect(login(page).getByRole('button', { name: 'Ingresar como Invitado' })).toHaveCount(0);
    await login(page).getByRole('button', { name: 'Seguir como Invitado' }).click();
    await expect(login(page)).toHaveCount(0);
    await expect(topPage(page).locator('ion-tab-button[data-tab="noticias"]')).toHaveClass(/tab-selected/);
    await expect(topPage(page).locator('page-home-notices kel-notice-card').first()).toBeVisible();
    await expect(page.locator('page-account')).toHaveCount(0);

    // Logged in from there, the member lands on "Mi KEL" as after any login.
    await topPage(page).locator('ion-tab-bar').getByText('Mi KEL', { exact: true }).click();
    await fillLogin(page, DEMO.email, DEMO.password);
    await login(page).getByRole('button', { name: 'INGRESAR', exact: true }).click();
    await expect(topPage(page).locator('page-account .credential')).toBeVisible();
  });

  test('a match report', async ({ page }) => {
    // Installed before the app loads, so its scripts see a date seven days back from their first
    // read.
    await page.clock.install({ time: Date.now() - WEEK_MS });
    await enterAsGuest(page);
    await (await openPrimera(page)).locator('ion-tab-button[data-tab="fixture"]').click();
    await topPage(page).locator('page-tournament-fixture .match[role="button"]').first().click();
    await expectReason(page, 'Ingresá para ver la crónica del partido.');
    await login(page).getByRole('button', { name: 'Seguir como Invitado' }).click();
    await expect(topPage(page).locator('page-tournament-fixture')).toBeVisible();
  });
});
