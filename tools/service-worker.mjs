// The web build's service worker, written as the build's last step. `ng build` copies Angular's
// worker (angular.json's `serviceWorker`) and lists the files it keeps in ngsw.json with their
// hashes; the build's own steps then rewrite index.html and the scripts, so the list is made again
// from the final folder here, or the worker would refuse the files whose hashes changed.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The script the app registers (src/platform/service-worker.adapter.ts names it too). */
export const WORKER_FILE = 'service-worker.js';
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const WORKER_CONFIG = join(ROOT, 'ngsw-config.json');

const require = createRequire(import.meta.url);
const NGSW_CONFIG = join(require.resolve('@angular/service-worker/package.json'), '..', 'ngsw-config.js');

/**
 * The registered script: Angular's worker behind a fetch listener that keeps every request it
 * must not answer away from it. Angular's worker passes requests it does not keep on to the
 * network, but answers a failed one with a 504 of its own: the app would read a back end out of
 * reach as a failing one, and say so. Requests to other origins (the back ends, their pictures,
 * embedded players) and to the back ends' addresses on the app's own origin go to the network
 * as if there were no worker.
 */
export function workerScript(backEnds) {
  return `// Angular's worker keeps the app's files (ngsw.json); what it does not keep never reaches it.
var BACK_ENDS = ${JSON.stringify(backEnds)};
self.addEventListener('fetch', function (event) {
  var url = event.request.url;
  var own = url.indexOf(self.location.origin + '/') === 0;
  if (!own || BACK_ENDS.some(function (base) { return url.indexOf(base) === 0; })) event.stopImmediatePropagation();
});
// A tap on a notification the worker showed for the page: the page comes forward and is told which.
self.addEventListener('notificationclick', function (event) {
  var id = event.notification.data && event.notification.data.kelNotice;
  if (typeof id !== 'number') return;
  event.stopImmediatePropagation();
  event.notification.close();
  event.waitUntil(self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(function (pages) {
    var page = pages[0];
    if (!page) return self.clients.openWindow('/');
    page.postMessage({ type: 'kel-notice-tapped', id: id });
    return page.focus();
  }));
});
importScripts('ngsw-worker.js');
`;
}

/** The base address of a built index.html, which the worker's list is relative to. */
export function baseHrefOf(index) {
  return index.match(/<base href="([^"]*)"/)?.[1] || '/';
}

/**
 * Lists the files of `browserDir` that the worker keeps in its ngsw.json, with their hashes,
 * through Angular's own `ngsw-config`. Resolves with the list written.
 */
export async function writeWorkerManifest(browserDir, config = WORKER_CONFIG) {
  const index = await readFile(join(browserDir, 'index.html'), 'utf8');
  // ngsw-config takes both paths relative to where it runs.
  const args = [NGSW_CONFIG, relative(ROOT, resolve(browserDir)), relative(ROOT, resolve(config)), baseHrefOf(index)];
  await new Promise((done, fail) => {
    const child = spawn(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += chunk));
    child.on('error', fail);
    child.on('close', (code) =>
      code === 0 ? done() : fail(new Error(`ngsw-config failed (exit ${code}): ${errors.trim()}`)),
    );
  });
  return JSON.parse(await readFile(join(browserDir, 'ngsw.json'), 'utf8'));
}

/**
 * The worker's files in a finished build: the registered script, then the list. A build without
 * Angular's worker (a configuration without `serviceWorker`) is left as it is.
 */
export async function writeServiceWorker(browserDir, { backEnds, config = WORKER_CONFIG }) {
  if (!existsSync(join(browserDir, 'ngsw-worker.js'))) return null;
  await writeFile(join(browserDir, WORKER_FILE), workerScript(backEnds));
  return writeWorkerManifest(browserDir, config);
}
