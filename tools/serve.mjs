// Serves the production build (www/) gzip-compressed, with the index as fallback.
// Usage: node tools/serve.mjs [--port 4173] [--dir www] [--host 127.0.0.1]
import { createServer } from 'node:http';
import { existsSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * Keys are what `extname` returns, dot included and case kept; an extension not listed goes out as
 * `application/octet-stream`.
 */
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
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.webmanifest']);

/**
 * Resolves with the listening server, which the caller must close. `extraPages` maps a pathname to
 * its HTML and is looked up before the files.
 */
export function startStaticServer({ dir = 'www', port = 4173, host = '127.0.0.1', extraPages = {} } = {}) {
  // `ng build --output-path=<dir>` puts the files in <dir>/browser.
  const root = existsSync(join(resolve(dir), 'index.html')) ? resolve(dir) : resolve(dir, 'browser');
  // Belongs to one server and holds one entry per path: a changed file replaces its old entry, and
  // nothing else is evicted.
  const cache = new Map();

  // Cached compressed, keyed by modification time so a rebuild is served at once.
  async function load(path, mtimeMs) {
    const hit = cache.get(path);
    if (hit && hit.mtimeMs === mtimeMs) return hit;
    const body = await readFile(path);
    const ext = extname(path);
    const entry = {
      mtimeMs,
      body,
      gzip: COMPRESSIBLE.has(ext) ? gzipSync(body, { level: 9 }) : null,
      type: TYPES[ext] ?? 'application/octet-stream',
    };
    cache.set(path, entry);
    return entry;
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
      // The separator matters: with root `/srv/www`, a bare prefix test would also accept
      // `/srv/www-old/a.js`.
      if (file !== root && !file.startsWith(root + sep)) {
        res.writeHead(403).end();
        return;
      }
      let info = await stat(file).catch(() => null);
      // A folder or an unknown path gets the index, so the app's own routes survive a reload.
      // Reassigning `file` makes the type and cache headers below follow the index, not the path
      // asked for.
      if (!info || info.isDirectory()) {
        file = join(root, 'index.html');
        info = await stat(file).catch(() => null);
      }
      if (!info) {
        res.writeHead(404).end();
        return;
      }
      const entry = await load(file, info.mtimeMs);
      // `main-5F3K9QAZ.js` matches and is kept for a year, since new content gets a new name;
      // `index.html` keeps its name, so it must be checked each time.
      const hashed = /-[A-Z0-9]{8}\.(js|css)$/.test(file);
      const headers = {
        'content-type': entry.type,
        'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
        vary: 'accept-encoding',
      };
      // `entry.gzip` is null for types outside COMPRESSIBLE, which go out as read.
      const gzip = entry.gzip && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
      if (gzip) headers['content-encoding'] = 'gzip';
      const body = gzip ? entry.gzip : entry.body;
      // Counts the bytes of the body chosen, so it must come after the gzip choice. HEAD reports
      // the same length but sends no body.
      headers['content-length'] = body.length;
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch {
      // Reached, for example, when `decodeURIComponent` throws on a malformed escape such as
      // `%zz`.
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
