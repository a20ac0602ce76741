import type { DOMPurify } from 'dompurify';

import { renameEventHandlers } from './handler-attributes';
import { addressPieces } from '../../services/plain-text';

export interface TrustedHtmlPolicy {
  /** Hosts whose https pages may be embedded in frames. */
  readonly frameHosts: readonly string[];
  /** Origins (scheme, host and port) from which pictures may load besides the app's own. */
  readonly pictureOrigins: readonly string[];
  /** The app's own origin, against which relative addresses resolve. */
  readonly appOrigin: string;
}

/** What every embedded frame gets, whatever the content asked for. */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-popups allow-presentation';
export const FRAME_REFERRER_POLICY = 'strict-origin-when-cross-origin';
/** What an embedded player may use; set by the app, never taken from content. */
export const FRAME_ALLOW = 'autoplay; encrypted-media; picture-in-picture; fullscreen';
/** What a screen reader calls a frame that came without a title of its own. */
export const FRAME_TITLE = 'Contenido incrustado';

const FORBIDDEN_TAGS = [
  'script',
  'style',
  'link',
  'meta',
  'base',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'object',
  'embed',
  'applet',
  'frame',
  'frameset',
  'svg',
  'math',
  'audio',
  'video',
  'source',
  'track',
  'portal',
  'template',
  'noscript',
  'dialog',
];
const FORBIDDEN_ATTRIBUTES = ['srcdoc', 'srcset', 'formaction', 'action', 'background', 'poster', 'ping', 'xlink:href'];
const FRAME_ATTRIBUTES = ['allowfullscreen', 'frameborder', 'scrolling', 'loading'];
const EMBED_ATTRIBUTES = ['data-instgrm-permalink', 'data-instgrm-version', 'data-instgrm-captioned', 'target'];
const LINK_SCHEMES = /^(?:https?:|mailto:|tel:)/i;
/** Inline styles may not load anything or lift content out of its container. */
const UNSAFE_STYLE =
  /url\s*\(|expression\s*\(|@import|image-set|-moz-binding|behavior\s*:|position\s*:\s*(?:fixed|sticky)/i;
/** Values that load something, whichever property carries them. */
const LOADING_VALUE = /url\s*\(|expression\s*\(|image-set|image\s*\(|cross-fade|element\s*\(|paint\s*\(|src\s*\(/i;
const UNSAFE_PROPERTIES = new Set(['behavior', '-moz-binding']);

/** A link's text that is an address (no spaces; a "." or "/" between its letters). */
const ADDRESS_TEXT = /^\S*\w[./@]\w\S*$/;

/**
 * A link that shows an address ("kelora.com.ar/torneos") gets a break opportunity after each "@",
 * "." and "/" of it: with large text it wraps there, not inside a word.
 */
function breakableAddressText(link: Element): void {
  const [only] = link.childNodes;
  if (link.childNodes.length !== 1 || only?.nodeType !== Node.TEXT_NODE) return;
  const text = only.textContent ?? '';
  if (!ADDRESS_TEXT.test(text)) return;
  const pieces = addressPieces(text);
  link.replaceChildren(
    ...pieces.flatMap((piece, at) =>
      at < pieces.length - 1 ? [piece, link.ownerDocument.createElement('wbr')] : [piece],
    ),
  );
}

/**
 * Without a "<" nothing can become an element: entities only spell characters. Such a text (a
 * screen title, most often) is shown as it is, with no need to load DOMPurify for it.
 */
export function isPlainText(html: string): boolean {
  return !html.includes('<');
}

/**
 * The trusted path: rich content from the back ends, with frames, embeds, pictures, tables, links
 * and inline styles, but nothing that runs, submits, or loads from a host outside the policy.
 */
export function purifyTrustedHtml(html: unknown, purifier: DOMPurify, policy: TrustedHtmlPolicy): string {
  if (typeof html !== 'string' || html === '') return '';
  if (isPlainText(html)) return html;
  purifier.removeAllHooks();
  purifier.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName === 'iframe' && !isAllowedFrame((node as Element).getAttribute('src'), policy))
      node.parentNode?.removeChild(node);
  });
  purifier.addHook('afterSanitizeAttributes', (node) => {
    const element = node as Element;
    const tag = element.tagName?.toLowerCase();
    if (tag === 'iframe') {
      element.setAttribute('sandbox', FRAME_SANDBOX);
      element.setAttribute('referrerpolicy', FRAME_REFERRER_POLICY);
      element.setAttribute('allow', FRAME_ALLOW);
      element.setAttribute('loading', 'lazy');
      if (!element.getAttribute('title')?.trim()) element.setAttribute('title', FRAME_TITLE);
    }
    if (tag === 'img' && !isAllowedPicture(element.getAttribute('src'), policy)) element.removeAttribute('src');
    if (tag === 'a') {
      const href = element.getAttribute('href');
      if (href !== null && !LINK_SCHEMES.test(href.trim())) element.removeAttribute('href');
      element.setAttribute('rel', 'noopener noreferrer');
      breakableAddressText(element);
    }
    if (element.hasAttribute('style')) keepSafeStyle(element as HTMLElement);
  });
  try {
    return purifier.sanitize(renameEventHandlers(html), {
      ADD_TAGS: ['iframe'],
      ADD_ATTR: [...FRAME_ATTRIBUTES, ...EMBED_ATTRIBUTES],
      FORBID_TAGS: FORBIDDEN_TAGS,
      FORBID_ATTR: FORBIDDEN_ATTRIBUTES,
      ALLOW_DATA_ATTR: false,
      ALLOW_UNKNOWN_PROTOCOLS: false,
    });
  } finally {
    purifier.removeAllHooks();
  }
}

/**
 * An inline style is judged as the browser reads it, escapes and comments resolved, and kept only
 * as the declarations the browser understood; one declaration that loads something or lifts the
 * element over the app drops the whole style.
 */
function keepSafeStyle(element: HTMLElement): void {
  const raw = element.getAttribute('style') ?? '';
  const declarations = element.style;
  let safe = !UNSAFE_STYLE.test(resolveCssText(raw));
  for (let index = 0; safe && index < declarations.length; index += 1) {
    const property = declarations.item(index).toLowerCase();
    const value = declarations.getPropertyValue(property);
    if (UNSAFE_PROPERTIES.has(property) || LOADING_VALUE.test(value) || UNSAFE_STYLE.test(`${property}:${value}`))
      safe = false;
  }
  const parsed = declarations.cssText;
  if (safe && parsed.trim() !== '') element.setAttribute('style', parsed);
  else element.removeAttribute('style');
}

/** CSS text with its comments removed and its escapes turned into the characters they stand for. */
export function resolveCssText(css: string): string {
  return css
    .replace(/\/\*[\s\S]*?(?:\*\/|$)/g, '')
    .replace(/\\([0-9a-f]{1,6})[ \t\n\f\r]?/gi, (_escape, hex: string) => {
      const code = parseInt(hex, 16);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '\ufffd';
    })
    .replace(/\\(.)/g, '$1');
}

export function isAllowedFrame(src: string | null, policy: TrustedHtmlPolicy): boolean {
  const url = parse(src, policy.appOrigin);
  return url !== null && url.protocol === 'https:' && policy.frameHosts.includes(url.hostname);
}

/** The page's policy lets pictures load only from the app, the back ends and the picture hosts. */
function isAllowedPicture(src: string | null, policy: TrustedHtmlPolicy): boolean {
  const url = parse(src, policy.appOrigin);
  return url !== null && (url.origin === policy.appOrigin || policy.pictureOrigins.includes(url.origin));
}

function parse(src: string | null, base: string): URL | null {
  if (src === null || src.trim() === '') return null;
  try {
    const url = new URL(src.trim(), base);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}
