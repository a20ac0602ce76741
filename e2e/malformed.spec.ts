/*
 * Checks that the app outlives bad data, both in the answers of its back end and in its own local
 * storage. The first group loads the content screens with good answers, keeps a copy of what was
 * stored, makes the listed paths answer with one kind of fault, walks the screens again and
 * expects the same stored values. The second group starts from broken stored values with a working
 * back end, first as a guest and then as a member. Faults are held by the back end, not the page,
 * so they are cleared before each test and once more at the end.
 */
import { Page } from '@playwright/test';

import { BACKEND, DEMO, expect, seedStore, test, topPage } from './support/app';
import { FAULT_BACKEND, FaultKind, answerFrom, clearFaults, setFault } from './support/backends';
import { CONTENT_KEYS, storedValues, visitContentScreens } from './support/tour';

// The faults are set on one back end that these tests share, so two of them running together would
// disturb each other's answers.
test.describe.configure({ mode: 'serial' });

const CONTENT_PATHS = [
  'posts',
  'post-single',
  'posts-category',
  'tournaments',
  'tournament-standings',
  'tournament-fixture',
  'tournament-scorers',
  'tournament-match-details',
  'kel-tv',
  'home-banner',
  'about-us',
  'benefits',
  'tweets',
];
const ACCOUNT_PATHS = ['users/profile', 'professions', 'provinces'];
const KINDS: FaultKind[] = ['not-json', 'null', 'wrong-kind', 'missing-fields', 'server-error', 'drop'];

/** A member's session from the fault back end itself, stored as after a login. */
async function startAsMember(page: Page): Promise<void> {
  const login = await page.request.post(`${FAULT_BACKEND}/api/users/login`, {
    data: { email: DEMO.email, password: DEMO.password, 'mobile-app': true },
  });
  // A failed login stops the test here, before an error body could be stored as a session.
  expect(login.ok()).toBe(true);
  const session = (await login.json()) as { token: string; user: unknown };
  await seedStore(page, { 'kel-credentials': session.token, 'kel-user': session.user });
  await page.goto('/');
  await expect(page.locator('page-home')).toBeVisible();
}

test.describe('malformed answers', () => {
  test.beforeEach(async ({ context, request }) => {
    await clearFaults(request);
    await context.route(/^https:\/\//, (route) => route.fulfill({ contentType: 'text/html', body: '' }));
    await answerFrom(context, FAULT_BACKEND);
  });

  test.afterAll(async ({ request }) => {
    // A failed clean-up is swallowed, so it does not count as a failure of the tests that already
    // ran.
    await clearFaults(request).catch(() => undefined);
  });

  for (const kind of KINDS) {
    test(`every path answering "${kind}": screens keep what they showed and stored`, async ({ page, request }) => {
      test.setTimeout(120_000);
      await startAsMember(page);
      await visitContentScreens(page);
      // Taken while the answers are still good. The session keys are included, so a fault that
      // logs the member out also shows up as a difference.
      const stored = await storedValues(page, [...CONTENT_KEYS, 'kel-user', 'kel-credentials']);
      // Without this check a key that was never filled would be null both times and pass the
      // comparison below. The key is given as the message, so a failure names it.
      for (const key of CONTENT_KEYS) expect(stored[key], key).not.toBeNull();

      for (const path of [...CONTENT_PATHS, ...ACCOUNT_PATHS]) await setFault(request, path, kind);
      // Opened anew at the app's first address (a reload would keep the screen in front).
      await page.goto('/');
      await expect(page.locator('page-home')).toBeVisible();
      await visitContentScreens(page, { bannerMayGo: kind === 'null', reportMayFail: true });

      const after = await storedValues(page, [...CONTENT_KEYS, 'kel-user', 'kel-credentials']);
      // A null banner answer means "no banner" and is kept as such.
      if (kind === 'null') after['kel-banner-home'] = stored['kel-banner-home'];
      expect(after).toEqual(stored);
    });
  }
});

test.describe('corrupt stored values', () => {
  test('values that do not parse or are of the wrong kind never stop the app', async ({ page, context }) => {
    await context.route(/^https:\/\//, (route) => route.fulfill({ contentType: 'text/html', body: '' }));
    // The back end is up: every screen must still open and fill itself.
    await seedStore(page, {
      'kel-news-home': '{"a":1}',
      'kel-tournaments': '"x"',
      'kel-user': '[]',
      'kel-tv': '5',
      'kel-banner-home': '{',
      'kel-benefits': 'null',
      'kel-tweets': '{"tweets":3}',
      'kel-aboutus': '[1,2]',
      'kel-views': 'many',
      'kel-tournament-11-2026': '[]',
      'kel-tournament-11-2026-updated': String(Date.now()),
      'kel-fixture-11-2026': '"fixture"',
      'kel-fixture-11-2026-updated': String(Date.now()),
      'kel-scorers-501': '7',
      'kel-scorers-501-updated': String(Date.now()),
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Ingresar como Invitado' }).click();
    await expect(page.locator('page-home')).toBeVisible();
    const session = await page.request.post(`${BACKEND}/api/users/login`, {
      data: { email: DEMO.email, password: DEMO.password, 'mobile-app': true },
    });
    const { token, user } = (await session.json()) as { token: string; user: unknown };
    // Benefits and the credential card need a member: log in by storing the session, then reload.
    await page.evaluate(
      ([t, u]) => {
        // The token is stored as plain text, while the user was turned into JSON before the call,
        // since localStorage holds only strings.
        localStorage.setItem('kel-credentials', t);
        localStorage.setItem('kel-user', u);
      },
      [token, JSON.stringify(user)],
    );
    // Opened anew at the app's first address (a reload would keep the screen in front).
    await page.goto('/');
    await expect(topPage(page).locator('page-home-wall')).toBeVisible();
    await visitContentScreens(page);
  });
});
