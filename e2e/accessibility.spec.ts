import { Page } from '@playwright/test';

import { expect, loginAsDemo, openHomeTab, test, topPage } from './support/app';
import { openMenuItem, pushed } from './support/tour';

/**
 * What a screen reader would miss on the screen shown: visible buttons with no text of their own
 * and no Spanish label, and pictures without an alternative text (an empty one marks decoration).
 */
async function unlabelled(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const describe = (el: Element) => el.outerHTML.slice(0, 160);
    const visible = (el: Element) =>
      el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"], .ion-page-hidden');
    for (const el of document.querySelectorAll(
      'ion-button, button, ion-menu-button, ion-back-button, ion-fab-button',
    )) {
      if (!visible(el) || (el as HTMLElement).innerText.trim() !== '') continue;
      // A picture button is named by its picture's alternative text.
      if ([...el.querySelectorAll('img')].some((img) => (img.getAttribute('alt') ?? '').trim() !== '')) continue;
      // Ionic moves a host's label onto the native button inside it.
      const inner = el.shadowRoot?.querySelector('button');
      const label = (el.getAttribute('aria-label') ?? inner?.getAttribute('aria-label') ?? '').trim();
      // Spanish: no English control words, and something to read.
      if (label === '' || /\b(menu|back|close|share|edit|logout|button)\b/i.test(label)) problems.push(describe(el));
    }
    for (const img of document.querySelectorAll('img')) if (!img.hasAttribute('alt')) problems.push(describe(img));
    return problems;
  });
}

async function expectLabelled(page: Page, screen: string): Promise<void> {
  expect(await unlabelled(page), screen).toEqual([]);
}

test('every main screen labels its icon buttons and pictures; standings and fixture read as tables and rows', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await context.route(/^https:\/\//, (route) => route.fulfill({ contentType: 'text/html', body: '' }));
  await page.goto('/');
  await expect(page.locator('page-login')).toBeVisible();
  await expectLabelled(page, 'login');

  await loginAsDemo(page);
  await openHomeTab(page, 'Mi KEL');
  await expect(topPage(page).locator('page-account .credential__name')).toBeVisible();
  await expectLabelled(page, 'account');

  await openHomeTab(page, 'Inicio');
  await expect(topPage(page).locator('page-home-wall .home-wall__banner img')).toBeVisible();
  await expectLabelled(page, 'home wall');

  await openHomeTab(page, 'Noticias');
  await expect(topPage(page).locator('page-home-notices kel-notice-card')).toHaveCount(10);
  await expectLabelled(page, 'news');

  await openHomeTab(page, 'Estadísticas');
  await expect(topPage(page).locator('page-tournaments-home ion-item.tournament-row')).toHaveCount(5);
  await expectLabelled(page, 'tournaments');

  await topPage(page).locator('page-tournaments-home ion-item.tournament-row').first().click();
  const standings = page.locator('page-tournament page-tournament-positions');
  const table = standings.getByRole('table', { name: 'Tabla de posiciones' });
  await expect(table.getByRole('row')).toHaveCount(9);
  await expect(table.getByRole('columnheader')).toHaveCount(7);
  await expectLabelled(page, 'standings');
  // A row reads rank, team, played, won, drawn, lost and points, in that order.
  await expect(table.getByRole('row').nth(1)).toMatchAriaSnapshot(`
    - row /1 .*Los Halcones de Merlo.* 4 3 0 1 9/
  `);
  await expect(table.getByRole('row').nth(1).getByRole('cell')).toHaveCount(7);

  await page.locator('page-tournament ion-tab-button[data-tab="fixture"]').click();
  const fixture = page.locator('page-tournament page-tournament-fixture');
  const matches = fixture.locator('.fixture .match:not(.match--placeholder)');
  await expect(matches.first()).toBeVisible();
  await expectLabelled(page, 'fixture');
  // Each match is one item read by its label: teams and result, or teams and date; its parts are hidden.
  for (const label of await matches.evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''))) {
    expect(label).toMatch(/^.+ (\d+ - \d+|- - -|contra) .+/);
  }
  await expect(matches.first().locator('.match__home')).toHaveAttribute('aria-hidden', 'true');
  await page.locator('page-tournament ion-tab-button[data-tab="volver"]').click();

  await openHomeTab(page, 'KEL TV');
  await expect(topPage(page).locator('page-videos-home kel-video-card')).toHaveCount(8);
  await expectLabelled(page, 'videos');

  for (const [item, screen] of [
    ['Club KEL', 'page-benefits'],
    ['Minuto a Minuto', 'page-tweets'],
    ['Sobre Nosotros', 'page-about-us'],
  ] as const) {
    await openMenuItem(page, item);
    await expect(pushed(page, screen).locator('ion-content')).toBeVisible();
    await expect(pushed(page, screen).locator('ion-card, .about-us__content').first()).toBeVisible();
    await expectLabelled(page, screen);
    await pushed(page, screen).locator('kel-header .header-back').click();
    await expect(pushed(page, screen)).toHaveCount(0);
  }
});
