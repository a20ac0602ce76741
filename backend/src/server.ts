/*
 * Runs the HTTP server: `startServer` seeds the demo accounts, opens the port, and only then
 * builds the one `State` object that requests share. Each request passes through `handle`, which
 * settles CORS and the path, branches off for the recovery page, media and test hooks, and
 * otherwise looks for a route in two tables. For a routed path the order matters: method and
 * content type first, then the token, then the body, then the cached answer, and the handler last.
 * Refusals travel as thrown `HttpError`s and become answers at the end of `handle`; other errors
 * climb to the listener in `startServer`. Large bodies hold a slot from `readBody` until the
 * response closes, and the content cache is skipped while a fault or hostile scenario is active.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import { type AddressInfo, isIP } from 'node:net';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { Accounts, type Asker } from './accounts/accounts.ts';
import { Outbox } from './accounts/outbox.ts';
import { PhotoStore, UPLOAD_NAME } from './accounts/photos.ts';
import { serveRecoveryPage } from './accounts/recovery-page.ts';
import { RECOVERY_PATH, Recovery } from './accounts/recovery.ts';
import { ReferenceData } from './accounts/reference.ts';
import { AccountStore, type UserRow, hashPassword } from './accounts/store.ts';
import { Content } from './content/content.ts';
import {
  FAULT_MESSAGES,
  Faults,
  HostileScenario,
  describeScenario,
  missingFields,
  parseFaultKind,
  pathKey,
  setScenario,
  wrongKind,
} from './dev.ts';
import {
  ClientGone,
  FieldRefused,
  HttpError,
  type Json,
  type JsonObject,
  MESSAGES,
  Slots,
  hasBody,
  isJsonType,
  jsonHeaders,
  readJsonBody,
  sendJson,
  sendJsonText,
  textField,
} from './http.ts';
import { StrangerBuckets } from './guesses.ts';
import { LIMITS } from './limits.ts';
import { MediaLibrary } from './media.ts';
import { RateLimiter, clientKey } from './rate-limit.ts';
import { AnswerCache } from './answer-cache.ts';
import { MEDIA_DIR, type Settings, isLoopback, settingsFromEnv } from './settings.ts';

/**
 * `handle` cuts these prefixes off before matching, so route patterns begin without a slash:
 * `/api/users/login` is matched as `users/login`. Both must keep their final slash.
 */
export const ACCOUNT_PREFIX = '/api/';
export const CONTENT_PREFIX = '/wp-json/mobile/v1/';

export interface RunningServer {
  /** Where the server listens, e.g. http://127.0.0.1:8787 */
  url: string;
  accountBase: string;
  contentBase: string;
  port: number;
  /**
   * The very object the running server reads, with `host` and `publicUrl` already adjusted by
   * `startServer`, not the options as they were passed.
   */
  settings: Settings;
  /**
   * Resolves once connections have ended and the store is closed; requests still in progress are
   * cut, not awaited.
   */
  close(): Promise<void>;
}

/**
 * Built once per server, after the port is known, and shared by concurrent requests: whatever a
 * handler changes here is seen by the others.
 */
interface State {
  settings: Settings;
  accounts: Accounts;
  recovery: Recovery;
  store: AccountStore;
  photos: PhotoStore;
  content: Content;
  media: MediaLibrary;
  faults: Faults;
  hostile: HostileScenario;
  largeBodies: Slots;
  limiter: RateLimiter;
  answers: AnswerCache;
}

/**
 * What a handler receives. `body` is {} for anything but a POST, and `params` holds the pattern's
 * capture groups in order, still as text.
 */
interface Context extends Asker {
  state: State;
  body: JsonObject;
  req: IncomingMessage;
  params: string[];
  /** Aborted when the client goes away before its answer. */
  signal: AbortSignal;
}

/**
 * The returned value is sent as JSON with status 200; any other status has to be thrown as an
 * `HttpError`.
 */
type Handler = (ctx: Context) => Json | Promise<Json>;

interface Route {
  pattern: RegExp;
  methods: string[];
  handler: Handler;
  /** The path carries a photo, so its body may be large. */
  photo?: boolean;
  /** Refused fields are answered 422 with an object of texts by field, as the profile form reads them. */
  fieldErrors?: boolean;
}

/** A path that needs a member: the token is checked before the body is read. */
interface MemberRoute extends Omit<Route, 'handler'> {
  /**
   * Called with the member that `authenticate` gave for the request's token. `handle` tells this
   * kind of route by the presence of the `member` key, so a route must not carry both `member` and
   * `handler`.
   */
  member: (ctx: Context & { user: UserRow }) => Json | Promise<Json>;
}

/**
 * A content path whose answer depends only on the content's edition (the day, today's results so far)
 * and on these fields of the body, so that it is serialised once per edition; the handler reads no other field.
 */
interface CachedRoute extends Route {
  /**
   * A handler that starts reading another field must list it here, or two different requests would
   * share one kept answer. An empty list means one answer per edition for the whole path.
   */
  cacheFields: string[];
}

type AnyRoute = Route | MemberRoute | CachedRoute;

/**
 * Searched from the top, the first match winning; the patterns are anchored at both ends, so
 * `users/login/x` matches none. No route here has `cacheFields`, so account answers are not kept.
 */
const ACCOUNT_ROUTES: AnyRoute[] = [
  {
    pattern: /^users\/login$/,
    methods: ['POST'],
    handler: async (ctx) => await ctx.state.accounts.login(ctx.body, ctx),
  },
  {
    pattern: /^users\/register$/,
    methods: ['POST'],
    photo: true,
    handler: async (ctx) => await ctx.state.accounts.register(ctx.body, ctx),
  },
  {
    pattern: /^users\/reset$/,
    methods: ['POST'],
    handler: (ctx) => ctx.state.recovery.request(ctx.body, ctx),
  },
  { pattern: /^users\/profile$/, methods: ['POST'], member: ({ state, user }) => state.accounts.profile(user) },
  {
    pattern: /^users\/save$/,
    methods: ['POST'],
    photo: true,
    fieldErrors: true,
    member: async ({ state, user, body, now }) => await state.accounts.save(user, body, now),
  },
  {
    pattern: /^users\/password$/,
    methods: ['POST'],
    member: async (ctx) => await ctx.state.accounts.changePassword(ctx.user, ctx.body, ctx),
  },
  { pattern: /^professions$/, methods: ['POST'], handler: ({ state }) => state.accounts.professions() },
  { pattern: /^provinces$/, methods: ['POST'], handler: ({ state }) => state.accounts.provinces() },
  {
    pattern: /^provinces\/(\d{1,9})\/cities$/,
    methods: ['POST'],
    // The pattern admits one to nine digits, so the conversion is exact and cannot give NaN:
    // `provinces/007/cities` asks for province 7.
    handler: ({ state, params }) => state.accounts.cities(Number(params[0])),
  },
];

/**
 * For lists that take no parameters: a GET reaches the handler with {} as its body.
 */
const READ = ['GET', 'POST'];
const CONTENT_ROUTES: AnyRoute[] = [
  {
    pattern: /^posts$/,
    methods: ['POST'],
    cacheFields: ['page'],
    handler: ({ state, body, now }) => state.content.posts(body, now),
  },
  {
    pattern: /^post-single$/,
    methods: ['POST'],
    cacheFields: ['post_id'],
    handler: ({ state, body, now }) => state.content.postSingle(body, now),
  },
  {
    pattern: /^posts-category$/,
    methods: ['POST'],
    cacheFields: ['category'],
    handler: ({ state, body, now }) => state.content.postsCategory(body, now),
  },
  { pattern: /^tournaments$/, methods: READ, cacheFields: [], handler: ({ state }) => state.content.tournamentList() },
  {
    pattern: /^tournament-standings$/,
    methods: ['POST'],
    cacheFields: ['league_id', 'season'],
    handler: ({ state, body, now }) => state.content.standings(body, now),
  },
  {
    pattern: /^tournament-fixture$/,
    methods: ['POST'],
    cacheFields: ['league_id', 'season'],
    handler: ({ state, body, now }) => state.content.fixture(body, now),
  },
  {
    pattern: /^tournament-scorers$/,
    methods: ['POST'],
    cacheFields: ['table_id'],
    handler: ({ state, body, now }) => state.content.scorers(body, now),
  },
  {
    pattern: /^tournament-match-details$/,
    methods: ['POST'],
    cacheFields: ['match_url'],
    handler: ({ state, body, now }) => state.content.matchDetails(body, now),
  },
  {
    pattern: /^kel-tv$/,
    methods: ['POST'],
    cacheFields: ['page'],
    handler: ({ state, body, now }) => state.content.kelTv(body, now),
  },
  { pattern: /^home-banner$/, methods: READ, cacheFields: [], handler: ({ state }) => state.content.homeBanner() },
  { pattern: /^about-us$/, methods: READ, cacheFields: [], handler: ({ state }) => state.content.about() },
  { pattern: /^benefits$/, methods: READ, cacheFields: [], handler: ({ state }) => state.content.benefitList() },
  // The feed shows the time of each request, so it is never kept.
  { pattern: /^tweets$/, methods: READ, handler: ({ state, now }) => state.content.tweetFeed(now) },
];

/**
 * Gives the CORS headers for an allowed origin, or none, in which case the request is still served
 * but a browser keeps the answer from the calling page. The origin is echoed rather than `*`, so
 * `Vary` tells caches that the answer differs by origin.
 */
function corsHeaders(settings: Settings, req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  if (!origin || !(settings.corsOrigins.includes(origin) || (settings.dev && isLoopbackOrigin(origin)))) return {};
  return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
}

/** With the test hooks on, pages served from any loopback port (parallel test servers) may call. */
function isLoopbackOrigin(origin: string): boolean {
  return /^http:\/\/(127\.0\.0\.1|localhost):\d+$/.test(origin);
}

/**
 * Inserts the demo members whose e-mail is not stored yet, so a restart on an existing database
 * neither duplicates them nor undoes changes made to them.
 */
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
  const missing = members.filter((m) => !store.byEmail(m.email));
  // Each its own salt and hash, even with the same password: one cracked hash must not give the other.
  const hashes = await Promise.all(missing.map(() => hashPassword(settings.demoPassword)));
  // `hashes` was built from `missing` in the same order, so index i pairs each member with its own
  // hash.
  for (const [i, m] of missing.entries()) {
    store.insert({
      email: m.email,
      first_name: m.first_name,
      last_name: m.last_name,
      birthdate: m.birthdate,
      telephone: m.telephone,
      city_id: m.city.id,
      profession_id: m.profession_id,
      photo: m.photo,
      password_hash: hashes[i] as string,
      suspended: m.suspended,
    });
  }
}

/**
 * Opens the store and seeds it before listening, then listens, then builds whatever needs the
 * final public address. A failure to listen rejects, with the store closed again.
 */
export async function startServer(options: Partial<Settings> = {}): Promise<RunningServer> {
  // Options given by the caller win over the environment.
  const settings: Settings = { ...settingsFromEnv(), ...options };
  // An explicit port with no public address in either the options or the environment blanks the
  // configured one, so that the address really listened on is filled in below. With port 0 the
  // system might pick 51234, and links must carry that number.
  if (options.port !== undefined && options.publicUrl === undefined && !process.env['KEL_PUBLIC_URL']) {
    settings.publicUrl = '';
  }
  // Must come before `listen`, which reads `settings.host`: changed any later, the hooks would
  // already be reachable from the network.
  if (settings.dev && !isLoopback(settings.host)) {
    settings.log(
      `KEL_DEV=1: the test hooks only run on loopback, so the server listens on 127.0.0.1, not ${settings.host}.`,
    );
    settings.host = '127.0.0.1';
  }

  const store = new AccountStore(settings.dbPath, settings.now);
  const reference = new ReferenceData();
  await seedAccounts(store, reference, settings);
  // A database in memory leaves no files behind, so its photos get no folder either.
  const photos = new PhotoStore(settings.dbPath === ':memory:' ? null : path.join(settings.dataDir, 'uploads'));
  // Filled once the port is known, since every absolute address is built from it.
  const ready: { state?: State } = {};

  const server = http.createServer((req, res) => {
    const state = ready.state;
    // The socket accepts connections slightly before `ready.state` is set; a request landing in
    // that gap gets a 503 instead of meeting an undefined state.
    if (!state) {
      sendJson(res, 503, 'El servidor está iniciando. Intentá nuevamente en unos segundos.');
      return;
    }
    // Registered before `handle` runs, so it covers each answer that leaves part of the request
    // unread, whichever branch sent it.
    res.once('finish', () => drainUnread(req));
    // Receives what `handle` did not turn into an answer itself: a client that left is dropped
    // without a log entry, anything else is logged and answered 500. Once headers are out the
    // status cannot change, so the connection is cut and the client sees a broken answer, not a
    // complete one.
    handle(state, req, res).catch((error: unknown) => {
      if (error instanceof ClientGone) {
        res.destroy();
        return;
      }
      logError(settings, req, error);
      if (!res.headersSent) sendJson(res, 500, MESSAGES.serverError, corsHeaders(settings, req));
      else res.destroy();
    });
  });
  server.keepAliveTimeout = LIMITS.http.keepAliveMs;
  server.headersTimeout = LIMITS.http.headersMs;
  server.requestTimeout = LIMITS.http.requestMs;

  try {
    // `listen` reports failure, such as a port in use, through an event and not a throw. The
    // listener is taken off on success so that it covers startup only.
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
  // Read from the socket, not the settings, because port 0 lets the system choose.
  const port = (server.address() as AddressInfo).port;
  const hostForUrl = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const url = `http://${hostForUrl === '0.0.0.0' ? '127.0.0.1' : hostForUrl}:${port}`;
  if (settings.publicUrl === '') settings.publicUrl = url;

  const limiter = new RateLimiter(LIMITS.rateKeys, LIMITS.rateSweepMs);
  const accountContext = {
    store,
    reference,
    photos,
    // A function, so the address is read at the time of use and not copied when the context is
    // built.
    publicUrl: () => settings.publicUrl,
    outbox: new Outbox(settings.outboxPath, settings.printMail),
    limiter,
    // Bounded by the accounts that exist and the stranger buckets, so nothing is ever pushed out.
    accountLimits: new RateLimiter(Number.POSITIVE_INFINITY, LIMITS.rateSweepMs),
    strangers: new StrangerBuckets(LIMITS.strangerBuckets),
    clock: () => settings.now().getTime(),
  };
  const accounts = new Accounts(accountContext);
  // From here on requests are served. `limiter` is the same object inside the account context, so
  // large-body counts and the accounts' own address counts share one bounded map.
  ready.state = {
    settings,
    accounts,
    recovery: new Recovery(accountContext, accounts.loginGuard),
    store,
    photos,
    content: new Content(settings.publicUrl),
    media: new MediaLibrary(MEDIA_DIR),
    faults: new Faults(),
    hostile: new HostileScenario(settings.hostileFile),
    largeBodies: new Slots(LIMITS.body.largeAtOnce, LIMITS.body.largePerClientAtOnce),
    limiter,
    answers: new AnswerCache(LIMITS.contentAnswers),
  };

  return {
    url,
    accountBase: `${url}${ACCOUNT_PREFIX}`,
    contentBase: `${url}${CONTENT_PREFIX}`,
    port,
    settings,
    // `server.close` stops new connections but its callback waits for the open ones, so they are
    // closed right after; without that, an idle or slow client would hold up the shutdown. The
    // store closes last, once no connection is left.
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

/**
 * A small body answered before it was read is drained, not kept, so the client gets to read the
 * answer instead of a reset and the connection serves on; one that keeps coming past the drain
 * time is cut off.
 */
function drainUnread(req: IncomingMessage): void {
  // Nothing is left to drain when the request was read whole or its stream is already gone.
  if (req.complete || req.destroyed) return;
  // Whichever comes first, the end of the body or the time limit, decides the connection's fate.
  // The timer is unreferenced so that it does not keep the process running.
  const cutOff = setTimeout(() => req.socket.destroy(), LIMITS.body.drainMs);
  cutOff.unref();
  req.once('end', () => clearTimeout(cutOff));
  req.once('close', () => clearTimeout(cutOff));
  // With no data listener attached, a resumed stream discards what arrives.
  req.resume();
}

/** The address the rate limits count for; behind a trusted proxy, the one it saw. */
function clientOf(settings: Settings, req: IncomingMessage): string {
  // The last entry is taken because a proxy appends the address it saw to whatever the client
  // sent: of `a, b`, only `b` comes from the nearest proxy, while `a` can be made up to dodge the
  // limits. A missing or malformed entry falls back to the socket's address.
  const forwarded = settings.trustProxy ? req.headers['x-forwarded-for'] : undefined;
  const last = (Array.isArray(forwarded) ? forwarded.join(',') : (forwarded ?? '')).split(',').pop()?.trim() ?? '';
  return clientKey(isIP(last) ? last : (req.socket.remoteAddress ?? ''));
}

function logError(settings: Settings, req: IncomingMessage, error: unknown): void {
  // The query string is left out, so values passed there do not reach the log.
  const where = `${req.method ?? '?'} ${(req.url ?? '').split('?')[0]}`;
  const detail = error instanceof Error ? `${error.name}: ${error.message}\n${error.stack ?? ''}` : String(error);
  settings.log(`[kel-backend] error on ${where}: ${detail}`);
}

/**
 * Answers one request. It returns once an answer is sent or the connection dropped, and throws
 * only what is not an `HttpError`.
 */
async function handle(state: State, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const { settings } = state;
  const cors = corsHeaders(settings, req);
  const method = req.method ?? 'GET';
  let pathname: string;
  try {
    // The base only serves to parse a relative path. A broken escape such as `%E0%A4` makes the
    // decoding throw, which is the client's error and so a 400.
    pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://local').pathname);
  } catch {
    sendJson(res, 400, MESSAGES.badRequest, cors);
    return;
  }

  // A preflight is answered for any path, known or not, before routing. The permissions are listed
  // only when `corsHeaders` accepted the origin; otherwise the bare 204 makes the browser give up
  // the real request.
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

  // Declared outside the `try` because the `catch` needs the route's `fieldErrors` flag; it is
  // still undefined when the refusal came before a match.
  let route: AnyRoute | undefined;
  try {
    if (pathname === RECOVERY_PATH) {
      // Branches off ahead of the rule that bodies be JSON, since this page posts an ordinary
      // form. It is also given no CORS headers.
      await serveRecoveryPage(req, res, state.recovery, askerOf(state, req, res), settings.publicUrl);
      return;
    }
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
    let routes: AnyRoute[] | undefined;
    let rest = '';
    if (pathname.startsWith(ACCOUNT_PREFIX)) {
      routes = ACCOUNT_ROUTES;
      rest = pathname.slice(ACCOUNT_PREFIX.length);
    } else if (pathname.startsWith(CONTENT_PREFIX)) {
      routes = CONTENT_ROUTES;
      rest = pathname.slice(CONTENT_PREFIX.length);
    }
    // Trailing slashes are dropped, so `users/login/` reaches the same route as `users/login`.
    rest = rest.replace(/\/+$/, '');
    let params: string[] = [];
    // The search also fills `params`; `find` stops at the first match, so they belong to the route
    // it returns.
    route = routes?.find((r) => {
      const match = r.pattern.exec(rest);
      if (match) params = match.slice(1);
      return match !== null;
    });
    if (!route) throw new HttpError(404, MESSAGES.notFound);
    if (!route.methods.includes(method)) {
      throw new HttpError(405, MESSAGES.methodNotAllowed);
    }
    if (method === 'POST' && hasBody(req) && !isJsonType(req)) throw new HttpError(415, MESSAGES.notJson);
    const key = pathKey(rest);
    const fault = settings.dev ? state.faults.lookup(key) : undefined;
    // A delay is the one fault given as an object: the request waits and then goes on normally,
    // though outside the cache. `drop` and `server-error` below end it before the token, the body
    // or the handler are touched, so nothing is changed.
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
    // Before the body: a stranger's large body is refused unread.
    const user = 'member' in route ? state.accounts.authenticate(req.headers.authorization) : undefined;
    const body = method === 'POST' ? await readBody(state, req, res, route) : {};
    // Taken after the body, which may take many seconds to arrive, so that the edition and the
    // answer fit the moment of answering.
    const now = settings.now();
    // A faulty or hostile answer must not enter the cache, nor may a kept good one be served in
    // its place, so both disable reading and storing alike.
    const plain = !fault && !state.hostile.active;
    const cacheKey = plain && 'cacheFields' in route ? answerKey(key, route.cacheFields, body) : undefined;
    const edition = state.content.edition(now);
    const kept = cacheKey === undefined ? undefined : state.answers.get(edition, cacheKey);
    if (kept !== undefined) {
      sendJsonText(res, 200, kept, cors);
      return;
    }
    // `now` follows the spread on purpose: it replaces the time `askerOf` took, so the handler
    // works at the same instant the edition was computed for, even across midnight.
    const ctx: Context = { ...askerOf(state, req, res), now, state, body, req, params };
    // The cast rests on `authenticate` having run above under the same `member` test. No check
    // follows here, so a bad token has to end in a throw there.
    let out = 'member' in route ? await route.member({ ...ctx, user: user as UserRow }) : await route.handler(ctx);
    if (cacheKey !== undefined) {
      // Serialised once: the same bytes are kept and sent, and later requests in this edition skip
      // both the handler and the serialising.
      const bytes = Buffer.from(JSON.stringify(out));
      state.answers.set(edition, cacheKey, bytes);
      sendJsonText(res, 200, bytes, cors);
      return;
    }
    // Compared by identity with the table, so hostile data replaces content answers only and
    // leaves accounts alone.
    if (routes === CONTENT_ROUTES && state.hostile.active) {
      out = state.hostile.apply(key, out, state.content.position(key, body));
    }
    // This fault and those below spoil the answer after the handler has run, so a registration or
    // a save still takes effect although the client cannot read the result.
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
      const headers = { ...cors, ...error.headers };
      // Only routes with `fieldErrors` get the per-field form: a refused `email` goes out as 422
      // with `{ email: [text] }`, elsewhere as a plain 400 text.
      const refused =
        error instanceof FieldRefused && route?.fieldErrors
          ? new HttpError(422, { [error.field]: [FieldRefused.message(error.field)] })
          : error;
      // A request read whole, or declared at most 64 KB, gets a normal answer and keeps its
      // connection. A longer or chunked one has an unread rest of unknown or large size, so its
      // connection is given up.
      if (req.complete || declaredSmall(req)) sendJson(res, refused.status, refused.body, headers);
      else refuseAndClose(req, res, refused.status, refused.body, headers);
      return;
    }
    throw error;
  }
}

/**
 * What a handler knows of its request: the client's address as the limits count it, the time, a signal
 * for the client's leaving, and a way to work once the answer is out (a task set then runs after the
 * answer has been written, since the answer is written within the handler's own turn).
 */
function askerOf(state: State, req: IncomingMessage, res: ServerResponse): Asker & { signal: AbortSignal } {
  const gone = new AbortController();
  res.once('close', () => {
    // `close` also follows a complete answer; `writableFinished` tells that case from a client
    // that left early.
    if (!res.writableFinished) gone.abort();
  });
  return {
    client: clientOf(state.settings, req),
    now: state.settings.now(),
    signal: gone.signal,
    // `setImmediate` lets the current turn finish first. Nobody awaits the task, so what it throws
    // is caught and logged here instead of becoming an uncaught exception. Only a synchronous
    // throw is caught.
    later: (task) =>
      setImmediate(() => {
        try {
          task();
        } catch (error) {
          logError(state.settings, req, error);
        }
      }),
  };
}

/** A body short enough to be read and dropped, so the connection can serve the next request. */
function declaredSmall(req: IncomingMessage): boolean {
  // No declared length counts as 0, thus small; a chunked body announces no size and never counts
  // as small. The limit itself still passes: 65,536 bytes is small, 65,537 is not.
  const length = Number(req.headers['content-length'] ?? '0');
  return req.headers['transfer-encoding'] === undefined && length <= LIMITS.body.bytes;
}

/**
 * Refuses a large body without keeping it: the whole answer is written at once, then what the client
 * still sends is read and dropped for a moment, a little of it at most, so that the client reads the
 * answer instead of a reset and its leaving is noticed; then the connection closes.
 */
function refuseAndClose(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  body: Json,
  headers: Record<string, string>,
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { ...jsonHeaders(text), Connection: 'close', ...headers });
  // Written but not ended: ending a `Connection: close` answer would let the socket close while
  // the client is still sending. The Content-Length lets the client take the answer as complete
  // already.
  res.write(text);
  let drained = 0;
  // Reached from the timer, the request's end, the socket's close or the byte limit, possibly more
  // than once, hence the check before ending. It uses `timer` and `onData`, declared below, which
  // works because it runs only from later callbacks.
  const close = () => {
    clearTimeout(timer);
    req.off('data', onData);
    if (!res.writableEnded) res.end();
  };
  const onData = (chunk: Buffer) => {
    drained += chunk.length;
    // Past 1 MB the client is plainly still pouring data in, so the socket is destroyed without
    // waiting for the time limit.
    if (drained > LIMITS.body.drainBytes) {
      close();
      req.socket.destroy();
    }
  };
  const timer = setTimeout(close, LIMITS.body.drainMs);
  req.on('data', onData);
  req.once('end', close);
  req.socket.once('close', close);
  // `readBytes` pauses the request when it fails, so without this nothing more would be read and
  // the drain would end only by the timer or the socket closing.
  req.resume();
}

/**
 * The body by the path's limit: small, or large enough for a photo. Large bodies are read a few at a
 * time server-wide, and those without login only so many times per client address, so that a flood
 * of them is refused unread.
 */
function readBody(
  state: State,
  req: IncomingMessage,
  res: ServerResponse,
  route: { photo?: boolean; member?: unknown },
): Promise<JsonObject> {
  const client = clientOf(state.settings, req);
  const clock = () => state.settings.now().getTime();
  // Check, slot and count run without an await between them, so two requests cannot interleave
  // here. The count comes last so that a 503 for lack of a slot does not use up the address's
  // allowance: of registrations with photos, 30 in 15 minutes are let in and the next gets 429.
  const admitLarge = () => {
    // A member's token was checked before the body, so those uploads are bound by the slots alone.
    const key = route.member ? undefined : `large:${client}`;
    const { largePerAddress } = LIMITS.body;
    const wait = key === undefined ? 0 : state.limiter.retryAfter(key, largePerAddress, clock());
    if (wait > 0) throw new HttpError(429, MESSAGES.tooManyAttempts, { 'Retry-After': String(wait) });
    const release = state.largeBodies.take(client);
    if (!release) throw new HttpError(503, MESSAGES.busy, { 'Retry-After': '5' });
    if (key !== undefined) state.limiter.count(key, largePerAddress, clock());
    // Held while the body is parsed and its photo decoded, freed when the answer is done.
    res.once('close', release);
    // The reader calls it at once if the body fails, and `close` calls it again later; the second
    // call does nothing because a release works once.
    return release;
  };
  const { minBytesPerSecond, graceMs, rateCheckMs } = LIMITS.body;
  // Without `photo`, `limit` and `small` are both 64 KB, so a bigger body is refused with 413
  // before `admitLarge` could be asked. Slots and counts therefore concern photo paths only,
  // between 64 KB and 3 MB.
  return readJsonBody(req, {
    limit: route.photo ? LIMITS.body.photoBytes : LIMITS.body.bytes,
    small: LIMITS.body.bytes,
    admitLarge,
    minRate: { bytesPerSecond: minBytesPerSecond, graceMs, checkMs: rateCheckMs, clock },
    depth: LIMITS.body.depth,
  });
}

/** Where a content answer is kept: its path and the body fields it reads; none for an odd, long body. */
function answerKey(path: string, fields: string[], body: JsonObject): string | undefined {
  // Values keep their JSON type: page 2 ends the key in `[2]` and page "2" in `["2"]`, two
  // separate entries. An absent field and a null one share an entry, so handlers must treat them
  // alike.
  const key = `${path}|${JSON.stringify(fields.map((f) => body[f] ?? null))}`;
  // A longer key is still answered, just not kept, which bounds the memory a client can fill with
  // invented values.
  return key.length <= 256 ? key : undefined;
}

/**
 * Runs inside the `try` of `handle`, so the errors thrown here become ordinary 404 and 405
 * answers.
 */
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
    // The name must have the shape of an upload and the store must still know the photo, so a file
    // merely left in the folder is not served.
    if (UPLOAD_NAME.test(name) && state.store.hasPhoto(`uploads/${name}`)) {
      const bytes = state.photos.read(name);
      if (bytes) file = { bytes, type: name.endsWith('.png') ? 'image/png' : 'image/jpeg' };
    }
  } else {
    file = state.media.read(rel);
  }
  if (!file) throw new HttpError(404, 'No encontramos la imagen.');
  // Clients may keep the picture for a year without asking again, so a changed picture needs a new
  // name.
  res.writeHead(200, {
    ...cors,
    'Content-Type': file.type,
    'Content-Length': String(file.bytes.length),
    'Cache-Control': 'public, max-age=31536000, immutable',
    'X-Content-Type-Options': 'nosniff',
    'Cross-Origin-Resource-Policy': 'cross-origin',
  });
  // HEAD gets the same headers, the length included, without the bytes.
  res.end(method === 'HEAD' ? undefined : file.bytes);
}

async function devHook(
  state: State,
  req: IncomingMessage,
  res: ServerResponse,
  hook: string,
  cors: Record<string, string>,
): Promise<void> {
  // Uses the socket's own address, not the forwarded header, which a caller could fill in. The
  // three forms are IPv6 loopback, the IPv4 loopback range, and that range as an IPv6 socket
  // reports it.
  const remote = req.socket.remoteAddress ?? '';
  const loopback = remote === '::1' || remote.startsWith('127.') || remote.startsWith('::ffff:127.');
  // The same 404 as an unknown path, so the hooks do not show that they exist.
  if (!state.settings.dev || !loopback) throw new HttpError(404, MESSAGES.notFound);
  const method = req.method ?? 'GET';
  if (method === 'POST' && hasBody(req) && !isJsonType(req)) throw new HttpError(415, MESSAGES.notJson);
  // The empty route means no photo, so hook bodies stay within 64 KB.
  const body = method === 'POST' ? await readBody(state, req, res, {}) : {};
  // Hook and method are matched together, so a known hook with the wrong method falls through to
  // the 404 at the end rather than a 405.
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
    sendJson(res, 200, setScenario(body, state.hostile, state.content, state.settings.now()), cors);
  } else if (hook === 'scenario' && method === 'GET') {
    sendJson(res, 200, describeScenario(state.hostile, state.content, state.settings.now()), cors);
  } else if (hook === 'score' && method === 'POST') {
    sendJson(res, 200, state.content.matchday.giveScore(body, state.settings.now()), cors);
  } else {
    throw new HttpError(404, MESSAGES.notFound);
  }
}
