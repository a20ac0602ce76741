import { defineConfig, devices } from '@playwright/test';

const chromium = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';
// `npm test` hands every server a free port (tools/test-servers.mjs), so that a run never meets
// `npm start` or another run; run alone, the tests take the usual ports.
export const APP_URL = process.env['APP_URL'] ?? 'http://127.0.0.1:4173';
const APP_DIR = process.env['APP_DIR'] ?? 'www';
const APP_PORT = new URL(APP_URL).port;
/** The back end the app under test calls (its build names it: www/ the usual one). */
export const BACKEND_URL = process.env['BACKEND_URL'] ?? 'http://127.0.0.1:8787';
/** Two more back ends for the robustness tests, which change how they answer: faults and hostile content. */
export const FAULT_BACKEND_URL = process.env['FAULT_BACKEND_URL'] ?? 'http://127.0.0.1:8788';
export const HOSTILE_BACKEND_URL = process.env['HOSTILE_BACKEND_URL'] ?? 'http://127.0.0.1:8789';
/** A back end whose content plays a matchday today, for the tests of match days (one file at a time). */
export const MATCHDAY_BACKEND_URL = process.env['MATCHDAY_BACKEND_URL'] ?? 'http://127.0.0.1:8790';
/** The build of the example deployment (src/environments/settings.example.ts). */
export const EXAMPLE_APP_URL = process.env['EXAMPLE_APP_URL'] ?? 'http://127.0.0.1:4176';
const EXAMPLE_APP_DIR = process.env['EXAMPLE_APP_DIR'] ?? 'www-example';
/**
 * A plain `ng build` (no start-chunk lists). With PLAIN_APP_DIR set, the run is its smoke run
 * (tools/test.mjs): e2e/plain-build.spec.ts alone, against that folder served at PLAIN_APP_URL;
 * otherwise that spec is left out.
 */
const PLAIN_APP_DIR = process.env['PLAIN_APP_DIR'];
const PLAIN_APP_URL = process.env['PLAIN_APP_URL'] ?? 'http://127.0.0.1:4177';
const PLAIN_SPEC = 'plain-build.spec.ts';
/** A local back end with the test hooks (which let any loopback app call it) and a throw-away database. */
function backendServer(url: string, env: Record<string, string> = {}) {
  return {
    command: 'npx tsx backend/src/main.ts',
    url: `${url}/wp-json/mobile/v1/home-banner`,
    reuseExistingServer: !process.env['CI'],
    env: { KEL_DEV: '1', KEL_DB: ':memory:', KEL_PORT: new URL(url).port, ...env },
    stdout: 'ignore' as const,
    stderr: 'pipe' as const,
    timeout: 60_000,
  };
}

export default defineConfig({
  testDir: 'e2e',
  ...(PLAIN_APP_DIR ? { testMatch: PLAIN_SPEC } : { testIgnore: PLAIN_SPEC }),
  timeout: 45_000,
  expect: { timeout: 8_000 },
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : 6,
  // A browser test that fails on CI runs once more; the run names it as flaky (tools/test.mjs too).
  retries: process.env['CI'] ? 1 : 0,
  forbidOnly: true,
  reporter: 'list',
  use: {
    ...devices['Pixel 5'],
    browserName: 'chromium',
    baseURL: PLAIN_APP_DIR ? PLAIN_APP_URL : APP_URL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'es-AR',
    timezoneId: 'America/Argentina/Buenos_Aires',
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
    trace: 'retain-on-failure',
    // With a worker in charge of the page, page-level routes no longer see its requests, which
    // most tests answer or count; e2e/service-worker.spec.ts lets it run.
    serviceWorkers: 'block',
  },
  webServer: [
    backendServer(BACKEND_URL, { KEL_OUTBOX: 'test-results/outbox.jsonl' }),
    // Their pictures come from the main back end, as the app's own would.
    ...[FAULT_BACKEND_URL, HOSTILE_BACKEND_URL, MATCHDAY_BACKEND_URL].map((url) =>
      backendServer(url, { KEL_PUBLIC_URL: BACKEND_URL }),
    ),
    ...(PLAIN_APP_DIR
      ? [
          {
            command: `node tools/serve.mjs --port ${new URL(PLAIN_APP_URL).port} --dir ${PLAIN_APP_DIR}`,
            url: PLAIN_APP_URL,
            reuseExistingServer: !process.env['CI'],
            timeout: 30_000,
          },
        ]
      : [
          {
            command: `node tools/serve.mjs --port ${APP_PORT} --dir ${APP_DIR}`,
            url: APP_URL,
            reuseExistingServer: !process.env['CI'],
            timeout: 30_000,
          },
          {
            command: `node tools/serve.mjs --port ${new URL(EXAMPLE_APP_URL).port} --dir ${EXAMPLE_APP_DIR}`,
            url: EXAMPLE_APP_URL,
            reuseExistingServer: !process.env['CI'],
            timeout: 30_000,
          },
        ]),
  ],
});
