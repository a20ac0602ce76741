// The bench steps driven in Playwright's Chromium (Debian's chromium): offline warm start, the
// long news list, pictures and video requests before a tap, and the store after the tournaments.
/* global location, innerHeight, requestAnimationFrame -- used inside functions that run in the page. */
import { chromium, devices } from '@playwright/test';

import { BACKEND_URL, leafTournaments } from './backend.mjs';
import { CHROMIUM } from './lighthouse.mjs';
import { decodeEntities, median, ratio, withTimeout } from './util.mjs';

const VIDEO_HOSTS = /^https?:\/\/(www\.youtube\.com|www\.youtube-nocookie\.com|i\.ytimg\.com)\//;
const NEWS_TAB = 'ion-tab-button[data-tab="noticias"]';
const CARD = 'kel-notice-card';

/** Each launch gets its own temporary profile from Playwright. */
export async function launchBrowser() {
  return chromium.launch({
    executablePath: CHROMIUM,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
}

function newContext(browser) {
  return browser.newContext({
    ...devices['Pixel 5'],
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'es-AR',
    timezoneId: 'America/Argentina/Buenos_Aires',
  });
}

/** Writes the store through the seeding page of the app's origin, then opens the app. */
async function openSeeded(page, appUrl, seedPath) {
  if (seedPath) {
    await page.goto(`${appUrl}${seedPath}`);
    await page.waitForFunction(() => document.title === 'seeded');
  }
  await page.goto(`${appUrl}/`);
}

async function openTab(page, id, label) {
  const button = page.locator(`ion-tab-button[data-tab="${id}"]`).first();
  await button.waitFor({ state: 'visible', timeout: 15000 }).catch(() => {
    throw new Error(`no "${label}" tab on screen`);
  });
  await button.click();
}

/** Requests in flight in a context, so a step can wait for the app to settle. */
function trackInFlight(context) {
  const inFlight = new Set();
  let lastChange = Date.now();
  context.on('request', (request) => {
    inFlight.add(request);
    lastChange = Date.now();
  });
  const done = (request) => {
    inFlight.delete(request);
    lastChange = Date.now();
  };
  context.on('requestfinished', done);
  context.on('requestfailed', done);
  return async function settled(quietMs = 500, limitMs = 8000) {
    const until = Date.now() + limitMs;
    while (Date.now() < until) {
      if (inFlight.size === 0 && Date.now() - lastChange >= quietMs) return true;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return false;
  };
}

/**
 * Offline warm start: each context opens the app once with the back end up (files cached, the app
 * stores the first page), then the back end goes away and the app is opened again. The tab tap and
 * the card check run in the page itself so that no round trip to Playwright is counted.
 */
export async function offlineWarmStart({ appUrl, runs, backend, floorPath }) {
  const browser = await launchBrowser();
  try {
    const contexts = [];
    for (let i = 0; i < runs; i++) {
      const context = await newContext(browser);
      await context.addInitScript(() => {
        if (location.pathname !== '/') return;
        const seen = { tapAt: null, cardAt: null, lastClick: 0 };
        Object.defineProperty(window, '__kelBench', { value: seen });
        const tick = () => {
          const tab = document.querySelector('ion-tab-button[data-tab="noticias"]');
          if (tab && !tab.classList.contains('tab-selected') && performance.now() - seen.lastClick > 100) {
            tab.click();
            seen.lastClick = performance.now();
            seen.tapAt ??= seen.lastClick;
          }
          const drawn = [...document.querySelectorAll('kel-notice-card')].some((card) => {
            const box = card.getBoundingClientRect();
            return (
              box.height > 0 &&
              box.top < innerHeight &&
              card.checkVisibility({ opacityProperty: true, visibilityProperty: true })
            );
          });
          if (drawn) seen.cardAt = performance.now();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      const page = await context.newPage();
      await openSeeded(page, appUrl, '/__bench/seed-session.html');
      await page.waitForFunction(() => window.__kelBench?.cardAt, null, { timeout: 20000 });
      await page.waitForFunction(() => localStorage.getItem('kel-news-home')?.startsWith('[{'), null, {
        timeout: 10000,
      });
      await page.close();
      contexts.push(context);
    }

    await backend.stop();
    if (!backend.owned) {
      for (const context of contexts)
        await context.route(`${BACKEND_URL}/**`, (route) => route.abort('connectionrefused'));
    }

    const cards = [];
    const floors = [];
    const failures = [];
    for (const context of contexts) {
      const floorPage = await context.newPage();
      await floorPage.goto(`${appUrl}${floorPath}`);
      const floor = await floorPage.waitForFunction(
        () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
        null,
        { timeout: 10000 },
      );
      floors.push(await floor.jsonValue());
      await floorPage.close();

      const page = await context.newPage();
      try {
        await page.goto(`${appUrl}/`);
        const drawn = await page.waitForFunction(() => window.__kelBench?.cardAt, null, { timeout: 15000 });
        cards.push(await drawn.jsonValue());
      } catch (error) {
        failures.push(error);
      }
      await page.close();
    }
    if (cards.length === 0) throw new Error(`no notice card drawn offline (${failures[0]?.message.split('\n')[0]})`);
    const cardMedian = median(cards);
    const floorMedian = median(floors);
    return {
      cardMs: cardMedian,
      floorFcpMs: floorMedian,
      ratio: ratio(cardMedian, floorMedian),
      runs: { cards, floors },
      failed: failures.length,
      offlineBy: backend.owned ? 'back end stopped' : 'back end requests refused in the browser',
    };
  } finally {
    await browser.close();
  }
}

/** The copies a member's first looks draw from: the home banner and the news' first page. */
const FIRST_LOOK_COPIES = ['kel-banner-home', 'kel-news-home'];
/** The session's own keys: a guest's store is a member's without them. */
const SESSION_KEYS = ['kel-credentials', 'kel-user'];

/**
 * What the store holds after one visit, as the app itself wrote it: the app opened with the stored
 * session (`seedPath`), the home wall, then the news tab with its first page, until the first
 * looks' copies are stored and the requests have settled. Resolves with every entry for a member
 * and, without the session, for a guest who used the app before.
 */
export async function storeAfterVisit({ appUrl, seedPath }) {
  const browser = await launchBrowser();
  try {
    const context = await newContext(browser);
    const settled = trackInFlight(context);
    const page = await context.newPage();
    await openSeeded(page, appUrl, seedPath);
    await openTab(page, 'noticias', 'Noticias');
    await page
      .locator(CARD)
      .first()
      .waitFor({ state: 'visible', timeout: 20000 })
      .catch(() => {
        throw new Error('no notice card on the news tab');
      });
    await page
      .waitForFunction((keys) => keys.every((key) => localStorage.getItem(key) !== null), FIRST_LOOK_COPIES, {
        timeout: 15000,
      })
      .catch(async () => {
        const missing = await page.evaluate(
          (keys) => keys.filter((key) => localStorage.getItem(key) === null),
          FIRST_LOOK_COPIES,
        );
        throw new Error(`the visit stored no ${missing.join(', ')}`);
      });
    await settled(800, 10000);
    const member = await page.evaluate(() => {
      const entries = {};
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i) ?? '';
        entries[key] = localStorage.getItem(key) ?? '';
      }
      return entries;
    });
    const guest = Object.fromEntries(Object.entries(member).filter(([key]) => !SESSION_KEYS.includes(key)));
    return { member, guest };
  } finally {
    await browser.close();
  }
}

/** Notices for a long feed: the back end's own, repeated under new ids. */
function feedPage(templates, page, pageSize, total) {
  const start = page * pageSize;
  const posts = [];
  for (let i = start; i < Math.min(start + pageSize, total); i++) {
    const template = templates[i % templates.length];
    posts.push({ ...template, id: 900000 + i, title: `${template.title ?? 'Noticia'} (${i + 1})` });
  }
  return { posts, page };
}

/**
 * The news tab grown to `total` cards through answers of its own `posts` requests, then a scroll
 * to the end and back, one screen height per frame, counting long tasks and the longest frame.
 */
export async function longList({ appUrl, templates, total = 500, pageSize = 25, cpuSlowdowns = [4, 1] }) {
  const browser = await launchBrowser();
  try {
    const context = await newContext(browser);
    await context.addInitScript(() => {
      const tasks = [];
      Object.defineProperty(window, '__kelLongTasks', { value: tasks });
      try {
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
        }).observe({ type: 'longtask', buffered: true });
      } catch {
        // Without long task timing the count stays empty; the frame times still tell.
      }
    });
    await context.route('**/wp-json/mobile/v1/posts', async (route) => {
      const response = await route.fetch();
      let page = 0;
      try {
        page = Number(route.request().postDataJSON()?.page ?? 0) || 0;
      } catch {
        page = 0;
      }
      await route.fulfill({ response, json: feedPage(templates, page, pageSize, total) });
    });
    const page = await context.newPage();
    await openSeeded(page, appUrl, '/__bench/seed-session.html');
    await openTab(page, 'noticias', 'Noticias');
    await page
      .locator(CARD)
      .first()
      .waitFor({ state: 'visible', timeout: 15000 })
      .catch(() => {
        throw new Error('no notice card on the news tab');
      });

    const cards = await page.evaluate(async (wanted) => {
      const content = document.querySelector('page-home-notices ion-content');
      if (!content) throw new Error('no news list content');
      const scroller = await content.getScrollElement();
      const count = () => document.querySelectorAll('page-home-notices kel-notice-card').length;
      let stalls = 0;
      while (count() < wanted && stalls < 24) {
        const before = count();
        scroller.scrollTop = Math.max(0, scroller.scrollHeight - scroller.clientHeight - 1);
        await new Promise((resolve) => requestAnimationFrame(resolve));
        scroller.scrollTop = scroller.scrollHeight;
        await new Promise((resolve) => setTimeout(resolve, 250));
        stalls = count() === before ? stalls + 1 : 0;
      }
      scroller.scrollTop = 0;
      return count();
    }, total);

    const cdp = await context.newCDPSession(page);
    const sweeps = [];
    for (const rate of cpuSlowdowns) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await page.waitForTimeout(1000); // let lazy pictures and layout of the previous pass finish
      const sweep = await page.evaluate(async () => {
        const content = document.querySelector('page-home-notices ion-content');
        const scroller = await content.getScrollElement();
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
        scroller.scrollTop = 0;
        for (let i = 0; i < 10; i++) await frame();
        const step = scroller.clientHeight;
        const start = performance.now();
        let last = start;
        let longestFrame = 0;
        let frames = 0;
        const next = async () => {
          await frame();
          const now = performance.now();
          longestFrame = Math.max(longestFrame, now - last);
          last = now;
          frames++;
        };
        while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 2 && frames < 5000) {
          scroller.scrollTop += step;
          await next();
        }
        while (scroller.scrollTop > 0 && frames < 10000) {
          scroller.scrollTop -= step;
          await next();
        }
        const end = performance.now();
        const tasks = window.__kelLongTasks.filter((task) => task.start >= start && task.start <= end);
        return {
          durationMs: end - start,
          frames,
          longestFrameMs: longestFrame,
          longTasks: tasks.length,
          longestTaskMs: tasks.reduce((max, task) => Math.max(max, task.duration), 0),
        };
      });
      sweeps.push({ cpuSlowdown: rate, ...sweep });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const dom = await page.evaluate(() => {
      const countIn = (root) => {
        let n = 0;
        for (const element of root.querySelectorAll('*')) {
          n++;
          if (element.shadowRoot) n += countIn(element.shadowRoot);
        }
        return n;
      };
      const list = [...document.querySelectorAll('page-home-notices kel-notice-card')];
      const inCards = list.reduce((sum, card) => sum + 1 + countIn(card), 0);
      return { elements: countIn(document), cards: list.length, perCard: list.length ? inCards / list.length : null };
    });
    const { Nodes: nodes } = Object.fromEntries(
      (await cdp.send('Performance.enable').then(() => cdp.send('Performance.getMetrics'))).metrics.map((m) => [
        m.name,
        m.value,
      ]),
    );
    const whileGrowing = await page.evaluate(() => window.__kelLongTasks.length);
    return { cards, sweeps, dom: { ...dom, nodes }, longTasksInAll: whileGrowing };
  } finally {
    await browser.close();
  }
}

/**
 * Pictures asked for by the news tab before any scroll, against the cards on screen; then the KEL
 * TV tab, where nothing may be asked of the video host before a video is tapped.
 */
export async function picturesAndVideos({ appUrl }) {
  const browser = await launchBrowser();
  try {
    const context = await newContext(browser);
    const settled = trackInFlight(context);
    const pictures = [];
    const videoHost = [];
    let countPictures = false;
    context.on('request', (request) => {
      if (VIDEO_HOSTS.test(request.url())) videoHost.push(request.url());
      if (countPictures && request.resourceType() === 'image') pictures.push(request.url());
    });
    // No internet here: answer the video host at once instead of waiting for a time-out.
    await context.route(VIDEO_HOSTS, (route) => route.abort('connectionrefused'));
    const page = await context.newPage();
    await openSeeded(page, appUrl, '/__bench/seed-news.html');
    await page.locator(NEWS_TAB).first().waitFor({ state: 'visible', timeout: 15000 });
    await settled(500, 6000);
    countPictures = true;
    await openTab(page, 'noticias', 'Noticias');
    await page
      .locator(CARD)
      .first()
      .waitFor({ state: 'visible', timeout: 15000 })
      .catch(() => {
        throw new Error('no notice card on the news tab');
      });
    await settled(800, 8000);
    countPictures = false;
    const onScreen = await page.evaluate(
      () =>
        [...document.querySelectorAll('kel-notice-card')].filter((card) => {
          const box = card.getBoundingClientRect();
          return box.height > 0 && box.top < innerHeight && box.bottom > 0 && card.checkVisibility();
        }).length,
    );
    const appOrigin = new URL(appUrl).origin;
    const content = pictures.filter((url) => !url.startsWith(appOrigin));
    const news = { pictures: content.length, appPictures: pictures.length - content.length, cardsOnScreen: onScreen };

    let video;
    try {
      await openTab(page, 'kel-tv', 'KEL TV');
      const shown = await page
        .locator('kel-video-card')
        .first()
        .waitFor({ state: 'visible', timeout: 10000 })
        .then(() => true)
        .catch(() => false);
      await settled(800, 8000);
      const cardsShown = await page.locator('kel-video-card:visible').count();
      video = { requests: videoHost.length, cards: cardsShown, note: shown ? null : 'no video card on KEL TV' };
    } catch (error) {
      video = { requests: null, error: error.message.split('\n')[0] };
    }
    return { news, video, videoUrls: videoHost.slice(0, 5) };
  } finally {
    await browser.close();
  }
}

/**
 * Opens a row of the tournaments list by its name; when no row shows that name (names missing from
 * the rows), by its position among the list's rows, which follow the back end's order.
 */
async function openRow(page, name, position) {
  const scope = page.locator('page-tournaments-home');
  await scope
    .locator('ion-list ion-item[button]')
    .first()
    .waitFor({ state: 'visible', timeout: 8000 })
    .catch(() => {
      throw new Error('no tournament rows');
    });
  const byName = scope.getByText(name, { exact: true }).first();
  if (await byName.isVisible()) {
    await byName.click();
    return 'name';
  }
  const rows = scope.locator('ion-list ion-item[button]:visible').filter({ hasNotText: /^\s*Volver\s*$/ });
  if ((await rows.count()) <= position) throw new Error(`"${name}" not listed`);
  await rows.nth(position).click();
  return 'position';
}

/**
 * Every tournament of the local back end: its standings, fixture and scorers tabs, each tournament
 * from a fresh start of the app (the store carries over), then the store's size.
 */
export async function storeAfterTournaments({ appUrl, tournaments }) {
  const browser = await launchBrowser();
  const notes = [];
  try {
    const context = await newContext(browser);
    const settled = trackInFlight(context);
    const page = await context.newPage();
    await openSeeded(page, appUrl, '/__bench/seed-session.html');
    const leaves = leafTournaments(tournaments).map((leaf) => ({ ...leaf, names: leaf.path.map(decodeEntities) }));
    let visited = 0;
    let tabsVisited = 0;
    let byPosition = 0;
    for (const leaf of leaves) {
      const label = leaf.names.join(' › ');
      try {
        await withTimeout(
          (async () => {
            await page.goto(`${appUrl}/`);
            await openTab(page, 'estadisticas', 'Estadisticas');
            await page
              .locator('page-tournaments-home ion-content')
              .first()
              .waitFor({ state: 'visible', timeout: 10000 });
            for (const [depth, name] of leaf.names.entries()) {
              if ((await openRow(page, name, leaf.positions[depth])) === 'position') byPosition++;
            }
            await page
              .locator('page-tournament')
              .first()
              .waitFor({ state: 'visible', timeout: 8000 })
              .catch(() => {
                throw new Error('tournament screen did not open');
              });
            for (const tab of ['posiciones', 'fixture', 'goleadores']) {
              const button = page.locator(`page-tournament ion-tab-button[data-tab="${tab}"]`).first();
              if ((await button.count()) === 0) continue;
              await button.click();
              await settled(500, 8000);
              tabsVisited++;
            }
            visited++;
          })(),
          45000,
          label,
        );
      } catch (error) {
        notes.push(`${label}: ${error.message.split('\n')[0]}`);
        // The same fault twice from the start: the screens are not there yet, the rest would fail alike.
        if (visited === 0 && notes.length >= 2) {
          notes.push('stopped after two failures');
          break;
        }
      }
    }
    const store = await page.evaluate(() => {
      let size = 0;
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i) ?? '';
        size += key.length + (localStorage.getItem(key)?.length ?? 0);
      }
      return { size, keys: localStorage.length };
    });
    if (byPosition > 0) notes.unshift(`${byPosition} rows opened by position: their names are not drawn`);
    return { ...store, tournaments: leaves.length, visited, tabsVisited, notes };
  } finally {
    await browser.close();
  }
}
