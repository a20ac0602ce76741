/*
 * Feeds batches of hostile HTML fragments through the app's screens and checks that none of them
 * had an effect. Each batch is one test: the back end is switched to that batch, the watchers are
 * set, a member's session is stored, and one tour then passes every screen that shows such HTML.
 * The findings gather during the whole tour and are compared with empty lists once it ends. The
 * batch is state of the back end that the tests share, so they run one after another.
 */
import { Page } from '@playwright/test';

import { settings } from '../src/environments/settings';
import { BACKEND, DEMO, expect, openHomeTab, seedStore, test, topPage } from './support/app';
import { HOSTILE_BACKEND, setHostile } from './support/backends';
import { FRAGMENTS, Intrusions, serveHostile, watchIntrusions } from './support/hostile';
import { chooseMatchday } from './support/tour';

/**
 * The back end splits the fragments with this same size. 130 fragments would make three batches of
 * 62, 62 and 6, since the count is rounded up and the last batch may be short.
 */
const BATCH_SIZE = 62;
const BATCHES = Math.ceil(FRAGMENTS.length / BATCH_SIZE);

// Tests running side by side would switch the back end's batch under each other. Serial mode also
// skips the remaining batches after one has failed.
test.describe.configure({ mode: 'serial' });

/**
 * The child selector matches a screen that sits directly on the root navigator, not one nested in
 * a tab's own navigator.
 */
const pushed = (page: Page, selector: string) => page.locator(`#root-nav > ${selector}`);

/**
 * The top page may hold several menu buttons, one for each tab already opened, so hidden ones are
 * filtered out before the first is tapped.
 */
async function openMenuItem(page: Page, text: string): Promise<void> {
  await topPage(page).locator('ion-button.header-menu').filter({ visible: true }).first().click();
  const item = page.locator('ion-menu').getByText(text, { exact: true });
  await expect(item).toBeVisible();
  await item.click();
}

/**
 * Waiting until the screen has left the DOM keeps the next step from tapping a page that is still
 * sliding out. Screens without the common header pass their own back control.
 */
async function back(page: Page, screen: string, control = 'kel-header .header-back'): Promise<void> {
  await page.locator(`${screen} ${control}`).click();
  await expect(page.locator(screen)).toHaveCount(0);
}

/** Every screen that shows HTML from the back ends, once: each path meets every fragment of the batch. */
async function visitEveryHtmlPath(page: Page): Promise<void> {
  // Notice titles (cards), then one notice: its title, body and video.
  await openHomeTab(page, 'Noticias');
  const cards = topPage(page).locator('page-home-notices kel-notice-card');
  await expect(cards).toHaveCount(10);
  await cards.first().click();
  const details = page.locator('page-notice-details');
  // Being attached is enough here: a fragment may leave its container without any visible size,
  // and that is no failure of the screen.
  await expect(details.locator('.content')).toBeAttached();
  await expect(details.locator('.video-block')).toBeAttached();
  await back(page, 'page-notice-details', '.details-back');

  // Tournament names in the list and in the header of a group.
  await openHomeTab(page, 'Estadísticas');
  const list = topPage(page).locator('page-tournaments-home');
  const rows = list.locator('ion-item.tournament-row');
  await expect(rows).toHaveCount(5);
  await rows.nth(2).click();
  // A group opens inside the same list screen, so the band's text is what tells that the rows have
  // changed, both on the way in and on the way back.
  await expect(list.locator('.band')).toHaveText('GRUPOS');
  await expect(list.locator('kel-header .header-title')).toBeAttached();
  await list.locator('ion-item.back-row').click();
  await expect(list.locator('.band')).toHaveText('TORNEOS');

  // A tournament: header, team names in standings and fixture, a match report, the scorers table.
  await rows.nth(0).click();
  const tournament = page.locator('page-tournament');
  await expect(tournament.locator('page-tournament-positions .standings__body [role="row"]')).toHaveCount(8);
  await tournament.locator('ion-tab-button[data-tab="fixture"]').click();
  const fixture = tournament.locator('page-tournament-fixture');
  await expect(fixture.locator('.fixture .match:not(.match--placeholder)').first()).toBeVisible();
  // count() does not wait, so it is read after a match is visible. If the matchday on show has no
  // match that can be tapped, another one is chosen to reach a report.
  if ((await fixture.locator('.match[role="button"]').count()) === 0) await chooseMatchday(page, fixture, 1);
  await fixture.locator('.match[role="button"]').first().click();
  const report = tournament.locator('page-tournament-match');
  await expect(report.locator('.report__content')).toBeAttached();
  await expect(report.locator('.video-block')).toBeAttached();
  await back(page, 'page-tournament-match');
  await tournament.locator('ion-tab-button[data-tab="goleadores"]').click();
  await expect(tournament.locator('page-tournament-scorers .scorers')).not.toBeEmpty();
  await tournament.locator('ion-tab-button[data-tab="volver"]').click();
  await expect(tournament).toHaveCount(0);

  // Video titles.
  await openHomeTab(page, 'KEL TV');
  await expect(topPage(page).locator('page-videos-home kel-video-card')).toHaveCount(8);

  // The feed, about us, and a benefit's text in its dialog.
  await openMenuItem(page, 'Minuto a Minuto');
  await expect(pushed(page, 'page-tweets').locator('.tweet__content')).toHaveCount(6);
  await back(page, 'page-tweets');
  await openMenuItem(page, 'Sobre Nosotros');
  await expect(pushed(page, 'page-about-us').locator('.about-us__content')).toBeAttached();
  await back(page, 'page-about-us');
  await openMenuItem(page, 'Club KEL');
  const club = pushed(page, 'page-benefits');
  await club.getByRole('button', { name: 'Ver Beneficio' }).first().click();
  const modal = page.locator('ion-modal kel-benefit-modal');
  await expect(modal.locator('.benefit-modal__content')).toBeAttached();
  await modal.getByRole('button', { name: 'Cerrar' }).click();
  // The dialog lies over the benefits screen, so it must be gone before that screen's back button
  // can be tapped.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await back(page, 'page-benefits');
}

/**
 * The calls are asked for at this moment, while the other lists have been filling since the watch
 * began. Comparing with an empty list makes a failure print the entries found.
 */
async function expectNothingHappened(found: Intrusions): Promise<void> {
  expect(await found.calls(), 'scripts run by content').toEqual([]);
  expect(found.dialogs, 'dialogs').toEqual([]);
  expect(found.navigations, 'navigations away').toEqual([]);
  expect(found.frames, 'frames from hosts that are not allowed').toEqual([]);
  expect(found.pictures, 'pictures from hosts that are not allowed').toEqual([]);
}

test.describe('hostile HTML on every path', () => {
  // The back end outlives these tests, so it is set back to its normal answers. An error in doing
  // so is swallowed and does not turn a finished run red.
  test.afterAll(async ({ request }) => {
    await request.post(`${HOSTILE_BACKEND}/__dev/scenario`, { data: { name: 'normal' } }).catch(() => undefined);
  });

  for (let batch = 0; batch < BATCHES; batch++) {
    // Batch 1 takes the fragments at indexes 62 to 123; slice simply stops early in a short last
    // batch.
    const fragments = FRAGMENTS.slice(batch * BATCH_SIZE, (batch + 1) * BATCH_SIZE);
    test(`fragments ${fragments[0]?.id} to ${fragments.at(-1)?.id}`, async ({ page, context, request, baseURL }) => {
      const scenario = await setHostile(request, batch, BATCH_SIZE);
      // If the back end counted its batches differently, some fragments would never be served and
      // the tests would still pass.
      expect(scenario.batches).toBe(BATCHES);
      // Embedded frames point outside: an empty page answers them, so nothing leaves the machine.
      await context.route(/^https:\/\//, (route) => route.fulfill({ contentType: 'text/html', body: '' }));
      // Playwright tries the route registered last first, so a context route added here wins over
      // the empty page above.
      await serveHostile(context, fragments);
      // The watch has to stand before the first page load, or whatever a fragment does at start
      // would go unseen. The allowed frame hosts come from the app's own settings, so the two
      // lists cannot drift apart.
      const found = await watchIntrusions(page, {
        origins: [new URL(baseURL ?? '').origin, BACKEND],
        frameHosts: settings.frameHosts,
      });
      // A member's session from the hostile back end, so that match reports and benefits open.
      const login = await request.post(`${HOSTILE_BACKEND}/api/users/login`, {
        data: { email: DEMO.email, password: DEMO.password, 'mobile-app': true },
      });
      expect(login.ok()).toBe(true);
      const session = (await login.json()) as { token: string; user: unknown };
      await seedStore(page, { 'kel-credentials': session.token, 'kel-user': session.user });

      await page.goto('/');
      await expect(page.locator('page-home')).toBeVisible();
      await visitEveryHtmlPath(page);
      await expectNothingHappened(found);
    });
  }
});
