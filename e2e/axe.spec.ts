/*
 * Runs axe over the app's screens in the light and the dark colour scheme and fails on violations
 * found. The visit helpers from the tour walk the screens and call look on them, which files the
 * findings by screen name; expectNone then judges them together at the end, so one run reports the
 * failing screens at once.
 */
import { Page } from '@playwright/test';

import { expect, startLoggedIn, test } from './support/app';
import { RULES_LEFT_OUT, Violation, axeViolations } from './support/axe';
import { untilStill } from './support/still';
import { visitContentScreens, visitOtherScreens } from './support/tour';

/** Every screen looked at, with what axe found on it. */
function checker(page: Page) {
  const seen: Record<string, Violation[]> = {};
  return {
    seen,
    look: async (screen: string) => {
      // Waits for the screen to settle first, so that axe does not measure colours or elements
      // halfway through a transition.
      await untilStill(page);
      seen[screen] = await axeViolations(page);
    },
    // Expects the same screen names with empty lists, so the failure's difference names the
    // screens and their violations.
    expectNone: () =>
      expect(seen, `rules left out: ${Object.keys(RULES_LEFT_OUT).join(', ') || 'none'}`).toEqual(
        Object.fromEntries(Object.keys(seen).map((screen) => [screen, []])),
      ),
  };
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in ${colorScheme}`, () => {
    test.use({ colorScheme });

    test('every content screen and the account pass the WCAG 2.1 A and AA rules', async ({ page, context }) => {
      test.setTimeout(120_000);
      await context.route(/^https:\/\//, (route) => route.fulfill({ contentType: 'text/html', body: '' }));
      const { look, expectNone } = checker(page);
      await startLoggedIn(page);
      await visitContentScreens(page, { look });
      expectNone();
    });

    test('the login, registration, password recovery, menu, dialogs and pushed screens pass them too', async ({
      page,
      context,
    }) => {
      test.setTimeout(120_000);
      await context.route(/^https:\/\//, (route) => route.fulfill({ contentType: 'text/html', body: '' }));
      const { look, expectNone } = checker(page);
      await startLoggedIn(page);
      await visitOtherScreens(page, look);
      expectNone();
    });
  });
}
