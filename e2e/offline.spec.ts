import { expect, startLoggedIn, stopBackend, test } from './support/app';
import { visitContentScreens } from './support/tour';

test('every content screen shows its last content after a restart with the back end stopped', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  // Frames and pictures from outside are answered locally, so nothing leaves the machine.
  await context.route(/^https:\/\//, (route) => route.fulfill({ contentType: 'text/html', body: '' }));
  await startLoggedIn(page);
  await visitContentScreens(page);

  await stopBackend(context);
  // Opened anew at the app's first address (a reload would keep the screen in front).
  await page.goto('/');
  await expect(page.locator('page-home')).toBeVisible();
  // Match reports are never stored: offline their screen only has to open.
  await visitContentScreens(page, { reportMayFail: true });
});

test('copies older than a day still show when the back end cannot be reached', async ({ page, context }) => {
  test.setTimeout(90_000);
  await context.route(/^https:\/\//, (route) => route.fulfill({ contentType: 'text/html', body: '' }));
  await startLoggedIn(page);
  await visitContentScreens(page);

  // Every day-cached copy two days old, as after a weekend away.
  await page.evaluate(() => {
    const twoDaysAgo = String(Date.now() - 2 * 86_400_000);
    for (const key of Object.keys(localStorage)) if (key.endsWith('-updated')) localStorage.setItem(key, twoDaysAgo);
  });
  await stopBackend(context);
  // Opened anew at the app's first address (a reload would keep the screen in front).
  await page.goto('/');
  await expect(page.locator('page-home')).toBeVisible();
  await visitContentScreens(page, { reportMayFail: true });
});
