/*
 * Fills the browser's local storage until nothing more fits, before the app starts, then walks the
 * content tabs and checks what was given up for new copies. An init script does the seeding, so
 * the app's own first writes already meet a full store. The walk opens the screens whose six
 * copies are looked for at the end. The session, the user and the guest counter must come through
 * unchanged, and the fillers that went must be an unbroken run from the oldest upward.
 */
import { ACCOUNT_API, DEMO, expect, openHomeTab, test, topPage } from './support/app';

/**
 * A four-digit number follows this prefix, as in kel-news-90007. The zero padding makes text order
 * equal number order, which the sorted list at the end relies on.
 */
const FILLER = 'kel-news-9';

test('with the store full, the app goes on and the oldest day-cached copies make room', async ({ page, context }) => {
  test.setTimeout(60_000);
  await context.route(/^https:\/\//, (route) => route.fulfill({ contentType: 'text/html', body: '' }));
  const login = await page.request.post(`${ACCOUNT_API}users/login`, {
    data: { email: DEMO.email, password: DEMO.password, 'mobile-app': true },
  });
  const session = (await login.json()) as { token: string; user: unknown };

  // Before the app starts: the session, the guest counter, then old category copies of 100 kB
  // each (the lower the number, the older) and smaller ones until not a character more fits.
  await page.addInitScript(
    ({ token, user, filler }) => {
      // An init script runs again on each load of the page. This mark outlives a reload in the
      // same tab, so a later load neither clears nor refills what the app has stored by then.
      if (sessionStorage.getItem('kel-e2e-seeded')) return;
      sessionStorage.setItem('kel-e2e-seeded', '1');
      localStorage.clear();
      localStorage.setItem('kel-credentials', token);
      localStorage.setItem('kel-user', user);
      localStorage.setItem('kel-views', '3');
      let n = 0;
      // Each size is written until one write fails, then a value ten times smaller goes into the
      // gap that is left. The number n does not restart or skip between sizes, so the smallest
      // fillers are also the newest.
      for (const size of [100_000, 10_000, 1_000, 100, 10]) {
        const value = JSON.stringify([{ id: 1, title: 'x'.repeat(size) }]);
        for (;;) {
          const key = `${filler}${String(n).padStart(4, '0')}`;
          try {
            localStorage.setItem(key, value);
            // The times rise by 1000 per filler, so number 3 is stamped 1600000003000, later than
            // number 2. Age and number therefore agree.
            localStorage.setItem(`${key}-updated`, String(1_600_000_000_000 + n * 1000));
            n++;
          } catch {
            // The value may have fitted while its time did not. Removing the value keeps the pairs
            // whole, and n stays put, so the next size reuses the number.
            localStorage.removeItem(key);
            break;
          }
        }
      }
      (window as unknown as { __fillers: number }).__fillers = n;
    },
    { token: session.token, user: JSON.stringify(session.user), filler: FILLER },
  );

  await page.goto('/');
  await expect(page.locator('page-home')).toBeVisible();
  const fillers = await page.evaluate(() => (window as unknown as { __fillers: number }).__fillers);
  expect(fillers).toBeGreaterThan(40);

  await openHomeTab(page, 'Noticias');
  await expect(topPage(page).locator('page-home-notices kel-notice-card')).toHaveCount(10);
  await openHomeTab(page, 'Estadísticas');
  await topPage(page).locator('page-tournaments-home ion-item.tournament-row').first().click();
  const tournament = page.locator('page-tournament');
  await expect(tournament.locator('page-tournament-positions .standings__body [role="row"]')).toHaveCount(8);
  await tournament.locator('ion-tab-button[data-tab="fixture"]').click();
  await expect(tournament.locator('page-tournament-fixture .match:not(.match--placeholder)').first()).toBeVisible();
  await tournament.locator('ion-tab-button[data-tab="goleadores"]').click();
  await expect(tournament.locator('page-tournament-scorers .scorers table')).toBeVisible();
  await tournament.locator('ion-tab-button[data-tab="volver"]').click();
  await openHomeTab(page, 'KEL TV');
  await expect(topPage(page).locator('page-videos-home kel-video-card')).toHaveCount(8);
  await openHomeTab(page, 'Mi KEL');
  await expect(topPage(page).locator('page-account .credential__name')).toBeVisible();

  const store = await page.evaluate((filler) => {
    const keys = Object.keys(localStorage);
    return {
      credentials: localStorage.getItem('kel-credentials'),
      user: localStorage.getItem('kel-user') !== null,
      views: localStorage.getItem('kel-views'),
      fillers: keys.filter((key) => key.startsWith(filler) && !key.endsWith('-updated')).sort(),
      orphanTimes: keys.filter((key) => key.endsWith('-updated') && localStorage.getItem(key.slice(0, -8)) === null),
      present: [
        'kel-news-home',
        'kel-tournaments',
        'kel-tournament-11-2026',
        'kel-fixture-11-2026',
        'kel-scorers-501',
        'kel-tv',
      ].filter((key) => localStorage.getItem(key) !== null),
    };
  }, FILLER);
  expect(store.credentials).toBe(session.token);
  expect(store.user).toBe(true);
  expect(store.views).toBe('3');
  expect(store.present).toEqual([
    'kel-news-home',
    'kel-tournaments',
    'kel-tournament-11-2026',
    'kel-fixture-11-2026',
    'kel-scorers-501',
    'kel-tv',
  ]);
  // The oldest copies went first, with their times; the newest are still there.
  expect(store.fillers.length).toBeLessThan(fillers);
  // With 50 fillers written and 47 left, dropped is 3: the first left must be number 0003 and the
  // last 0049. Count, first and last together rule out a gap in the middle.
  const dropped = fillers - store.fillers.length;
  expect(store.fillers[0]).toBe(`${FILLER}${String(dropped).padStart(4, '0')}`);
  expect(store.fillers.at(-1)).toBe(`${FILLER}${String(fillers - 1).padStart(4, '0')}`);
  expect(store.orphanTimes).toEqual([]);
});
