import { AppSettings } from './settings';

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

/** WhatsApp's click-to-chat address for a number as stored; null when it cannot be one. */
export function whatsappAddress(number: unknown, settings: Pick<AppSettings, 'whatsappHost'>): string | null {
  if (typeof number !== 'string' || number.trim() === '') return null;
  const path = number.trim().replace(/^\/+/, '');
  if (!/^[\d+\-\s()]+$/.test(path)) return null;
  return `https://${settings.whatsappHost}/${encodeURIComponent(path.replace(/[\s()\-+]/g, ''))}`;
}
