import { DEMO, expect, fillLogin, openHomeTab, test, topPage } from './support/app';
import { openPrimera } from './support/tour';

// A plain `ng build`: Angular's own chunks, not regrouped, and no `#start-chunks` list, so the app
// finds its files one import at a time. Run alone against that build (PLAIN_APP_DIR, see
// playwright.config.ts): it must start and work all the same.

test.beforeEach(async ({ page, context }) => {
  // Frames of notices point outside; nothing leaves the machine.
  await context.route(/^https:\/\//, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '' }));
  await page.goto('/');
  await expect(page.locator('#start-chunks')).toHaveCount(0);
});

test('a guest enters, reads the news and a notice, and opens a tournament', async ({ page, request }) => {
  await page.getByRole('button', { name: 'Ingresar como Invitado' }).click();
  await expect(topPage(page).locator('page-home-wall .home-wall__shortcut')).toHaveCount(4);

  await openHomeTab(page, 'Noticias');
  const cards = topPage(page).locator('page-home-notices kel-notice-card');
  await expect(cards.first()).toContainText('Arrancó la Copa de Verano');
  await cards.first().click();
  const details = page.locator('page-notice-details');
  await expect(details.locator('h1')).toContainText('Arrancó la Copa de Verano');
  await details.getByRole('button', { name: 'Volver' }).click();
  await expect(details).toHaveCount(0);

  const standings = (await openPrimera(page)).locator('page-tournament-positions .standings__body [role="row"]');
  await expect(standings).toHaveCount(8);
  await expect(standings.first()).toContainText('Los Halcones de Merlo');

  // With no list, the app preloads nothing of its own: every preload is one the page came with.
  const served = await (await request.get('/')).text();
  const preloads = await page
    .locator('link[rel="modulepreload"]')
    .evaluateAll((links) => links.map((link) => link.getAttribute('href')));
  for (const href of preloads) expect(served).toContain(`href="${href}"`);
});

test('the demo member logs in and lands on "Mi KEL"', async ({ page }) => {
  await fillLogin(page, DEMO.email, DEMO.password);
  await page.getByRole('button', { name: 'INGRESAR', exact: true }).click();
  await expect(topPage(page).locator('ion-tab-button[data-tab="mi-kel"]')).toHaveClass(/tab-selected/);
  await openHomeTab(page, 'Inicio');
  await expect(topPage(page).locator('page-home-wall .button-header')).toHaveCount(2);
});
