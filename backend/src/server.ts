import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { Accounts } from './accounts/accounts.ts';
import { PhotoStore, UPLOAD_NAME } from './accounts/photos.ts';
import { ReferenceData } from './accounts/reference.ts';
import { AccountStore, hashPassword } from './accounts/store.ts';
import { Content } from './content/content.ts';
import { FAULT_MESSAGES, Faults, HostileScenario, missingFields, parseFaultKind, pathKey, wrongKind } from './dev.ts';
import {
  HttpError,
  type Json,
  type JsonObject,
  MESSAGES,
  intField,
  readJsonBody,
  sendJson,
  textField,
} from './http.ts';
import { MediaLibrary } from './media.ts';
import { MEDIA_DIR, type Settings, isLoopback, settingsFromEnv } from './settings.ts';

export const ACCOUNT_PREFIX = '/api/';
export const CONTENT_PREFIX = '/wp-json/mobile/v1/';

export interface RunningServer {
  /** Where the server listens, e.g. http://127.0.0.1:8787 */
  url: string;
  accountBase: string;
  contentBase: string;
  port: number;
  settings: Settings;
  close(): Promise<void>;
}

interface State {
  settings: Settings;
  accounts: Accounts;
  store: AccountStore;
  photos: PhotoStore;
  content: Content;
  media: MediaLibrary;
  faults: Faults;
  hostile: HostileScenario;
}

type Handler = (ctx: {
  state: State;
  body: JsonObject;
  req: IncomingMessage;
  now: Date;
  params: string[];
}) => Json | Promise<Json>;

interface Route {
  pattern: RegExp;
  methods: string[];
  handler: Handler;
}

const auth = (req: IncomingMessage) => req.headers.authorization;

const ACCOUNT_ROUTES: Route[] = [
  {
    pattern: /^users\/login$/,
    methods: ['POST'],
    handler: async ({ state, body }) => await state.accounts.login(body),
  },
  {
    pattern: /^users\/register$/,
    methods: ['POST'],
    handler: async ({ state, body, now }) => await state.accounts.register(body, now),
  },
  {
    pattern: /^users\/reset$/,
    methods: ['POST'],
    handler: ({ state, body, now }) => state.accounts.reset(body, now),
  },
  {
    pattern: /^users\/profile$/,
    methods: ['POST'],
    handler: ({ state, req }) => state.accounts.profile(auth(req)),
  },
  {
    pattern: /^users\/save$/,
    methods: ['POST'],
    handler: ({ state, req, body, now }) => state.accounts.save(auth(req), body, now),
  },
  {
    pattern: /^users\/password$/,
    methods: ['POST'],
    handler: async ({ state, req, body }) => await state.accounts.changePassword(auth(req), body),
  },
  { pattern: /^professions$/, methods: ['POST'], handler: ({ state }) => state.accounts.professions() },
  { pattern: /^provinces$/, methods: ['POST'], handler: ({ state }) => state.accounts.provinces() },
  {
    pattern: /^provinces\/(\d{1,9})\/cities$/,
    methods: ['POST'],
    handler: ({ state, params }) => state.accounts.cities(Number(params[0])),
  },
];

const READ = ['GET', 'POST'];
const CONTENT_ROUTES: Route[] = [
  { pattern: /^posts$/, methods: ['POST'], handler: ({ state, body }) => state.content.posts(body) },
  { pattern: /^post-single$/, methods: ['POST'], handler: ({ state, body }) => state.content.postSingle(body) },
  { pattern: /^posts-category$/, methods: ['POST'], handler: ({ state, body }) => state.content.postsCategory(body) },
  { pattern: /^tournaments$/, methods: READ, handler: ({ state }) => state.content.tournamentList() },
  {
    pattern: /^tournament-standings$/,
    methods: ['POST'],
    handler: ({ state, body, now }) => state.content.standings(body, now),
  },
  {
    pattern: /^tournament-fixture$/,
    methods: ['POST'],
    handler: ({ state, body, now }) => state.content.fixture(body, now),
  },
  {
    pattern: /^tournament-scorers$/,
    methods: ['POST'],
    handler: ({ state, body, now }) => state.content.scorers(body, now),
  },
  {
    pattern: /^tournament-match-details$/,
    methods: ['POST'],
    handler: ({ state, body, now }) => state.content.matchDetails(body, now),
  },
  { pattern: /^kel-tv$/, methods: ['POST'], handler: ({ state, body }) => state.content.kelTv(body) },
  { pattern: /^home-banner$/, methods: READ, handler: ({ state }) => state.content.homeBanner() },
  { pattern: /^about-us$/, methods: READ, handler: ({ state }) => state.content.about() },
  { pattern: /^benefits$/, methods: READ, handler: ({ state }) => state.content.benefitList() },
  { pattern: /^tweets$/, methods: READ, handler: ({ state, now }) => state.content.tweetFeed(now) },
];

function corsHeaders(settings: Settings, req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  if (!origin || !(settings.corsOrigins.includes(origin) || (settings.dev && isLoopbackOrigin(origin)))) return {};
  return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
}

/** With the test hooks on, pages served from any loopback port (parallel test servers) may call. */
function isLoopbackOrigin(origin: string): boolean {
  return /^http:\/\/(127\.0\.0\.1|localhost):\d+$/.test(origin);
}

async function seedAccounts(store: AccountStore, reference: ReferenceData, settings: Settings): Promise<void> {
  const members = [
    {
      email: 'socio@kelora.com.ar',
      first_name: 'Valentina',
      last_name: 'Gatica',
      birthdate: '1994-03-07',
      telephone: '2664 55-1234',
      city: reference.findCity('San Luis', 'San Luis'),
      profession_id: 14,
      photo: 'people/socia-demo.png',
      suspended: false,
    },
    {
      email: 'suspendido@kelora.com.ar',
      first_name: 'Ramiro',
      last_name: 'Lucero',
      birthdate: '1988-11-20',
      telephone: '2657 42-9876',
      city: reference.findCity('Villa Mercedes', 'San Luis'),
      profession_id: 7,
      photo: null,
      suspended: true,
    },
  ];
  for (const m of members) {
    if (store.byEmail(m.email)) continue;
    store.insert({
      email: m.email,
      first_name: m.first_name,
      last_name: m.last_name,
      birthdate: m.birthdate,
      telephone: m.telephone,
      city_id: m.city.id,
      profession_id: m.profession_id,
      photo: m.photo,
      password_hash: await hashPassword(settings.demoPassword),
      suspended: m.suspended,
    });
  }
}

export async function startServer(options: Partial<Settings> = {}): Promise<RunningServer> {
  const settings: Settings = { ...settingsFromEnv(), ...options };
  if (options.port !== undefined && options.publicUrl === undefined && !process.env['KEL_PUBLIC_URL']) {
    settings.publicUrl = '';
  }
  if (settings.dev && !isLoopback(settings.host)) {
    settings.log(
      `KEL_DEV=1: the test hooks only run on loopback, so the server listens on 127.0.0.1, not ${settings.host}.`,
    );
    settings.host = '127.0.0.1';
  }

  const store = new AccountStore(settings.dbPath);
  const reference = new ReferenceData();
  await seedAccounts(store, reference, settings);
  const photos = new PhotoStore(settings.dbPath === ':memory:' ? null : path.join(settings.dataDir, 'uploads'));
  // Filled once the port is known, since every absolute address is built from it.
  const ready: { state?: State } = {};

  const server = http.createServer((req, res) => {
    const state = ready.state;
    if (!state) {
      sendJson(res, 503, 'El servidor está iniciando. Intentá nuevamente en unos segundos.');
      return;
    }
    handle(state, req, res).catch((error: unknown) => {
      logError(settings, req, error);
      if (!res.headersSent) sendJson(res, 500, MESSAGES.serverError, corsHeaders(settings, req));
      else res.destroy();
    });
  });
  server.keepAliveTimeout = 5000;

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(settings.port, settings.host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    store.close();
    throw error;
  }
  const port = (server.address() as AddressInfo).port;
  const hostForUrl = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const url = `http://${hostForUrl === '0.0.0.0' ? '127.0.0.1' : hostForUrl}:${port}`;
  if (settings.publicUrl === '') settings.publicUrl = url;

  const accounts = new Accounts({
    store,
    reference,
    photos,
    publicUrl: () => settings.publicUrl,
    outboxPath: settings.outboxPath,
    maxPhotoBytes: settings.maxPhotoBytes,
    printMail: settings.printMail,
  });
  ready.state = {
    settings,
    accounts,
    store,
    photos,
    content: new Content(settings.publicUrl),
    media: new MediaLibrary(MEDIA_DIR),
    faults: new Faults(),
    hostile: new HostileScenario(settings.hostileFile),
  };

  return {
    url,
    accountBase: `${url}${ACCOUNT_PREFIX}`,
    contentBase: `${url}${CONTENT_PREFIX}`,
    port,
    settings,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => {
          store.close();
          resolve();
        });
        server.closeAllConnections();
      }),
  };
}

function logError(settings: Settings, req: IncomingMessage, error: unknown): void {
  const where = `${req.method ?? '?'} ${(req.url ?? '').split('?')[0]}`;
  const detail = error instanceof Error ? `${error.name}: ${error.message}\n${error.stack ?? ''}` : String(error);
  settings.log(`[kel-backend] error on ${where}: ${detail}`);
}

async function handle(state: State, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const { settings } = state;
  const cors = corsHeaders(settings, req);
  const method = req.method ?? 'GET';
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://local').pathname);
  } catch {
    sendJson(res, 400, MESSAGES.badRequest, cors);
    return;
  }

  if (method === 'OPTIONS') {
    res.writeHead(204, {
      ...cors,
      ...(cors['Access-Control-Allow-Origin']
        ? {
            'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
            'Access-Control-Allow-Headers': 'Content-Type, Authorization',
            'Access-Control-Max-Age': '600',
          }
        : {}),
      'Content-Length': '0',
    });
    res.end();
    return;
  }

  try {
    if (pathname.startsWith('/media/')) {
      serveMedia(state, pathname.slice('/media/'.length), method, res, cors);
      return;
    }
    if (pathname.startsWith('/__dev/')) {
      await devHook(state, req, res, pathname.slice('/__dev/'.length), cors);
      return;
    }
    if (pathname === '/' && method === 'GET') {
      sendJson(res, 200, { name: 'KEL local back end', account: ACCOUNT_PREFIX, content: CONTENT_PREFIX }, cors);
      return;
    }
    let routes: Route[] | undefined;
    let rest = '';
    if (pathname.startsWith(ACCOUNT_PREFIX)) {
      routes = ACCOUNT_ROUTES;
      rest = pathname.slice(ACCOUNT_PREFIX.length);
    } else if (pathname.startsWith(CONTENT_PREFIX)) {
      routes = CONTENT_ROUTES;
      rest = pathname.slice(CONTENT_PREFIX.length);
    }
    rest = rest.replace(/\/+$/, '');
    let params: string[] = [];
    const route = routes?.find((r) => {
      const match = r.pattern.exec(rest);
      if (match) params = match.slice(1);
      return match !== null;
    });
    if (!route) throw new HttpError(404, MESSAGES.notFound);
    if (!route.methods.includes(method)) {
      throw new HttpError(405, MESSAGES.methodNotAllowed);
    }
    const body = method === 'POST' ? await readJsonBody(req, settings.maxBodyBytes) : {};
    const key = pathKey(rest);
    const fault = settings.dev ? state.faults.lookup(key) : undefined;
    if (fault && typeof fault === 'object') await sleep(fault.delayMs);
    if (fault === 'drop') {
      req.socket.destroy();
      return;
    }
    if (fault === 'server-error') {
      res.writeHead(500, { ...cors, 'Content-Type': 'text/html; charset=utf-8' });
      res.end('<html><body><h1>500 Internal Server Error</h1><p>nginx</p></body></html>');
      return;
    }
    let out = await route.handler({ state, body, req, now: settings.now(), params });
    if (routes === CONTENT_ROUTES && state.hostile.active) {
      out = state.hostile.apply(key, out, state.content.position(key, body));
    }
    if (fault === 'not-json') {
      res.writeHead(200, { ...cors, 'Content-Type': 'text/html; charset=utf-8' });
      res.end('<html>oops');
      return;
    }
    if (fault === 'null') out = null;
    if (fault === 'wrong-kind') out = wrongKind(out);
    if (fault === 'missing-fields') out = missingFields(out);
    sendJson(res, 200, out, cors);
  } catch (error) {
    if (error instanceof HttpError) {
      // Drain what the client still sends so that it reads the refusal instead of a reset.
      if (error.status === 413) req.resume();
      sendJson(res, error.status, error.body, { ...cors, ...(error.status === 413 ? { Connection: 'close' } : {}) });
      return;
    }
    throw error;
  }
}

function serveMedia(
  state: State,
  rel: string,
  method: string,
  res: ServerResponse,
  cors: Record<string, string>,
): void {
  if (method !== 'GET' && method !== 'HEAD') throw new HttpError(405, MESSAGES.methodNotAllowed);
  let file: { bytes: Buffer; type: string } | undefined;
  if (rel.startsWith('uploads/')) {
    const name = rel.slice('uploads/'.length);
    if (UPLOAD_NAME.test(name) && state.store.hasPhoto(`uploads/${name}`)) {
      const bytes = state.photos.read(name);
      if (bytes) file = { bytes, type: name.endsWith('.png') ? 'image/png' : 'image/jpeg' };
    }
  } else {
    file = state.media.read(rel);
  }
  if (!file) throw new HttpError(404, 'No encontramos la imagen.');
  res.writeHead(200, {
    ...cors,
    'Content-Type': file.type,
    'Content-Length': String(file.bytes.length),
    'Cache-Control': 'public, max-age=31536000, immutable',
    'X-Content-Type-Options': 'nosniff',
    'Cross-Origin-Resource-Policy': 'cross-origin',
  });
  res.end(method === 'HEAD' ? undefined : file.bytes);
}

async function devHook(
  state: State,
  req: IncomingMessage,
  res: ServerResponse,
  hook: string,
  cors: Record<string, string>,
): Promise<void> {
  const remote = req.socket.remoteAddress ?? '';
  const loopback = remote === '::1' || remote.startsWith('127.') || remote.startsWith('::ffff:127.');
  if (!state.settings.dev || !loopback) throw new HttpError(404, MESSAGES.notFound);
  const method = req.method ?? 'GET';
  const body = method === 'POST' ? await readJsonBody(req, state.settings.maxBodyBytes) : {};
  if (hook === 'fault' && method === 'POST') {
    const target = textField(body, 'path');
    if (!target) throw new HttpError(400, FAULT_MESSAGES.path);
    const kind = parseFaultKind(body['kind']);
    if (!kind) throw new HttpError(400, FAULT_MESSAGES.kind);
    state.faults.set(target, kind);
    sendJson(res, 200, { faults: state.faults.list() }, cors);
  } else if (hook === 'fault/clear' && method === 'POST') {
    state.faults.clear();
    sendJson(res, 200, { faults: [] }, cors);
  } else if (hook === 'fault' && method === 'GET') {
    sendJson(res, 200, { faults: state.faults.list() }, cors);
  } else if (hook === 'outbox' && method === 'GET') {
    sendJson(res, 200, state.accounts.outbox(), cors);
  } else if (hook === 'scenario' && method === 'POST') {
    const name = textField(body, 'name');
    const batch = intField(body, 'batch');
    const size = intField(body, 'size');
    if (name === 'normal') state.hostile.disable();
    else if (name === 'hostile') {
      if ((batch !== undefined && batch < 0) || (size !== undefined && size < 1)) {
        throw new HttpError(400, MESSAGES.badRequest);
      }
      state.hostile.enable(batch, size);
    } else throw new HttpError(400, FAULT_MESSAGES.scenario);
    sendJson(res, 200, state.hostile.describe(), cors);
  } else if (hook === 'scenario' && method === 'GET') {
    sendJson(res, 200, state.hostile.describe(), cors);
  } else {
    throw new HttpError(404, MESSAGES.notFound);
  }
}
