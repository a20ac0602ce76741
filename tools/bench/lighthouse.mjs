// Lighthouse on Debian's chromium, one run at a time, each in a fresh Chromium profile.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as chromeLauncher from 'chrome-launcher';
import { startFlow } from 'lighthouse';
// Lighthouse's own browser driver (its dependency): user flows take one of its pages.
import puppeteer from 'puppeteer-core';

export const CHROMIUM = '/usr/bin/chromium';

export function chromiumFlags(userDataDir) {
  const flags = [
    '--headless=new',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    `--user-data-dir=${userDataDir}`,
  ];
  // Chromium's sandbox refuses to start as root.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

const CONFIG = {
  extends: 'lighthouse:default',
  settings: {
    formFactor: 'mobile',
    throttlingMethod: 'simulate',
    onlyCategories: ['performance', 'accessibility'],
    // Every run has a fresh profile: the cache is cold anyway, and the seeded store must stay.
    disableStorageReset: true,
  },
};

const METRICS = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
  si: 'speed-index',
};

function figuresOf(lhr) {
  const runtimeError = lhr.runtimeError?.message;
  const performance = lhr.categories.performance?.score;
  if (runtimeError || performance === null || performance === undefined) {
    throw new Error(runtimeError ?? 'no performance score');
  }
  const figures = {
    performance: Math.round(performance * 100),
    accessibility:
      lhr.categories.accessibility?.score === null
        ? null
        : Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
  };
  for (const [name, audit] of Object.entries(METRICS)) figures[name] = lhr.audits[audit]?.numericValue ?? null;
  // Script and style bytes actually fetched for this screen (the network records, compressed).
  const requests = lhr.audits['network-requests']?.details?.items ?? [];
  figures.scriptStyleBytes = requests
    .filter((item) => item.resourceType === 'Script' || item.resourceType === 'Stylesheet')
    .reduce((sum, item) => sum + (item.transferSize ?? 0), 0);
  figures.failedA11y = Object.values(lhr.audits)
    .filter((audit) => lhr.categories.accessibility?.auditRefs.some((ref) => ref.id === audit.id && ref.weight > 0))
    .filter((audit) => audit.score !== null && audit.score < 1)
    .map((audit) => audit.id);
  // Where the main thread's time goes (simulated mobile CPU), by script.
  figures.bootup = (lhr.audits['bootup-time']?.details?.items ?? []).slice(0, 4).map((item) => ({
    url: String(item.url).split('/').pop() || String(item.url),
    totalMs: Math.round(item.total ?? 0),
  }));
  return figures;
}

/**
 * One Lighthouse navigation. `seedUrl` is a page of the same origin that writes the store first;
 * `requestor` is the address, or a function that navigates and then acts in the page;
 * `reportPath`, when given, receives Lighthouse's whole result for a closer look.
 */
export async function lighthouseRun({ seedUrl, target, reportPath }) {
  const userDataDir = await mkdtemp(join(tmpdir(), 'kel-bench-lh-'));
  process.env['CHROME_PATH'] = CHROMIUM;
  let chrome;
  let browser;
  try {
    chrome = await chromeLauncher.launch({
      chromePath: CHROMIUM,
      chromeFlags: chromiumFlags(userDataDir),
      userDataDir: false,
      logLevel: 'silent',
    });
    browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
    const page = await browser.newPage();
    if (seedUrl) {
      await page.goto(seedUrl, { waitUntil: 'load' });
      await page.waitForFunction(() => document.title === 'seeded', { timeout: 5000 });
    }
    const flow = await startFlow(page, { config: CONFIG, flags: { logLevel: 'silent' } });
    const requestor = typeof target === 'string' ? target : () => target(page);
    await flow.navigate(requestor, { logLevel: 'silent' });
    const result = await flow.createFlowResult();
    const lhr = result.steps[0].lhr;
    if (reportPath) await writeFile(reportPath, JSON.stringify(lhr));
    return figuresOf(lhr);
  } finally {
    await browser?.disconnect().catch(() => undefined);
    try {
      chrome?.kill();
    } catch {
      // Already gone.
    }
    await rm(userDataDir, { recursive: true, force: true }).catch(() => undefined);
  }
}

/**
 * Lands on the news tab within the measured navigation: the tab is selected with a script click
 * (not a trusted input, so the largest paint keeps being recorded) as soon as the bar is there.
 */
export function openNewsTab(appUrl) {
  return async (page) => {
    await page.goto(appUrl, { waitUntil: 'load' });
    const button = 'ion-tab-button[data-tab="noticias"]';
    await page.waitForSelector(button, { visible: true, timeout: 15000 }).catch(() => {
      throw new Error('no "Noticias" tab on screen');
    });
    await page.waitForFunction(
      (selector) => {
        const tab = document.querySelector(selector);
        if (!tab) return false;
        if (tab.classList.contains('tab-selected')) return true;
        tab.click();
        return false;
      },
      { polling: 100, timeout: 10000 },
      button,
    );
    await page.waitForSelector('kel-notice-card', { visible: true, timeout: 15000 }).catch(() => {
      throw new Error('no notice card on the news tab');
    });
  };
}
