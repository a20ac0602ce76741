// Precompressed copies of the web build's text files, written beside each as `<file>.br` (Brotli at
// its best) and `<file>.gz` (gzip at its best), so that a server sends them as they are instead of
// compressing every answer, or at a lower level, itself. A copy no smaller than its file is not
// written; copies left from files no longer there are removed.
// A step of its own, for a web deployment, after `npm run build`: every file must be final (the
// service worker's list included, which names none of them), and the native projects, which
// `npx cap sync` copies the whole of www/ into, have no use for them.
// Usage: node tools/precompress.mjs [www]
import { existsSync } from 'node:fs';
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** The files worth compressing: text (pictures and fonts are compressed already). */
export const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.webmanifest']);
/** The copies' endings, with the Content-Encoding each is sent with. */
export const ENCODINGS = { br: '.br', gzip: '.gz' };

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Both copies of one file's bytes. */
export async function compressedCopies(bytes) {
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzipped(bytes, { level: 9 }),
  ]);
  return { br, gzip: gz };
}

async function* filesUnder(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

const ENDINGS = Object.values(ENCODINGS);
const copyEnding = (path) => ENDINGS.find((ending) => path.endsWith(ending));

/** Writes the copies for every text file under `dir`; resolves with the files and their sizes. */
export async function precompress(dir) {
  const totals = { files: 0, raw: 0, br: 0, gzip: 0, removed: 0 };
  const files = [];
  for await (const path of filesUnder(dir)) files.push(path);
  for (const path of files) {
    const ending = copyEnding(path);
    if (ending && !existsSync(path.slice(0, -ending.length))) {
      await rm(path);
      totals.removed++;
    }
    if (ending || !COMPRESSIBLE.has(extname(path))) continue;
    const bytes = await readFile(path);
    const copies = await compressedCopies(bytes);
    totals.files++;
    totals.raw += bytes.length;
    for (const [encoding, copyEnd] of Object.entries(ENCODINGS)) {
      const copy = copies[encoding];
      const kept = copy.length < bytes.length;
      // An older copy of a file that no longer shrinks must not be sent for it either.
      if (kept) await writeFile(path + copyEnd, copy);
      else await rm(path + copyEnd, { force: true });
      totals[encoding] += kept ? copy.length : bytes.length;
    }
  }
  return totals;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const given = process.argv[2] ?? 'www';
  // `ng build --output-path=<dir>` puts the files in <dir>/browser.
  const dir = existsSync(join(given, 'browser', 'index.html')) ? join(given, 'browser') : given;
  if (!existsSync(join(dir, 'index.html'))) {
    console.error(`No web build in ${given}: run npm run build first.`);
    process.exit(1);
  }
  const { files, raw, br, gzip, removed } = await precompress(dir);
  const kB = (bytes) => `${(bytes / 1000).toFixed(0)} kB`;
  console.log(
    `Precompressed ${files} text files in ${dir}: ${kB(raw)}, as Brotli ${kB(br)}, as gzip ${kB(gzip)}${removed ? ` (${removed} old copies removed)` : ''}.`,
  );
}
