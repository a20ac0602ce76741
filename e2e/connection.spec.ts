/*
 * Checks the connection line that screens show under their header: one text when stored content is
 * on screen, a shorter one when there is none, and nothing once the back end answers. Each test
 * stops the back end, waits for the line, restarts it and then gives the app a different reason to
 * ask again: a pull, the browser's `online` event, or the passing of time. The restart has to come
 * before that trigger, or the new request would fail as well.
 */
import { Locator, Page } from '@playwright/test';

import {
  enterAsGuest,
  expect,
  openHomeTab,
  restartBackend,
  startLoggedIn,
  stopBackend,
  test,
  topPage,
} from './support/app';
import { pullToRefresh } from './support/content';

/**
 * This text begins with the whole of the shorter one, so the two are told apart only because
 * toHaveText compares a string with the full text.
 */
const STORED = 'Sin conexión: mostrando lo guardado';
const NOTHING = 'Sin conexión';

/** The line under the header of the screen in front. */
function strip(screen: Locator): Locator {
  return screen.locator('kel-offline-strip [role="status"]');
}

/**
 * Both controls must be visible, as a hidden one has no box and the check would throw.
 */
async function expectNotOver(page: Page, line: Locator, control: Locator): Promise<void> {
  const [a, b] = await Promise.all([line.boundingBox(), control.boundingBox()]);
  // Two boxes are apart if one ends before the other starts, in height or in width; touching edges
  // count as apart. A line from y 56 to 80 clears a control starting at 80, but not one at 79 in
  // the same columns.
  const apart =
    a!.y + a!.height <= b!.y || b!.y + b!.height <= a!.y || a!.x + a!.width <= b!.x || b!.x + b!.width <= a!.x;
  expect(apart, 'the line lies over the control').toBe(true);
}

test('without a connection the line says what was stored shows; it goes with the next answer', async ({
  page,
  context,
}) => {
  await startLoggedIn(page);
  await openHomeTab(page, 'Noticias');
  const news = topPage(page).locator('page-home-notices');
  await expect(news.locator('kel-notice-card').first()).toBeVisible();
  // With the back end answering, the line is present but empty. This visit also leaves the stored
  // notices that show later.
  await expect(strip(news)).toHaveText('');

  await stopBackend(context);
  // Opened anew at the app's first address (a reload would keep the screen in front).
  await page.goto('/');
  const wall = topPage(page).locator('page-home-wall');
  await expect(wall.locator('.home-wall__banner img')).toBeVisible();
  await expect(strip(wall)).toHaveText(STORED);
  // In the flow under the header: the wall's first button starts below it.
  await expectNotOver(page, strip(wall), wall.locator('.home-wall__banner'));
  await openHomeTab(page, 'Noticias');
  await expect(news.locator('kel-notice-card').first()).toBeVisible();
  await expect(strip(news)).toHaveText(STORED);

  await restartBackend(context);
  await pullToRefresh(page, news);
  await expect(strip(news)).toHaveText('');
});

test('with nothing stored it says "Sin conexión" alone, and goes as soon as the device says the network is back', async ({
  page,
  context,
}) => {
  await stopBackend(context);
  await enterAsGuest(page);
  await openHomeTab(page, 'Estadísticas');
  const list = topPage(page).locator('page-tournaments-home');
  await expect(strip(list)).toHaveText(NOTHING);
  await expect(list.locator('kel-content-state').getByRole('button', { name: 'Reintentar' })).toBeVisible();

  // The device says its network is back: the app asks at once, without waiting for a tap.
  await restartBackend(context);
  // Sent by hand, because the browser itself never went offline here; only the back end was
  // stopped.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect(strip(list)).toHaveText('');
});

test.describe('the login', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('offline, its line lies above the buttons, and a quiet check every half minute ends it', async ({
    page,
    context,
  }) => {
    // Installed before the page loads, so the timers the app starts run on this clock and can be
    // moved forward.
    await page.clock.install();
    await stopBackend(context);
    await page.goto('/');
    const login = page.locator('page-login');
    const guest = login.getByRole('button', { name: 'Ingresar como Invitado' });
    // Ionic may lay a copy of an input over the real one while scrolling; leaving the copy out
    // keeps the locator to a single element.
    await login.locator('ion-input[placeholder="Email"] input:not(.cloned-input)').fill('socio@kelora.com.ar');
    await login.locator('ion-input[placeholder="Contraseña"] input:not(.cloned-input)').fill('kelora2026');
    await login.getByRole('button', { name: 'INGRESAR', exact: true }).click();
    // The login attempt fails without a back end and raises an alert, which must be closed before
    // the buttons under it are checked.
    await page.locator('ion-alert').getByRole('button', { name: 'Aceptar' }).click();
    await expect(strip(login)).toHaveText(NOTHING);
    // On this small screen each button is scrolled into view first, so its box is measured where a
    // person would tap it.
    for (const button of [guest, login.getByRole('button', { name: 'INGRESAR', exact: true })]) {
      await button.scrollIntoViewIfNeeded();
      await expectNotOver(page, strip(login), button);
    }

    await restartBackend(context);
    // Moves the clock on by 30 seconds without waiting for them, enough for the half-minute check
    // to fall due.
    await page.clock.fastForward(30_000);
    await expect(strip(login)).toHaveText('');
  });
});
