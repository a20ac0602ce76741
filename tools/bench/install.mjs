// Whether Chromium would offer to install the served app, decided as Chromium decides it (Lighthouse
// 12 no longer has a PWA category): the app opened, its service worker in charge, then the
// DevTools protocol's installability check.
/* global navigator -- used inside a function that runs in the page. */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { CHROMIUM } from './lighthouse.mjs';

/** One error of the check as a short text: its id, and its arguments when it has any. */
export function installabilityText({ errorId, errorArguments = [] }) {
  const details = errorArguments.map(({ name, value }) => `${name}=${value}`).join(', ');
  return details ? `${errorId} (${details})` : errorId;
}

export async function installability({ appUrl }) {
  // A profile on disk: Chromium never offers to install from an incognito one, which is what a
  // browser context of Playwright's own is.
  const profile = await mkdtemp(join(tmpdir(), 'kel-bench-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: CHROMIUM,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    viewport: { width: 390, height: 844 },
    locale: 'es-AR',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${appUrl}/`);
    const started = Date.now();
    // The check is asked even without a worker: what else it finds is worth telling too.
    const worker = await page
      .waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 30000 })
      .then(() => true)
      .catch(() => false);
    const workerMs = worker ? Date.now() - started : null;
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    const errors = installabilityErrors.map(installabilityText);
    // A page that links no manifest gets no error from the check at all.
    const manifest = await cdp.send('Page.getAppManifest');
    if (!manifest.url) errors.push('no web manifest linked');
    errors.push(...manifest.errors.map((problem) => `manifest: ${problem.message}`));
    if (!worker) errors.push('no service worker in charge of the page within 30 s');
    return { installable: errors.length === 0, errors, workerMs };
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true }).catch(() => undefined);
  }
}
