// Regroups the lazy chunks of a production build so that each way the app can start arrives in a
// few files. Code splitting cuts the shared code by the exact set of screens that use it,
// which leaves the first screens' Ionic elements, widgets and icons in some thirty small chunks,
// discovered a few levels deep; over HTTP/1.1 that is several round trips before the first screen
// can draw. Here the chunks the first screens need are grouped by who needs them (the starts, and
// any later screen) into a few files, and index.html lists the files of each start and of each screen of the
// registry (`#start-chunks`), so that the app asks for all of them at once, as it starts or opens a
// screen (src/platform/module-preload.adapter.ts), instead of finding them one import level at a
// time. Chunks no first screen needs keep their automatic grouping.
import { existsSync } from 'node:fs';
import { readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { basename, dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { rolldown } from 'rolldown';

// The side menu's element is fetched at every start, whichever screen comes first.
const MENU = 'node_modules/@ionic/core/components/ion-menu.js';

/** What each start fetches before anything is tapped: its first screens, and the side menu. */
export const START_SCREENS = {
  session: ['src/app/home/home.page.ts', 'src/screens/home-wall/home-wall.page.ts', MENU],
  guest: ['src/screens/login/login.page.ts', MENU],
};

/** The guest's way in: the screens that can open before the home screen has ever been up. */
const GUEST_WAY_IN = new Set(['login', 'register', 'passwordRecover']);

/**
 * Whether a start's screens are always up before `screen` opens, so that their files are there
 * already: home comes before every screen but the guest's way in, and the login before the rest
 * of that way.
 */
export function startIsUpBefore(start, screen) {
  return start === 'session' ? !GUEST_WAY_IN.has(screen) : GUEST_WAY_IN.has(screen);
}

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const REGISTRY = 'src/app/screens.ts';

/** The screen registry's loaders: each name with the page file its `import()` names. */
export function registryScreens(source, registryPath = REGISTRY) {
  const screens = {};
  for (const [, name, target] of source.matchAll(/(\w+):\s*\(\)\s*=>\s*import\('([^']+)'\)/g)) {
    screens[name] = [relative(ROOT, join(ROOT, dirname(registryPath), `${target}.ts`))];
  }
  if (Object.keys(screens).length !== (source.match(/import\(/g) ?? []).length) {
    throw new Error(`start chunks: a loader of ${registryPath} is not a plain arrow around one import`);
  }
  return screens;
}

const outputKey = (metafile) => new Map(Object.keys(metafile.outputs).map((key) => [basename(key), key]));

function staticImports(metafile, keys, file) {
  const output = metafile.outputs[keys.get(file)];
  return (output?.imports ?? [])
    .filter((entry) => entry.kind === 'import-statement' && !entry.external)
    .map((entry) => basename(entry.path));
}

function closure(metafile, keys, roots) {
  const seen = new Set();
  const queue = [...roots];
  while (queue.length > 0) {
    const file = queue.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    queue.push(...staticImports(metafile, keys, file));
  }
  return seen;
}

/** The chunk holding a source file (after Angular's optimizer, entry points are no longer recorded). */
function chunkOf(metafile, source) {
  const found = Object.entries(metafile.outputs).find(
    ([key, output]) => key.endsWith('.js') && source in output.inputs,
  );
  if (!found) throw new Error(`start chunks: no chunk holds ${source}`);
  return basename(found[0]);
}

/**
 * For every lazy chunk a start needs, the name of the group it joins: the starts that need it and
 * the other screens (`others`, name to page files) that need it too, so that a later screen never
 * loads what only the first screens use (the login form's inputs for the news tab, say). A screen
 * that one of those starts always comes before (`upBefore`) has the chunk already and does not
 * count: that keeps each start in a few files instead of one per combination of later screens.
 */
export function startGroups(metafile, mainFile, starts = START_SCREENS, others = {}, upBefore = startIsUpBefore) {
  const keys = outputKey(metafile);
  const initial = closure(metafile, keys, [mainFile]);
  const needs = (sources) =>
    closure(
      metafile,
      keys,
      sources.map((source) => chunkOf(metafile, source)),
    );
  const startSources = new Set(Object.values(starts).flat());
  const usersOf = new Map();
  const use = (file, user) => usersOf.set(file, [...(usersOf.get(file) ?? []), user]);
  for (const [start, sources] of Object.entries(starts)) {
    for (const file of needs(sources)) if (!initial.has(file)) use(file, start);
  }
  for (const [screen, sources] of Object.entries(others)) {
    if (sources.every((source) => startSources.has(source))) continue;
    for (const file of needs(sources)) {
      const starts = usersOf.get(file);
      if (starts && !starts.some((start) => upBefore(start, screen))) use(file, screen);
    }
  }
  return new Map([...usersOf].map(([file, users]) => [file, `start-${users.join('-')}`]));
}

/**
 * A chunk with no code of its own only re-exports others (the target of Ionic's idle `import()` of
 * its keyboard assist, say): the browser learns of the file holding the code only once it has it,
 * a round trip later. Where that leaves exactly one file to fetch after main and the start groups,
 * the two share a group, so the `import()` is one request.
 */
export function facadeGroups(metafile, mainFile, grouped) {
  const keys = outputKey(metafile);
  const initial = closure(metafile, keys, [mainFile]);
  const merged = new Map();
  for (const [file, key] of keys) {
    const output = metafile.outputs[key];
    if (!file.endsWith('.js') || grouped.has(file) || Object.keys(output.inputs ?? {}).length > 0) continue;
    const left = staticImports(metafile, keys, file).filter((target) => !initial.has(target) && !grouped.has(target));
    if (left.length !== 1 || merged.has(left[0])) continue;
    merged.set(file, `facade-${left[0]}`);
    merged.set(left[0], `facade-${left[0]}`);
  }
  return merged;
}

/** For each name, the new files it loads besides main: its entries' chunks and their static imports. */
export function filesOf(output, metafile, mainFile, entries) {
  const chunks = output.filter((chunk) => chunk.type === 'chunk');
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const holding = (oldFile) => chunks.find((chunk) => oldFile in chunk.modules);
  const lists = {};
  for (const [name, sources] of Object.entries(entries)) {
    const files = new Set();
    const queue = sources.map((source) => holding(chunkOf(metafile, source))?.fileName).filter(Boolean);
    while (queue.length > 0) {
      const file = queue.pop();
      if (files.has(file) || file === mainFile) continue;
      files.add(file);
      queue.push(...(byName.get(file)?.imports ?? []));
    }
    // Largest first: with six connections to a host, the small files take the second turn, where
    // they finish soonest.
    const size = (file) => byName.get(file)?.code.length ?? 0;
    lists[name] = [...files].sort((a, b) => size(b) - size(a) || a.localeCompare(b));
  }
  return lists;
}

/** The new chunks' metafile entries, their inputs shared out by each old chunk's rendered length. */
function metafileOf(output, old) {
  const outputs = {};
  for (const chunk of output) {
    if (chunk.type !== 'chunk') continue;
    const inputs = {};
    for (const [moduleId, rendered] of Object.entries(chunk.modules)) {
      const original = old.outputs[moduleId];
      if (!original) continue;
      const total = Object.values(original.inputs).reduce((sum, input) => sum + input.bytesInOutput, 0);
      if (total === 0) continue;
      for (const [path, input] of Object.entries(original.inputs)) {
        const bytes = Math.floor((rendered.renderedLength * input.bytesInOutput) / total);
        inputs[path] = { bytesInOutput: (inputs[path]?.bytesInOutput ?? 0) + bytes };
      }
    }
    outputs[chunk.fileName] = {
      bytes: Buffer.byteLength(chunk.code, 'utf8'),
      inputs,
      imports: [
        ...chunk.imports.map((path) => ({ path, kind: 'import-statement' })),
        ...chunk.dynamicImports.map((path) => ({ path, kind: 'dynamic-import' })),
      ],
      exports: chunk.exports,
      ...(chunk.isEntry ? { entryPoint: old.outputs[chunk.facadeModuleId]?.entryPoint } : {}),
    };
  }
  return outputs;
}

/**
 * Regroups the JS files of `browserDir` in place, rewriting index.html and the metafile
 * (`metafilePath`, the build's stats) to match.
 */
export async function regroupStartChunks(browserDir, metafilePath) {
  const metafile = JSON.parse(await readFile(metafilePath, 'utf8'));
  const indexPath = join(browserDir, 'index.html');
  let index = await readFile(indexPath, 'utf8');
  const mainFile = index.match(/<script src="(main-[^"]+\.js)" type="module"/)?.[1];
  if (!mainFile) throw new Error('start chunks: index.html loads no main script');

  // The metafile keys are relative to the output folder; rolldown sees the bare file names.
  const keys = outputKey(metafile);
  const oldOutputs = Object.fromEntries([...keys].map(([file, key]) => [file, metafile.outputs[key]]));
  const screens = registryScreens(await readFile(join(ROOT, REGISTRY), 'utf8'));
  const starts = startGroups({ outputs: oldOutputs }, mainFile, START_SCREENS, screens);
  const groups = new Map([...starts, ...facadeGroups({ outputs: oldOutputs }, mainFile, starts)]);
  const jsFiles = (await readdir(browserDir)).filter((file) => file.endsWith('.js'));
  const withMaps = jsFiles.some((file) => existsSync(join(browserDir, `${file}.map`)));
  const read = new Set();

  const bundle = await rolldown({
    input: mainFile,
    // Entry chunks may export more than their own (regrouping needs that; nothing imports main).
    preserveEntrySignatures: 'allow-extension',
    plugins: [
      {
        name: 'built-chunks',
        resolveId(source) {
          const file = source.replace(/^\.\//, '');
          return jsFiles.includes(file) ? file : { id: source, external: true };
        },
        async load(id) {
          read.add(id);
          const code = await readFile(join(browserDir, id), 'utf8');
          const map = join(browserDir, `${id}.map`);
          return withMaps && existsSync(map) ? { code, map: await readFile(map, 'utf8') } : code;
        },
      },
    ],
  });
  let output;
  try {
    ({ output } = await bundle.generate({
      // The code is minified already; joining chunks renames clashing top-level names (`F$4`), which
      // mangling shortens again (some 4 kB of main's gzip). It is not compressed a second time.
      minify: { mangle: true, compress: false },
      sourcemap: withMaps,
      entryFileNames: 'main-[hash].js',
      chunkFileNames: 'chunk-[hash].js',
      // The groups are closed under static imports already (whatever a start needs is in one of
      // them or in main), so no dependency is pulled in after them.
      // Each group in parts of about 30 kB, fetched side by side (one large file would arrive last).
      codeSplitting: {
        includeDependenciesRecursively: false,
        groups: [{ name: (id) => groups.get(id) ?? null, maxSize: 30000 }],
      },
    }));
  } finally {
    await bundle.close();
  }

  const newMain = output.find((chunk) => chunk.type === 'chunk' && chunk.isEntry);
  if (!newMain || newMain.imports.length > 0) {
    // A start group pulled into the first file would make every start pay for it.
    throw new Error('start chunks: the main file would import a regrouped chunk');
  }
  for (const file of read) {
    await rm(join(browserDir, file));
    await rm(join(browserDir, `${file}.map`), { force: true });
  }
  for (const file of output) {
    await writeFile(join(browserDir, file.fileName), file.type === 'chunk' ? file.code : file.source);
    if (file.type === 'chunk' && file.map && file.sourcemapFileName) {
      await writeFile(join(browserDir, file.sourcemapFileName), file.map.toString());
    }
  }

  const lists = {
    starts: filesOf(output, { outputs: oldOutputs }, newMain.fileName, START_SCREENS),
    screens: filesOf(output, { outputs: oldOutputs }, newMain.fileName, screens),
  };
  index = index.replace(mainFile, newMain.fileName);
  // A data block, not a script: nothing runs, so the page's script policy is untouched.
  index = index
    .replace(/\s*<script type="application\/json" id="start-chunks">.*?<\/script>/, '')
    .replace(
      '</head>',
      `  <script type="application/json" id="start-chunks">${JSON.stringify(lists)}</script>\n</head>`,
    );
  // Preloads of files that no longer exist (merged into main or regrouped) go.
  index = index.replace(/<link rel="modulepreload" href="([^"]+\.js)">/g, (link, href) =>
    existsSync(join(browserDir, href)) ? link : '',
  );
  await writeFile(indexPath, index);

  const kept = Object.fromEntries(Object.entries(metafile.outputs).filter(([key]) => !read.has(basename(key))));
  metafile.outputs = { ...kept, ...metafileOf(output, { outputs: oldOutputs }) };
  await writeFile(metafilePath, JSON.stringify(metafile));
  return { before: read.size, after: output.filter((chunk) => chunk.type === 'chunk').length, groups, lists };
}
