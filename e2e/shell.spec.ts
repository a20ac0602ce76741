/*
 * Checks the navigation around the screens: the side menu must open from each new root, and a back
 * tap must work even when it comes right after a push. `openMenuFromHeader` finds the header in
 * front through `frontHeader`, insists on a menu button with no back button, and returns the
 * opened menu for the test to pick from. The back tests first make one unhurried trip to learn
 * where the button sits with `centreOf`, then repeat the trip with `tapAtOnceWhere`, which taps
 * that point without waiting for the screen to settle.
 */
import { Page } from '@playwright/test';

import { enterAsGuest, expect, startLoggedIn, test, topPage } from './support/app';

const ROOT_ENTRIES = ['Inicio', 'Estadísticas', 'Noticias', 'KEL TV'] as const;
const TABS = ['inicio', 'estadisticas', 'noticias', 'kel-tv', 'mi-kel'] as const;

/** The header of the screen in front: the selected tab's top screen on the top home tabs. */
function frontHeader(page: Page) {
  // Tabs and pages marked as hidden are skipped, and `last` takes the latest match in document
  // order, the page on top of those below it.
  return topPage(page).locator('ion-tab:not(.tab-hidden) .ion-page:not(.ion-page-hidden) kel-header').last();
}

/** Opens the side menu with the menu button of the screen in front; the button must be there. */
async function openMenuFromHeader(page: Page) {
  const button = frontHeader(page).locator('ion-button.header-menu');
  await expect(button).toBeVisible();
  // A back button here would mean that the screen was pushed onto another and is no root.
  await expect(frontHeader(page).locator('ion-button.header-back')).toHaveCount(0);
  await button.click();
  const menu = page.locator('ion-menu');
  await expect(menu.getByText('Inicio', { exact: true })).toBeVisible();
  return menu;
}

test.describe('the header on a new root', () => {
  test('every root the menu makes shows the menu button, from every tab, ten times in a row', async ({ page }) => {
    // Four tabs with ten rounds each make 40 trips through the menu, hence the longer limit.
    test.setTimeout(120_000);
    await enterAsGuest(page);
    // The slice leaves out 'mi-kel', which gives a guest the login screen instead of a tab with
    // this header.
    for (const tab of TABS.slice(0, 4)) {
      await topPage(page).locator(`ion-tab-button[data-tab="${tab}"]`).click();
      await expect(topPage(page).locator(`ion-tab-button[data-tab="${tab}"]`)).toHaveClass(/tab-selected/);
      // Round 0 starts on `tab`; each later round starts on the root made by the entry before it.
      // The remainder walks the entries in turn: rounds 0 to 3 take all four, round 4 is 'Inicio'
      // again and round 9 ends on 'Estadísticas'.
      for (let round = 0; round < 10; round += 1) {
        const entry = ROOT_ENTRIES[round % ROOT_ENTRIES.length];
        const menu = await openMenuFromHeader(page);
        await menu.getByText(entry, { exact: true }).click();
        // The old root must be gone and the menu closed before the next round, or the next lookup
        // could hit a screen that is leaving.
        await expect(page.locator('#root-nav > page-home')).toHaveCount(1);
        await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
      }
      // Back on the tab the round began with, for the next round.
      await topPage(page).locator(`ion-tab-button[data-tab="${tab}"]`).click();
    }
    await openMenuFromHeader(page);
  });

  test('after a logout the new root shows the menu button and it opens the menu', async ({ page }) => {
    await startLoggedIn(page);
    await topPage(page).locator('ion-tab-button[data-tab="mi-kel"]').click();
    await topPage(page).locator('page-account').getByRole('button', { name: 'Cerrar sesión' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Salir' }).click();
    // Waits for the new root's tab, so that the menu button is not looked for on the account
    // screen.
    await expect(topPage(page).locator('ion-tab-button[data-tab="inicio"]')).toHaveClass(/tab-selected/);
    await openMenuFromHeader(page);
  });
});

/** Taps where `target` sits once settled, as soon as it is in the page: a person's quick second tap. */
async function tapAtOnceWhere(page: Page, target: ReturnType<Page['locator']>, box: { x: number; y: number }) {
  // Being attached is enough here: `click` would wait until the button stands still, and the quick
  // tap would be lost.
  await target.waitFor({ state: 'attached' });
  await page.touchscreen.tap(box.x, box.y);
}

async function centreOf(target: ReturnType<Page['locator']>) {
  const box = await target.boundingBox();
  // The box is null when the element is not visible, and a tap needs a real point.
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe('back controls', () => {
  test('a back tap right after a push takes effect', async ({ page }) => {
    await enterAsGuest(page);
    await topPage(page).locator('ion-tab-button[data-tab="noticias"]').click();
    const cards = topPage(page).locator('page-home-notices kel-notice-card');
    await expect(cards.first()).toBeVisible();
    const back = topPage(page).locator('page-notice-details .details-back');
    await cards.first().click();
    const where = await centreOf(back);
    // This ordinary click waits for the button to settle, so the first trip shows that it works
    // unhurried.
    await back.click();
    await expect(topPage(page).locator('page-notice-details')).toHaveCount(0);
    for (let round = 0; round < 3; round += 1) {
      await cards.first().click();
      await tapAtOnceWhere(page, back, where);
      await expect(topPage(page).locator('page-notice-details')).toHaveCount(0);
      await expect(cards.first()).toBeVisible();
    }
  });

  test('a back tap right after the menu pushed a screen returns where the menu was opened', async ({ page }) => {
    await enterAsGuest(page);
    // This screen is a direct child of the root navigator, beside the home tabs, while the notice
    // details above open inside them.
    const back = page.locator('#root-nav > page-about-us .header-back');
    let menu = await openMenuFromHeader(page);
    await menu.getByText('Sobre Nosotros', { exact: true }).click();
    const where = await centreOf(back);
    await back.click();
    await expect(page.locator('#root-nav > page-about-us')).toHaveCount(0);
    for (let round = 0; round < 3; round += 1) {
      menu = await openMenuFromHeader(page);
      await menu.getByText('Sobre Nosotros', { exact: true }).click();
      await tapAtOnceWhere(page, back, where);
      await expect(page.locator('#root-nav > page-about-us')).toHaveCount(0);
      await expect(topPage(page).locator('page-home-wall')).toBeVisible();
    }
  });
});
