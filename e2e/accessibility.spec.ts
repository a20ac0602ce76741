/*
 * Walks the app as a logged-in member and checks what assistive technology would find there. The
 * first test searches the DOM of each screen for buttons and pictures without a usable name, then
 * looks closer at the standings table and the fixture rows. The second asks by role for headings,
 * lists and tabs, and ends with enlarged text on a narrow window. Both go through the screens in
 * one session, so each step has to leave its screen before the next one opens.
 */
import { Page } from '@playwright/test';

import { expect, loginAsDemo, openHomeTab, startLoggedIn, test, topPage } from './support/app';
import { openMenuItem, pushed } from './support/tour';

/**
 * What a screen reader would miss on the screen shown: visible buttons with no text of their own
 * and no Spanish label, and pictures without an alternative text (an empty one marks decoration).
 */
async function unlabelled(page: Page): Promise<string[]> {
  // The callback runs inside the browser and cannot reach variables of this module, so its helpers
  // are defined within it. It returns strings because DOM elements cannot be passed back as
  // values.
  return page.evaluate(() => {
    const problems: string[] = [];
    const describe = (el: Element) => el.outerHTML.slice(0, 160);
    // Ionic keeps covered pages in the DOM. An element counts as visible when it has a layout box
    // and no ancestor, itself included, is hidden from assistive technology or is a hidden page.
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
      // The inner button is consulted when the host has no aria-label at all; an empty one on the
      // host stays empty and is reported. The English words must stand alone: "Edit" is reported,
      // while "Editar perfil" passes because a letter follows "edit".
      const label = (el.getAttribute('aria-label') ?? inner?.getAttribute('aria-label') ?? '').trim();
      // Spanish: no English control words, and something to read.
      if (label === '' || /\b(menu|back|close|share|edit|logout|button)\b/i.test(label)) problems.push(describe(el));
    }
    // Looks at every picture in the document, hidden pages included. Having the attribute is
    // enough, so alt="" passes.
    for (const img of document.querySelectorAll('img')) if (!img.hasAttribute('alt')) problems.push(describe(img));
    return problems;
  });
}

async function expectLabelled(page: Page, screen: string): Promise<void> {
  // Comparing with an empty list, not a count, makes a failure print the start of each offending
  // element, with the screen's name as the message.
  expect(await unlabelled(page), screen).toEqual([]);
}

test('every main screen labels its icon buttons and pictures; standings and fixture read as tables and rows', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  // Answers every https request with an empty page, so the outcome does not depend on outside
  // sites. Plain http requests go through.
  await context.route(/^https:\/\//, (route) => route.fulfill({ contentType: 'text/html', body: '' }));
  await page.goto('/');
  await expect(page.locator('page-login')).toBeVisible();
  await expectLabelled(page, 'login');

  await loginAsDemo(page);
  await openHomeTab(page, 'Mi KEL');
  // The search for unlabelled elements does not wait for anything. Without a content check before
  // each one it could run on a half-drawn screen and pass because the buttons were not there yet.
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
  // The header row is counted too, so nine rows are eight teams and index 1 is the leader. Its
  // numbers read 4 played, 3 won, 0 drawn, 1 lost and 9 points, three for each win.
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
  // Reading the labels below takes whatever rows exist at that moment, and a loop over none would
  // pass. Waiting for the first match rules that out.
  await expect(matches.first()).toBeVisible();
  await expectLabelled(page, 'fixture');
  // Each match is one item read by its label: teams and result, or teams and date; its parts are hidden.
  for (const label of await matches.evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''))) {
    // The middle part takes a result such as "3 - 1", the dashes "- - -" or the word "contra". A
    // row without a label arrives as an empty string and fails.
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
    // Waits until the screen has left the DOM, so the next menu item is not opened during the
    // transition.
    await expect(pushed(page, screen)).toHaveCount(0);
  }
});

test('each screen says what it is: its header is its first heading, its lists how many they hold, its tab bar which tab is shown', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await context.route(/^https:\/\//, (route) => route.fulfill({ contentType: 'text/html', body: '' }));
  await startLoggedIn(page);
  // Functions and not constants, so the top page is looked up again after each navigation.
  const firstHeading = () => topPage(page).getByRole('heading').first();
  const tabBar = () => topPage(page).getByRole('tablist');

  // The wall's header shows the logo: its heading is the organisation's name.
  await expect(firstHeading()).toHaveAccessibleName('KEL');
  const tabs = tabBar().getByRole('tab');
  await expect(tabs).toHaveCount(5);
  for (const [at, name] of ['Inicio', 'Estadísticas', 'Noticias', 'KEL TV', 'Mi KEL'].entries())
    await expect(tabs.nth(at)).toHaveAccessibleName(name);
  await expect(tabBar().getByRole('tab', { selected: true })).toHaveAccessibleName('Inicio');
  // Fresh content arriving while the screen is open is said once, then its region is quiet again.
  const renewal = topPage(page).locator('page-home-wall kel-renewed-line [role="status"]');
  await expect(renewal).toHaveText('Actualizado recién');
  // The region has to empty itself; the longer timeout leaves it time for that. The text before
  // must be checked first, since it is gone afterwards.
  await expect(renewal).toHaveText('', { timeout: 8_000 });

  // Each entry holds the tab to open, the heading expected, the page to look in and the number of
  // items in its first list.
  for (const [tab, title, selector, count] of [
    ['Noticias', 'Noticias', 'page-home-notices', 10],
    ['KEL TV', 'KEL TV', 'page-videos-home', 8],
    ['Estadísticas', 'Estadísticas', 'page-tournaments-home', 5],
  ] as const) {
    await openHomeTab(page, tab);
    await expect(tabBar().getByRole('tab', { selected: true })).toHaveAccessibleName(tab);
    await expect(firstHeading()).toHaveAccessibleName(title);
    await expect(topPage(page).locator(selector).getByRole('list').first().getByRole('listitem')).toHaveCount(count);
  }

  await topPage(page).locator('page-tournaments-home ion-item.tournament-row').first().click();
  const tournament = page.locator('page-tournament');
  await expect(tournament.getByRole('tablist').getByRole('tab', { selected: true })).toHaveAccessibleName('Posiciones');
  await expect(tournament.getByRole('heading').first()).toHaveAccessibleName('Primera División 2026');
  await tournament.getByRole('tab', { name: 'Fixture' }).click();
  const fixture = tournament.locator('page-tournament-fixture');
  await expect(fixture.locator('.match:not(.match--placeholder)').first()).toBeVisible();
  // Counting does not wait either, hence the visibility check before it. Placeholders are left out
  // of the count, so the equality below also fails if one of them is exposed as a list item.
  const matches = await fixture.locator('.match:not(.match--placeholder)').count();
  await expect(fixture.getByRole('list').getByRole('listitem')).toHaveCount(matches);
  await tournament.getByRole('tab', { name: 'Volver' }).click();

  for (const [item, screen, count] of [
    ['Minuto a Minuto', 'page-tweets', 6],
    ['Club KEL', 'page-benefits', 6],
  ] as const) {
    await openMenuItem(page, item);
    await expect(pushed(page, screen).getByRole('heading').first()).toHaveAccessibleName(item);
    await expect(pushed(page, screen).getByRole('list').getByRole('listitem')).toHaveCount(count);
    await pushed(page, screen).locator('kel-header .header-back').click();
    await expect(pushed(page, screen)).toHaveCount(0);
  }

  // With the system's large text the bar shows short labels; the tabs keep their whole names.
  await page.evaluate(() => {
    const style = document.createElement('style');
    style.textContent = 'html { font-size: 200% !important; }';
    document.head.append(style);
  });
  // At this width and text size the bar has to shorten its labels. The tab is still found by its
  // exact full name while that label is hidden, so the name does not depend on the text shown.
  await page.setViewportSize({ width: 320, height: 568 });
  await expect(tabBar().getByRole('tab', { name: 'Estadísticas', exact: true })).toBeVisible();
  const stats = tabBar().locator('ion-tab-button[data-tab="estadisticas"]');
  await expect(stats.locator('.tab-short')).toHaveText('Estad.');
  await expect(stats.locator('.tab-short')).toBeVisible();
  await expect(stats.locator('.tab-label')).toBeHidden();
});
