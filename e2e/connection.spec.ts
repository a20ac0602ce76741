/*
 * Takes the offline badge through a full cycle: logged in with the back end answering, reloaded
 * with it stopped, then refreshed once it runs again. The news tab is opened before the stop on
 * purpose, so that its cards have been fetched once; the offline half of the test relies on that
 * stored copy.
 */
import { expect, restartBackend, startLoggedIn, stopBackend, test, topPage } from './support/app';
import { pullToRefresh } from './support/content';

const BADGE = 'Sin conexión: mostrando lo guardado';

test('without a connection a badge says the screens show what was stored; it goes with the next answer', async ({
  page,
  context,
}) => {
  await startLoggedIn(page);
  const badge = page.locator('kel-offline-badge');
  await expect(badge).not.toContainText(BADGE);
  await topPage(page).locator('ion-tab-button[data-tab="noticias"]').click();
  await expect(topPage(page).locator('page-home-notices kel-notice-card').first()).toBeVisible();

  await stopBackend(context);
  // The reload drops what the page held in memory, so the screens below must start from storage.
  await page.reload();
  await expect(topPage(page).locator('page-home-wall')).toBeVisible();
  await expect(badge.getByText(BADGE)).toBeVisible();
  // Said once to screen readers: a status region holds it.
  await expect(badge.getByRole('status')).toContainText(BADGE);
  // What is stored shows meanwhile.
  await topPage(page).locator('ion-tab-button[data-tab="noticias"]').click();
  await expect(topPage(page).locator('page-home-notices kel-notice-card').first()).toBeVisible();

  await restartBackend(context);
  await pullToRefresh(page, topPage(page).locator('page-home-notices'));
  await expect(badge).not.toContainText(BADGE);
});
