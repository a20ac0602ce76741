/*
 * Follows match reminders from the switch on a team's screen, through the `kel-reminders` entry in
 * localStorage, to the notification shown and the screen its tap opens. The tests compare three
 * views of the same data: the stored entry, the "Avisos" list and the notifications recorded in
 * the page. The long test needs permission, the recorder and the clock in place before the app
 * opens. The shorter ones cover switching off, refused permission and an empty list.
 */
import { Page } from '@playwright/test';

import { enterAsGuest, expect, startLoggedIn, test, topPage } from './support/app';
import { openPrimera } from './support/tour';

const HALCONES = 'Los Halcones de Merlo';
const HOUR = 3_600_000;

/**
 * The fields read from each stored reminder. `at` is when the notice is due and `kickoff` when the
 * match starts, both in epoch milliseconds.
 */
interface KeptReminder {
  at: number;
  kickoff: number;
  title: string;
  body: string;
}

/** Records every notification the page shows, keeping the browser's own permission; each can be tapped. */
async function recordNotifications(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each later navigation, so this must be
  // called before the app is opened. Each load also gets new, empty arrays: what was shown before
  // a `goto` is no longer in them.
  await page.addInitScript(() => {
    const browser = window.Notification;
    const shown: { title: string; body?: string }[] = [];
    const notifications: { onclick: (() => void) | null }[] = [];
    Object.assign(window, { kelShownNotifications: shown, kelNotifications: notifications });
    function Recorded(
      this: { onclick: (() => void) | null; close(): void },
      title: string,
      options?: NotificationOptions,
    ) {
      shown.push({ title, body: options?.body });
      this.onclick = null;
      this.close = () => undefined;
      // The instance itself is kept, so an `onclick` the app assigns after construction can still
      // be called by the test.
      notifications.push(this);
    }
    // A getter, so each read gives the browser's current permission and not the one at load time.
    Object.defineProperty(Recorded, 'permission', { get: () => browser.permission });
    Object.assign(Recorded, { requestPermission: () => browser.requestPermission() });
    Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true, writable: true });
  });
}

function shownNotifications(page: Page) {
  return page.evaluate(
    () => (window as unknown as { kelShownNotifications: { title: string; body?: string }[] }).kelShownNotifications,
  );
}

async function keptReminders(page: Page): Promise<KeptReminder[]> {
  return page.evaluate(() => {
    // With nothing stored, the default yields an empty list instead of a parse error. Sorting by
    // `at` makes index 0 the earliest notice, which the indexes used below rely on.
    const kept = JSON.parse(localStorage.getItem('kel-reminders') ?? '{"teams":[]}') as {
      teams: { reminders: KeptReminder[] }[];
    };
    return kept.teams.flatMap((team) => team.reminders).sort((a, b) => a.at - b.at);
  });
}

async function openHalcones(page: Page) {
  await (
    await openPrimera(page)
  )
    .locator('page-tournament-positions .standings__body [role="row"]')
    .filter({ hasText: HALCONES })
    .click();
  const team = page.locator('page-team');
  await expect(team.locator('.team-hero__name')).toHaveText(HALCONES);
  return team;
}

test.describe('kick-off reminders on the web build', () => {
  test('are scheduled an hour before each dated match ahead, listed and removed in "Avisos", and shown after a new start', async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    await context.grantPermissions(['notifications']);
    await recordNotifications(page);
    // Installed before the app loads, so that the timers the app sets run on the clock the test
    // moves.
    await page.clock.install();
    await startLoggedIn(page);
    const team = await openHalcones(page);
    const ahead = team
      .locator('.team-section')
      .filter({ hasText: 'Próximos partidos' })
      .locator('.team-match__calendar');
    const dated = await ahead.count();
    // At least two are needed: the first is removed and the second has to show.
    expect(dated).toBeGreaterThan(1);

    await team.getByRole('switch', { name: 'Avisarme antes de cada partido' }).click();
    await expect(team.locator('.team-reminders')).toContainText(`Tenés ${dated} avisos programados`);
    const kept = await keptReminders(page);
    expect(kept).toHaveLength(dated);
    for (const reminder of kept) expect(reminder.kickoff - reminder.at).toBe(HOUR);
    expect(kept[0].title).toBe(`¡En una hora juega ${HALCONES}!`);

    // The bell of the header leads to "Avisos".
    await team.locator('kel-header').getByRole('button', { name: 'Avisos' }).click();
    const reminders = page.locator('page-reminders');
    const items = reminders.locator('.reminder');
    await expect(items).toHaveCount(dated);
    await expect(items.first()).toContainText(HALCONES);
    // `toISOString` writes UTC, so three hours are taken off to read the time at UTC-3: a notice
    // due at 21:00Z becomes 18:00Z, and characters 11 to 16 give "18:00".
    const firstNotice = new Date(kept[0].at - 3 * HOUR).toISOString().slice(11, 16);
    await expect(items.first().locator('.reminder__notice')).toHaveText(`Aviso a las ${firstNotice}`);
    await items.first().getByRole('button', { name: 'Quitar' }).click();
    await expect(items).toHaveCount(dated - 1);
    expect(await keptReminders(page)).toEqual(kept.slice(1));

    // A new start arms what is kept again: the next reminder shows on time, the removed one never.
    // Opened anew at the app's first address (a reload would keep the screen in front).
    await page.goto('/');
    await expect(page.locator('page-home')).toBeVisible();
    // Start-up arms them a few seconds in, once the first screen is up.
    await page.clock.runFor(5000);
    // A pause in real time, for start-up work that does not hang on the page's clock.
    await page.waitForTimeout(1500);
    const now = await page.evaluate(() => Date.now());
    // Stops about a second before the second notice. The removed one was due no later than that,
    // so the empty list shows it stayed silent; the next two seconds then cross the due time.
    await page.clock.fastForward(kept[1].at - now - 1000);
    expect(await shownNotifications(page)).toEqual([]);
    await page.clock.runFor(2000);
    await expect.poll(() => shownNotifications(page)).toEqual([{ title: kept[1].title, body: kept[1].body }]);
    expect(kept[1].body).toMatch(new RegExp(`^.+ vs\\. .+, a las \\d{2}:\\d{2}`));

    // A tap on it opens its team's screen, in "Estadísticas".
    await page.evaluate(() =>
      (window as unknown as { kelNotifications: { onclick: () => void }[] }).kelNotifications[0]!.onclick(),
    );
    await expect(page.locator('page-team .team-hero__name')).toHaveText(HALCONES);
    await expect(page).toHaveURL(/\/estadisticas\/equipo\/11\/2026\/halcones$/);
    await expect(topPage(page).locator('ion-tab-button[data-tab="estadisticas"]')).toHaveClass(/tab-selected/);
  });

  test('turning them off empties "Avisos"', async ({ page, context }) => {
    await context.grantPermissions(['notifications']);
    await enterAsGuest(page);
    const team = await openHalcones(page);
    const toggle = team.getByRole('switch', { name: 'Avisarme antes de cada partido' });
    await toggle.click();
    await expect(team.getByRole('button', { name: 'Ver avisos' })).toBeVisible();
    await toggle.click();
    // Waits for the switch to settle, because `keptReminders` reads the storage once and does not
    // retry.
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    expect(await keptReminders(page)).toEqual([]);
    await toggle.click();
    await team.getByRole('button', { name: 'Ver avisos' }).click();
    await expect(page.locator('page-reminders .reminder').first()).toBeVisible();
    await page.locator('page-reminders kel-header .header-back').click();
    await toggle.click();
    await expect(team.getByRole('button', { name: 'Ver avisos' })).toHaveCount(0);
    // Read raw, since `keptReminders` returns an empty list both for a missing entry and for one
    // without teams. Here the entry itself must be gone.
    await page.evaluate(() => localStorage.getItem('kel-reminders')).then((kept) => expect(kept).toBeNull());
  });

  // Differs from the other switch tests in not granting the notification permission; the refusal
  // depends on that.
  test('without permission to notify, the switch goes back off and says how to allow it', async ({ page }) => {
    await enterAsGuest(page);
    const team = await openHalcones(page);
    const toggle = team.getByRole('switch', { name: 'Avisarme antes de cada partido' });
    await toggle.click();
    await expect(team.locator('.team-reminders__refused')).toContainText('permití las notificaciones');
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    expect(await keptReminders(page)).toEqual([]);
  });

  test('"Avisos" with nothing scheduled says so', async ({ page }) => {
    await startLoggedIn(page);
    await topPage(page).locator('page-home-wall kel-header').getByRole('button', { name: 'Avisos' }).click();
    await expect(page.locator('page-reminders')).toContainText('Todavía no programaste avisos.');
  });
});
