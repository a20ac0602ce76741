// The local back end for the bench: started in-process on its usual address, or the one that is
// already running there (other engineers' browser tests share it) reused as it is.
/* global fetch, AbortSignal -- Node 20 has both built in. */
import { tsImport } from 'tsx/esm/api';

export const BACKEND_URL = 'http://127.0.0.1:8787';
export const CONTENT_API = `${BACKEND_URL}/wp-json/mobile/v1/`;
export const ACCOUNT_API = `${BACKEND_URL}/api/`;
const DEMO_EMAIL = 'socio@kelora.com.ar';

async function isKelBackend() {
  try {
    const response = await fetch(`${BACKEND_URL}/`, { signal: AbortSignal.timeout(2000) });
    const body = await response.json();
    return typeof body === 'object' && body !== null && body.content === '/wp-json/mobile/v1/';
  } catch {
    return false;
  }
}

/** The test hooks' state of a shared back end, so that the report can say what it served. */
async function sharedState() {
  const read = async (hook) => {
    try {
      const response = await fetch(`${BACKEND_URL}/__dev/${hook}`, { signal: AbortSignal.timeout(2000) });
      return response.ok ? await response.json() : null;
    } catch {
      return null;
    }
  };
  return { scenario: await read('scenario'), faults: await read('fault') };
}

export async function startBackend({ origin, outboxPath }) {
  const serverModule = await tsImport('../../backend/src/server.ts', import.meta.url);
  const settingsModule = await tsImport('../../backend/src/settings.ts', import.meta.url);
  const demoPassword = process.env['KEL_DEMO_PASSWORD'] || settingsModule.DEFAULT_DEMO_PASSWORD;
  try {
    const server = await serverModule.startServer({
      host: '127.0.0.1',
      port: 8787,
      dbPath: ':memory:',
      outboxPath,
      // The test hooks stay on: browser tests run meanwhile may reuse this server.
      dev: true,
      corsOrigins: [...settingsModule.DEFAULT_CORS_ORIGINS, origin],
      log: () => undefined,
      printMail: () => undefined,
    });
    let running = true;
    return {
      owned: true,
      demoPassword,
      note: 'own back end, in-memory store',
      async stop() {
        if (!running) return;
        running = false;
        await server.close();
      },
    };
  } catch (error) {
    if (error?.code !== 'EADDRINUSE') throw error;
    if (!(await isKelBackend())) throw new Error(`${BACKEND_URL} is taken by something that is not the local back end`);
    const state = await sharedState();
    const scenario = state.scenario?.active ? 'hostile scenario ON' : 'normal scenario';
    const faults = Array.isArray(state.faults?.faults) && state.faults.faults.length > 0 ? ', faults set' : '';
    return {
      owned: false,
      demoPassword,
      note: `shared back end already running (${scenario}${faults}); offline is simulated by refusing its requests`,
      async stop() {
        // Not ours to stop: the offline step refuses its requests in the browser instead.
      },
    };
  }
}

/** A session as the login screen would store it. */
export async function demoSession(password) {
  const response = await fetch(`${ACCOUNT_API}users/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password, 'mobile-app': true }),
  });
  if (!response.ok) throw new Error(`demo login answered ${response.status}`);
  const body = await response.json();
  if (typeof body?.token !== 'string' || typeof body?.user !== 'object')
    throw new Error('demo login: unexpected answer');
  return { token: body.token, user: body.user };
}

export async function contentCall(path, body) {
  const response = await fetch(`${CONTENT_API}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return response.json();
}

/** The stored values of a member who has opened the app before: session, user and first page. */
export async function storeEntries(password, { withNews }) {
  const session = await demoSession(password);
  const entries = { 'kel-credentials': session.token, 'kel-user': JSON.stringify(session.user) };
  if (withNews) {
    const page = await contentCall('posts', { page: 0 });
    entries['kel-news-home'] = JSON.stringify(Array.isArray(page?.posts) ? page.posts : []);
  }
  return entries;
}

/** Every tournament that opens its own screen (a group's members, not the group), with its path. */
export function leafTournaments(list, path = [], positions = []) {
  const leaves = [];
  (Array.isArray(list) ? list : []).forEach((entry, index) => {
    const name = typeof entry?.name === 'string' ? entry.name : '';
    const childs = Array.isArray(entry?.childs) ? entry.childs : [];
    if (childs.length > 0) leaves.push(...leafTournaments(childs, [...path, name], [...positions, index]));
    else leaves.push({ path: [...path, name], positions: [...positions, index], entry });
  });
  return leaves;
}
