import { Page } from '@playwright/test';

import { expect, startLoggedIn, test, topPage } from './support/app';
import { visitContentScreens } from './support/tour';

/** The smallest phone the app is made for, and a large one. */
const SIZES = [
  { width: 320, height: 568 },
  { width: 430, height: 932 },
];

/**
 * What a person would see as broken on the screen in front: two texts drawn over each other, or a
 * control that sticks out of the screen's sides. A text's box is its element's, clipped by every
 * ancestor that clips (so a name cut with an ellipsis counts as cut); only the light DOM is read.
 */
async function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    /** The screen in front: a modal, else the top page of the root navigator, down to its shown tab's top page. */
    const fronts = (() => {
      const modal = [...document.querySelectorAll<HTMLElement>('ion-modal')].at(-1);
      if (modal) return [modal];
      let page = [...document.querySelectorAll<HTMLElement>('#root-nav > .ion-page')].at(-1);
      const bars: Element[] = [];
      for (;;) {
        const nav = page?.querySelector(':scope ion-tab:not(.tab-hidden) ion-nav');
        if (!page || !nav) break;
        bars.push(...page.querySelectorAll(':scope ion-tab-bar'));
        const inner = [...nav.children].filter((child) => child.classList.contains('ion-page')).at(-1) as HTMLElement;
        if (!inner) break;
        page = inner;
      }
      return [page ?? document.body, ...bars];
    })();

    const visible = (element: Element) => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
        if (node.classList.contains('tab-hidden') || node.classList.contains('ion-page-hidden')) return false;
      }
      return true;
    };

    /** The element's box as drawn: cut by its clipping ancestors and the screen. */
    const drawnBox = (element: Element) => {
      let { left, top, right, bottom } = element.getBoundingClientRect();
      for (let node = element.parentElement; node && node !== document.body; node = node.parentElement) {
        const style = getComputedStyle(node);
        // A screen's content scrolls inside its own (shadow) box: it clips like any overflow.
        const clips =
          node.tagName === 'ION-CONTENT' ||
          style.overflowX !== 'visible' ||
          style.overflowY !== 'visible' ||
          style.contain.includes('paint');
        if (clips) {
          const clip = node.getBoundingClientRect();
          left = Math.max(left, clip.left);
          top = Math.max(top, clip.top);
          right = Math.min(right, clip.right);
          bottom = Math.min(bottom, clip.bottom);
        }
      }
      top = Math.max(top, 0);
      bottom = Math.min(bottom, height);
      return right - left > 1 && bottom - top > 1 ? { left, top, right, bottom } : null;
    };

    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.className && typeof element.className === 'string' ? '.' + element.className.trim().split(/\s+/).join('.') : ''} "${(element.textContent ?? '').trim().slice(0, 30)}"`;

    const texts: { element: Element; box: { left: number; top: number; right: number; bottom: number } }[] = [];
    for (const element of fronts.flatMap((front) => [...front.querySelectorAll('*')])) {
      const ownText = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '',
      );
      if (!ownText || !visible(element)) continue;
      const box = drawnBox(element);
      if (box) texts.push({ element, box });
    }

    const problems: string[] = [];
    for (let i = 0; i < texts.length; i += 1) {
      for (let j = i + 1; j < texts.length; j += 1) {
        const [a, b] = [texts[i]!, texts[j]!];
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        const overlapX = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const overlapY = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (overlapX > 2 && overlapY > 2) problems.push(`${name(a.element)} over ${name(b.element)}`);
      }
    }

    const controls = 'ion-button, button, ion-tab-button, ion-item[button], ion-select, ion-input, input, a[href]';
    for (const control of fronts.flatMap((front) => [...front.querySelectorAll(controls)])) {
      if (!visible(control)) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.left < -1 || box.right > width + 1) problems.push(`${name(control)} outside the screen's sides`);
    }
    return problems;
  });
}

for (const size of SIZES) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('no screen draws a text over another or a control off its sides', async ({ page }) => {
      test.setTimeout(120_000);
      await page.context().route(/^https:\/\//, (route) => route.fulfill({ contentType: 'text/html', body: '' }));
      const seen: Record<string, string[]> = {};
      const look = async (screen: string) => {
        // As a person looks: once the screen has stopped moving (spinners go on for good), no page
        // waits to enter (a pushed page stays invisible until its animation begins), and every shown
        // page has settled where its navigator puts it.
        await page.waitForFunction(
          () =>
            document.querySelector('ion-nav > .ion-page.ion-page-invisible') === null &&
            document
              .getAnimations()
              .every(
                (animation) =>
                  animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
              ) &&
            [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].every((shown) => {
              const [at, nav] = [shown.getBoundingClientRect(), shown.parentElement!.getBoundingClientRect()];
              return Math.abs(at.top - nav.top) < 1 && Math.abs(at.left - nav.left) < 1;
            }),
        );
        seen[screen] = await layoutProblems(page);
      };
      await startLoggedIn(page);
      await visitContentScreens(page, { look });

      // The account form, and the screens a guest meets first.
      await topPage(page).locator('page-account').getByRole('button', { name: 'Editar perfil' }).click();
      await look('profile form');
      await page.evaluate(() => localStorage.clear());
      await page.goto('/');
      await expect(page.locator('page-login')).toBeVisible();
      await look('login');
      await page.getByRole('button', { name: '¡Quiero mi KEL IF!', exact: true }).click();
      await expect(page.locator('page-register')).toBeVisible();
      await look('registration');

      expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((screen) => [screen, []])));
    });
  });
}
