import { APIRequestContext, BrowserContext } from '@playwright/test';

import { FAULT_BACKEND_URL, HOSTILE_BACKEND_URL, MATCHDAY_BACKEND_URL } from '../../playwright.config';
import { BACKEND } from './app';

/** Back ends whose answers the robustness tests change; each is used by one test file at a time. */
export const FAULT_BACKEND = FAULT_BACKEND_URL;
export const HOSTILE_BACKEND = HOSTILE_BACKEND_URL;
/** Plays a matchday of "Copa de Verano - Grupo B" today: e2e/matchday.spec.ts alone uses it. */
export const MATCHDAY_BACKEND = MATCHDAY_BACKEND_URL;

/**
 * Sends this browser context's requests for the app's back ends to another local back end, so a
 * test can make it answer badly without disturbing tests that run beside it.
 */
export async function answerFrom(context: BrowserContext, backend: string): Promise<void> {
  await context.route(`${BACKEND}/**`, async (route) => {
    const request = route.request();
    // Pictures keep coming from the usual back end.
    if (new URL(request.url()).pathname.startsWith('/media/')) return route.continue();
    try {
      const response = await route.fetch({ url: request.url().replace(BACKEND, backend) });
      await route.fulfill({ response });
    } catch {
      // The other back end dropped the connection: so does this one.
      await route.abort('connectionreset');
    }
  });
}

export type FaultKind = 'not-json' | 'null' | 'wrong-kind' | 'missing-fields' | 'server-error' | 'drop';

export async function setFault(request: APIRequestContext, path: string, kind: FaultKind): Promise<void> {
  await request.post(`${FAULT_BACKEND}/__dev/fault`, { data: { path, kind } });
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  await request.post(`${FAULT_BACKEND}/__dev/fault/clear`);
}

export async function setHostile(
  request: APIRequestContext,
  batch: number,
  size: number,
): Promise<{ batches: number }> {
  const response = await request.post(`${HOSTILE_BACKEND}/__dev/scenario`, { data: { name: 'hostile', batch, size } });
  return response.json();
}

/** The matchday of today, or (with "normal") the seed's own calendar again. */
export async function setScenario(request: APIRequestContext, name: 'matchday' | 'normal'): Promise<void> {
  const response = await request.post(`${MATCHDAY_BACKEND}/__dev/scenario`, { data: { name } });
  if (!response.ok()) throw new Error(`scenario ${name}: ${response.status()} ${await response.text()}`);
}

/** Ends the match in progress of the matchday with this score. */
export async function setScore(request: APIRequestContext, homeScore: number, awayScore: number): Promise<void> {
  const response = await request.post(`${MATCHDAY_BACKEND}/__dev/score`, { data: { homeScore, awayScore } });
  if (!response.ok()) throw new Error(`score: ${response.status()} ${await response.text()}`);
}
