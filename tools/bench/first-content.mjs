// First real content: when a start paints what the user came for (the login's texts, the home
// wall's pictures, the first notice card), not the launch look index.html paints by itself. Each
// run loads the page cold in a fresh context under Lighthouse's own mobile emulation and under the
// page's conditions: by default Lighthouse's throttling profile (slow 4G, CPU 4x) applied for real,
// as Lighthouse's devtools throttling does (the bench's Lighthouse runs simulate that profile from
// an unthrottled load, so no paint time measured in the page would carry their throttling); the
// phone-like measure (phone.mjs) brings conditions of its own.
/* global location, innerHeight, innerWidth, requestAnimationFrame, HTMLImageElement, MutationObserver, Node -- used inside functions that run in the page. */
import { defaultSettings } from 'lighthouse/core/config/constants.js';
import { emulate, throttle } from 'lighthouse/core/lib/emulation.js';

import { launchBrowser } from './browser.mjs';
import { median, ratio } from './util.mjs';

/** Lighthouse's default mobile settings, with its throttling applied to the page itself. */
export const SETTINGS = { ...defaultSettings, formFactor: 'mobile', throttlingMethod: 'devtools' };

/** Today's web measure: the whole page under Lighthouse's slow 4G and CPU 4x. */
export const WEB_CONDITIONS = {
  apply: async (session) => {
    await emulate(session, SETTINGS);
    await throttle(session, SETTINGS);
  },
};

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
function contentProbe({ selectors, tapTab, backendOrigins = [] }) {
  if (location.pathname.startsWith('/__bench/')) return;
  const seen = { element: null, frame: null, firstAsk: null, firstAnswer: null };
  Object.defineProperty(window, '__kelFirstContent', { value: seen });
  const NAME = 'kel-first-content';
  try {
    // When the first back-end request went out and when the first answer was in, whole (the end
    // of a response is timed across origins too, its start only with the server's consent).
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (!backendOrigins.some((origin) => entry.name.startsWith(`${origin}/`))) continue;
        if (seen.firstAsk === null || entry.startTime < seen.firstAsk) seen.firstAsk = entry.startTime;
        if (entry.responseEnd > 0 && (seen.firstAnswer === null || entry.responseEnd < seen.firstAnswer))
          seen.firstAnswer = entry.responseEnd;
      }
    }).observe({ type: 'resource', buffered: true });
  } catch {
    // Without Resource Timing nothing is said about the back end's answers.
  }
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
export function protocolSession(cdp) {
  return {
    sendCommand: (method, params) => cdp.send(method, params),
    sendCommandAndIgnore: (method, params) => cdp.send(method, params).catch(() => undefined),
  };
}

/**
 * The back end's requests a load sends, and how many of them a network condition of the DevTools
 * protocol's by-pattern throttling applied to (the browser names the rule on each request). CORS
 * preflights are counted apart: Chromium's throttling leaves them alone, by pattern or whole-page.
 */
function countBackendRequests(cdp, origins) {
  const backend = new Map();
  // A request's extra information may come after its content was read: only those told count.
  const told = new Map();
  cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
    if (origins.some((origin) => request.url.startsWith(`${origin}/`))) backend.set(requestId, request.method);
  });
  cdp.on('Network.requestWillBeSentExtraInfo', ({ requestId, appliedNetworkConditionsId }) => {
    told.set(requestId, Boolean(appliedNetworkConditionsId));
  });
  return () => {
    const asked = [...backend].filter(([, method]) => method !== 'OPTIONS').map(([id]) => id);
    return {
      requests: asked.length,
      unthrottled: asked.filter((id) => told.get(id) === false).length,
      preflights: backend.size - asked.length,
    };
  };
}

/**
 * One cold load of `url` (after `seedUrl`, unthrottled, when given) under `conditions`: the
 * content's paint, and the first back-end request and answer, in ms since the navigation began.
 */
async function firstContentRun(browser, { url, seedUrl, content, conditions = WEB_CONDITIONS, backendOrigins = [] }) {
  // No viewport of Playwright's own: Lighthouse's screen emulation sets it.
  const context = await browser.newContext({ viewport: null, locale: 'es-AR' });
  try {
    await context.addInitScript(contentProbe, { ...content, backendOrigins });
    const page = await context.newPage();
    if (seedUrl) {
      await page.goto(seedUrl);
      await page.waitForFunction(() => document.title === 'seeded', null, { timeout: 5000 });
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const backendRequests = countBackendRequests(cdp, backendOrigins);
    await conditions.apply(protocolSession(cdp));
    await page.goto(url, { timeout: 60000 });
    // The frame that shows it comes first; the browser's paint report follows within a few frames.
    await page.waitForFunction(() => window.__kelFirstContent?.frame !== null, null, { timeout: 60000 });
    await page
      .waitForFunction(() => window.__kelFirstContent.element !== null, null, { timeout: 3000 })
      .catch(() => undefined);
    const seen = await page.evaluate(() => ({ ...window.__kelFirstContent }));
    const ms = seen.element ?? seen.frame;
    return {
      ms,
      by: seen.element === null ? 'frame' : 'element timing',
      frameMs: seen.frame,
      firstAskMs: seen.firstAsk,
      firstAnswerMs: seen.firstAnswer,
      // Read once the content is drawn: an answer not in by then came after it.
      beforeAnswer: seen.firstAnswer === null || ms < seen.firstAnswer,
      backend: backendRequests(),
    };
  } finally {
    await context.close();
  }
}

/** A page's runs in one: medians, how its content was timed, and how often it beat every answer. */
export function summariseRuns({ each, errors }) {
  return {
    each,
    errors,
    ms: median(each.map((run) => run.ms)),
    by: [...new Set(each.map((run) => run.by))].join(', '),
    firstAskMs: median(each.map((run) => run.firstAskMs)),
    firstAnswerMs: median(each.map((run) => run.firstAnswerMs)),
    beforeAnswer: { runs: each.filter((run) => run.beforeAnswer).length, of: each.length },
    // Per start (the median); the requests the throttling missed, in all runs.
    backendRequests: median(each.map((run) => run.backend?.requests)),
    preflights: median(each.map((run) => run.backend?.preflights)),
    unthrottled: each.reduce((sum, run) => sum + (run.backend?.unthrottled ?? 0), 0),
    answeredRuns: each.filter((run) => run.firstAnswerMs !== null).length,
  };
}

const short = (value) => (value === null ? 'none' : `${Math.round(value)} ms`);

/**
 * `runs` rounds over `pages` (name to `{ url, seedUrl, content, conditions?, backendOrigins? }`),
 * the pages taking turns so that noise falls on all (every other round backwards, with
 * `alternate`, so that none always comes first); per page the median and each run.
 */
export async function firstContent({ pages, runs, log = () => undefined, label = 'first content', alternate = false }) {
  const browser = await launchBrowser();
  const collected = Object.fromEntries(Object.keys(pages).map((name) => [name, { each: [], errors: [] }]));
  try {
    for (let round = 0; round < runs; round++) {
      const order = Object.entries(pages);
      if (alternate && round % 2 === 1) order.reverse();
      for (const [name, page] of order) {
        try {
          const run = await firstContentRun(browser, page);
          collected[name].each.push(run);
          log(
            `${label} ${name} ${round + 1}/${runs}: ${Math.round(run.ms)} ms (${run.by}; frame ${Math.round(run.frameMs)} ms; first back-end answer ${short(run.firstAnswerMs)})`,
          );
        } catch (error) {
          collected[name].errors.push(error.message.split('\n')[0]);
        }
      }
    }
  } finally {
    await browser.close();
  }
  return Object.fromEntries(Object.entries(collected).map(([name, runsOf]) => [name, summariseRuns(runsOf)]));
}

/** Each of ours beside the starter's figure. */
export function againstStarter(results, ours = ['login', 'wall', 'card']) {
  const starter = results.starter?.ms ?? null;
  return Object.fromEntries(ours.map((name) => [name, ratio(results[name]?.ms, starter)]));
}
