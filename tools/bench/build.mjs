// Production build into the bench's own folder, and the transfer figures read from its metafile.
import { existsSync, lstatSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { buildProduction } from '../build.mjs';
import { compressedCopies } from '../precompress.mjs';
import { gzipSize } from './util.mjs';

/**
 * In a worktree whose node_modules links to another checkout's, the build would name the packages'
 * files by the linked path (../main/node_modules/...), which the start chunks' regrouping does not
 * recognise: the link is kept as the path instead.
 */
function linkedModules() {
  try {
    return lstatSync('node_modules').isSymbolicLink() ? ['--preserve-symlinks'] : [];
  } catch {
    return [];
  }
}

export async function buildApp(outDir, log) {
  let output = '';
  const args = ['--stats-json', `--output-path=${outDir}`, '--progress=false', ...linkedModules()];
  const code = await buildProduction(args, (chunk) => {
    output += chunk;
  });
  if (code !== 0) {
    const errors = output
      .split('\n')
      .filter((line) => /error|failed/i.test(line))
      .slice(0, 3)
      .join(' | ');
    throw new Error(`the production build failed (exit ${code}): ${errors || output.slice(-300)}`);
  }
  log(`build done (${outDir})`);
  return output;
}

/** Where a metafile input comes from: its npm package, or its app folder. */
export function ownerOf(inputPath) {
  const modules = inputPath.lastIndexOf('node_modules/');
  if (modules >= 0) {
    const parts = inputPath.slice(modules + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const parts = inputPath.replace(/^\.\//, '').split('/');
  if (parts[0] === 'src' && parts.length > 2) return `src/${parts[1]}/${parts[2].replace(/\.[cm]?[jt]s$/, '')}`;
  return parts.slice(0, 2).join('/');
}

function byOwner(output) {
  const owners = new Map();
  for (const [path, info] of Object.entries(output.inputs ?? {})) {
    const owner = ownerOf(path);
    owners.set(owner, (owners.get(owner) ?? 0) + (info.bytesInOutput ?? 0));
  }
  return [...owners.entries()]
    .filter(([, bytes]) => bytes > 0)
    .sort((a, b) => b[1] - a[1])
    .map(([owner, bytes]) => ({ owner, bytes }));
}

/** The screen a chunk opens: its entry point, or (the chunk optimizer keeps no entry points) its page file. */
function screenOf(output) {
  const entry = output?.entryPoint ?? Object.keys(output?.inputs ?? {}).find((path) => /\.page\.ts$/.test(path));
  return entry ? entry.replace(/^.*?src\//, '').replace(/\.ts$/, '') : null;
}

/** A readable name for a chunk: the screen it opens, or the package that makes most of it. */
function chunkLabel(file, output) {
  const screen = screenOf(output);
  if (screen) return screen;
  const [top] = output ? byOwner(output) : [];
  return top ? `mostly ${top.owner}` : file;
}

/** What a shared chunk holds (largest inputs) and how many chunks import it statically. */
function describeShared(file, outputs, keyByFile) {
  const output = outputs[keyByFile.get(file)] ?? {};
  const importers = Object.values(outputs).filter((other) =>
    (other.imports ?? []).some((entry) => entry.kind === 'import-statement' && entry.path.split('/').pop() === file),
  );
  const inputs = Object.entries(output.inputs ?? {})
    .map(([path, info]) => ({ input: path.replace(/^.*node_modules\//, ''), bytes: info.bytesInOutput ?? 0 }))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, 10);
  return {
    file,
    owners: byOwner(output).slice(0, 6),
    inputs,
    importedBy: importers.length,
    importedByScreens: importers.filter((other) => screenOf(other)).length,
  };
}

/**
 * The initial files are those index.html loads (scripts, style sheets, module preloads) and
 * everything they import statically; every other JS file is a lazy chunk.
 */
export async function transferFigures(outDir) {
  const browserDir = existsSync(join(outDir, 'browser', 'index.html')) ? join(outDir, 'browser') : outDir;
  const metafile = JSON.parse(await readFile(join(outDir, 'stats.json'), 'utf8'));
  const outputs = metafile.outputs ?? {};
  const index = await readFile(join(browserDir, 'index.html'), 'utf8');
  const referenced = [...index.matchAll(/<(?:script|link)\b[^>]*?\b(?:src|href)="([^"]+\.(?:m?js|css))"/g)].map(
    (match) => match[1].replace(/^\.?\//, ''),
  );

  // Metafile keys may carry a folder prefix; match them by file name.
  const keyByFile = new Map(Object.keys(outputs).map((key) => [key.split('/').pop(), key]));
  const initial = new Set();
  const queue = [...referenced];
  while (queue.length > 0) {
    const file = queue.shift().split('/').pop();
    if (initial.has(file)) continue;
    initial.add(file);
    const output = outputs[keyByFile.get(file)];
    for (const entry of output?.imports ?? []) {
      if (entry.kind === 'import-statement' && !entry.external) queue.push(entry.path);
    }
  }

  const sizes = new Map();
  const sizeOf = async (file) => {
    if (!sizes.has(file)) {
      const bytes = await readFile(join(browserDir, file));
      sizes.set(file, { raw: bytes.length, gzip: gzipSize(bytes) });
    }
    return sizes.get(file);
  };

  const initialFiles = [];
  for (const file of initial) {
    if (!existsSync(join(browserDir, file))) continue;
    const size = await sizeOf(file);
    // What a server sending the build's Brotli copies sends (the target is set in gzip).
    const { br } = await compressedCopies(await readFile(join(browserDir, file)));
    initialFiles.push({
      file,
      kind: file.endsWith('.css') ? 'css' : 'js',
      ...size,
      brotli: br.length,
      label: chunkLabel(file, outputs[keyByFile.get(file)]),
    });
  }
  initialFiles.sort((a, b) => b.gzip - a.gzip);

  const lazyFiles = [];
  for (const [key, output] of Object.entries(outputs)) {
    const file = key.split('/').pop();
    if (!/\.m?js$/.test(file) || initial.has(file) || !existsSync(join(browserDir, file))) continue;
    lazyFiles.push({ file, ...(await sizeOf(file)), label: chunkLabel(file, output) });
  }
  lazyFiles.sort((a, b) => b.gzip - a.gzip);

  const sum = (list, field) => list.reduce((total, item) => total + item[field], 0);
  const js = initialFiles.filter((file) => file.kind === 'js');
  const css = initialFiles.filter((file) => file.kind === 'css');
  const largest = initialFiles.find((file) => file.kind === 'js');
  return {
    initial: {
      gzip: sum(initialFiles, 'gzip'),
      raw: sum(initialFiles, 'raw'),
      brotli: sum(initialFiles, 'brotli'),
      jsGzip: sum(js, 'gzip'),
      cssGzip: sum(css, 'gzip'),
      files: initialFiles,
    },
    // What the largest initial chunk is made of, by bytes in the output (before compression).
    largestInitial: largest
      ? { ...largest, owners: byOwner(outputs[keyByFile.get(largest.file)] ?? {}).slice(0, 8) }
      : null,
    lazy: { count: lazyFiles.length, gzip: sum(lazyFiles, 'gzip'), largest: lazyFiles.slice(0, 5) },
    largestLazy: lazyFiles[0] ? describeShared(lazyFiles[0].file, outputs, keyByFile) : null,
  };
}
