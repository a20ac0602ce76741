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
  await page.reload();
  await expect(page.locator('page-home')).toBeVisible();
  // Match reports are never stored: offline their screen only has to open.
  await visitContentScreens(page, { reportMayFail: true });
});
