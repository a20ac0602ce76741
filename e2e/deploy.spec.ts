import { Page } from '@playwright/test';

import { EXAMPLE_APP_URL } from '../playwright.config';
import { BACKEND, DEMO, expect, fillLogin, test, topPage } from './support/app';

// The example deployment's hosts (src/environments/settings.example.ts), answered here by the
// local back end.
const ACCOUNTS = 'https://cuentas.club-ejemplo.com.ar';
const CONTENT = 'https://contenidos.club-ejemplo.com.ar';
const PICTURES = 'https://fotos.club-ejemplo.com.ar';

test.use({ baseURL: EXAMPLE_APP_URL });

/**
 * Answers the deployment's hosts from the local back end, with the back end's picture addresses
 * moved to the content host, and counts the requests each host received.
 */
async function answerAsDeployment(page: Page) {
  const seen = { accounts: 0, content: 0, pictures: 0, local: 0 };
  page.on('request', (request) => {
    if (request.url().startsWith(BACKEND)) seen.local += 1;
  });
  for (const [host, key] of [
    [ACCOUNTS, 'accounts'],
    [CONTENT, 'content'],
    [PICTURES, 'pictures'],
  ] as const) {
    await page.route(`${host}/**`, async (route) => {
      seen[key] += 1;
      const response = await route.fetch({ url: route.request().url().replace(host, BACKEND) });
      const type = response.headers()['content-type'] ?? '';
      if (!type.includes('json')) return route.fulfill({ response });
      const body = (await response.text()).replaceAll(BACKEND, CONTENT);
      await route.fulfill({ response, body });
    });
  }
  return seen;
}

test('a deployment built with its own settings has their policy and asks only its hosts', async ({ page }) => {
  const seen = await answerAsDeployment(page);
  await page.goto('/');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain(`connect-src 'self' ${ACCOUNTS} ${CONTENT};`);
  expect(policy).toContain(`img-src 'self' data: blob: ${ACCOUNTS} ${CONTENT} ${PICTURES};`);
  expect(policy).toContain('frame-src https://www.youtube.com https://www.instagram.com;');
  expect(policy).not.toContain('127.0.0.1');

  // A member logs in and reads the news, pictures included; no request is blocked by the policy
  // (the test fails on any violation) and none goes to the local back end.
  await fillLogin(page, DEMO.email, DEMO.password);
  await page.getByRole('button', { name: 'INGRESAR', exact: true }).click();
  await expect(topPage(page).locator('page-account .credential')).toBeVisible();
  await topPage(page).locator('ion-tab-button[data-tab="noticias"]').click();
  const picture = topPage(page).locator('page-home-notices kel-notice-card img.image-loaded').first();
  await expect(picture).toBeVisible();
  expect(await picture.getAttribute('src')).toMatch(new RegExp(`^${CONTENT}/media/`));
  expect(seen.accounts).toBeGreaterThan(0);
  expect(seen.content).toBeGreaterThan(0);
  expect(seen.local).toBe(0);
});
