import { BrowserContext, Locator, Page } from '@playwright/test';

import { CONTENT_API, expect } from './app';

/**
 * Pulls the screen's content down, as a finger does, far enough for its refresher to refresh:
 * from a quarter down the screen, or from just under `startBelow` (a playing video takes the
 * touches that start on it).
 */
export async function pullToRefresh(page: Page, screen: Locator, startBelow?: Locator): Promise<void> {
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
