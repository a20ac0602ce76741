// Small helpers shared by the bench steps.
import { gzipSync } from 'node:zlib';

export function median(values) {
  const list = values.filter((value) => typeof value === 'number' && Number.isFinite(value)).sort((a, b) => a - b);
  if (list.length === 0) return null;
  const middle = Math.floor(list.length / 2);
  return list.length % 2 ? list[middle] : (list[middle - 1] + list[middle]) / 2;
}

/** Same level as tools/serve.mjs, so the figures are the bytes the server sends. */
export function gzipSize(buffer) {
  return gzipSync(buffer, { level: 9 }).length;
}

export function kB(bytes) {
  return bytes === null || bytes === undefined ? 'n/a' : `${(bytes / 1000).toFixed(1)} kB`;
}

export function ms(value) {
  if (value === null || value === undefined) return 'n/a';
  return value >= 1000 ? `${(value / 1000).toFixed(2)} s` : `${Math.round(value)} ms`;
}

export function ratio(value, base) {
  if (typeof value !== 'number' || typeof base !== 'number' || base <= 0) return null;
  return value / base;
}

export function ratioText(value) {
  return value === null || value === undefined ? 'n/a' : `${value.toFixed(1)}x`;
}

/** Rejects after `limitMs` so a stuck step cannot hold up the whole run. */
export async function withTimeout(promise, limitMs, what) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${Math.round(limitMs / 1000)} s`)), limitMs);
  });
  try {
    return await Promise.race([promise, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

export function reasonOf(error) {
  const text = error instanceof Error ? error.message : String(error);
  // First line only, without Playwright's call log, so it fits in a table cell.
  return text.split('\n')[0].replace(/\s+/g, ' ').trim().slice(0, 140);
}

/** The text a browser shows for a name sent with HTML entities ("Divisi&oacute;n"). */
export function decodeEntities(text) {
  const named = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };
  const accents = { a: 'á', e: 'é', i: 'í', o: 'ó', u: 'ú', A: 'Á', E: 'É', I: 'Í', O: 'Ó', U: 'Ú' };
  return String(text)
    .replace(/<[^>]*>/g, '')
    .replace(/&([aeiouAEIOU])acute;/g, (_, letter) => accents[letter])
    .replace(/&ntilde;/g, 'ñ')
    .replace(/&Ntilde;/g, 'Ñ')
    .replace(/&uuml;/g, 'ü')
    .replace(/&#(\d+);/g, (_, code) => String.fromCodePoint(Number(code)))
    .replace(/&#x([0-9a-f]+);/gi, (_, code) => String.fromCodePoint(parseInt(code, 16)))
    .replace(/&(\w+);/g, (whole, name) => named[name] ?? whole);
}
