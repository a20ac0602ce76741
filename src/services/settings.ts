import { InjectionToken } from '@angular/core';

import { AppSettings, settings } from '../environments/settings';

export type { AppSettings } from '../environments/settings';

export const APP_SETTINGS = new InjectionToken<AppSettings>('APP_SETTINGS', {
  providedIn: 'root',
  factory: () => settings,
});

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function isLoopback(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/**
 * Both back ends carry passwords or the bearer token, so they must be reached over https;
 * plain http is accepted only on this machine's loopback, for the local back end.
 * Returns the reasons the settings cannot be used, empty when they are fine.
 */
export function settingsProblems(value: AppSettings): string[] {
  const problems: string[] = [];
  const bases: [keyof AppSettings, string, string][] = [
    ['accountApiUrl', value.accountApiUrl, '/api/'],
    ['contentApiUrl', value.contentApiUrl, '/wp-json/mobile/v1/'],
  ];
  for (const [name, url, suffix] of bases) {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      problems.push(`${name}: "${url}" no es una dirección válida.`);
      continue;
    }
    if (parsed.protocol !== 'https:' && !(parsed.protocol === 'http:' && isLoopback(parsed.hostname))) {
      problems.push(`${name}: "${url}" debe usar https (http solo se admite en la máquina local).`);
    }
    if (!parsed.pathname.endsWith(suffix)) {
      problems.push(`${name}: "${url}" debe terminar en ${suffix}.`);
    }
  }
  return problems;
}
