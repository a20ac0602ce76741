// Serves the production build (www/) compressed, with the index as fallback: the build's own
// Brotli or gzip copy of a file (`<file>.br`, `<file>.gz`, tools/precompress.mjs) when the request
// accepts it and the copy is not older than the file, else gzip made here (a plain `ng build` has
// no copies). Hashed script and style files may be cached for ever; everything else is asked again.
// Usage: node tools/serve.mjs [--port 4173] [--dir www] [--host 127.0.0.1]
import { createServer } from 'node:http';
import { existsSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { basename, extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { COMPRESSIBLE, ENCODINGS } from './precompress.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/** The build's hashed names: `main-CKAxaax4.js`, `chunk-B-qhiL_4.js`, `start-735b72c6.js`. */
const HASHED = /-[A-Za-z0-9_-]{8}\.(?:js|css)$/;

export function cacheControl(file) {
  return HASHED.test(basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The encodings an Accept-Encoding header allows (a weight of 0 refuses one). */
export function acceptedEncodings(header = '') {
  const accepted = new Set();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const weight = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    if (name && !(weight && Number(weight.slice(2)) === 0)) accepted.add(name);
  }
  return accepted;
}

/**
 * `encodings`: the encodings offered, best first (the bench offers gzip alone, as the starter it
 * compares with gets). Brotli is sent only from the build's copies; gzip from them or made here.
 */
export function startStaticServer({
  dir = 'www',
  port = 4173,
  host = '127.0.0.1',
  extraPages = {},
  encodings = ['br', 'gzip'],
} = {}) {
  // `ng build --output-path=<dir>` puts the files in <dir>/browser.
  const root = existsSync(join(resolve(dir), 'index.html')) ? resolve(dir) : resolve(dir, 'browser');
  const cache = new Map();

  /** A file's bytes, read once per modification time so that a rebuild is served at once. */
  async function bytesOf(path, mtimeMs) {
    const hit = cache.get(path);
    if (hit && hit.mtimeMs === mtimeMs) return hit;
    const entry = { mtimeMs, body: await readFile(path), gzip: null };
    cache.set(path, entry);
    return entry;
  }

  /** The build's copy of `file` in `encoding`, when there is one as new as the file. */
  async function builtCopy(file, info, encoding) {
    const copy = file + ENCODINGS[encoding];
    const copyInfo = await stat(copy).catch(() => null);
    if (!copyInfo?.isFile() || copyInfo.mtimeMs < info.mtimeMs) return null;
    return (await bytesOf(copy, copyInfo.mtimeMs)).body;
  }

  /** The body to send and its encoding, the first offered one the request accepts. */
  async function encodedBody(file, info, accepted) {
    const entry = await bytesOf(file, info.mtimeMs);
    if (!COMPRESSIBLE.has(extname(file))) return { body: entry.body, encoding: null };
    for (const encoding of encodings) {
      if (!accepted.has(encoding)) continue;
      const copy = await builtCopy(file, info, encoding);
      if (copy) return { body: copy, encoding };
      if (encoding === 'gzip') {
        entry.gzip ??= gzipSync(entry.body, { level: 9 });
        return { body: entry.gzip, encoding };
      }
    }
    return { body: entry.body, encoding: null };
  }

  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://local');
      if (extraPages[url.pathname]) {
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' });
        res.end(extraPages[url.pathname]);
        return;
      }
      // Never leave the served folder, whatever the request path says.
      let file = normalize(join(root, decodeURIComponent(url.pathname)));
      if (file !== root && !file.startsWith(root + sep)) {
        res.writeHead(403).end();
        return;
      }
      let info = await stat(file).catch(() => null);
      if (!info || info.isDirectory()) {
        file = join(root, 'index.html');
        info = await stat(file).catch(() => null);
      }
      if (!info) {
        res.writeHead(404).end();
        return;
      }
      const { body, encoding } = await encodedBody(file, info, acceptedEncodings(req.headers['accept-encoding']));
      const headers = {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': cacheControl(file),
        vary: 'accept-encoding',
        'content-length': body.length,
      };
      if (encoding) headers['content-encoding'] = encoding;
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch {
      res.writeHead(500).end();
    }
  });
  return new Promise((resolveListen) => server.listen(port, host, () => resolveListen(server)));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const option = (name, fallback) => {
    const index = args.indexOf(`--${name}`);
    return index >= 0 ? args[index + 1] : fallback;
  };
  const port = Number(option('port', '4173'));
  const host = option('host', '127.0.0.1');
  await startStaticServer({ dir: option('dir', 'www'), port, host });
  console.log(`App (production build): http://${host}:${port}`);
}
