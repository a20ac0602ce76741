import { Page } from '@playwright/test';

/** The id of the style sheet that stands for the system's text size. */
const ZOOM_STYLE = 'kel-e2e-text-zoom';

/**
 * The system's text at `percent` %, as a phone sets it for every app: Android's font scale, which
 * the web view applies as its text zoom, and iOS's accessibility sizes, which reach the page through
 * Ionic's dynamic font. Both scale the root font, so every size in rem or em follows; the app gives
 * its texts no fixed size (`unscaledTexts` finds one that it does). Nothing of this is in the app:
 * the browser test sets it before the app starts, on every page the test opens.
 */
export async function useTextZoom(page: Page, percent: number): Promise<void> {
  await page.addInitScript(
    ({ id, factor }) => {
      if (window !== window.top) return;
      const add = () => {
        const style = document.createElement('style');
        style.id = id;
        style.textContent = `html { font-size: ${factor * 100}% !important; }`;
        document.head.append(style);
      };
      if (document.head) add();
      else document.addEventListener('DOMContentLoaded', add, { once: true });
    },
    { id: ZOOM_STYLE, factor: percent / 100 },
  );
}

/**
 * Texts on the page (shadow roots included) whose size does not follow the system's: with the
 * text zoom turned off for a moment, each is measured again, and one that did not grow has a fixed
 * size, which the system would scale and this test cannot. The screens' texts grow with the zoom;
 * the bars' titles and labels half as fast (as the phones' own bars do, they leave room for the
 * screen), so half the zoom's growth is the least a text must take.
 */
export async function unscaledTexts(page: Page, percent: number): Promise<string[]> {
  return page.evaluate(
    ({ id, factor }) => {
      const style = document.getElementById(id) as HTMLStyleElement | null;
      if (!style) throw new Error('the text zoom is not on');
      const texts: Element[] = [];
      const walk = (root: Document | ShadowRoot) => {
        for (const element of root.querySelectorAll('*')) {
          if (element.shadowRoot) walk(element.shadowRoot);
          const own = [...element.childNodes].some(
            (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '',
          );
          if ((own || element.matches('input, textarea')) && element.getClientRects().length > 0) texts.push(element);
        }
      };
      walk(document);
      const sizes = () => texts.map((element) => parseFloat(getComputedStyle(element).fontSize));
      const zoomed = sizes();
      style.disabled = true;
      const plain = sizes();
      style.disabled = false;
      const least = 1 + (factor - 1) / 2;
      const problems: string[] = [];
      texts.forEach((element, at) => {
        if (zoomed[at]! >= plain[at]! * least - 0.5) return;
        const what = `${element.tagName.toLowerCase()}.${[...element.classList].join('.')}`;
        problems.push(
          `${what} "${(element.textContent ?? '').trim().slice(0, 24)}" ${plain[at]}px grows to ${zoomed[at]}px`,
        );
      });
      return problems;
    },
    { id: ZOOM_STYLE, factor: percent / 100 },
  );
}
