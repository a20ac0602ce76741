/*
 * Exercises the news tab and the notice screen: first load, paging, reading from storage with the
 * back end stopped, the guest's reading limit, pictures and players, sharing, and stacked tabs.
 * The small locator helpers are resolved again at each use, so the same call serves before and
 * after more cards arrive. Paging is checked from two sides, the cards shown and the page numbers
 * recorded by watchPages(), which must be called before the app opens. Outside https addresses get
 * an empty page unless a test adds its own answer.
 */
import { Page, Request } from '@playwright/test';

import { CONTENT_API, enterAsGuest, expect, openHomeTab, seedStore, stopBackend, test, topPage } from './support/app';

/** The pages of the home feed the app asked for, in order. */
function watchPages(page: Page): number[] {
  // The array is returned at once and goes on filling as requests are made, so callers read it
  // later or poll it. Checking for POST keeps preflights out, and a body without a page would show
  // up as NaN.
  const pages: number[] = [];
  page.on('request', (request: Request) => {
    if (request.url() === `${CONTENT_API}posts` && request.method() === 'POST') {
      pages.push(Number((request.postDataJSON() as { page?: unknown }).page));
    }
  });
  return pages;
}

const newsTab = (page: Page) => page.locator('page-home-notices');
/**
 * This covers every news tab in the page, not just the top one, so the test with two stacked tabs
 * builds its own locators.
 */
const cards = (page: Page) => newsTab(page).locator('kel-notice-card');
const details = (page: Page) => page.locator('page-notice-details');

/** Brings the last card into view, as a person scrolling down to the end of the list. */
async function scrollToEnd(page: Page): Promise<void> {
  await cards(page).last().scrollIntoViewIfNeeded();
}

// Playwright tries the route added last first, so a test can still answer one of these addresses
// itself.
test.beforeEach(async ({ context }) => {
  // Player and post frames point outside; answer them with an empty page so nothing leaves the machine.
  await context.route(/^https:\/\//, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '' }));
});

test('first start with an empty store: the football, then the first page, asked for once', async ({ page }) => {
  const pages = watchPages(page);
  // Holds the answer back until release() is called, so the loading state lasts as long as the
  // test needs. The "!" is there because the compiler can't see that the promise's callback
  // assigns it immediately.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`${CONTENT_API}posts`, async (route) => {
    await held;
    await route.continue();
  });
  await enterAsGuest(page);
  await openHomeTab(page, 'Noticias');
  await expect(newsTab(page).locator('img.kel-football')).toBeVisible();
  // Checked while the answer is still held, so no card can have come from the network.
  await expect(cards(page)).toHaveCount(0);
  release();
  await expect(cards(page)).toHaveCount(10);
  await expect(newsTab(page).locator('img.kel-football')).toHaveCount(0);
  await expect(cards(page).first()).toContainText('Arrancó la Copa de Verano');
  // The news service's own first request and the screen's, both open while the answer is held: one.
  expect(pages).toEqual([0]);
});

test('scrolling asks for page 1, then 2; the empty fourth page ends paging', async ({ page }) => {
  const pages = watchPages(page);
  await enterAsGuest(page);
  await openHomeTab(page, 'Noticias');
  await expect(cards(page)).toHaveCount(10);
  // Requests for page 0 are filtered out, as their number is not the point here; what matters is
  // that no further page is asked for before scrolling.
  expect(pages.filter((p) => p !== 0)).toEqual([]);

  await scrollToEnd(page);
  await expect(cards(page)).toHaveCount(20);
  await scrollToEnd(page);
  await expect(cards(page)).toHaveCount(30);
  expect(pages.filter((p) => p !== 0)).toEqual([1, 2]);

  await scrollToEnd(page);
  // The fourth page has number 3 because counting starts at 0. It brings no cards to wait for, so
  // the recorded requests are polled instead.
  await expect.poll(() => pages.filter((p) => p !== 0)).toEqual([1, 2, 3]);
  await expect
    .poll(() =>
      newsTab(page)
        .locator('ion-infinite-scroll')
        .evaluate((el: HTMLIonInfiniteScrollElement) => el.disabled),
    )
    .toBe(true);

  // Going up and down again gives the list another chance to ask for a page; the unchanged numbers
  // below show that it does not.
  await newsTab(page)
    .locator('ion-content')
    .evaluate((content: HTMLIonContentElement) => content.scrollToTop());
  await scrollToEnd(page);
  await expect(cards(page)).toHaveCount(30);
  expect(pages.filter((p) => p !== 0)).toEqual([1, 2, 3]);
  await expect(cards(page).last()).toContainText('Bienvenidos a la nueva App de Kelora');
});

test('the stored first page shows with the back end stopped, and a notice of it opens offline', async ({
  page,
  context,
}) => {
  // Asked directly by the test and not by the app, and before the back end is stopped, to get real
  // notices for the store.
  const answer = await page.request.post(`${CONTENT_API}posts`, { data: { page: 0 } });
  const { posts } = (await answer.json()) as { posts: { title: string }[] };
  // Four instead of the usual ten, so the count also tells that the cards came from the store.
  await seedStore(page, { 'kel-news-home': posts.slice(0, 4) });
  await stopBackend(context);

  await enterAsGuest(page);
  await openHomeTab(page, 'Noticias');
  await expect(cards(page)).toHaveCount(4);
  // The second notice's title as the page shows it, its entities decoded.
  const title = await page.evaluate((html) => {
    // A textarea turns entities into characters but treats tags as plain text, so reading its
    // value gives the decoded title.
    const decoder = document.createElement('textarea');
    decoder.innerHTML = html;
    return decoder.value;
  }, posts[1]!.title);
  // Both the card and posts[1] are counted from 0, so this is the notice whose title was decoded.
  await cards(page).nth(1).click();
  await expect(details(page).locator('h1')).toHaveText(title);
  await expect(details(page).getByRole('button', { name: 'Compartir', exact: true })).toBeVisible();

  await details(page).getByRole('button', { name: 'Volver' }).click();
  await expect(details(page)).toHaveCount(0);
  await expect(cards(page)).toHaveCount(4);
});

test("a guest's seventh notice opens the login screen, which says why, and whose guest button returns to the list", async ({
  page,
}) => {
  await enterAsGuest(page);
  await openHomeTab(page, 'Noticias');
  // Taps 1 to 6 open the cards at positions 0 to 5, a different notice each time. The card at
  // position 6, tapped after the loop, is the seventh.
  for (let tap = 1; tap <= 6; tap++) {
    await cards(page)
      .nth(tap - 1)
      .click();
    await expect(details(page).locator('h1')).toBeVisible();
    await details(page).getByRole('button', { name: 'Volver' }).click();
    await expect(details(page)).toHaveCount(0);
  }
  await cards(page).nth(6).click();
  const login = page.locator('page-login');
  await expect(login).toBeVisible();
  await expect(login.getByText('Ingresá para seguir leyendo.', { exact: true })).toBeVisible();
  // The login screen comes instead of the notice, not on top of it.
  await expect(details(page)).toHaveCount(0);
  await login.getByRole('button', { name: 'Seguir como Invitado' }).click();
  await expect(login).toHaveCount(0);
  await expect(cards(page).nth(6)).toBeVisible();
});

test('a notice with both a video and a picture shows only the player', async ({ page }) => {
  await enterAsGuest(page);
  await openHomeTab(page, 'Noticias');
  await cards(page).filter({ hasText: 'los mejores goles de la fecha 4' }).click();
  const frame = details(page).locator('.video-block iframe');
  await expect(frame).toBeVisible();
  await expect(frame).toHaveAttribute('src', /youtube\.com\/embed\//);
  await expect(details(page).locator('img.picture')).toHaveCount(0);
  const box = await frame.boundingBox();
  // A 16:9 frame 390 wide is 219.375 high, which rounds to 219. A missing box gives null and fails
  // the comparison.
  expect(box && [Math.round(box.width), Math.round(box.height)]).toEqual([390, 219]);
});

test('a notice without a video shows its picture, titled by the notice', async ({ page }) => {
  await enterAsGuest(page);
  await openHomeTab(page, 'Noticias');
  await cards(page).first().click();
  const picture = details(page).locator('img.picture');
  await expect(picture).toHaveAttribute('alt', 'Arrancó la Copa de Verano con 24 equipos y mucho calor en San Luis');
  // The picture is seen first, so a player would already be there if the notice had one.
  await expect(details(page).locator('.video-block')).toHaveCount(0);
  // The picture starts at the very top of the screen, under the header.
  await expect.poll(async () => (await picture.boundingBox())?.y).toBe(0);
});

test('sharing in a browser without Web Share copies the link', async ({ page, context }) => {
  // Needed for the test as well as the app, since reading the clipboard back at the end requires
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    // Removed from the prototype before the app's scripts run, so they find no navigator.share and
    // must take the other way.
    delete (Navigator.prototype as { share?: unknown }).share;
  });
  await enterAsGuest(page);
  await openHomeTab(page, 'Noticias');
  await cards(page).first().click();
  await details(page).getByRole('button', { name: 'Compartir', exact: true }).click();
  await expect(page.locator('ion-toast')).toContainText('Enlace copiado');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    'https://kelora.com.ar/noticias/arranc-la-copa-de-verano-con-24-equipos-y-mucho-calor-en-san-luis/',
  );
});

test('two news tabs at once: paging in the top one leaves the one below on its first page', async ({ page }) => {
  await enterAsGuest(page);
  await openHomeTab(page, 'Noticias');
  // Resolved at each use through the top page, so it is read only while the first home screen is
  // in front: here, and again after going back.
  const lowerCards = topPage(page).locator('page-home-notices kel-notice-card');
  await expect(lowerCards).toHaveCount(10);
  await expect(lowerCards.first()).toContainText('Arrancó la Copa de Verano');

  // The home wall's "Noticias" shortcut stacks a second home tabs screen, on its news tab.
  await openHomeTab(page, 'Inicio');
  await topPage(page).getByRole('button', { name: 'Noticias', exact: true }).click();
  const homes = page.locator('#root-nav > page-home');
  await expect(homes).toHaveCount(2);
  const upperCards = topPage(page).locator('page-home-notices kel-notice-card');
  await expect(upperCards).toHaveCount(10);
  // The upper list grows from 10 to 20 and then 30 cards, which sets it clearly apart from the ten
  // below.
  for (const expected of [20, 30]) {
    await upperCards.last().scrollIntoViewIfNeeded();
    await expect(upperCards).toHaveCount(expected);
  }

  await topPage(page).locator('page-home-notices .header-back').click();
  await expect(homes).toHaveCount(1);
  await openHomeTab(page, 'Noticias');
  // Still ten cards and not thirty: each screen keeps its own paging, even though both show the
  // same feed.
  await expect(lowerCards).toHaveCount(10);
  await expect(lowerCards.first()).toContainText('Arrancó la Copa de Verano');
  await expect(lowerCards.first()).toBeVisible();
});

test("an Instagram post's frame takes the height its embed page reports", async ({ page, context }) => {
  // The post's embed page says how tall it is, as Instagram's does.
  await context.route('https://www.instagram.com/p/C9kelFiesta2/embed/', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><body style="margin:0"><div style="height:812px">Publicación</div><script>
        parent.postMessage(JSON.stringify({ type: 'MEASURE', details: { height: 812 } }), '*');
      </script></body>`,
    }),
  );
  await enterAsGuest(page);
  await openHomeTab(page, 'Noticias');
  await expect(cards(page)).toHaveCount(10);
  // Loads a further page of cards; the click below waits until one with the wanted text is there.
  await scrollToEnd(page);
  const post = cards(page).filter({ hasText: 'fiesta de fin de año' });
  await post.click();
  const frame = details(page).locator('.video-block iframe.instagram-frame');
  await expect(frame).toHaveAttribute('src', 'https://www.instagram.com/p/C9kelFiesta2/embed/');
  // The attribute shows that the message was received, and the measured box below shows that no
  // style overrides it. That check is polled, since layout may follow later, and a missing box
  // counts as 0.
  await expect(frame).toHaveAttribute('height', '812');
  await expect.poll(async () => Math.round((await frame.boundingBox())?.height ?? 0)).toBe(812);
});
