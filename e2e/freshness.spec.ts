/*
 * Checks the line that tells when a screen's content was last renewed: its wording, its place
 * between header and content, and that its arrival shifts nothing. A table of screens runs through
 * one shared check, while the later tests seed storage with a dated or undated copy, or stop the
 * back end. Tests that need the moment before an answer hold the app's request behind a promise
 * and let it go with `release`. Such a route, like any seeded storage, has to be in place before
 * the app is entered.
 */
import { Locator, Page } from '@playwright/test';

import {
  CONTENT_API,
  enterAsGuest,
  expect,
  openHomeTab,
  seedStore,
  startLoggedIn,
  stopBackend,
  test,
  topPage,
} from './support/app';
import { pullToRefresh } from './support/content';
import { openMenuItem, openPrimera, pushed } from './support/tour';

const JUST_NOW = 'Actualizado recién';
const YESTERDAY = 'Actualizado ayer';
/**
 * 24 × 60 × 60 × 1000 milliseconds; taken off `Date.now()`, it dates a stored copy exactly one day
 * back.
 */
const DAY_MS = 86_400_000;

/**
 * The line under the screen's header says `text`, at the top of its content: below the header
 * and above `content`, the first thing the screen shows.
 */
async function expectRenewed(screen: Locator, content: Locator, text: string): Promise<void> {
  const line = screen.locator('kel-renewed-line');
  // A plain string has to match the whole text, not a part of it, and the check retries until it
  // does. The boxes below are read only once, so this wait has to come first.
  await expect(line).toHaveText(text);
  await expect(line).toBeInViewport();
  const [header, renewed, first] = await Promise.all([
    screen.locator('ion-header').first().boundingBox(),
    line.boundingBox(),
    content.first().boundingBox(),
  ]);
  // One pixel of slack absorbs fractional layout: under a header from 0 to 56 the line may start
  // at 55, and a line ending at 80 allows content from 79 on.
  expect(renewed!.y).toBeGreaterThanOrEqual(header!.y + header!.height - 1);
  expect(renewed!.y + renewed!.height).toBeLessThanOrEqual(first!.y + 1);
}

/** The feed's first page as the back end has it; the app's own requests for it wait for `release`. */
async function holdFirstPages(page: Page): Promise<{ posts: unknown[]; release: () => void }> {
  // Requests made through `page.request` don't pass through `page.route`, and this one is also
  // finished before the route exists, so the helper can't block itself.
  const answer = await page.request.post(`${CONTENT_API}posts`, { data: { page: 0 } });
  const { posts } = (await answer.json()) as { posts: unknown[] };
  // A promise runs its executor at once, so `release` is already assigned when the function
  // returns it; the `!` only tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`${CONTENT_API}posts`, async (route) => {
    // Every matching request waits on the same promise. Once it is resolved it stays resolved, so
    // later requests, such as a second page, go straight through.
    await held;
    await route.continue();
  });
  return { posts, release };
}

/**
 * `open` must not return before the content is in, because `expectRenewed` measures the boxes
 * without retrying. `content` may match several elements; the first one is measured.
 */
interface Screen {
  readonly name: string;
  /** Opens the screen from the home tabs; answers the screen and the first thing it shows once its content is in. */
  readonly open: (page: Page) => Promise<{ screen: Locator; content: Locator }>;
}

/**
 * Each entry waits for a sign that its own content has arrived: a count, a heading or a visible
 * table. The exact counts depend on the data the back end serves, so a change there has to be
 * followed here.
 */
const SCREENS: readonly Screen[] = [
  {
    name: 'the news tab',
    open: async (page) => {
      await openHomeTab(page, 'Noticias');
      const screen = topPage(page).locator('page-home-notices');
      await expect(screen.locator('kel-notice-card')).toHaveCount(10);
      return { screen, content: screen.locator('kel-notice-card') };
    },
  },
  {
    name: 'a notice of the stored first page',
    open: async (page) => {
      await openHomeTab(page, 'Noticias');
      await topPage(page).locator('page-home-notices kel-notice-card').first().click();
      const screen = page.locator('page-notice-details');
      await expect(screen.locator('h1')).toContainText('Arrancó la Copa de Verano');
      return { screen, content: screen.locator('.details') };
    },
  },
  {
    name: 'the tournaments list',
    open: async (page) => {
      await openHomeTab(page, 'Estadísticas');
      const screen = topPage(page).locator('page-tournaments-home');
      await expect(screen.locator('ion-item.tournament-row')).toHaveCount(5);
      return { screen, content: screen.locator('.band') };
    },
  },
  {
    name: "a tournament's scorers",
    open: async (page) => {
      const tournament = await openPrimera(page);
      await tournament.locator('ion-tab-button[data-tab="goleadores"]').click();
      const screen = tournament.locator('page-tournament-scorers');
      await expect(screen.locator('.scorers table')).toBeVisible();
      return { screen, content: screen.locator('.scorers') };
    },
  },
  {
    name: "a tournament's news",
    open: async (page) => {
      const tournament = await openPrimera(page);
      await tournament.locator('ion-tab-button[data-tab="noticias"]').click();
      const screen = tournament.locator('page-tournament-notices');
      await expect(screen.locator('kel-notice-card')).toHaveCount(7);
      return { screen, content: screen.locator('kel-notice-card') };
    },
  },
  {
    name: 'a notice fetched on its own (not on the first page of the feed)',
    open: async (page) => {
      const tournament = await openPrimera(page);
      await tournament.locator('ion-tab-button[data-tab="noticias"]').click();
      // `nth` counts from zero, so this opens the third card of the tournament's news.
      await tournament.locator('page-tournament-notices kel-notice-card').nth(2).click();
      const screen = tournament.locator('page-notice-details');
      // The title isn't pinned here; a filled heading is enough to know that the notice has
      // loaded.
      await expect(screen.locator('h1')).not.toBeEmpty();
      return { screen, content: screen.locator('.details') };
    },
  },
  {
    name: 'KEL TV',
    open: async (page) => {
      await openHomeTab(page, 'KEL TV');
      const screen = topPage(page).locator('page-videos-home');
      await expect(screen.locator('kel-video-card')).toHaveCount(8);
      return { screen, content: screen.locator('kel-video-card') };
    },
  },
  {
    name: '"Minuto a Minuto"',
    open: async (page) => {
      await openMenuItem(page, 'Minuto a Minuto');
      const screen = pushed(page, 'page-tweets');
      await expect(screen.locator('ion-card')).toHaveCount(6);
      return { screen, content: screen.locator('ion-card') };
    },
  },
  {
    name: '"Sobre Nosotros"',
    open: async (page) => {
      await openMenuItem(page, 'Sobre Nosotros');
      const screen = pushed(page, 'page-about-us');
      await expect(screen.getByRole('heading', { name: 'Quiénes somos' })).toBeVisible();
      return { screen, content: screen.locator('.about-us__picture') };
    },
  },
  {
    name: 'the benefits club',
    open: async (page) => {
      await openMenuItem(page, 'Club KEL');
      const screen = pushed(page, 'page-benefits');
      await expect(screen.locator('ion-card')).toHaveCount(6);
      return { screen, content: screen.locator('ion-card') };
    },
  },
];

test.beforeEach(async ({ context }) => {
  // Player and post frames point outside; answer them with an empty page so nothing leaves the machine.
  await context.route(/^https:\/\//, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '' }));
});

test.describe('once its content has arrived, each screen says it was renewed just now', () => {
  // The tests are declared while the file loads, one per entry. Names must stay different, since
  // Playwright refuses two tests with the same title in a file.
  for (const { name, open } of SCREENS) {
    test(name, async ({ page }) => {
      await startLoggedIn(page);
      const { screen, content } = await open(page);
      await expectRenewed(screen, content, JUST_NOW);
    });
  }
});

test('a copy renewed yesterday says so, and a pull that brings the page says "recién"', async ({ page }) => {
  const stored = await (await page.request.get(`${CONTENT_API}about-us`)).json();
  // The content is what the back end serves now, so only the time beside it is old. That time is
  // stored as a string of milliseconds under the content's key plus `-updated`.
  await startLoggedIn(page, { 'kel-aboutus': stored, 'kel-aboutus-updated': String(Date.now() - DAY_MS) });
  await openMenuItem(page, 'Sobre Nosotros');
  const about = pushed(page, 'page-about-us');
  const picture = about.locator('.about-us__picture');
  await expect(about.getByRole('heading', { name: 'Quiénes somos' })).toBeVisible();
  await expectRenewed(about, picture, YESTERDAY);

  // The wait is set up before the pull and awaited after it; set up later, it could miss a quick
  // answer and hang until the timeout.
  const renewed = page.waitForResponse((response) => response.url() === `${CONTENT_API}about-us`);
  await pullToRefresh(page, about);
  await renewed;
  await expectRenewed(about, picture, JUST_NOW);
});

test('the news tab of an earlier start says when its stored page was renewed until the fresh one arrives', async ({
  page,
}) => {
  const { posts, release } = await holdFirstPages(page);
  // Four posts are stored while the fresh page shows ten, so the number of cards tells which of
  // the two is on screen.
  await seedStore(page, { 'kel-news-home': posts.slice(0, 4), 'kel-news-home-updated': String(Date.now() - DAY_MS) });
  await enterAsGuest(page);
  await openHomeTab(page, 'Noticias');
  const news = topPage(page).locator('page-home-notices');
  const cards = news.locator('kel-notice-card');
  await expect(cards).toHaveCount(4);
  await expectRenewed(news, cards, YESTERDAY);
  const before = await cards.first().boundingBox();

  release();
  await expect(cards).toHaveCount(10);
  await expectRenewed(news, cards, JUST_NOW);
  // Position and size must both be equal, without slack: the new wording may not push the first
  // card even by a fraction.
  expect(await cards.first().boundingBox()).toEqual(before);
});

test('a page stored without its time says nothing, and the line the fresh page brings moves no card', async ({
  page,
}) => {
  const { posts, release } = await holdFirstPages(page);
  // The `-updated` key is left out, so the app has a page to show but no time for it.
  await seedStore(page, { 'kel-news-home': posts.slice(0, 4) });
  await enterAsGuest(page);
  await openHomeTab(page, 'Noticias');
  const news = topPage(page).locator('page-home-notices');
  const first = news.locator('kel-notice-card').first();
  await expect(news.locator('kel-notice-card')).toHaveCount(4);
  await expect(news.locator('kel-renewed-line')).toHaveText('');
  // Measured while the line is still empty. An equal box after the release shows that the text
  // fills room that was already kept for it.
  const before = await first.boundingBox();

  release();
  await expect(news.locator('kel-notice-card')).toHaveCount(10);
  await expectRenewed(news, first, JUST_NOW);
  expect(await first.boundingBox()).toEqual(before);
});

test('the home wall keeps the room of its line while the first banner is on its way: the banner and its time move no shortcut', async ({
  page,
}) => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Registered before the app is entered, or the banner could arrive before the shortcut's first
  // position is measured.
  await page.route(`${CONTENT_API}home-banner`, async (route) => {
    await held;
    await route.continue();
  });
  await enterAsGuest(page);
  const wall = topPage(page).locator('page-home-wall');
  const shortcut = wall.locator('.home-wall__shortcut').first();
  await expect(shortcut).toBeVisible();
  await expect(wall.locator('kel-renewed-line')).toHaveText('');
  const before = await shortcut.boundingBox();

  release();
  // The picture has to be on screen before the second measurement, since its arrival is one of the
  // two things that could move the shortcuts.
  await expect(wall.locator('.home-wall__banner img')).toBeVisible();
  await expectRenewed(wall, wall.locator('.home-wall__banner'), JUST_NOW);
  expect(await shortcut.boundingBox()).toEqual(before);
});

test('with nothing ever stored and no answer, no screen says it was renewed', async ({ page, context }) => {
  await stopBackend(context);
  await enterAsGuest(page);
  await openHomeTab(page, 'Noticias');
  const news = topPage(page).locator('page-home-notices');
  // An empty line would also fit a screen that has only just opened, so the test first waits until
  // the content state shows something.
  await expect(news.locator('kel-content-state')).not.toBeEmpty();
  await expect(news.locator('kel-renewed-line')).toHaveText('');

  // The second screen is opened in the same session, with the back end still stopped, and covers a
  // screen reached from the menu instead of a tab.
  await openMenuItem(page, 'Sobre Nosotros');
  const about = pushed(page, 'page-about-us');
  await expect(about.locator('kel-content-state')).not.toBeEmpty();
  await expect(about.locator('kel-renewed-line')).toHaveText('');
});
