/*
 * Starts real servers on the loopback address, each over a temporary folder, and checks their
 * answers with a bare HTTP client. servedFolder writes the files, makes the copies if asked and
 * starts the server, noting folder and server in the shared lists that the after hook works
 * through. Three servers are set up once and shared by tests that only read; the test that changes
 * a file starts its own. The last two suites call acceptedEncodings and cacheControl directly,
 * without a server.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from '../precompress.mjs';
import { acceptedEncodings, cacheControl, startStaticServer } from '../serve.mjs';

const text = (name) => `/* ${name} */\n${'console.log("the same line again and again");\n'.repeat(40)}`;
/**
 * Both what is written to disk and what answers are compared with. Each text carries its own name,
 * so an answer with the wrong file is noticed.
 */
const FILES = {
  'index.html': `<!doctype html><title>KEL</title>${text('index')}`,
  'main-CKAxaax4.js': text('main'),
  'assets/imgs/logo.png': 'picture bytes',
};

const folders = [];
const servers = [];
after(async () => {
  // Servers stop taking connections before the folders they read from are removed.
  for (const server of servers) server.close();
  await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
});

async function servedFolder({ copies, encodings }) {
  const folder = await mkdtemp(join(tmpdir(), 'kel-serve-'));
  folders.push(folder);
  for (const [file, content] of Object.entries(FILES)) {
    await mkdir(dirname(join(folder, file)), { recursive: true });
    await writeFile(join(folder, file), content);
  }
  if (copies) await precompress(folder);
  // Port 0 lets the system pick a free port, so servers can run side by side; the real number is
  // known only once listening, from address().
  const server = await startStaticServer({ dir: folder, port: 0, host: '127.0.0.1', encodings });
  servers.push(server);
  return { folder, port: server.address().port };
}

/** One request as a browser sends it, the body as it came over the wire. */
function get(port, path, acceptEncoding) {
  // node:http adds no Accept-Encoding of its own and leaves the body compressed, where fetch would
  // do both jobs itself and hide what is tested here.
  return new Promise((done, fail) => {
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => done({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end();
  });
}

const decoded = ({ headers, body }) =>
  headers['content-encoding'] === 'br'
    ? brotliDecompressSync(body).toString()
    : headers['content-encoding'] === 'gzip'
      ? gunzipSync(body).toString()
      : body.toString();

describe('the static server', () => {
  let withCopies;
  let plain;
  let gzipOnly;
  before(async () => {
    withCopies = await servedFolder({ copies: true });
    plain = await servedFolder({ copies: false });
    gzipOnly = await servedFolder({ copies: true, encodings: ['gzip'] });
  });

  // The servers are given as functions because this table is read while the tests are being
  // registered, before the before hook has run; the variables themselves would still be undefined.
  // In the third row br has q=0, which refuses it, so gzip is expected although a Brotli copy
  // exists. The plain build is expected to answer "br" alone uncompressed.
  for (const [name, server, accept, encoding] of [
    ['a build with copies', () => withCopies, 'gzip, deflate, br', 'br'],
    ['a build with copies', () => withCopies, 'gzip', 'gzip'],
    ['a build with copies', () => withCopies, 'br;q=0, gzip', 'gzip'],
    ['a build with copies', () => withCopies, undefined, undefined],
    ['a plain build', () => plain, 'gzip, br', 'gzip'],
    ['a plain build', () => plain, 'br', undefined],
    ['a server offering gzip alone', () => gzipOnly, 'gzip, br', 'gzip'],
  ]) {
    it(`sends ${name} ${encoding ?? 'as it is'} to "${accept ?? 'no Accept-Encoding'}"`, async () => {
      // No file is called news/42: an address of the app's own routing has to bring index.html,
      // compressed like any other text.
      for (const [path, file] of [
        ['/main-CKAxaax4.js', 'main-CKAxaax4.js'],
        ['/', 'index.html'],
        ['/news/42', 'index.html'],
      ]) {
        const answer = await get(server().port, path, accept);
        assert.equal(answer.status, 200);
        assert.equal(answer.headers['content-encoding'], encoding, path);
        // Expected on uncompressed answers too, so that a shared cache keeps the variants apart.
        assert.equal(answer.headers.vary, 'accept-encoding');
        assert.equal(Number(answer.headers['content-length']), answer.body.length);
        assert.equal(decoded(answer), FILES[file], path);
      }
    });
  }

  it("sends a copy older than its file never, but the file's own compression", async () => {
    const { folder, port } = await servedFolder({ copies: true });
    const changed = text('main, rebuilt');
    await writeFile(join(folder, 'main-CKAxaax4.js'), changed);
    // A minute ahead makes the file clearly newer than its copies; written within the same clock
    // tick, the times could be equal.
    const later = new Date(Date.now() + 60000);
    await utimes(join(folder, 'main-CKAxaax4.js'), later, later);
    for (const accept of ['br, gzip', 'gzip']) {
      const answer = await get(port, '/main-CKAxaax4.js', accept);
      assert.equal(decoded(answer), changed, accept);
    }
  });

  it('sends pictures as they are', async () => {
    const answer = await get(withCopies.port, '/assets/imgs/logo.png', 'gzip, br');
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.equal(answer.headers['content-type'], 'image/png');
    assert.equal(answer.body.toString(), FILES['assets/imgs/logo.png']);
  });

  it('never leaves its folder', async () => {
    // With the slashes encoded, the path becomes /../../../etc/passwd only when the server decodes
    // it. node:http sends it as written, whereas a URL parser could tidy dots away first. A 403 is
    // expected, not the index.html that unknown paths get.
    const answer = await get(withCopies.port, '/..%2F..%2F..%2Fetc%2Fpasswd');
    assert.equal(answer.status, 403);
  });
});

describe('the encodings a request accepts', () => {
  for (const [header, accepted] of [
    ['gzip, deflate, br, zstd', ['gzip', 'deflate', 'br', 'zstd']],
    ['br;q=1.0, gzip;q=0.8', ['br', 'gzip']],
    ['gzip;q=0, br', ['br']],
    ['GZIP', ['gzip']],
    ['', []],
  ]) {
    it(`"${header}": ${accepted.join(', ') || 'none'}`, () => {
      // Spreading keeps the order, so the names must come out as the header lists them, in lower
      // case and without those at q=0.
      assert.deepEqual([...acceptedEncodings(header)], accepted);
    });
  }
});

describe('what may be cached for ever', () => {
  // The names kept for ever end in a dash and eight characters that may themselves include a dash
  // or underscore, as in B-qhiL_4 and DdcFGjN-. The "worker" in ngsw-worker.js also follows a dash
  // but has only six, so it must not pass for a hash.
  for (const [file, forEver] of [
    ['main-CKAxaax4.js', true],
    ['chunk-B-qhiL_4.js', true],
    ['chunk-DdcFGjN-.js', true],
    ['start-735b72c6.js', true],
    ['styles-2RCYGOGN.css', true],
    ['index.html', false],
    ['ngsw.json', false],
    ['service-worker.js', false],
    ['ngsw-worker.js', false],
    ['safety-worker.js', false],
    ['worker-basic.min.js', false],
    ['manifest.webmanifest', false],
    ['assets/imgs/banners/noticias.webp', false],
  ]) {
    it(`${file}: ${forEver ? 'for ever' : 'asked again each time'}`, () => {
      // 31536000 seconds are 365 days of 86400.
      assert.equal(cacheControl(file), forEver ? 'public, max-age=31536000, immutable' : 'no-cache');
    });
  }
});
