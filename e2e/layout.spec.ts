import { Locator, Page } from '@playwright/test';

import { enterAsGuest, expect, openHomeTab, startLoggedIn, test, topPage } from './support/app';
import { coloursAt } from './support/pictures';
import { chooseMatchday, openPrimera, visitContentScreens } from './support/tour';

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

/** A text cut where a person would miss part of it: wider or taller than the box that shows it. */
async function cut(locator: Locator): Promise<boolean> {
  return locator.evaluate(
    (element) => element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1,
  );
}

/** How many lines of a text show (its text's boxes inside its own, by their tops). */
async function lines(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const bottom = element.getBoundingClientRect().bottom;
    const shown = [...range.getClientRects()].filter((box) => box.width > 0 && box.top < bottom - 1);
    return new Set(shown.map((box) => Math.round(box.top))).size;
  });
}

for (const size of [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
]) {
  test.describe(`fitting at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('the home wall fills the screen with its own background, down to the tab bar', async ({ page }) => {
      await enterAsGuest(page);
      const wall = topPage(page).locator('page-home-wall');
      await expect(wall.locator('.home-wall__banner img')).toBeVisible();
      const bar = await topPage(page).locator('ion-tab-bar').boundingBox();
      const card = await wall.locator('kel-my-team-card').boundingBox();
      // Below the card (or, on a small phone, beside its edge) the wall's blues, never black.
      const y = Math.min(bar!.y - 4, card!.y + card!.height + 4);
      const [[r, g, b]] = await coloursAt(page, await page.screenshot(), [[2 / size.width, y / size.height]]);
      expect(b!, `colour ${r},${g},${b} under the card`).toBeGreaterThan(25);
      expect(b!).toBeGreaterThan(r! + 15);
    });

    test('group tournaments: their names and tab labels are whole; fixture names take two lines, dates one; report titles whole', async ({
      page,
    }) => {
      await startLoggedIn(page);
      await openHomeTab(page, 'Estadísticas');
      const list = topPage(page).locator('page-tournaments-home');
      await list.locator('ion-item.tournament-row').filter({ hasText: 'Copa de Verano 2027' }).click();
      await list.locator('ion-item.tournament-row').filter({ hasText: 'Copa de Verano - Grupo A' }).click();
      const tournament = page.locator('page-tournament');
      const title = tournament.locator('page-tournament-positions kel-header .header-title');
      await expect(title).toHaveText('Copa de Verano - Grupo A');
      expect(await cut(title), "the group's name is cut").toBe(false);
      for (const label of await tournament.locator('ion-tab-bar .tab-label').all()) {
        expect(await cut(label), `tab "${await label.textContent()}" is cut`).toBe(false);
      }
      await tournament.locator('ion-tab-button[data-tab="volver"]').click();
      // Out of the group, back to every tournament.
      await list.locator('ion-item.back-row').click();

      await openPrimera(page);
      await tournament.locator('ion-tab-button[data-tab="fixture"]').click();
      const fixture = tournament.locator('page-tournament-fixture');
      await expect(fixture.locator('.match:not(.match--placeholder)').first()).toBeVisible();
      for (const name of await fixture.locator('.match .team-title').all()) {
        expect(await lines(name)).toBeLessThanOrEqual(2);
        // A name of two words or of several short ones is whole.
        const text = (await name.textContent()) ?? '';
        if (text.split(' ').length <= 2) expect(await cut(name), `"${text}" is cut`).toBe(false);
      }
      for (const date of await fixture.locator('.match__date').all()) expect(await lines(date)).toBe(1);

      await chooseMatchday(page, fixture, 1);
      await fixture.locator('.match[role="button"]').first().click();
      const reportTitle = tournament.locator('page-tournament-match kel-header .header-title');
      await expect(reportTitle).toHaveText('Primera División 2026');
      expect(await cut(reportTitle), "the report's title is cut").toBe(false);
    });
  });
}
