import { Page } from '@playwright/test';

/**
 * Until the screen has stopped moving, as a person waits to look at it: no animation running
 * (spinners go on for good), in the page or in a shadow root (Ionic animates its menu and dialogs
 * there), no page waiting to enter (a pushed page stays invisible until its animation begins), and
 * every shown page settled where its navigator puts it.
 */
export async function untilStill(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (const element of document.querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
    const moving = roots
      .flatMap((root) => root.getAnimations())
      .some((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity);
    return (
      !moving &&
      document.querySelector('ion-nav > .ion-page.ion-page-invisible') === null &&
      [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].every((shown) => {
        const [at, nav] = [shown.getBoundingClientRect(), shown.parentElement!.getBoundingClientRect()];
        return Math.abs(at.top - nav.top) < 1 && Math.abs(at.left - nav.left) < 1;
      })
    );
  });
}
