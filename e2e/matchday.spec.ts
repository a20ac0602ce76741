/*
 * Plays a match day against a back end switched to its own scenario and checks what the app makes
 * of it: the live mark in the fixture, followed teams on the home wall, the team search, and a
 * notification with its entry in "Avisos". A new score is set on the back end, and the app is then
 * made to fetch it, either by moving an installed clock forward or by pulling to refresh. follow()
 * starts from the standings of an open tournament, so openGrupoB() has to run before it.
 */
import { Page } from '@playwright/test';

import { DEMO, enterAsGuest, expect, openHomeTab, seedStore, test, topPage } from './support/app';
import { MATCHDAY_BACKEND, answerFrom, setScenario, setScore } from './support/backends';
import { pullToRefresh } from './support/content';

const KELORA = 'Atlético Kelora';
const TRAPICHE = 'El Trapiche';

// The matchday is the back end's, server-wide: its tests take turns.
test.describe.configure({ mode: 'serial' });

// Set again before each test, as two of them change the score on the shared back end while others
// expect the match to be still in play.
test.beforeEach(async ({ context, request }) => {
  await setScenario(request, 'matchday');
  await answerFrom(context, MATCHDAY_BACKEND);
});

test.afterAll(async ({ request }) => {
  await setScenario(request, 'normal');
});

/** Records every notification the page shows, keeping the browser's own permission. */
async function recordNotifications(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the app finds the
  // replacement from the start. The list begins empty again with each new document.
  await page.addInitScript(() => {
    const browser = window.Notification;
    const shown: { title: string; body?: string }[] = [];
    Object.assign(window, { kelShownNotifications: shown });
    // A plain function rather than an arrow, because the app calls it with "new" and needs an
    // object that takes onclick and close().
    function Recorded(this: { onclick: null; close(): void }, title: string, options?: NotificationOptions) {
      shown.push({ title, body: options?.body });
      this.onclick = null;
      this.close = () => undefined;
    }
    // A getter, so a permission that changes later is read from the browser at that moment instead
    // of being frozen at load time.
    Object.defineProperty(Recorded, 'permission', { get: () => browser.permission });
    Object.assign(Recorded, { requestPermission: () => browser.requestPermission() });
    Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true, writable: true });
  });
}

const shownNotifications = (page: Page) =>
  page.evaluate(() => (window as unknown as { kelShownNotifications: { title: string }[] }).kelShownNotifications);

/** From the home tabs into "Copa de Verano - Grupo B", on its tab bar. */
async function openGrupoB(page: Page) {
  await openHomeTab(page, 'Estadísticas');
  // The locator is resolved at each use: the first click below finds the tournament's row, and the
  // second finds the group's row among those shown after it.
  const rows = topPage(page).locator('page-tournaments-home ion-item.tournament-row');
  await rows.filter({ hasText: 'Copa de Verano 2027' }).click();
  await rows.filter({ hasText: 'Copa de Verano - Grupo B' }).click();
  const tournament = page.locator('page-tournament');
  await expect(tournament).toBeVisible();
  return tournament;
}

function fixtureRow(page: Page, home: string) {
  return page.locator('page-tournament-fixture .match:not(.match--placeholder)').filter({ hasText: home });
}

/** Follows a team from its row of the standings, and comes back to them. */
async function follow(page: Page, team: string) {
  await page
    .locator('page-tournament page-tournament-positions .standings__body [role="row"]')
    .filter({ hasText: team })
    .click();
  const screen = page.locator('page-team');
  await expect(screen.locator('.team-hero__name')).toHaveText(team);
  await screen.getByRole('button', { name: 'Seguir equipo' }).click();
  await expect(screen.getByRole('button', { name: 'Dejar de seguir' })).toBeVisible();
  await screen.locator('kel-header .header-back').click();
  // Waits until the team screen has left the page, so a second call does not find two of them or
  // tap a row that is still covered.
  await expect(page.locator('page-team')).toHaveCount(0);
}

test.describe('a match day', () => {
  test('the fixture shows the match "En juego", renews every minute and marks the score that came', async ({
    page,
    request,
  }) => {
    // The clock has to be installed before the app loads, or the app's timers would run on real
    // time and fastForward() would not move them.
    await page.clock.install();
    await enterAsGuest(page);
    const tournament = await openGrupoB(page);
    await tournament.locator('ion-tab-button[data-tab="fixture"]').click();
    const live = fixtureRow(page, KELORA).filter({ hasText: 'Sportivo Oeste' });
    await expect(live.locator('.match__live')).toHaveText('En juego');
    await expect(live).toHaveAttribute('aria-label', /en juego/);
    // The later matches of the day still show their time.
    await expect(fixtureRow(page, TRAPICHE).filter({ hasText: 'Mercedes' }).locator('.match__date')).toBeVisible();

    await setScore(request, 2, 1);
    // The wait is set up before time moves; started afterwards, it could miss a request that had
    // already gone out.
    const renewed = page.waitForRequest((r) => r.url().endsWith('tournament-fixture'));
    // One second more than the minute, so a timer of 60 seconds is surely due.
    await page.clock.fastForward(61_000);
    await renewed;
    await expect(live.locator('.match__result')).toHaveText('2 - 1');
    await expect(live).toHaveClass(/match--changed/);
    // The match now has a score, so the live mark must be gone from the same row.
    await expect(live.locator('.match__live')).toHaveCount(0);
    // The mark fades after a few seconds.
    await page.clock.fastForward(7_000);
    await expect(live).not.toHaveClass(/match--changed/);
  });

  test('two teams followed fill "Mis equipos" in kick-off order, whatever order they were followed in', async ({
    page,
  }) => {
    await enterAsGuest(page);
    await openGrupoB(page);
    await follow(page, TRAPICHE);
    await follow(page, KELORA);
    // The stored list keeps the order of following and the names as the back end writes them, with
    // HTML entities. The wall below shows the other order: El Trapiche was followed first, yet
    // Kelora comes first because its match is already being played.
    const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('kel-my-teams') ?? '[]'));
    expect(kept.map((entry: { name: string }) => entry.name)).toEqual(['El Trapiche', 'Atl&eacute;tico Kelora']);
    // Both rows are marked in the fixture.
    await page.locator('page-tournament ion-tab-button[data-tab="fixture"]').click();
    // The expected number is counted from the page itself: every row naming either team must be
    // marked, and no other row may be.
    await expect(page.locator('page-tournament-fixture .match--mine')).toHaveCount(
      await page.locator('page-tournament-fixture .match').filter({ hasText: /Kelora|Trapiche/ }).count(),
    );

    await page.locator('page-tournament ion-tab-button[data-tab="volver"]').click();
    await openHomeTab(page, 'Inicio');
    const lines = topPage(page).locator('page-home-wall kel-my-team-card .my-team');
    await expect(lines).toHaveCount(2);
    await expect(lines.nth(0)).toContainText(KELORA);
    await expect(lines.nth(0)).toContainText('En juego');
    await expect(lines.nth(1)).toContainText(TRAPICHE);
    await expect(lines.nth(1)).toContainText(/Próximo · \w{3} \d{2}\/\d{2} \d{2}:\d{2}/);
    await expect(lines.nth(1)).toContainText('vs. Mercedes Juniors (local)');
  });

  // One query is in lower case and the other in capitals without the accent, so the search must
  // ignore both differences to find "Atlético Kelora".
  for (const query of ['kelora', 'ATLETICO']) {
    test(`"Buscar equipo" with "${query}" finds ${KELORA} with its tournament and zone, and opens it`, async ({
      page,
    }) => {
      await enterAsGuest(page);
      await openHomeTab(page, 'Estadísticas');
      const home = topPage(page).locator('page-tournaments-home');
      await home.locator('ion-searchbar input').fill(query);
      // Both filters are needed: the team's name alone could also match a row from another
      // tournament or zone.
      const found = home.locator('.found-row').filter({ hasText: KELORA }).filter({ hasText: 'Grupo B' });
      await expect(found).toHaveCount(1);
      await expect(found).toContainText('Copa de Verano 2027 · Copa de Verano - Grupo B');
      await expect(found.locator('img.crest')).toHaveAttribute('src', /kelora-64\.png$/);
      await expect(home.locator('.search-progress')).toContainText(/equipos? en \d+ torneos/);
      await found.click();
      await expect(page.locator('page-team .team-hero__name')).toHaveText(KELORA);
      await expect(page).toHaveURL(/\/estadisticas\/equipo\/132\/2027\/kelora$/);
    });
  }

  test('the empty "Mis equipos" card leads to the search', async ({ page }) => {
    await enterAsGuest(page);
    const card = topPage(page).locator('page-home-wall kel-my-team-card');
    await card.getByRole('button', { name: 'Buscar equipo' }).click();
    const field = topPage(page).locator('page-tournaments-home ion-searchbar input');
    await expect(field).toBeFocused();
    await field.fill('oeste');
    await expect(topPage(page).locator('page-tournaments-home .found-row').first()).toContainText('Sportivo Oeste');
  });

  test('a renewal that brings a followed team its score notifies it once, and "Avisos" lists it', async ({
    page,
    context,
    request,
  }) => {
    // Permission is granted before the app loads, and the recorder passes it on, so the app sees
    // notifications as allowed.
    await context.grantPermissions(['notifications']);
    await recordNotifications(page);
    // A member of the matchday's back end, whose session its account requests accept.
    const login = await request.post(`${MATCHDAY_BACKEND}/api/users/login`, {
      data: { email: DEMO.email, password: DEMO.password, 'mobile-app': true },
    });
    expect(login.ok()).toBe(true);
    const session = (await login.json()) as { token: string; user: unknown };
    await seedStore(page, { 'kel-credentials': session.token, 'kel-user': session.user });
    await page.goto('/');
    await expect(page.locator('page-home')).toBeVisible();
    await openGrupoB(page);
    await follow(page, KELORA);
    const bell = () => topPage(page).locator('kel-header').getByRole('button', { name: /^Avisos/ }).first();

    // The score is set only after the team is followed, with the match first seen without a
    // result, so the next renewal carries a real change.
    await setScore(request, 2, 1);
    await page.locator('page-tournament ion-tab-button[data-tab="fixture"]').click();
    const fixture = page.locator('page-tournament page-tournament-fixture');
    await pullToRefresh(page, fixture);
    await expect(fixtureRow(page, KELORA).filter({ hasText: '2 - 1' })).toHaveCount(1);
    // Polled because the notification may come slightly after the row has changed. The whole list
    // is compared, so a duplicate would fail too.
    await expect.poll(() => shownNotifications(page)).toEqual([
      { title: 'Final: Atlético Kelora 2 - 1 Sportivo Oeste', body: 'Copa de Verano - Grupo B' },
    ]);
    // The next renewal brings nothing new.
    await pullToRefresh(page, fixture);
    // There is nothing to wait for when no notification is expected, so a fixed pause gives a late
    // one time to appear before the count is read.
    await page.waitForTimeout(500);
    expect(await shownNotifications(page)).toHaveLength(1);

    await page.locator('page-tournament ion-tab-button[data-tab="volver"]').click();
    await expect(bell()).toHaveAccessibleName('Avisos, 1 sin leer');
    await bell().click();
    const notices = page.locator('page-reminders');
    const result = notices.locator('.result');
    await expect(result).toHaveCount(1);
    await expect(result).toContainText('Final: Atlético Kelora 2 - 1 Sportivo Oeste');
    await expect(result).toContainText('Nuevo');
    await notices.locator('kel-header .header-back').click();
    // Having opened the list marks the notice as read: the name loses its "1 sin leer".
    await expect(bell()).toHaveAccessibleName('Avisos');
  });
});
