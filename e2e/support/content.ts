import { BrowserContext, Locator, Page } from '@playwright/test';

import { CONTENT_API, expect } from './app';

/**
 * Pulls the screen's content down, as a finger does, far enough for its refresher to refresh:
 * from a quarter down the screen, or from just under `startBelow` (a playing video takes the
 * touches that start on it). A pull before the refresher has set up its gesture (a busy machine)
 * does nothing, as on a phone: the finger then pulls again, up to three times.
 */
export async function pullToRefresh(page: Page, screen: Locator, startBelow?: Locator): Promise<void> {
  const refresher = screen.locator('ion-refresher').first();
  for (let attempt = 1; attempt <= 3; attempt++) {
    await refresher.evaluate((element) => {
      const marked = element as HTMLElement & { kelPulled?: boolean };
      marked.kelPulled = false;
      element.addEventListener('ionRefresh', () => (marked.kelPulled = true), { once: true });
    });
    await pullOnce(page, screen, startBelow);
    const refreshed = () => refresher.evaluate((element) => (element as { kelPulled?: boolean }).kelPulled === true);
    const deadline = Date.now() + 1500;
    while (Date.now() < deadline) {
      if (await refreshed()) return;
      await page.waitForTimeout(100);
    }
  }
  throw new Error('three pulls and the refresher did not refresh');
}

async function pullOnce(page: Page, screen: Locator, startBelow?: Locator): Promise<void> {
  const content = screen.locator('ion-content').first();
  // A screen still sliding in takes no touches: wait until it stands still.
  let box = await content.boundingBox();
  await expect
    .poll(
      async () => {
        const before = box;
        box = await content.boundingBox();
        return JSON.stringify(box) === JSON.stringify(before);
      },
      { intervals: [100] },
    )
    .toBe(true);
  if (!box) throw new Error('no content to pull');
  const above = startBelow ? await startBelow.boundingBox() : null;
  const x = box.x + box.width / 2;
  const y = above ? above.y + above.height + 40 : box.y + box.height / 4;
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 20; step++) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 15 }] });
    await page.waitForTimeout(16);
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/** Answers a content path with `body` (headers from the back end, so the browser takes it). */
export async function answerWith(context: BrowserContext, path: string, body: unknown): Promise<void> {
  await context.route(`${CONTENT_API}${path}`, async (route) => {
    if (route.request().method() === 'OPTIONS') return route.continue();
    const response = await route.fetch();
    await route.fulfill({ response, json: body });
  });
}
