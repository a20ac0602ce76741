import type { AppSettings } from '../environments/app-settings';

/** A text, or the empty text for anything else (a number counts as its digits). */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/**
 * Addresses the app hands to the system (benefit contacts, social pages, links in content):
 * web pages, mail, telephone and WhatsApp's click-to-chat host. Anything else (javascript:,
 * intent:, file:, data:, custom schemes) is never opened.
 */
export function isAllowedOutsideAddress(address: unknown): boolean {
  if (typeof address !== 'string' || address.trim() === '') return false;
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return false;
  }
  switch (url.protocol) {
    case 'https:':
    case 'http:':
      return url.hostname !== '' && url.username === '' && url.password === '';
    case 'mailto:':
    case 'tel:':
      return url.pathname.trim() !== '';
    default:
      return false;
  }
}

/** A host name with at least one dot, then an optional port, path, query or fragment. */
const BARE_WEB_ADDRESS =
  /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)+(?::\d+)?(?:[/?#]\S*)?$/i;

/**
 * A web site's address as a person writes it: "www.negocio.com.ar" (or "//negocio.com.ar") is
 * taken as https; anything with a scheme is left as it is, for the policy to judge. Null when empty.
 */
export function webAddress(text: unknown): string | null {
  const address = textOf(text).trim();
  if (address === '') return null;
  if (address.startsWith('//')) return `https:${address}`;
  return BARE_WEB_ADDRESS.test(address) ? `https://${address}` : address;
}

/** WhatsApp's click-to-chat address for a number as stored; null when it cannot be one. */
export function whatsappAddress(number: unknown, settings: Pick<AppSettings, 'whatsappHost'>): string | null {
  const path = textOf(number).trim().replace(/^\/+/, '');
  if (!/^[\d+\-\s()]+$/.test(path)) return null;
  // The click-to-chat path is the number's digits alone; the usual separators are dropped.
  const digits = path.replace(/[\s()\-+]/g, '');
  if (digits === '') return null;
  return `https://${settings.whatsappHost}/${digits}`;
}
