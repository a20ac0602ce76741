// First real content: when a start paints what the user came for (the login's texts, the home
// wall's pictures, the first notice card), not the launch look index.html paints by itself. Each
// run loads the page cold in a fresh context under Lighthouse's own mobile emulation and its
// throttling profile (slow 4G, CPU 4x) applied for real, as Lighthouse's devtools throttling does:
// the bench's Lighthouse runs simulate that profile from an unthrottled load, so no paint time
// measured in the page would carry their throttling.
/* global location, innerHeight, innerWidth, requestAnimationFrame, HTMLImageElement, MutationObserver, Node -- used inside functions that run in the page. */
import { defaultSettings } from 'lighthouse/core/config/constants.js';
import { emulate, throttle } from 'lighthouse/core/lib/emulation.js';

import { launchBrowser } from './browser.mjs';
import { median, ratio } from './util.mjs';

/** Lighthouse's default mobile settings, with its throttling applied to the page itself. */
const SETTINGS = { ...defaultSettings, formFactor: 'mobile', throttlingMethod: 'devtools' };

/** What each page is measured to: the elements whose first paint is its content. */
export const CONTENT = {
  login: { selectors: ['page-login .login__welcome', 'page-login .login__intro'] },
  wall: { selectors: ['page-home-wall .home-wall__banner img', 'page-home-wall .home-wall__shortcut img'] },
  card: { selectors: ['page-home-notices kel-notice-card'], tapTab: 'noticias' },
  // The starter's first tab: its title over the "Explore UI Components" text.
  starter: { selectors: ['app-explore-container #container'] },
};

/**
 * Runs in the page before its scripts. Every element of the content (and everything in it) gets an
 * `elementtiming` mark as soon as it is in the document, before its first paint, so the browser
 * reports when that paint happened (Element Timing); a frame probe notes the first frame that shows
 * one, for content the browser does not time (inside a shadow root, say).
 */
function contentProbe({ selectors, tapTab }) {
  if (location.pathname.startsWith('/__bench/')) return;
  const seen = { element: null, frame: null };
  Object.defineProperty(window, '__kelFirstContent', { value: seen });
  const NAME = 'kel-first-content';
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.identifier !== NAME) continue;
        const at = entry.renderTime || entry.loadTime;
        if (seen.element === null || at < seen.element) seen.element = at;
      }
    }).observe({ type: 'element', buffered: true });
  } catch {
    // Without Element Timing the frame probe answers alone.
  }
  const wanted = selectors.flatMap((selector) => [selector, `${selector} *`]).join(', ');
  const mark = (element) => {
    for (const found of [element, ...element.querySelectorAll(wanted)]) {
      if (found.matches(wanted)) found.setAttribute('elementtiming', NAME);
    }
  };
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) if (node.nodeType === Node.ELEMENT_NODE) mark(node);
    }
  }).observe(document, { childList: true, subtree: true });

  const shows = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.top >= innerHeight || box.bottom <= 0 || box.left >= innerWidth)
      return false;
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    return element instanceof HTMLImageElement
      ? element.complete && element.naturalWidth > 0
      : element.textContent.trim().length > 0;
  };
  let lastTap = -Infinity;
  const frame = (now) => {
    if (tapTab) {
      const tab = document.querySelector(`ion-tab-button[data-tab="${tapTab}"]`);
      if (tab && !tab.classList.contains('tab-selected') && now - lastTap > 100) {
        // A script click, as the Lighthouse news run makes.
        tab.click();
        lastTap = now;
      }
    }
    if (selectors.some((selector) => [...document.querySelectorAll(selector)].some(shows))) seen.frame = now;
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Lighthouse's session interface over a Playwright CDP session. */
function protocolSession(cdp) {
  return {
    sendCommand: (method, params) => cdp.send(method, params),
    sendCommandAndIgnore: (method, params) => cdp.send(method, params).catch(() => undefined),
  };
}

/** One cold load of `url` (after `seedUrl`, unthrottled, when given): the content's paint, in ms. */
async function firstContentRun(browser, { url, seedUrl, content }) {
  // No viewport of Playwright's own: Lighthouse's screen emulation sets it.
  const context = await browser.newContext({ viewport: null, locale: 'es-AR' });
  try {
    await context.addInitScript(contentProbe, content);
    const page = await context.newPage();
    if (seedUrl) {
      await page.goto(seedUrl);
      await page.waitForFunction(() => document.title === 'seeded', null, { timeout: 5000 });
    }
    const cdp = await context.newCDPSession(page);
    const session = protocolSession(cdp);
    await cdp.send('Network.enable');
    await emulate(session, SETTINGS);
    await throttle(session, SETTINGS);
    await page.goto(url, { timeout: 60000 });
    // The frame that shows it comes first; the browser's paint report follows within a few frames.
    await page.waitForFunction(() => window.__kelFirstContent?.frame !== null, null, { timeout: 60000 });
    await page
      .waitForFunction(() => window.__kelFirstContent.element !== null, null, { timeout: 3000 })
      .catch(() => undefined);
    const { element, frame } = await page.evaluate(() => ({ ...window.__kelFirstContent }));
    return { ms: element ?? frame, by: element === null ? 'frame' : 'element timing', frameMs: frame };
  } finally {
    await context.close();
  }
}

/**
 * `runs` rounds over `pages` (name to `{ url, seedUrl, content }`), the pages taking turns so that
 * noise falls on all; per page the median and each run.
 */
export async function firstContent({ pages, runs, log = () => undefined }) {
  const browser = await launchBrowser();
  const results = Object.fromEntries(Object.keys(pages).map((name) => [name, { each: [], errors: [] }]));
  try {
    for (let round = 0; round < runs; round++) {
      for (const [name, page] of Object.entries(pages)) {
        try {
          const run = await firstContentRun(browser, page);
          results[name].each.push(run);
          log(
            `first content ${name} ${round + 1}/${runs}: ${Math.round(run.ms)} ms (${run.by}; frame ${Math.round(run.frameMs)} ms)`,
          );
        } catch (error) {
          results[name].errors.push(error.message.split('\n')[0]);
        }
      }
    }
  } finally {
    await browser.close();
  }
  for (const result of Object.values(results)) {
    result.ms = median(result.each.map((run) => run.ms));
    result.by = [...new Set(result.each.map((run) => run.by))].join(', ');
  }
  return results;
}

/** Each of ours beside the starter's figure. */
export function againstStarter(results, ours = ['login', 'wall', 'card']) {
  const starter = results.starter?.ms ?? null;
  return Object.fromEntries(ours.map((name) => [name, ratio(results[name]?.ms, starter)]));
}
