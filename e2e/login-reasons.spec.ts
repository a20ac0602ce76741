/*
 * Sends a guest to the login screen from different places and checks the line that explains why.
 * One helper does the check for the benefits club and for match reports: the right reason is
 * there, fits on one line just above the e-mail field, and no other reason is shown. The tests
 * also follow the ways out of that screen, going on as a guest or logging in.
 */
import { Page } from '@playwright/test';

import { DEMO, enterAsGuest, expect, fillLogin, test, topPage } from './support/app';
import { openPrimera } from './support/tour';

const WEEK_MS = 7 * 86_400_000;
/**
 * The whole set is kept here so that a check for one reason can also demand that the others are
 * absent.
 */
const REASONS = [
  'Ingresá para ver la crónica del partido.',
  'Ingresá para ver el beneficio.',
  'Ingresá para seguir leyendo.',
];

const login = (page: Page) => page.locator('#root-nav > page-login');

/** The login screen says `line`, in one line just above its e-mail field. */
async function expectReason(page: Page, line: string) {
  const reason = login(page).getByText(line, { exact: true });
  await expect(reason).toBeVisible();
  // Measured in one go: the screen may still be sliding in.
  const { gap, lines } = await reason.evaluate((said) => {
    const email = said.closest('page-login')!.querySelector('ion-input[placeholder="Email"]')!;
    const box = said.getBoundingClientRect();
    const style = getComputedStyle(said);
    // Without its padding, the box's height divided by the line height gives the number of lines:
    // 40 px of text at 20 px a line makes 2 and fails. The line height must compute to a length,
    // as "normal" would give NaN.
    const text = box.height - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
    return {
      gap: email.getBoundingClientRect().top - box.bottom,
      lines: Math.round(text / parseFloat(style.lineHeight)),
    };
  });
  // A negative gap would mean that the reason reaches into the e-mail field.
  expect(gap).toBeGreaterThanOrEqual(0);
  expect(gap).toBeLessThan(24);
  expect(lines).toBe(1);
  for (const other of REASONS.filter((text) => text !== line)) {
    await expect(login(page).getByText(other)).toHaveCount(0);
  }
}

test.describe('why a guest is asked to log in', () => {
  test('the login of a start says no reason', async ({ page }) => {
    await page.goto('/');
    // The welcome text is awaited first, because a count of zero would also hold on a page that
    // has not drawn yet.
    await expect(page.getByText('Bienvenido a la App de Kelora.')).toBeVisible();
    for (const line of REASONS) await expect(page.getByText(line)).toHaveCount(0);
  });

  test('the benefits club, as it opens and when a benefit is tapped; a login from there still lands on "Mi KEL"', async ({
    page,
  }) => {
    await enterAsGuest(page);
    await topPage(page).getByRole('button', { name: 'Club KEL', exact: true }).click();
    await expectReason(page, 'Ingresá para ver el beneficio.');
    await login(page).getByRole('button', { name: 'Seguir como Invitado' }).click();
    await expect(login(page)).toHaveCount(0);

    const club = page.locator('#root-nav > page-benefits');
    await club.getByRole('button', { name: 'Ver Beneficio' }).first().click();
    await expectReason(page, 'Ingresá para ver el beneficio.');

    await fillLogin(page, DEMO.email, DEMO.password);
    await login(page).getByRole('button', { name: 'INGRESAR', exact: true }).click();
    // A login clears the stack: neither the benefits list nor the login screen stays below, and
    // one page is left on the root navigator.
    await expect(topPage(page).locator('ion-tab-button[data-tab="mi-kel"]')).toHaveClass(/tab-selected/);
    await expect(page.locator('#root-nav > .ion-page')).toHaveCount(1);
  });

  test('a match report', async ({ page }) => {
    // The clock is set seven days back before the app loads, so all the dates it computes, from
    // its first script on, use that time.
    await page.clock.install({ time: Date.now() - WEEK_MS });
    await enterAsGuest(page);
    await (await openPrimera(page)).locator('ion-tab-button[data-tab="fixture"]').click();
    await topPage(page).locator('page-tournament-fixture .match[role="button"]').first().click();
    await expectReason(page, 'Ingresá para ver la crónica del partido.');
    await login(page).getByRole('button', { name: 'Seguir como Invitado' }).click();
    await expect(topPage(page).locator('page-tournament-fixture')).toBeVisible();
  });
});
