import path from 'node:path';

/** Folder of the back end itself (backend/), whatever the working directory. */
export const BACKEND_DIR = path.resolve(import.meta.dirname, '..');
export const SEED_DIR = path.join(BACKEND_DIR, 'seed');
export const MEDIA_DIR = path.join(BACKEND_DIR, 'media');

export const DEFAULT_CORS_ORIGINS = [
  'http://localhost:8100',
  'http://127.0.0.1:8100',
  'http://localhost:4200',
  'http://127.0.0.1:4173',
  'http://localhost:4173',
  // The native builds' own origins: Android's WebView serves the app from https://localhost,
  // iOS's from capacitor://localhost.
  'https://localhost',
  'capacitor://localhost',
  'ionic://localhost',
  'http://localhost',
];

/** Password of the seeded demo accounts when KEL_DEMO_PASSWORD is not set. */
export const DEFAULT_DEMO_PASSWORD = 'kelora2026';

export interface Settings {
  host: string;
  /** 0 picks a free port (tests). */
  port: number;
  /** Base of every absolute address the server hands out (pictures, reset links). */
  publicUrl: string;
  corsOrigins: string[];
  /** SQLite file, or ":memory:". */
  dbPath: string;
  /** Where uploaded photos and the database live. */
  dataDir: string;
  outboxPath: string;
  demoPassword: string;
  /** Enables the /__dev test hooks. */
  dev: boolean;
  hostileFile: string;
  /**
   * Behind a reverse proxy: the rate limits count the client address it writes last in
   * X-Forwarded-For instead of the proxy's own.
   */
  trustProxy: boolean;
  /** Clock used for everything that depends on today (fixture dates, feed times). */
  now: () => Date;
  /** Server log; never receives passwords, tokens or bodies. */
  log: (line: string) => void;
  /** Where outbox mails are printed. */
  printMail: (text: string) => void;
}

function envList(value: string | undefined): string[] | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = env['KEL_DATA'] || path.join(BACKEND_DIR, 'data');
  const port = Number.parseInt(env['KEL_PORT'] ?? '', 10);
  const host = env['KEL_HOST'] || '127.0.0.1';
  const portText = Number.isFinite(port) ? String(port) : '8787';
  return {
    host,
    port: Number.isFinite(port) ? port : 8787,
    publicUrl: (env['KEL_PUBLIC_URL'] || `http://127.0.0.1:${portText}`).replace(/\/+$/, ''),
    corsOrigins: envList(env['KEL_CORS_ORIGINS']) ?? DEFAULT_CORS_ORIGINS,
    dbPath: env['KEL_DB'] || path.join(dataDir, 'kel.sqlite'),
    dataDir,
    outboxPath: env['KEL_OUTBOX'] || path.join(dataDir, 'outbox.jsonl'),
    demoPassword: env['KEL_DEMO_PASSWORD'] || DEFAULT_DEMO_PASSWORD,
    dev: env['KEL_DEV'] === '1',
    hostileFile: env['KEL_HOSTILE_FILE'] || path.resolve(BACKEND_DIR, '..', 'e2e', 'fixtures', 'hostile-html.json'),
    trustProxy: env['KEL_TRUST_PROXY'] === '1',
    now: () => new Date(),
    log: (line) => console.error(line),
    printMail: (text) => console.log(text),
  };
}

export function isLoopback(host: string): boolean {
  return host === '127.0.0.1' || host === '::1' || host === 'localhost' || host.startsWith('127.');
}
