/*
 * Drives the community screens in a browser and checks what each shows when its content cannot
 * come, is empty, or comes again unchanged. A test first sets up what the app will meet (a stopped
 * back end, a fixed answer, stored data), then enters as guest or member, opens one screen and
 * looks only inside that screen's locator. That order matters, because a route or stored value set
 * after the screen has asked would miss its first request. The failure tests then bring the back
 * end back and ask again, so they also show that the message gives way to content.
 */
import { Locator, Page } from '@playwright/test';

import {
  CONTENT_API,
  demoSession,
  enterAsGuest,
  expect,
  openHomeTab,
  restartBackend,
  seedStore,
  stopBackend,
  test,
  topPage,
} from './support/app';
import { answerWith, pullToRefresh } from './support/content';
import { openMenuItem, pushed } from './support/tour';

const FAILED = 'No pudimos cargar el contenido. Revisá tu conexión y deslizá hacia abajo para reintentar.';
const EMPTY = 'Todavía no hay nada para mostrar acá.';
const CLUB_EMPTY = '¡Pronto vas a poder disfrutar de los beneficios del CLUB KEL!';

/** The screen's football has stopped and the line says why nothing is shown, with a way to try again. */
async function expectFailureWithRetry(screen: Locator): Promise<void> {
  // A plain string must match the whole paragraph, so extra words beside the message fail too.
  // Waiting for the text first also means the load has ended before the football is checked.
  await expect(screen.locator('kel-content-state p')).toHaveText(FAILED);
  await expect(retryButton(screen)).toBeVisible();
  await expect(screen.locator('img.kel-football')).toHaveCount(0);
}

function retryButton(screen: Locator): Locator {
  // Looks only inside the content state, so a button of the same name elsewhere on the screen is
  // not taken for it.
  return screen.locator('kel-content-state').getByRole('button', { name: 'Reintentar' });
}

/** Starts as the demo member, the session stored as after a login; the back end may be stopped after. */
async function storeMemberSession(page: Page): Promise<void> {
  // Token and user come from one session, so the stored member is the one the token belongs to.
  const session = await demoSession(page);
  await seedStore(page, { 'kel-credentials': session.token, 'kel-user': session.user });
}

/**
 * Needs storeMemberSession to have run: with nothing stored the same address leads to the login,
 * and the wait for page-home would time out.
 */
async function openAsMember(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('page-home')).toBeVisible();
}

test.beforeEach(async ({ context }) => {
  // Player and post frames point outside; answer them with an empty page so nothing leaves the machine.
  await context.route(/^https:\/\//, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '' }));
});

test.describe('the back end stopped, nothing stored', () => {
  test('the news tab says so with a retry, which spins the football again; with the back end back, a pull brings the notices', async ({
    page,
    context,
  }) => {
    await stopBackend(context);
    await enterAsGuest(page);
    await openHomeTab(page, 'Noticias');
    const news = topPage(page).locator('page-home-notices');
    await expectFailureWithRetry(news);
    await expect(news.locator('kel-notice-card')).toHaveCount(0);

    // "Reintentar" runs the football again while it asks (its failure held back to see it; the
    // later route goes first).
    let release!: () => void;
    // The promise's function runs at once, so `release` is already set when the route or the test
    // uses it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route(`${CONTENT_API}posts`, async (route) => {
      await held;
      await route.abort('connectionrefused');
    });
    await retryButton(news).click();
    await expect(news.locator('img.kel-football')).toBeVisible();
    // The old message has to go while the new request is pending; otherwise failure and loading
    // would show together.
    await expect(news.locator('kel-content-state p')).toHaveCount(0);
    release();
    await expectFailureWithRetry(news);

    // Must come before the pull: `held` is already resolved by now, so this route would abort the
    // new request at once even with the back end running.
    await context.unroute(`${CONTENT_API}posts`);
    await restartBackend(context);
    await pullToRefresh(page, news);
    // Ten notices are one page; the next ten come only on scrolling, as the stored-notice test
    // below shows.
    await expect(news.locator('kel-notice-card')).toHaveCount(10);
    await expect(news.locator('img.kel-football')).toHaveCount(0);
    // An empty text still needs the element to be there, unlike a count of 0: the content state
    // stays on the screen and falls silent.
    await expect(news.locator('kel-content-state')).toHaveText('');
  });

  test('KEL TV says so with a retry, and a pull brings the videos', async ({ page, context }) => {
    await stopBackend(context);
    await enterAsGuest(page);
    await openHomeTab(page, 'KEL TV');
    const videos = topPage(page).locator('page-videos-home');
    await expectFailureWithRetry(videos);

    await restartBackend(context);
    await pullToRefresh(page, videos);
    await expect(videos.locator('kel-video-card')).toHaveCount(8);
    await expect(videos.locator('img.kel-football')).toHaveCount(0);
    await expect(videos.locator('kel-content-state')).toHaveText('');
  });

  test('"Minuto a Minuto" says so with a retry, and a pull brings the posts', async ({ page, context }) => {
    await stopBackend(context);
    await enterAsGuest(page);
    await openMenuItem(page, 'Minuto a Minuto');
    const feed = pushed(page, 'page-tweets');
    await expectFailureWithRetry(feed);

    await restartBackend(context);
    await pullToRefresh(page, feed);
    await expect(feed.locator('ion-card')).toHaveCount(6);
    await expect(feed.locator('img.kel-football')).toHaveCount(0);
  });

  test('"Sobre Nosotros" says so with a retry, and a pull brings the page', async ({ page, context }) => {
    await stopBackend(context);
    await enterAsGuest(page);
    await openMenuItem(page, 'Sobre Nosotros');
    const about = pushed(page, 'page-about-us');
    await expectFailureWithRetry(about);

    await restartBackend(context);
    await pullToRefresh(page, about);
    await expect(about.getByRole('heading', { name: 'Quiénes somos' })).toBeVisible();
    await expect(about.locator('kel-content-state')).toHaveText('');
  });

  test('the club says so with a retry, not that it has no benefits; a pull brings them', async ({ page, context }) => {
    // The order of these three steps is fixed: the session is fetched while the back end answers,
    // then it is stopped, and only then does the app start and ask for benefits.
    await storeMemberSession(page);
    await stopBackend(context);
    await openAsMember(page);
    await openHomeTab(page, 'Inicio');
    // Without `exact`, a name matches as a part of longer ones and in any case, so another button
    // mentioning the club could make this ambiguous.
    await topPage(page).getByRole('button', { name: 'Club KEL', exact: true }).click();
    const club = pushed(page, 'page-benefits');
    await expectFailureWithRetry(club);
    // A failed request must not read as an empty list, which would tell the member that there are
    // no benefits yet.
    await expect(club.getByText(CLUB_EMPTY)).toHaveCount(0);

    await restartBackend(context);
    await pullToRefresh(page, club);
    await expect(club.locator('ion-card')).toHaveCount(6);
    await expect(club.locator('img.kel-football')).toHaveCount(0);
    await expect(club.getByText(CLUB_EMPTY)).toHaveCount(0);
  });

  test('a notice that is not stored says so, and "Reintentar" brings it', async ({ page, context }) => {
    await enterAsGuest(page);
    await openHomeTab(page, 'Noticias');
    const cards = topPage(page).locator('page-home-notices kel-notice-card');
    await expect(cards).toHaveCount(10);
    // Bringing the last of the first ten cards into view makes the list ask for its second page,
    // which takes the count from 10 to 20.
    await cards.last().scrollIntoViewIfNeeded();
    await expect(cards).toHaveCount(20);

    // A notice of the second page is never stored: without the back end it cannot come.
    await stopBackend(context);
    // Counted from 0, so this is the fifteenth card: the second page holds 10 to 19, and 14 lies
    // well inside it.
    await cards.nth(14).click();
    const details = topPage(page).locator('page-notice-details');
    await expect(details.locator('kel-content-state p')).toHaveText(FAILED);
    await expect(details.locator('h1')).toHaveCount(0);
    await expect(details.getByRole('button', { name: 'Volver' })).toBeVisible();

    await restartBackend(context);
    await retryButton(details).click();
    // Waits for a heading with text in it, so a heading drawn before its notice arrives does not
    // pass.
    await expect(details.locator('h1')).not.toBeEmpty();
    await expect(details.locator('kel-content-state')).toHaveCount(0);
  });
});

test.describe('empty answers', () => {
  test('the news tab says there is nothing yet, without its football', async ({ page, context }) => {
    // Set before the app starts, so the very first request for notices already gets the empty
    // list.
    await answerWith(context, 'posts', { posts: [] });
    await enterAsGuest(page);
    await openHomeTab(page, 'Noticias');
    const news = topPage(page).locator('page-home-notices');
    // Compares the whole text of the content state, not just its paragraph, so the words of a
    // retry button beside the message would fail here: an empty answer is not an error.
    await expect(news.locator('kel-content-state')).toHaveText(EMPTY);
    await expect(news.locator('img.kel-football')).toHaveCount(0);
    await expect(news.locator('kel-notice-card')).toHaveCount(0);
  });

  test('KEL TV says there is nothing yet, without its football', async ({ page, context }) => {
    await answerWith(context, 'kel-tv', { videos: [], pageData: { nextPage: null, totalItems: 0 } });
    await enterAsGuest(page);
    await openHomeTab(page, 'KEL TV');
    const videos = topPage(page).locator('page-videos-home');
    await expect(videos.locator('kel-content-state')).toHaveText(EMPTY);
    await expect(videos.locator('img.kel-football')).toHaveCount(0);
  });

  test('"Minuto a Minuto" says there is nothing yet, without its football', async ({ page, context }) => {
    await answerWith(context, 'tweets', { tweets: [] });
    await enterAsGuest(page);
    await openMenuItem(page, 'Minuto a Minuto');
    const feed = pushed(page, 'page-tweets');
    await expect(feed.locator('kel-content-state')).toHaveText(EMPTY);
    await expect(feed.locator('img.kel-football')).toHaveCount(0);
  });

  test('"Sobre Nosotros" with a picture and no text yet shows the picture', async ({ page, context }) => {
    // Cuts the API path off the content address to get its host, then adds the picture's path to
    // it.
    const picture = `${CONTENT_API.replace('/wp-json/mobile/v1/', '')}/media/about/kelora.png`;
    await answerWith(context, 'about-us', { title: 'Quiénes somos', content: '', imageBig: picture });
    await enterAsGuest(page);
    await openMenuItem(page, 'Sobre Nosotros');
    const about = pushed(page, 'page-about-us');
    await expect(about.locator('.about-us__picture')).toHaveAttribute('src', picture);
    // A picture alone counts as content, so the "nothing yet" message must stay away even though
    // the text is empty.
    await expect(about.locator('kel-content-state')).toHaveText('');
    await expect(about.locator('img.kel-football')).toHaveCount(0);
  });

  test('the club keeps its own text and logo for an empty list', async ({ page, context }) => {
    // Benefits come as a bare array, whereas notices, videos and tweets are wrapped in an object.
    await answerWith(context, 'benefits', []);
    await storeMemberSession(page);
    await openAsMember(page);
    await openHomeTab(page, 'Inicio');
    await topPage(page).getByRole('button', { name: 'Club KEL', exact: true }).click();
    const club = pushed(page, 'page-benefits');
    await expect(club.getByText(CLUB_EMPTY, { exact: true })).toBeVisible();
    await expect(club.getByRole('img', { name: 'KEL' })).toBeVisible();
    // The shared empty message stays silent here, or the club would say the same thing twice in
    // different words.
    await expect(club.locator('kel-content-state')).toHaveText('');
    await expect(club.locator('img.kel-football')).toHaveCount(0);
  });
});

test.describe('a pull that brings the same list', () => {
  test('a video playing in KEL TV plays on', async ({ page }) => {
    await enterAsGuest(page);
    await openHomeTab(page, 'KEL TV');
    const videos = topPage(page).locator('page-videos-home');
    const cards = videos.locator('kel-video-card');
    await expect(cards).toHaveCount(8);
    await cards.nth(0).getByRole('button').click();
    await expect(cards.nth(0).locator('iframe')).toBeVisible();

    // Starts listening before the pull, since an answer that came before the listener would be
    // missed and the wait would time out. The address must match exactly.
    const renewed = page.waitForResponse((response) => response.url() === `${CONTENT_API}kel-tv`);
    await pullToRefresh(page, videos, cards.nth(0));
    await renewed;
    // The answer alone does not mean that the pull is over; once the refresher has left this
    // state, the checks below look at the renewed list.
    await expect(videos.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    await expect(cards).toHaveCount(8);
    await expect(cards.nth(0).locator('iframe')).toBeVisible();
  });

  test('the club keeps its cards: no picture goes back to its placeholder', async ({ page }) => {
    await storeMemberSession(page);
    await openAsMember(page);
    await openHomeTab(page, 'Inicio');
    await topPage(page).getByRole('button', { name: 'Club KEL', exact: true }).click();
    const club = pushed(page, 'page-benefits');
    await expect(club.locator('ion-card')).toHaveCount(6);
    // The observer starts only after the cards are there and a first picture has loaded, so the
    // first drawing of the list is not counted.
    await expect(club.locator('img.benefit__picture.image-loaded').first()).toBeVisible();
    // Every picture that shows up anew from here on is counted.
    await club.evaluate((screen) => {
      const added: string[] = [];
      // Kept on `window` so that the later evaluate reads the same array the observer fills; a
      // navigation would lose it.
      (window as unknown as { addedPictures: string[] }).addedPictures = added;
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            if (node instanceof HTMLElement) {
              // Keeps the markup rather than a number, so a failed comparison shows which picture
              // was drawn again.
              for (const picture of node.querySelectorAll('img.benefit__picture')) added.push(picture.outerHTML);
            }
          }
        }
      }).observe(screen, { childList: true, subtree: true });
    });

    const renewed = page.waitForResponse((response) => response.url() === `${CONTENT_API}benefits`);
    await pullToRefresh(page, club);
    await renewed;
    await expect(club.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    await expect(club.locator('ion-card')).toHaveCount(6);
    // Read once, without retrying, so it has to follow the waits for the answer and the refresher.
    expect(await page.evaluate(() => (window as unknown as { addedPictures: string[] }).addedPictures)).toEqual([]);
  });
});

test('the news tab pictures follow their notices when notices without ids move down the list', async ({
  page,
  context,
}) => {
  const answer = await page.request.post(`${CONTENT_API}posts`, { data: { page: 0 } });
  const { posts } = (await answer.json()) as { posts: Record<string, unknown>[] };
  // Works on copies without `id`, so notices can be told apart only by their other fields.
  const withoutId = posts.slice(0, 3).map((notice) => {
    const copy = { ...notice };
    delete copy['id'];
    return copy;
  });
  // The back end's third notice plays the new one. With its first three as A, B, C, the store
  // holds A, B and the fresh page is C, A, B; a list that kept pictures by position would leave
  // A's picture on C's card.
  const [first, second, newest] = withoutId;
  await seedStore(page, { 'kel-news-home': [first, second] });
  // The fresh first page has a new notice on top, pushing the stored ones down.
  await answerWith(context, 'posts', { posts: [newest, first, second] });

  await enterAsGuest(page);
  await openHomeTab(page, 'Noticias');
  const cards = topPage(page).locator('page-home-notices kel-notice-card');
  // Three cards mean the fresh page has replaced the two stored notices, so the pictures checked
  // next belong to the new order.
  await expect(cards).toHaveCount(3);
  for (const [index, notice] of [newest, first, second].entries()) {
    // Only pictures on the screen load; the third card starts under the tab bar.
    await cards.nth(index).scrollIntoViewIfNeeded();
    await expect(cards.nth(index).locator('img')).toHaveAttribute('src', String(notice['imageBig']));
  }
  // Ties the top card to one known title, that of the back end's third notice.
  await expect(cards.nth(0).locator('.title')).toContainText('El futsal me cambió la vida');
});
