import { existsSync } from 'node:fs';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo, Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Page } from '@playwright/test';

import { test as base, expect, openHomeTab, startLoggedIn, stopBackend, topPage } from './support/app';
import { openPrimera } from './support/tour';

// The web build with its service worker: served here by a server of the test's own, so that the
// test can stop it, or deploy another build on the same address.

const APP_DIR = process.env['APP_DIR'] ?? 'www';

/** The folder a build's files are in (`ng build --output-path` puts them in browser/). */
const filesOf = (dir: string) => (existsSync(join(dir, 'index.html')) ? dir : join(dir, 'browser'));

interface AppServer {
  readonly url: string;
  /** Serves another folder on the same address, as a deployment does. */
  serve(dir: string): Promise<void>;
  stop(): Promise<void>;
}

const test = base.extend<{ appServer: AppServer }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from its first parameter
  appServer: async ({}, use) => {
    const { startStaticServer } = await import('../tools/serve.mjs');
    let server: Server | null = await startStaticServer({ dir: APP_DIR, port: 0, host: '127.0.0.1' });
    const port = (server.address() as AddressInfo).port;
    const stop = async () => {
      const running = server;
      server = null;
      if (!running) return;
      await new Promise((done) => {
        running.close(done);
        running.closeAllConnections();
      });
    };
    await use({
      url: `http://127.0.0.1:${port}`,
      async serve(dir) {
        await stop();
        server = await startStaticServer({ dir, port, host: '127.0.0.1' });
      },
      stop,
    });
    await stop();
  },
  baseURL: async ({ appServer }, use) => use(appServer.url),
});

test.use({ serviceWorkers: 'allow' });

test.beforeEach(async ({ context }) => {
  // Frames and pictures from outside are answered locally, so nothing leaves the machine.
  await context.route(/^https:\/\//, (route) => route.fulfill({ contentType: 'text/html', body: '' }));
});

/** Until the worker is in charge of the page and keeps every file its list names. */
async function waitForStoredApp(page: Page, dir: string): Promise<void> {
  const list = JSON.parse(await readFile(join(filesOf(dir), 'ngsw.json'), 'utf8')) as {
    hashTable: Record<string, string>;
  };
  const files = Object.keys(list.hashTable);
  await expect
    .poll(
      () =>
        page.evaluate(
          async (urls) =>
            navigator.serviceWorker.controller !== null &&
            (await Promise.all(urls.map((url) => caches.match(url)))).every(Boolean),
          files,
        ),
      { timeout: 75_000, intervals: [500] },
    )
    .toBe(true);
}

/** The home wall, the news and the standings of the first tournament. */
async function readStoredScreens(page: Page): Promise<void> {
  await expect(topPage(page).locator('page-home-wall .home-wall__shortcut')).toHaveCount(4);
  await openHomeTab(page, 'Noticias');
  const cards = topPage(page).locator('page-home-notices kel-notice-card');
  await expect(cards).toHaveCount(10);
  await expect(cards.first()).toContainText('Arrancó la Copa de Verano');
  const standings = (await openPrimera(page)).locator('page-tournament-positions .standings__body [role="row"]');
  await expect(standings).toHaveCount(8);
  await expect(standings.first()).toContainText('Los Halcones de Merlo');
}

test('after one visit the app starts with no network at all and shows its stored screens', async ({
  page,
  context,
  appServer,
}) => {
  test.setTimeout(150_000);
  await startLoggedIn(page);
  await readStoredScreens(page);
  await waitForStoredApp(page, APP_DIR);

  await appServer.stop();
  await stopBackend(context);
  await expect(fetch(appServer.url)).rejects.toThrow();
  // Opened anew at the app's first address (a reload would keep the screen in front).
  await page.goto('/');
  await expect(page.locator('page-home')).toBeVisible();
  await readStoredScreens(page);
});

test('a new build deployed is offered with "Actualizar", which starts it', async ({ page, appServer }) => {
  test.setTimeout(150_000);
  await startLoggedIn(page);
  await waitForStoredApp(page, APP_DIR);

  // The next build: the same files but index.html, and its list made again.
  const next = await mkdtemp(join(tmpdir(), 'kel-next-build-'));
  try {
    await cp(filesOf(APP_DIR), next, { recursive: true });
    const index = join(next, 'index.html');
    await writeFile(
      index,
      (await readFile(index, 'utf8')).replace('</head>', '<meta name="kel-build" content="nueva"></head>'),
    );
    const { writeWorkerManifest } = await import('../tools/service-worker.mjs');
    await writeWorkerManifest(next);
    await appServer.serve(next);

    // Opened again, the app starts from what the worker keeps, while the worker finds the new build.
    // Opened anew at the app's first address (a reload would keep the screen in front).
    await page.goto('/');
    await expect(page.locator('page-home')).toBeVisible();
    await expect(page.locator('meta[name="kel-build"]')).toHaveCount(0);
    await expect(page.getByText('Hay una nueva versión disponible.')).toBeVisible({ timeout: 60_000 });
    await page.locator('ion-toast').getByRole('button', { name: 'Actualizar' }).click();

    await expect(page.locator('meta[name="kel-build"]')).toHaveAttribute('content', 'nueva');
    await expect(topPage(page).locator('page-home-wall .home-wall__shortcut')).toHaveCount(4);
  } finally {
    await appServer.stop();
    await rm(next, { recursive: true, force: true });
  }
});
