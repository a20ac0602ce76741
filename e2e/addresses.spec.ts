/*
 * Checks that the address, the browser's history and the screens on show agree while a user moves
 * about the app. The first group steps back and forward through notices, tournaments, menus and
 * dialogs, the second reloads in place, and the third loads an address directly, as a member or as
 * a guest. The tests mostly act, wait for an element that shows the screen has changed, and then
 * check the address. Small helpers go back, read the step number kept in history.state and work
 * out the address of a match report.
 */
import { Page } from '@playwright/test';

import {
  CONTENT_API,
  DEMO,
  acceptAlert,
  demoSession,
  enterAsGuest,
  expect,
  fillLogin,
  openHomeTab,
  registerMember,
  seedStore,
  startLoggedIn,
  test,
  topPage,
} from './support/app';
import { chooseMatchday, openMenuItem, openPrimera } from './support/tour';

const HALCONES = 'Los Halcones de Merlo';
/**
 * Prefix for the tournament's addresses: tests append a tab and then a pushed screen, as in
 * /posiciones/equipo/11/2026/halcones. It goes into RegExp unescaped, which works because it holds
 * just slashes, letters and digits.
 */
const PRIMERA = '/estadisticas/torneo/11/2026';

/** The address the app shows. */
const address = (page: Page) => new URL(page.url()).pathname;

/** The browser's back, as the back gesture of the installed web app gives it. */
async function browserBack(page: Page): Promise<void> {
  // Resolves once the history move is committed, without waiting for a load event. The new screen
  // may not be drawn yet, so callers follow this with assertions that retry.
  await page.goBack({ waitUntil: 'commit' });
}

/** How many back steps the browser's history holds under the screen shown, once the app has written it. */
async function expectBackSteps(page: Page, steps: number): Promise<void> {
  // Polled because the app may write its state a moment after the screen appears. While
  // history.state is null or has no kelStep the value read is undefined, which equals no number,
  // so polling goes on until the step arrives or the time runs out.
  await expect.poll(() => page.evaluate(() => (history.state as { kelStep?: number } | null)?.kelStep)).toBe(steps);
}

/** The address of the first match report of "Primera División 2026", opened from its fixture. */
async function reportAddress(page: Page): Promise<string> {
  // Asks the back end directly, so the address is known before the app has been opened at all. The
  // guest test needs that, as it must arrive at the report without passing through other screens.
  const response = await page.request.post(`${CONTENT_API}tournament-fixture`, {
    data: { league_id: 11, season: '2026' },
  });
  const { matches } = (await response.json()) as { matches: { location?: string }[] };
  // Takes the first match whose location is neither missing nor empty. If there were none, reading
  // location would throw here and end the test before it opened a wrong address.
  const location = matches.find((match) => match.location)!.location!;
  // The last non-empty path segment of the location becomes the end of the app's address: a path
  // of /a/b/ splits into a and b, giving b. The filter drops the empty string that a trailing
  // slash leaves.
  return `${PRIMERA}/fixture/partido/11/2026/${new URL(location).pathname.split('/').filter(Boolean).at(-1)}`;
}

/** A report of "Primera División 2026" on its first matchday, as the fixture lists it. */
async function firstReport(page: Page): Promise<string> {
  const fixture = page.locator('page-tournament page-tournament-fixture');
  await chooseMatchday(page, fixture, 1);
  await fixture.locator('.match[role="button"]').first().click();
  await expect(page.locator('page-tournament page-tournament-match .report__title')).not.toBeEmpty();
  // The address is read once, without retrying, by the return below. Waiting for /partido/ first
  // keeps it from returning the fixture's address when the title is filled before the address
  // changes.
  await expect(page).toHaveURL(/\/partido\//);
  return address(page);
}

test.beforeEach(async ({ context }) => {
  // Frames from outside are answered locally, so nothing leaves the machine.
  await context.route(/^https:\/\//, (route) => route.fulfill({ contentType: 'text/html', body: '' }));
});

test.describe('the browser back takes the header back control step', () => {
  test('a notice, then forward brings it back; at the root back leaves the app', async ({ page }) => {
    await enterAsGuest(page);
    await expect(page).toHaveURL(/\/inicio$/);
    await openHomeTab(page, 'Noticias');
    await expect(page).toHaveURL(/\/noticias$/);
    await topPage(page).locator('page-home-notices kel-notice-card').first().click();
    await expect(page.locator('page-notice-details h1')).not.toBeEmpty();
    await expect(page).toHaveURL(/\/noticias\/nota\/\d+$/);
    // Kept so that going forward can be shown to reach this same notice and not just some notice.
    const notice = address(page);

    await browserBack(page);
    await expect(page.locator('page-notice-details')).toHaveCount(0);
    await expect(page).toHaveURL(/\/noticias$/);
    // The list's address alone would not prove which tab is selected, so the tab button is checked
    // as well.
    await expect(topPage(page).locator('ion-tab-button[data-tab="noticias"]')).toHaveClass(/tab-selected/);

    await page.goForward({ waitUntil: 'commit' });
    await expect(page.locator('page-notice-details h1')).not.toBeEmpty();
    await expect(page).toHaveURL(new RegExp(`${notice}$`));

    // The header's own back moves the history with it: one back more is the news list.
    await page.locator('page-notice-details').getByRole('button', { name: 'Volver' }).click();
    await expect(page.locator('page-notice-details')).toHaveCount(0);
    await expect(page).toHaveURL(/\/noticias$/);
    await browserBack(page);
    // Moving from the home tab to the news tab left no step of its own, so a single back from the
    // news list leaves the app for the blank page the browser started on.
    await expect(page).toHaveURL('about:blank');
  });

  test('a tournament, a team screen and a match report, each in the navigator it was pushed on', async ({ page }) => {
    await startLoggedIn(page);
    await openPrimera(page);
    await expect(page).toHaveURL(new RegExp(`${PRIMERA}/posiciones$`));
    await page
      .locator('page-tournament page-tournament-positions .standings__body [role="row"]')
      .filter({ hasText: HALCONES })
      .click();
    await expect(page.locator('page-team .team-hero__name')).toHaveText(HALCONES);
    await expect(page).toHaveURL(new RegExp(`${PRIMERA}/posiciones/equipo/11/2026/halcones$`));

    // The team screen sits over the standings, so this back must remove it and leave the
    // tournament open beneath, on the tab it was opened from.
    await browserBack(page);
    await expect(page.locator('page-team')).toHaveCount(0);
    await expect(page.locator('page-tournament page-tournament-positions')).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`${PRIMERA}/posiciones$`));

    await page.locator('page-tournament ion-tab-button[data-tab="fixture"]').click();
    await expect(page).toHaveURL(new RegExp(`${PRIMERA}/fixture$`));
    const report = await firstReport(page);
    // The report's address carries the fixture tab, so the tab to return to can be read from the
    // address itself. The last part is free but must be a single segment of word characters and
    // hyphens.
    expect(report).toMatch(new RegExp(`^${PRIMERA}/fixture/partido/11/2026/[\\w-]+$`));
    await browserBack(page);
    await expect(page.locator('page-tournament-match')).toHaveCount(0);
    await expect(page).toHaveURL(new RegExp(`${PRIMERA}/fixture$`));

    // At a tab's first screen the tournament itself goes, as "Volver" does.
    await browserBack(page);
    // The positions tab was visited before the fixture, yet back does not return to it: switching
    // tabs inside the tournament adds no step, so the whole tournament closes.
    await expect(page.locator('page-tournament')).toHaveCount(0);
    await expect(page).toHaveURL(/\/estadisticas$/);
  });

  test('a menu section, the side menu and a dialog close first', async ({ page }) => {
    await startLoggedIn(page);
    await topPage(page).locator('ion-button.header-menu').filter({ visible: true }).first().click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    // The open menu counts as a step of its own. Waiting for it matters: a back sent before the
    // app had written it would act on the entry below and not on the menu.
    await expectBackSteps(page, 1);
    await browserBack(page);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    // The home page must still be there, which shows that the back was spent on closing the menu.
    await expect(page.locator('page-home')).toHaveCount(1);
    await expect(page).toHaveURL(/\/inicio$/);

    await openMenuItem(page, 'Sobre Nosotros');
    await expect(page).toHaveURL(/\/inicio\/sobre-nosotros$/);
    await browserBack(page);
    await expect(page.locator('page-about-us')).toHaveCount(0);
    await expect(page).toHaveURL(/\/inicio$/);

    await topPage(page).getByRole('button', { name: 'Club KEL', exact: true }).click();
    // The child selector matches the page directly under the root navigator, not one nested inside
    // a tab.
    const club = page.locator('#root-nav > page-benefits');
    await club.getByRole('button', { name: 'Ver Beneficio' }).first().click();
    await expect(page.locator('ion-modal')).toBeVisible();
    // Two steps are on the history now: the club page is the first and the dialog over it the
    // second. The two backs that follow take them off in reverse order, dialog first.
    await expectBackSteps(page, 2);
    await browserBack(page);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(club).toBeVisible();
    await expect(page).toHaveURL(/\/inicio\/club-kel$/);
    await browserBack(page);
    await expect(club).toHaveCount(0);
  });
});

test.describe('a reload shows the same screen over the ones under it', () => {
  test('a notice, a team screen, a match report, a menu section and "Mi KEL"', async ({ page }) => {
    // A member of its own: the session lives through several starts.
    const session = await registerMember(page.request);
    // Seeded ahead of the first goto, so the app already finds the member's session when it
    // starts.
    await seedStore(page, { 'kel-credentials': session.token, 'kel-user': session.user });
    await page.goto('/');
    await openHomeTab(page, 'Noticias');
    await topPage(page).locator('page-home-notices kel-notice-card').first().click();
    await expect(page).toHaveURL(/\/noticias\/nota\/\d+$/);
    // Read before the reload, to prove that the same notice returns and not merely a filled
    // heading.
    const title = await page.locator('page-notice-details h1').textContent();
    await page.reload();
    await expect(page.locator('page-notice-details h1')).toHaveText(title!);
    await expect(topPage(page).locator('ion-tab-button[data-tab="noticias"]')).toHaveClass(/tab-selected/);
    // After a reload the list below has to be built again from the address, so going back to it
    // with cards on show proves that it was.
    await page.locator('page-notice-details').getByRole('button', { name: 'Volver' }).click();
    await expect(topPage(page).locator('page-home-notices kel-notice-card').first()).toBeVisible();

    await openPrimera(page);
    await page.locator('page-tournament ion-tab-button[data-tab="fixture"]').click();
    const report = await firstReport(page);
    await page.reload();
    await expect(page.locator('page-tournament page-tournament-match .report__title')).not.toBeEmpty();
    await expect(page).toHaveURL(new RegExp(`${report}$`));
    await expect(page.locator('page-tournament ion-tab-button[data-tab="fixture"]')).toHaveClass(/tab-selected/);
    // The same proof for the tournament: the fixture has to be under the reloaded report although
    // the page was started on the report.
    await browserBack(page);
    await expect(page.locator('page-tournament page-tournament-fixture')).toBeVisible();
    await expect(page.locator('page-tournament-match')).toHaveCount(0);

    // Opened by address here instead of by tapping, then reloaded, so both ways of starting on a
    // team screen are covered.
    await page.goto(`${PRIMERA}/posiciones/equipo/11/2026/halcones`);
    await expect(page.locator('page-team .team-hero__name')).toHaveText(HALCONES);
    await page.reload();
    await expect(page.locator('page-team .team-hero__name')).toHaveText(HALCONES);
    await expect(page.locator('page-tournament ion-tab-button[data-tab="posiciones"]')).toHaveClass(/tab-selected/);

    await page.goto('/inicio/minuto-a-minuto');
    await expect(page.locator('#root-nav > page-tweets ion-card').first()).toBeVisible();
    await page.reload();
    await expect(page.locator('#root-nav > page-tweets ion-card').first()).toBeVisible();

    await page.goto('/mi-kel');
    await expect(topPage(page).locator('page-account .credential')).toBeVisible();
    await page.reload();
    await expect(topPage(page).locator('page-account .credential')).toBeVisible();
    await expect(topPage(page).locator('ion-tab-button[data-tab="mi-kel"]')).toHaveClass(/tab-selected/);
  });
});

test.describe('an address opened anew', () => {
  test('a member gets its screen, its stored copy at once and the screens under it', async ({ page }) => {
    const session = await demoSession(page);
    await seedStore(page, { 'kel-credentials': session.token, 'kel-user': session.user });
    await page.goto(`${PRIMERA}/posiciones/equipo/11/2026/halcones`);
    await expect(page.locator('page-team .team-hero__name')).toHaveText(HALCONES);
    // The standings were not visited in this test. They can be reached by going back only because
    // the app put them, and the tournament list below them, under the team screen.
    await browserBack(page);
    await expect(page.locator('page-tournament page-tournament-positions .standings__body [role="row"]')).toHaveCount(
      8,
    );
    await browserBack(page);
    await expect(topPage(page).locator('page-tournaments-home')).toBeVisible();
  });

  test("a guest reaching a member's screen is asked in, saying why, and gets the screen once in", async ({ page }) => {
    const report = await reportAddress(page);
    await page.goto(report);
    // The login page lies over the root navigator, and the text checked next depends on what the
    // guest was after: this one names the match report.
    const login = page.locator('#root-nav > page-login');
    await expect(login.getByText('Ingresá para ver la crónica del partido.')).toBeVisible();
    await fillLogin(page, DEMO.email, DEMO.password);
    await login.getByRole('button', { name: 'INGRESAR', exact: true }).click();
    await expect(page.locator('page-tournament page-tournament-match .report__title')).not.toBeEmpty();
    // Logging in must lead to the address first asked for, not to the home tab.
    await expect(page).toHaveURL(new RegExp(`${report}$`));
  });

  test("a guest's seventh notice opened by its address asks them in, like any other", async ({ page }) => {
    const response = await page.request.post(`${CONTENT_API}posts`, { data: { page: 0 } });
    const { posts } = (await response.json()) as { posts: { id: number }[] };
    // Five read already: the sixth is free, the seventh is not.
    await seedStore(page, { 'kel-views': '4' });
    await page.goto(`/noticias/nota/${posts[0]!.id}`);
    // The first notice has to be on show before the next address is loaded, or the page could be
    // left before the app had dealt with it.
    await expect(page.locator('page-notice-details h1')).not.toBeEmpty();
    await page.goto(`/noticias/nota/${posts[1]!.id}`);
    await expect(page.locator('#root-nav > page-login').getByText('Ingresá para seguir leyendo.')).toBeVisible();
    // The notice must not be present under the login either, so its text cannot be reached behind
    // it.
    await expect(page.locator('page-notice-details')).toHaveCount(0);
  });

  test('"Mi KEL" asks a guest in over the home wall', async ({ page }) => {
    await page.goto('/mi-kel');
    const login = page.locator('#root-nav > page-login');
    await expect(login.getByText('Ingresá para ver tu KEL IF.')).toBeVisible();
    // Declining to log in still leaves the guest on a usable screen, the home wall, since the
    // member's screen cannot be shown.
    await login.getByRole('button', { name: 'Seguir como Invitado' }).click();
    await expect(topPage(page).locator('page-home-wall')).toBeVisible();
  });

  test('an address that names nothing known shows the home tabs with a short alert', async ({ page }) => {
    await page.goto('/torneos/de-otro-lado');
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('KEL');
    await expect(alert.locator('.alert-message')).toHaveText('No encontramos esa página.');
    await acceptAlert(page);
    await expect(topPage(page).locator('page-home-wall')).toBeVisible();
    // The unknown address is replaced too, so it does not stay in the address bar after the alert.
    await expect(page).toHaveURL(/\/inicio$/);

    // A tournament the list does not have is unknown too.
    await page.goto('/estadisticas/torneo/999/1900/fixture');
    await expect(page.locator('ion-alert .alert-message')).toHaveText('No encontramos esa página.');
  });
});
