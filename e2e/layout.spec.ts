import { Locator, Page } from '@playwright/test';

import { enterAsGuest, expect, openHomeTab, startLoggedIn, test, topPage } from './support/app';
import { coloursAt } from './support/pictures';
import { untilStill } from './support/still';
import { unscaledTexts, useTextZoom } from './support/text-zoom';
import { chooseMatchday, openPrimera, visitContentScreens, visitOtherScreens } from './support/tour';

/**
 * The smallest phone the app is made for and a large one at the usual text size; then the small
 * one and a common one with the system's text at 200 %, in both looks.
 */
const RUNS = [
  { width: 320, height: 568, zoom: 100, colorScheme: 'light' },
  { width: 430, height: 932, zoom: 100, colorScheme: 'light' },
  { width: 320, height: 568, zoom: 200, colorScheme: 'light' },
  { width: 320, height: 568, zoom: 200, colorScheme: 'dark' },
  { width: 390, height: 844, zoom: 200, colorScheme: 'light' },
  { width: 390, height: 844, zoom: 200, colorScheme: 'dark' },
] as const;

/**
 * What a person would see as broken on the screen in front: two texts drawn over each other, a
 * control that sticks out of the screen's sides, or a text cut with no way to read the rest (its
 * box, or a box around it that does not scroll, hides part of it: an ellipsis, lines cut off). A
 * text's box is its element's, clipped by every ancestor that clips; only the light DOM is read.
 */
async function layoutProblems(page: Page, checkCuts: boolean): Promise<string[]> {
  return page.evaluate((checkCuts) => {
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    /**
     * The screen in front: an alert, a modal or the open menu, else the top page of the root
     * navigator, down to its shown tab's top page.
     */
    const fronts = (() => {
      const overlay = [
        ...document.querySelectorAll<HTMLElement>('ion-alert, ion-action-sheet, ion-modal.show-modal'),
      ].at(-1);
      if (overlay) return [overlay];
      const menu = document.querySelector<HTMLElement>('ion-menu.show-menu');
      if (menu) return [menu];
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

    /** A box that hides what overflows it and cannot be scrolled to show it. */
    const hides = (style: CSSStyleDeclaration) =>
      ['hidden', 'clip'].includes(style.overflowX) || ['hidden', 'clip'].includes(style.overflowY);
    const scrolls = (node: Element, style: CSSStyleDeclaration) =>
      node.tagName === 'ION-CONTENT' ||
      ['auto', 'scroll'].includes(style.overflowX) ||
      ['auto', 'scroll'].includes(style.overflowY);

    /**
     * The element's boxes as drawn (one per line for a text that runs over several), cut by its
     * clipping ancestors and the screen.
     */
    const drawnBoxes = (element: Element) => {
      let clip = { left: -Infinity, top: 0, right: Infinity, bottom: height };
      for (let node = element.parentElement; node && node !== document.body; node = node.parentElement) {
        const style = getComputedStyle(node);
        // A screen's content scrolls inside its own (shadow) box: it clips like any overflow.
        const clips =
          node.tagName === 'ION-CONTENT' ||
          style.overflowX !== 'visible' ||
          style.overflowY !== 'visible' ||
          style.contain.includes('paint');
        if (clips) {
          const box = node.getBoundingClientRect();
          clip = {
            left: Math.max(clip.left, box.left),
            top: Math.max(clip.top, box.top),
            right: Math.min(clip.right, box.right),
            bottom: Math.min(clip.bottom, box.bottom),
          };
        }
      }
      return [...element.getClientRects()]
        .map((box) => ({
          left: Math.max(box.left, clip.left),
          top: Math.max(box.top, clip.top),
          right: Math.min(box.right, clip.right),
          bottom: Math.min(box.bottom, clip.bottom),
        }))
        .filter((box) => box.right - box.left > 1 && box.bottom - box.top > 1);
    };

    /** Part of the text hidden where no scrolling shows it: by its own box, or by a box around it. */
    const cutText = (element: Element) => {
      const own = getComputedStyle(element);
      const html = element as HTMLElement;
      if (html.clientWidth > 0 && hides(own) && !scrolls(element, own)) {
        if (html.scrollWidth > html.clientWidth + 1 || html.scrollHeight > html.clientHeight + 1) return true;
      }
      const box = element.getBoundingClientRect();
      for (let node = element.parentElement; node && node !== document.body; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (scrolls(node, style)) return false;
        if (!hides(style) && !style.contain.includes('paint')) continue;
        const clip = node.getBoundingClientRect();
        if (
          box.left < clip.left - 1 ||
          box.right > clip.right + 1 ||
          box.top < clip.top - 1 ||
          box.bottom > clip.bottom + 1
        )
          return true;
      }
      return false;
    };

    /**
     * A word of the element's own text broken over two lines where it would fit on one: a line may
     * end after a hyphen, an address (a link, an email, an account's "@name") anywhere, and a word
     * wider than half the screen where it must.
     */
    const brokenWord = (element: Element) => {
      for (const node of element.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        for (const token of (node.textContent ?? '').matchAll(/\S+/g)) {
          if (/^[@/]|\w[@./]\w/.test(token[0])) continue;
          for (const word of token[0].matchAll(/[^\-–]+/g)) {
            const range = document.createRange();
            range.setStart(node, token.index + word.index);
            range.setEnd(node, token.index + word.index + word[0].length);
            const boxes = [...range.getClientRects()].filter((box) => box.width > 0);
            const wide = boxes.reduce((sum, box) => sum + box.width, 0) > width / 2;
            if (!wide && new Set(boxes.map((box) => Math.round(box.top))).size > 1) return word[0];
          }
        }
      }
      return null;
    };

    /** A text that Ionic draws in a component's shadow root, cut there (a title's ellipsis). */
    const cutInShadow = (element: Element) =>
      [...(element.shadowRoot?.querySelectorAll('*') ?? [])].some((inner) => {
        const style = getComputedStyle(inner);
        const html = inner as HTMLElement;
        const holdsText =
          inner.querySelector('slot') !== null ||
          [...inner.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '');
        return holdsText && hides(style) && !scrolls(inner, style) && html.scrollWidth > html.clientWidth + 1;
      });

    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.className && typeof element.className === 'string' ? '.' + element.className.trim().split(/\s+/).join('.') : ''} "${(element.textContent ?? '').trim().slice(0, 30)}"`;

    type Box = { left: number; top: number; right: number; bottom: number };
    const texts: { element: Element; boxes: Box[]; fixedOver: Element | null }[] = [];
    /** The box that keeps the element in place while the content scrolls, if any. */
    const stayingBox = (element: Element) => {
      for (let node: Element | null = element; node && node !== document.body; node = node.parentElement) {
        if (['sticky', 'fixed'].includes(getComputedStyle(node).position)) return node;
      }
      return null;
    };
    const problems: string[] = [];
    for (const element of fronts.flatMap((front) => [...front.querySelectorAll('*')])) {
      const ownText = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '',
      );
      if (!ownText || !visible(element)) continue;
      const boxes = drawnBoxes(element);
      if (boxes.length === 0) continue;
      texts.push({ element, boxes, fixedOver: stayingBox(element) });
      if (checkCuts && cutText(element)) problems.push(`${name(element)} cut`);
      const broken = checkCuts ? brokenWord(element) : null;
      if (broken) problems.push(`${name(element)}: "${broken}" broken over two lines`);
    }
    if (checkCuts) {
      for (const element of fronts.flatMap((front) => [...front.querySelectorAll('*')])) {
        if (element.shadowRoot && visible(element) && cutInShadow(element)) problems.push(`${name(element)} cut`);
      }
    }

    for (let i = 0; i < texts.length; i += 1) {
      for (let j = i + 1; j < texts.length; j += 1) {
        const [a, b] = [texts[i]!, texts[j]!];
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        // A bar that stays in place (a table's heading row, a selector) lies over what scrolls under it.
        if (a.fixedOver !== b.fixedOver) continue;
        const over = (p: Box, q: Box) =>
          Math.min(p.right, q.right) - Math.max(p.left, q.left) > 2 &&
          Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > 2;
        if (a.boxes.some((p) => b.boxes.some((q) => over(p, q))))
          problems.push(`${name(a.element)} over ${name(b.element)}`);
      }
    }

    const controls = 'ion-button, button, ion-tab-button, ion-item[button], ion-select, ion-input, input, a[href]';
    for (const control of fronts.flatMap((front) => [...front.querySelectorAll(controls)])) {
      if (!visible(control)) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.left < -1 || box.right > width + 1) problems.push(`${name(control)} outside the screen's sides`);
      // A field that cannot be typed in shows its whole value.
      if (
        checkCuts &&
        control instanceof HTMLInputElement &&
        control.disabled &&
        control.scrollWidth > control.clientWidth + 1
      )
        problems.push(`${name(control)} "${control.value}" cut`);
    }
    return problems;
  }, checkCuts);
}

/**
 * Scrolls the content of the screen in front (an open dialog's or menu's first) through its whole
 * length, a screenful less a little at a time, and calls `check` at each place: with large text
 * most of a screen is below the fold. Back at the top at the end.
 */
async function throughContent(page: Page, check: () => Promise<void>): Promise<void> {
  const places = await page.evaluate(async () => {
    const shown = (element: Element) =>
      element.getClientRects().length > 0 && !element.closest('.ion-page-hidden, .tab-hidden, [aria-hidden="true"]');
    const scope =
      [...document.querySelectorAll('ion-alert, ion-action-sheet, ion-modal.show-modal')].at(-1) ??
      document.querySelector('ion-menu.show-menu') ??
      document;
    const contents = [...scope.querySelectorAll<HTMLIonContentElement>('ion-content')].filter(shown);
    const content = contents.at(-1);
    if (!content) return 0;
    const box = await content.getScrollElement();
    (window as unknown as { kelScrolled: HTMLElement }).kelScrolled = box;
    return Math.min(12, Math.ceil((box.scrollHeight - box.clientHeight) / (box.clientHeight * 0.8)));
  });
  for (let place = 1; place <= places; place += 1) {
    await page.evaluate((at) => {
      const box = (window as unknown as { kelScrolled: HTMLElement }).kelScrolled;
      box.scrollTop = at * box.clientHeight * 0.8;
    }, place);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await check();
  }
  if (places > 0)
    await page.evaluate(() => ((window as unknown as { kelScrolled: HTMLElement }).kelScrolled.scrollTop = 0));
}

for (const run of RUNS) {
  const { width, height, zoom, colorScheme } = run;
  test.describe(`at ${width}×${height}${zoom === 100 ? '' : `, text at ${zoom} %, ${colorScheme}`}`, () => {
    test.use({ viewport: { width, height }, colorScheme });

    test('no screen draws a text over another, cuts one or puts a control off its sides', async ({ page }) => {
      test.setTimeout(180_000);
      await page.context().route(/^https:\/\//, (route) => route.fulfill({ contentType: 'text/html', body: '' }));
      if (zoom !== 100) await useTextZoom(page, zoom);
      const seen: Record<string, string[]> = {};
      const look = async (screen: string) => {
        await untilStill(page);
        const found = new Set<string>();
        const check = async () => {
          // Whole texts are asked of the system's large text; at the usual size a long team name in
          // a small phone's fixture may take its two lines and end in an ellipsis, its row saying it whole.
          for (const problem of await layoutProblems(page, zoom !== 100)) found.add(problem);
          // Every text follows the system's size: none keeps a fixed one.
          if (zoom !== 100) for (const problem of await unscaledTexts(page, zoom)) found.add(problem);
        };
        await check();
        // With large text, the rest of the screen too.
        if (zoom !== 100) await throughContent(page, check);
        seen[screen] = [...found];
      };
      await startLoggedIn(page);
      await visitContentScreens(page, { look });
      await visitOtherScreens(page, look);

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
