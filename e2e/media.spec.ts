/*
 * Walks through the home wall, the side menu, the benefits club, the video channel, the
 * minute-by-minute feed and the about screen. Pushed screens are looked up as direct children of
 * the root navigator, while tab content is reached through the top page, so that stacked copies of
 * the home tabs are not mixed up. Several tests record requests or answer outside addresses
 * locally; those listeners and routes have to be in place before the page load or tap they watch.
 * Most waiting is left to assertions that retry until the screen has caught up.
 */
import { Page } from '@playwright/test';

import {
  BACKEND,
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

/** A screen pushed on the root navigator (its own element is the page). */
function pushed(page: Page, selector: string) {
  // The child combinator leaves out pages nested deeper, such as those inside the home tabs.
  return page.locator(`#root-nav > ${selector}`);
}

/** The side menu, opened with the header's menu button of the visible screen. */
async function openMenu(page: Page) {
  await topPage(page).locator('ion-button.header-menu').first().click();
  const menu = page.locator('ion-menu');
  // The text becoming visible shows that the menu is open, so callers can tap an entry straight
  // away.
  await expect(menu.getByText('Inicio', { exact: true })).toBeVisible();
  return menu;
}

/**
 * Opens the side menu on a screen that shows a back arrow instead of the menu button. A person
 * swipes from the edge; a synthetic edge swipe here is taken by the browser as "history back", so
 * the menu is opened the way its swipe gesture does.
 */
async function openMenuBySwipe(page: Page) {
  // The call goes to the menu element's own open() method, and evaluate() waits for the promise it
  // returns.
  await page.locator('ion-menu').evaluate((menu) => (menu as unknown as { open(): Promise<boolean> }).open());
  const menu = page.locator('ion-menu');
  await expect(menu.getByText('Inicio', { exact: true })).toBeVisible();
  return menu;
}

test.describe('home wall and side menu', () => {
  test('the stored banner shows at once with the back end stopped, beside the four shortcuts', async ({
    page,
    context,
  }) => {
    // Stored before the app starts, so the banner can only come from here once the back end is
    // stopped.
    await seedStore(page, {
      'kel-banner-home': { image: 'assets/imgs/banners/noticias.webp', link: 'kel-tv', extraId: '' },
    });
    await stopBackend(context);
    await enterAsGuest(page);
    const wall = topPage(page).locator('page-home-wall');
    const banner = wall.locator('.home-wall__banner img');
    await expect(banner).toBeVisible();
    await expect(banner).toHaveAttribute('src', 'assets/imgs/banners/noticias.webp');
    await expect(wall.locator('.home-wall__shortcut')).toHaveCount(4);
    for (const alt of ['KEL TV', 'Estadísticas', 'Club KEL', 'Noticias']) {
      // An exact name is needed because a looser match would also accept longer names that contain
      // the word.
      await expect(wall.getByRole('button', { name: alt, exact: true })).toBeVisible();
    }
    await expect(wall.locator('.home-wall__shortcut img')).toHaveCount(4);
  });

  test("the banner's picture comes before the banner's renewal, the shortcuts' pictures (the app's own) at once, and the news tab fetches no script of its own", async ({
    page,
  }) => {
    // A log of labels in the order the requests went out. The later checks compare positions in
    // it, so the listener must be added before the app is opened.
    const asked: string[] = [];
    page.on('request', (request) => {
      const url = request.url();
      // A preflight goes to the same address as the request it precedes and would be counted as a
      // second one.
      if (request.method() === 'OPTIONS') return;
      // The leading slash is cut from script paths, so "/main.js" is logged as "main.js" and can
      // be compared with the file names listed in the page.
      if (url.includes('/home-banner')) asked.push('banner request');
      else if (url.includes('/media/banner/')) asked.push('banner picture');
      else if (url.includes('/assets/imgs/banners/')) asked.push('shortcut picture');
      else if (url.endsWith('.js')) asked.push(new URL(url).pathname.slice(1));
    });
    await enterAsGuest(page);
    const wall = topPage(page).locator('page-home-wall');
    await expect(wall.locator('.home-wall__banner img')).toBeVisible();
    await expect(wall.locator('.home-wall__shortcut img')).toHaveCount(4);
    // The order can be judged only when the second banner request is in the log, so this waits for
    // both.
    await expect.poll(() => asked.filter((what) => what === 'banner request').length).toBe(2);
    // With a log of shortcut picture, banner request, banner picture, banner request, the picture
    // is at 2, the first request at 1, the shortcut at 0 and the last request at 3. Were the
    // picture missing, indexOf() would give -1 and the first comparison would fail.
    const picture = asked.indexOf('banner picture');
    expect(asked.indexOf('banner request')).toBeLessThan(picture);
    // The app's own files: asked for as the wall is drawn, before the banner's answer has come.
    expect(asked.indexOf('shortcut picture')).toBeLessThan(picture);
    // lastIndexOf() finds the renewal, which must not go out ahead of the picture.
    expect(asked.lastIndexOf('banner request')).toBeGreaterThan(picture);

    // The news tab, the home tabs' first tap, came with their files: its cards need no script more.
    const scriptsBefore = asked.filter((what) => what.endsWith('.js'));
    await openHomeTab(page, 'Noticias');
    await expect(topPage(page).locator('page-home-notices kel-notice-card').first()).toBeVisible();
    // The page carries a JSON list of script files per screen. If that element were missing, the
    // empty object would have no screens and reading homeNotices would throw, failing the test.
    const newsListed = await page.evaluate(() => {
      const lists = JSON.parse(document.getElementById('start-chunks')?.textContent ?? '{}');
      return lists.screens.homeNotices as string[];
    });
    // An empty list would make the next check pass without proving anything.
    expect(newsListed.length).toBeGreaterThan(0);
    expect(newsListed.filter((file) => !scriptsBefore.includes(file))).toEqual([]);
  });

  test('with nothing stored and no network there is no banner, only the shortcuts', async ({ page, context }) => {
    await stopBackend(context);
    await enterAsGuest(page);
    const wall = topPage(page).locator('page-home-wall');
    // Checked first, so the missing banner is judged on a wall that has been drawn and not on one
    // still loading.
    await expect(wall.locator('.home-wall__shortcut img')).toHaveCount(4);
    await expect(wall.locator('.home-wall__banner')).toHaveCount(0);
  });

  test('a shortcut stacks a second home tabs screen on its tab, and back returns to the first as it was', async ({
    page,
  }) => {
    await enterAsGuest(page);
    const homes = page.locator('#root-nav > page-home');
    await expect(homes).toHaveCount(1);
    await topPage(page).getByRole('button', { name: 'KEL TV', exact: true }).click();

    // The new screen lies on top of the old one, which stays in the page. This is why the count
    // rises to two instead of the tab changing in place.
    await expect(homes).toHaveCount(2);
    await expect(topPage(page).locator('ion-tab-button[data-tab="kel-tv"]')).toHaveClass(/tab-selected/);
    await expect(topPage(page).locator('page-videos-home kel-video-card').first()).toBeVisible();

    await topPage(page).locator('page-videos-home .header-back').click();
    await expect(homes).toHaveCount(1);
    // The first screen kept its own selected tab while the second one was on "KEL TV".
    await expect(topPage(page).locator('ion-tab-button[data-tab="inicio"]')).toHaveClass(/tab-selected/);
    await expect(topPage(page).locator('page-home-wall .home-wall__shortcut').first()).toBeVisible();
  });

  test('the banner of the back end opens its tournament', async ({ page }) => {
    await enterAsGuest(page);
    await topPage(page).locator('page-home-wall .home-wall__banner').click();
    await expect(pushed(page, 'page-tournament')).toBeVisible();
  });

  test('"Inicio" from the side menu leaves a single home tabs screen on its first tab', async ({ page }) => {
    await enterAsGuest(page);
    await topPage(page).getByRole('button', { name: 'Noticias', exact: true }).click();
    const homes = page.locator('#root-nav > page-home');
    // Two screens must be there first, or the single one expected at the end would prove nothing.
    await expect(homes).toHaveCount(2);
    await expect(topPage(page).locator('ion-tab-button[data-tab="noticias"]')).toHaveClass(/tab-selected/);

    const menu = await openMenuBySwipe(page);
    await menu.getByText('Inicio', { exact: true }).click();
    await expect(homes).toHaveCount(1);
    await expect(topPage(page).locator('ion-tab-button[data-tab="inicio"]')).toHaveClass(/tab-selected/);
    // Choosing the entry must also close the menu, not just change what lies behind it.
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  });

  test('a social link opens outside the app and leaves the menu open', async ({ page, context }) => {
    // No network to the social site here: its page is answered locally.
    await context.route('https://www.facebook.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Facebook</title>' }),
    );
    await enterAsGuest(page);
    const menu = await openMenu(page);
    // The wait starts before the tap, since a popup that opened earlier than the wait would be
    // missed.
    const popup = page.waitForEvent('popup');
    await menu.getByText('/keloraFutsal', { exact: true }).click();
    const opened = await popup;
    expect(opened.url()).toContain('facebook.com/kelorafutsal');
    await opened.close();
    await expect(menu.getByText('Sobre Nosotros', { exact: true })).toBeVisible();
    // Only the home tabs are on the navigator, so the link did not push a screen inside the app.
    await expect(page.locator('#root-nav > .ion-page')).toHaveCount(1);
  });
});

test.describe('benefits club', () => {
  test('a guest opening "Club KEL" sees the login screen, and "Seguir como Invitado" returns to the list', async ({
    page,
  }) => {
    await enterAsGuest(page);
    const menu = await openMenu(page);
    await menu.getByText('Club KEL', { exact: true }).click();

    await expect(pushed(page, 'page-login')).toBeVisible();
    // The guest button leads on to the list that was asked for, and not back to the home wall
    // where the menu was opened.
    await pushed(page, 'page-login').getByRole('button', { name: 'Seguir como Invitado' }).click();

    const club = pushed(page, 'page-benefits');
    await expect(club).toBeVisible();
    await expect(club.locator('ion-card').first()).toBeVisible();
    // A guest tapping "Ver Beneficio" is asked again.
    await club.getByRole('button', { name: 'Ver Beneficio' }).first().click();
    await expect(pushed(page, 'page-login')).toBeVisible();
  });

  test('a member opens a benefit with only an e-mail and sees only "Enviar Email"', async ({ page }) => {
    await startLoggedIn(page);
    await openHomeTab(page, 'Inicio');
    await topPage(page).getByRole('button', { name: 'Club KEL', exact: true }).click();
    const club = pushed(page, 'page-benefits');
    await expect(club.locator('ion-card')).toHaveCount(6);
    // Checked after the cards are there, so a login screen would have had its chance to appear.
    await expect(page.locator('page-login')).toHaveCount(0);

    // The benefit without any contact offers nothing to open.
    const coming = club.locator('ion-card', { hasText: 'Próximamente: nuevos beneficios' });
    // The card itself stays in the list and counts among the six; only its button is left out.
    await expect(coming.getByRole('button', { name: 'Ver Beneficio' })).toHaveCount(0);

    await club
      .locator('ion-card', { hasText: 'Consulta nutricional sin cargo' })
      .getByRole('button', { name: 'Ver Beneficio' })
      .click();
    const modal = page.locator('ion-modal kel-benefit-modal');
    await expect(modal.getByText('BENEFICIO CLUB KEL')).toBeVisible();
    await expect(modal.getByText('primera consulta sin cargo')).toBeVisible();
    await expect(modal.getByRole('button', { name: 'Enviar Email' })).toBeVisible();
    // Absence is checked after the e-mail button is visible, so the other two are not merely late.
    await expect(modal.getByRole('button', { name: 'Enviar WhatsApp' })).toHaveCount(0);
    await expect(modal.getByRole('button', { name: 'Ingresar al sitio web' })).toHaveCount(0);

    await modal.getByRole('button', { name: 'Cerrar' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(club).toBeVisible();
  });

  test('a contact that may not be opened loses its button, not the benefit; a site without a scheme opens over https', async ({
    page,
    context,
  }) => {
    // The real request is made and its status and headers are kept; only the body is replaced.
    // Benefit 11 has a usable WhatsApp number but a website with the "whatsapp:" scheme, and
    // benefit 12 has nothing but a website without any scheme.
    await context.route(`${CONTENT_API}benefits`, async (route) => {
      const response = await route.fetch();
      await route.fulfill({
        response,
        json: [
          {
            id: 11,
            imageBig: `${BACKEND}/media/benefits/beneficio-1.png`,
            description: 'Descuento en la ferretería del barrio.',
            fullContent: '<p>Presentá tu KEL IF.</p>',
            whatsapp: '5492664551234',
            email: '',
            website: 'whatsapp://send?phone=5492664551234',
          },
          {
            id: 12,
            imageBig: `${BACKEND}/media/benefits/beneficio-2.png`,
            description: 'Clases de prueba en el gimnasio.',
            fullContent: '<p>Reservá por la web.</p>',
            whatsapp: '',
            email: '',
            website: 'www.gimnasio-kelora.com.ar',
          },
        ],
      });
    });
    await context.route('https://www.gimnasio-kelora.com.ar/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Gimnasio</title>' }),
    );
    await startLoggedIn(page);
    await openHomeTab(page, 'Inicio');
    await topPage(page).getByRole('button', { name: 'Club KEL', exact: true }).click();
    const club = pushed(page, 'page-benefits');
    // Each benefit has one contact that can be opened, so both keep their button.
    await expect(club.getByRole('button', { name: 'Ver Beneficio' })).toHaveCount(2);

    await club.locator('ion-card', { hasText: 'ferretería' }).getByRole('button', { name: 'Ver Beneficio' }).click();
    const modal = page.locator('ion-modal kel-benefit-modal');
    await expect(modal.getByRole('button', { name: 'Enviar WhatsApp' })).toBeVisible();
    // The website's scheme is refused, though the number of the same benefit still gives its
    // WhatsApp button above.
    await expect(modal.getByRole('button', { name: 'Ingresar al sitio web' })).toHaveCount(0);
    await modal.getByRole('button', { name: 'Cerrar' }).click();
    // The first modal must be gone before the next is opened: the locator is reused and would
    // otherwise match two at once.
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await club.locator('ion-card', { hasText: 'gimnasio' }).getByRole('button', { name: 'Ver Beneficio' }).click();
    const popup = page.waitForEvent('popup');
    await modal.getByRole('button', { name: 'Ingresar al sitio web' }).click();
    const opened = await popup;
    expect(opened.url()).toBe('https://www.gimnasio-kelora.com.ar/');
    await opened.close();
  });
});

test.describe('video channel', () => {
  test('a tap plays the video in place; nothing is asked of the video host before it', async ({ page, context }) => {
    // Filled by the route below, whose pattern takes the four domains with or without subdomains.
    // It also keeps the test from needing the real player.
    const videoHost: string[] = [];
    await context.route(/^https:\/\/([a-z0-9-]+\.)*(youtube|youtube-nocookie|ytimg|googlevideo)\.com\//, (route) => {
      videoHost.push(route.request().url());
      return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>player</title><p>player</p>' });
    });
    await enterAsGuest(page);
    await openHomeTab(page, 'KEL TV');
    const cards = topPage(page).locator('page-videos-home kel-video-card');
    await expect(cards).toHaveCount(8);
    await expect(cards.first().locator('.video-card__title')).toHaveText(
      'Los mejores goles de la fecha 4 – Primera División',
    );
    // Let the thumbnails load before counting.
    await expect(cards.first().locator('img.image-loaded')).toBeVisible();
    // Read once, without retrying, as an empty list is true from the start. The wait for a loaded
    // thumbnail above gives early requests time to show, and also proves that the thumbnail came
    // from another host.
    expect(videoHost).toEqual([]);
    await expect(page.locator('iframe')).toHaveCount(0);

    await cards.nth(0).getByRole('button').click();
    const frame = cards.nth(0).locator('iframe');
    await expect(frame).toBeVisible();
    await expect(frame).toHaveAttribute(
      'src',
      'https://www.youtube.com/embed/U8JZpDE0iGs?rel=0&autoplay=1&playsinline=1',
    );
    await expect(frame).toHaveAttribute('sandbox', /allow-scripts/);
    // The frame is in the page before its request reaches the route, so this check has to retry.
    await expect.poll(() => videoHost.length).toBeGreaterThan(0);

    // A second card plays beside the first.
    await cards.nth(1).getByRole('button').click();
    // Two frames mean that starting the second video did not remove the first.
    await expect(topPage(page).locator('page-videos-home iframe')).toHaveCount(2);
  });

  test('scrolling to the end adds the next page until the last one', async ({ page }) => {
    await enterAsGuest(page);
    await openHomeTab(page, 'KEL TV');
    const cards = topPage(page).locator('page-videos-home kel-video-card');
    await expect(cards).toHaveCount(8);
    // Listening starts after the first eight cards are there, so only the requests for further
    // pages are recorded.
    const bodies: unknown[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/kel-tv')) bodies.push(request.postDataJSON());
    });
    // Each page adds eight cards: 8 become 16, then 24. The count must settle before the next
    // scroll, or "last" would still be the old last card.
    for (const expected of [16, 24]) {
      await cards.last().scrollIntoViewIfNeeded();
      await expect(cards).toHaveCount(expected);
    }
    // Each further page is asked for with its own token. The comparison wants both bodies in the
    // list, whatever their order.
    expect(bodies).toEqual(expect.arrayContaining([{ page: 'CAgQAA' }, { page: 'CBAQAA' }]));
    // With the third page shown there is nothing more to load, and the scroller switches itself
    // off.
    await expect(topPage(page).locator('page-videos-home ion-infinite-scroll')).toHaveJSProperty('disabled', true);
  });
});

test.describe('minute by minute and about us', () => {
  test('the feed renews itself every minute while it is open', async ({ page }) => {
    // Installed before the app loads, so the feed's timer belongs to the controlled clock.
    await page.clock.install();
    await enterAsGuest(page);
    const menu = await openMenu(page);
    await menu.getByText('Minuto a Minuto', { exact: true }).click();
    const feed = pushed(page, 'page-tweets');
    const first = feed.locator('ion-card').first();
    await expect(first).toContainText('Kelora Futsal @kelorafutsal');
    await expect(feed.locator('ion-card')).toHaveCount(6);
    // The back end's newest post gains a like with every request: the renewal shows in its count.
    const likes = first.getByRole('button', { name: /^Me gusta: / });
    // The accessible name carries the count, so comparing it before and after shows the change
    // without knowing the number.
    const before = await likes.getAttribute('aria-label');

    // The listener has to be waiting before the minute passes, because the timer may fire during
    // fastForward().
    const renewal = page.waitForRequest((request) => request.url().endsWith('/tweets'));
    await page.clock.fastForward(60_000);
    await renewal;
    // Seeing the request is not enough: this retries until the answer has been drawn. The fallback
    // only satisfies the type, as getAttribute() may return null.
    await expect(likes).not.toHaveAttribute('aria-label', before ?? '');
  });

  test('about us shows its picture and its content', async ({ page }) => {
    await enterAsGuest(page);
    const menu = await openMenu(page);
    await menu.getByText('Sobre Nosotros', { exact: true }).click();
    const about = pushed(page, 'page-about-us');
    await expect(about.getByRole('img', { name: 'Sobre Kelora' })).toBeVisible();
    await expect(about.getByRole('heading', { name: 'Quiénes somos' })).toBeVisible();
    await about.locator('.header-back').click();
    await expect(topPage(page).locator('page-home-wall')).toBeVisible();
  });
});
