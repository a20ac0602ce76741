// The servers a browser-test run owns: the four local back ends and the three app servers, each on
// a port the system hands out free, so that a run never meets `npm start` or another run.
import { writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';

/** The settings file the tests' builds take (angular.json's "e2e" configuration; not committed). */
export const TEST_SETTINGS = 'src/environments/settings.e2e.ts';

/** The back end the local settings name; the tests' settings put their own in its place. */
const LOCAL_BACKEND = 'http://127.0.0.1:8787';

/** The servers of one run, each with a port of its own. */
export const SERVER_COUNT = 7;

/**
 * `count` ports that are free now (never fewer than a run has servers, so that a caller written for
 * fewer still gets one for each): all held open at once, so that no two are the same.
 */
export async function freePorts(count = SERVER_COUNT) {
  const servers = await Promise.all(
    Array.from(
      { length: Math.max(count, SERVER_COUNT) },
      () =>
        new Promise((resolve, reject) => {
          const server = createServer();
          server.once('error', reject);
          server.listen(0, '127.0.0.1', () => resolve(server));
        }),
    ),
  );
  const ports = servers.map((server) => server.address().port);
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  return ports;
}

/** The addresses of one run, as the environment variables playwright.config.ts reads. */
export function testServerEnv([backend, fault, hostile, app, example, plain, matchday]) {
  const url = (port) => `http://127.0.0.1:${port}`;
  return {
    BACKEND_URL: url(backend),
    FAULT_BACKEND_URL: url(fault),
    HOSTILE_BACKEND_URL: url(hostile),
    APP_URL: url(app),
    EXAMPLE_APP_URL: url(example),
    PLAIN_APP_URL: url(plain),
    MATCHDAY_BACKEND_URL: url(matchday),
  };
}

/** The local settings with the run's own back end in place of the usual one. */
export function testSettingsSource(localSource, backendUrl) {
  if (!localSource.includes(LOCAL_BACKEND)) throw new Error(`the local settings name no ${LOCAL_BACKEND}`);
  return (
    '// Written by tools/test.mjs for one browser-test run: the local settings with its own back end.\n' +
    localSource.replaceAll(LOCAL_BACKEND, backendUrl)
  );
}

export async function writeTestSettings(localSource, backendUrl) {
  await writeFile(TEST_SETTINGS, testSettingsSource(localSource, backendUrl));
}
