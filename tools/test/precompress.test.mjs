/*
 * Runs the precompression over small throwaway builds and compares what is on disk afterwards with
 * the originals. Each test gets a folder of its own from folderWith, which notes it in the shared
 * list that the after hook empties from the disk once every test has ended. Expected values come
 * from the files themselves, by decompressing or hashing them, so the sample contents can change
 * freely as long as they still shrink.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from '../precompress.mjs';
import { writeServiceWorker, writeWorkerManifest } from '../service-worker.mjs';

/** Text long enough to shrink, different per file. */
const text = (name) => `/* ${name} */\n${'export const value = "the same line again and again";\n'.repeat(40)}`;

const folders = [];
// With force, a folder that is already gone does not make the clean-up fail.
after(() => Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true }))));

async function folderWith(files) {
  const folder = await mkdtemp(join(tmpdir(), 'kel-precompress-'));
  folders.push(folder);
  for (const [file, content] of Object.entries(files)) {
    // writeFile creates no folders, so those on the way to a name such as assets/icon/kel-192.png
    // come first; recursive also accepts one that already exists.
    await mkdir(dirname(join(folder, file)), { recursive: true });
    await writeFile(join(folder, file), content);
  }
  return folder;
}

/** A finished build in small, Angular's worker files included. */
const BUILD = {
  'index.html': `<!doctype html><head><base href="/"><title>KEL</title></head>${text('index')}`,
  'main-AB12CD34.js': text('main'),
  'chunk-B-qhiL_4.js': text('chunk'),
  'styles-IJ90KL12.css': text('styles'),
  'manifest.webmanifest': text('manifest'),
  'ngsw-worker.js': text('worker'),
  'safety-worker.js': text('safety'),
  'assets/icon/kel-192.png': 'not really a picture, but not text either',
  'assets/imgs/logo.svg': text('logo'),
  'assets/data/cities.json': text('cities'),
};

describe('the precompressed copies', () => {
  it('hold each text file whole in Brotli and gzip, and nothing for pictures', async () => {
    const folder = await folderWith(BUILD);
    const totals = await precompress(folder);

    // BUILD has ten files and one .png, so nine are expected in the total: it counts originals,
    // not the eighteen copies made from them.
    const texts = Object.keys(BUILD).filter((file) => !file.endsWith('.png'));
    assert.equal(totals.files, texts.length);
    for (const file of texts) {
      const original = await readFile(join(folder, file));
      assert.deepEqual(brotliDecompressSync(await readFile(join(folder, `${file}.br`))), original, `${file}.br`);
      assert.deepEqual(gunzipSync(await readFile(join(folder, `${file}.gz`))), original, `${file}.gz`);
    }
    assert.equal(existsSync(join(folder, 'assets/icon/kel-192.png.br')), false);
    assert.equal(existsSync(join(folder, 'assets/icon/kel-192.png.gz')), false);
  });

  it('are not written where they would not be smaller, and old ones go', async () => {
    const folder = await folderWith({
      'index.html': text('index'),
      // Compressed, a single character grows.
      'tiny.txt': 'a',
      'tiny.txt.br': 'a copy from when the file was larger',
      // Left from a file of an earlier build.
      'main-OLD00000.js.br': 'old',
      'main-OLD00000.js.gz': 'old',
    });
    const totals = await precompress(folder);
    for (const copy of ['tiny.txt.br', 'tiny.txt.gz', 'main-OLD00000.js.br', 'main-OLD00000.js.gz'])
      assert.equal(existsSync(join(folder, copy)), false, copy);
    // Three old copies were put in the folder and all must be gone, yet the total expected is two:
    // the main-OLD00000.js pair has no original beside it, while tiny.txt is still there.
    assert.equal(totals.removed, 2);
    // Without this, a run that wrote no copies at all would pass the checks above.
    assert.ok(existsSync(join(folder, 'index.html.br')));
  });

  it("are never in the service worker's list, whichever comes first, and leave its hashes right", async () => {
    const sha1 = async (path) =>
      createHash('sha1')
        .update(await readFile(path))
        .digest('hex');
    const folder = await folderWith(BUILD);
    const listed = await writeServiceWorker(folder, { backEnds: ['https://club.example/api/'] });
    await precompress(folder);
    // Made again with the copies already there, the list is the same.
    const again = await writeWorkerManifest(folder);

    for (const manifest of [listed, again]) {
      const files = Object.keys(manifest.hashTable);
      assert.deepEqual(
        files.filter((file) => /\.(br|gz)$/.test(file)),
        [],
      );
      // Keys are paths under the base "/", so slice(1) turns "/main-AB12CD34.js" into a name
      // inside the folder. Both lists are checked after the compression, so an original changed by
      // it would show in the first one.
      for (const file of files) assert.equal(manifest.hashTable[file], await sha1(join(folder, file.slice(1))), file);
    }
    assert.deepEqual(Object.keys(again.hashTable).sort(), Object.keys(listed.hashTable).sort());
  });
});
