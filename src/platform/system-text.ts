import { InjectionToken } from '@angular/core';

/** The root font's size at the system's usual text size. */
const USUAL_ROOT_PX = 16;

/**
 * From this size of the system's text on, a label that stands inside its empty field ("floating")
 * no longer fits there on a phone: it stands above the field instead.
 */
export const LARGE_TEXT_SCALE = 1.3;

/**
 * The system's text size against the usual one, read from the page's root font: Android's font
 * scale reaches it as the web view's text zoom, iOS's sizes through Ionic's dynamic font. Read when
 * a form opens: a change of the setting while it is open shows with the next form.
 */
export function systemTextScale(page: Document = document): number {
  const size = parseFloat(page.defaultView?.getComputedStyle(page.documentElement).fontSize ?? '');
  return Number.isFinite(size) && size > 0 ? size / USUAL_ROOT_PX : 1;
}

/** Where a form's labels stand: the placement asked for, but above the field with large text. */
export function labelPlacementFor(asked: 'floating' | 'stacked', scale: number): 'floating' | 'stacked' {
  return asked === 'floating' && scale >= LARGE_TEXT_SCALE ? 'stacked' : asked;
}

/** The system's text size as the forms read it; tests give their own. */
export const SYSTEM_TEXT_SCALE = new InjectionToken<() => number>('SYSTEM_TEXT_SCALE', {
  providedIn: 'root',
  factory: () => () => systemTextScale(),
});
