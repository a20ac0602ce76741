import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';
import { runInNewContext } from 'node:vm';

import { WORKER_FILE, workerScript, writeServiceWorker } from '../service-worker.mjs';

/**
 * Both the files written and the exact list expected: a name missing from the manifest or one too
 * many fails the comparison.
 */
const KEPT = [
  'index.html',
  'manifest.webmanifest',
  'main-AB12CD34.js',
  'chunk-EF56GH78.js',
  'start-0123abcd.js',
  'styles-IJ90KL12.css',
  'assets/icon/kel-192.png',
  'assets/imgs/banners/noticias.webp',
];
/** In the folder too, never kept: Angular's worker files, and what is not the app's. */
const LEFT_OUT = ['ngsw-worker.js', 'safety-worker.js', 'worker-basic.min.js', '3rdpartylicenses.txt', 'stats.json'];

const folders = [];
after(() => Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true }))));

/** A finished build in small: every file different, index.html with the given base. */
async function builtFolder(baseHref, files = [...KEPT, ...LEFT_OUT]) {
  const folder = await mkdtemp(join(tmpdir(), 'kel-sw-'));
  folders.push(folder);
  for (const file of files) {
    await mkdir(dirname(join(folder, file)), { recursive: true });
    const text =
      file === 'index.html' ? `<!doctype html><head><base href="${baseHref}"><title>KEL</title></head>` : file;
    await writeFile(join(folder, file), text);
  }
  return folder;
}

const sha1 = async (path) =>
  createHash('sha1')
    .update(await readFile(path))
    .digest('hex');

describe("the service worker's files", () => {
  for (const baseHref of ['/', '/club/']) {
    it(`list every file the app is made of with its hash, under the base ${baseHref}`, async () => {
      const folder = await builtFolder(baseHref);
      const manifest = await writeServiceWorker(folder, { backEnds: ['https://club.example/api/'] });

      assert.equal(manifest.index, `${baseHref}index.html`);
      // Keys carry the base, but the files lie directly in the folder: under /club/, the key
      // /club/main-AB12CD34.js stands for main-AB12CD34.js on disk.
      assert.deepEqual(Object.keys(manifest.hashTable).sort(), KEPT.map((file) => `${baseHref}${file}`).sort());
      for (const file of KEPT) assert.equal(manifest.hashTable[`${baseHref}${file}`], await sha1(join(folder, file)));
      assert.deepEqual(JSON.parse(await readFile(join(folder, 'ngsw.json'), 'utf8')), manifest);
      assert.ok(existsSync(join(folder, WORKER_FILE)));
    });
  }

  it("leave a build without Angular's worker as it is", async () => {
    // KEPT alone has no ngsw-worker.js. The result must then be null, with neither script nor list
    // written.
    const folder = await builtFolder('/', KEPT);
    assert.equal(await writeServiceWorker(folder, { backEnds: [] }), null);
    assert.equal(existsSync(join(folder, WORKER_FILE)), false);
    assert.equal(existsSync(join(folder, 'ngsw.json')), false);
  });
});

/**
 * Runs the registered script with Angular's worker stood in for by a listener that notes what it
 * sees, then hands it one request: whether Angular's worker got it.
 */
function reachesAngularWorker(url, backEnds) {
  const seen = [];
  // The listener noting addresses is added at the moment of the import, so it sees the request
  // only if no listener added before it stopped the event.
  const { dispatch } = runWorker(backEnds, {}, (self) =>
    self.addEventListener('fetch', (event) => seen.push(event.request.url)),
  );
  dispatch('fetch', { request: { url } });
  return seen.includes(url);
}

/** The registered script run in a worker of its own: `angular` adds Angular's worker's listeners. */
function runWorker(backEnds, clients, angular = () => undefined) {
  // One list for all types, in the order of registration. dispatch relies on that order: a
  // listener can stop only those added after it, so the script has to add its own before importing
  // Angular's worker.
  const listeners = [];
  const self = {
    location: { origin: 'https://app.club.example' },
    clients,
    addEventListener: (type, listener) => listeners.push({ type, listener }),
  };
  const importScripts = (file) => {
    assert.equal(file, 'ngsw-worker.js');
    angular(self);
  };
  // The script sees self, importScripts and the language's built-ins, nothing else. Using another
  // browser global directly, such as fetch or URL, would throw a ReferenceError here.
  runInNewContext(workerScript(backEnds), { self, importScripts });
  /** Hands an event to the listeners of its type, in order, as a worker does. */
  const dispatch = (type, fields) => {
    let stopped = false;
    const event = { ...fields, stopImmediatePropagation: () => (stopped = true) };
    for (const entry of listeners.filter((candidate) => candidate.type === type)) {
      // Looked at before each listener, so the one that stops the event still runs to its end and
      // only later ones are skipped.
      if (stopped) break;
      entry.listener(event);
    }
    return { stopped };
  };
  return { dispatch };
}

describe('the registered worker', () => {
  // The first back end shares the app's origin, so the origin alone cannot decide:
  // /api/users/login must be kept back while /main-AB12CD34.js goes through. The last address in
  // the table begins with the text of the app's origin but belongs to another host, which a bare
  // prefix comparison would miss.
  const backEnds = ['https://app.club.example/api/', 'https://contenidos.club.example/wp-json/mobile/v1/'];
  for (const [url, reaches] of [
    ['https://app.club.example/', true],
    ['https://app.club.example/main-AB12CD34.js', true],
    ['https://app.club.example/assets/imgs/logo.png', true],
    ['https://app.club.example/ngsw.json?ngsw-cache-bust=0.5', true],
    // A back end on the app's own origin, the other back end, pictures and players elsewhere.
    ['https://app.club.example/api/users/login', false],
    ['https://contenidos.club.example/wp-json/mobile/v1/posts', false],
    ['https://contenidos.club.example/media/foto.jpg', false],
    ['https://www.youtube.com/embed/abc', false],
    ['https://app.club.example.elsewhere.test/main.js', false],
  ]) {
    it(`${reaches ? 'hands' : 'keeps'} ${url} ${reaches ? 'to' : 'from'} Angular's worker`, () => {
      assert.equal(reachesAngularWorker(url, backEnds), reaches);
    });
  }
});

describe("the worker's notifications", () => {
  it("a tap on the app's notification brings the page forward and tells it which; others go to Angular's worker", async () => {
    // One list for every effect, so their order is checked too: closed, then the message, then
    // focus. An entry "window" would mean a new window was opened although a page was there.
    const told = [];
    const page = { postMessage: (message) => told.push(message), focus: async () => told.push('focus') };
    const clients = { matchAll: async () => [page], openWindow: async () => told.push('window') };
    let angular = 0;
    const { dispatch } = runWorker([], clients, (self) =>
      self.addEventListener('notificationclick', () => (angular += 1)),
    );
    const waits = [];
    const tap = (data) =>
      dispatch('notificationclick', {
        notification: { data, close: () => told.push('closed') },
        waitUntil: (promise) => waits.push(promise),
      });
    assert.equal(tap({ kelNotice: 7 }).stopped, true);
    // The handler goes on after dispatch has returned, and the promises given to waitUntil are the
    // only sign of its end; reading told earlier could miss the message or the focus.
    await Promise.all(waits);
    // The message comes from the worker's own realm: compared by its fields.
    assert.deepEqual(JSON.parse(JSON.stringify(told)), ['closed', { type: 'kel-notice-tapped', id: 7 }, 'focus']);
    assert.equal(tap({ other: true }).stopped, false);
    // Counted after both taps: one call in all shows that the first never reached Angular's worker
    // and the second did.
    assert.equal(angular, 1);
  });
});
