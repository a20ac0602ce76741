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
import { createHash } from 'node:crypto';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { rolldown } from 'rolldown';
import { tsImport } from 'tsx/esm/api';

// The side menu's element is fetched at every start, whichever screen comes first.
const MENU = 'node_modules/@ionic/core/components/ion-menu.js';

/**
 * What each start fetches before anything is tapped: its first screens, and the side menu. A
 * member's start also fetches the news tab, the home tabs' first tap (the bar and a shortcut), a
 * few kB that would otherwise be a round trip after that tap.
 */
export const START_SCREENS = {
  session: [
    'src/app/home/home.page.ts',
    'src/screens/home-wall/home-wall.page.ts',
    'src/screens/home-notices/home-notices.page.ts',
    MENU,
  ],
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
/** Each screen's page file, typed by screen name (the registry's loaders are code, not data). */
const SCREEN_FILES = 'src/app/screen-files.ts';

/** The screen manifest: screen name to page file, from the repository root. */
export async function loadScreenFiles(root = ROOT) {
  const { SCREEN_FILES: files } = await tsImport(pathToFileURL(join(root, SCREEN_FILES)).href, import.meta.url);
  return files;
}

/**
 * The registry's screens, each with its page file: the manifest's entries, checked against the
 * bundler's record of what screens.ts loads (its dynamic imports in the build's stats), so that a
 * screen added to the registry and not to the manifest, or the other way round, stops the build
 * instead of leaving a screen without its list.
 */
export function registryScreens(screenFiles, metafile) {
  const registry = metafile.inputs?.[REGISTRY];
  if (!registry) throw new Error(`start chunks: the build's stats have no ${REGISTRY}`);
  const loaded = new Set(
    (registry.imports ?? []).filter((entry) => entry.kind === 'dynamic-import').map((entry) => entry.path),
  );
  const listed = new Set(Object.values(screenFiles));
  const problems = [
    ...[...loaded]
      .filter((file) => !listed.has(file))
      .map((file) => `${REGISTRY} loads ${file}, which ${SCREEN_FILES} does not list`),
    ...Object.entries(screenFiles)
      .filter(([, file]) => !loaded.has(file))
      .map(([name, file]) => `${SCREEN_FILES} gives ${name} as ${file}, which ${REGISTRY} does not load`),
  ];
  if (problems.length > 0) throw new Error(`start chunks: ${problems.join('; ')}`);
  return Object.fromEntries(Object.entries(screenFiles).map(([name, file]) => [name, [file]]));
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

/** A start group is named by its users (starts and screen names, which hold no dash), and read back. */
const START_GROUP = 'start-';
const startGroupName = (users) => `${START_GROUP}${users.join('-')}`;
const usersOfGroup = (name) => name.slice(START_GROUP.length).split('-');
const isStartGroup = (name) => name.startsWith(START_GROUP);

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
  return new Map([...usersOf].map(([file, users]) => [file, startGroupName(users)]));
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

/** The file name of the script index.html starts the app with. */
export function mainScriptOf(index) {
  const mainFile = index.match(/<script src="(main-[^"]+\.js)" type="module"/)?.[1];
  if (!mainFile) throw new Error('start chunks: index.html loads no main script');
  return mainFile;
}

/** The build's stats with the outputs keyed by bare file name, as index.html and rolldown name them. */
export function byFileName(metafile) {
  const keys = outputKey(metafile);
  return { ...metafile, outputs: Object.fromEntries([...keys].map(([file, key]) => [file, metafile.outputs[key]])) };
}

/**
 * Below this many bytes, a start's group is not worth a file of its own: with six connections to a
 * host, a start's seventh file waits a round trip for a free one, whatever its size.
 */
export const SMALL_GROUP_BYTES = 2048;

/**
 * Each small start group joins a larger one whose users include all of its own (the fewest other
 * users, so that the fewest later screens fetch its few bytes for nothing); one with no such group
 * stays as it is.
 */
export function foldSmallGroups(metafile, groups, smallBytes = SMALL_GROUP_BYTES) {
  const bytes = new Map();
  for (const [file, name] of groups) bytes.set(name, (bytes.get(name) ?? 0) + (metafile.outputs[file]?.bytes ?? 0));
  const names = [...bytes.keys()].filter(isStartGroup);
  const hostOf = new Map();
  for (const name of names) {
    if (bytes.get(name) >= smallBytes) continue;
    const users = usersOfGroup(name);
    const [host] = names
      .filter((other) => bytes.get(other) >= smallBytes && users.every((user) => usersOfGroup(other).includes(user)))
      .sort((a, b) => usersOfGroup(a).length - usersOfGroup(b).length || a.localeCompare(b));
    if (host) hostOf.set(name, host);
  }
  return new Map([...groups].map(([file, name]) => [file, hostOf.get(name) ?? name]));
}

/**
 * The group each old chunk joins (chunks without one keep their automatic grouping): the starts'
 * and screens' groups (the small ones inside larger ones), then the facades beside the one file
 * they stand for.
 */
export function planGroups(metafile, mainFile, screens) {
  const starts = foldSmallGroups(metafile, startGroups(metafile, mainFile, START_SCREENS, screens));
  return new Map([...starts, ...facadeGroups(metafile, mainFile, starts)]);
}

/** Where the session's token is kept: a stored one means the app starts on the home wall. */
const CREDENTIALS = { file: 'src/services/session-keys.ts', name: 'CREDENTIALS_KEY' };

export async function loadCredentialsKey(root = ROOT) {
  const module = await tsImport(pathToFileURL(join(root, CREDENTIALS.file)).href, import.meta.url);
  const key = module[CREDENTIALS.name];
  if (typeof key !== 'string' || key === '')
    throw new Error(`start chunks: ${CREDENTIALS.file} names no ${CREDENTIALS.name}`);
  return key;
}

/**
 * A small script the page fetches beside main's file (async, so it holds up neither the parser nor
 * the first paint): it asks for the files of the start this page will take, read off the store,
 * instead of once main has arrived and run. It asks once the launch look has been painted (its
 * first contentful paint), so that the first paint never shares the network with those files; a
 * page that paints nothing (opened out of sight) leaves them to main, as a device does, which
 * keeps its store elsewhere and reads its files locally.
 */
export function startPreloadScript(credentialsKey) {
  return `// Asks for this start's first files while main's file is still on its way.
(function () {
  function preload() {
    try {
      if (window.Capacitor && window.Capacitor.isNativePlatform && window.Capacitor.isNativePlatform()) return;
      var lists = JSON.parse(document.getElementById('start-chunks').textContent).starts;
      var files = lists[localStorage.getItem(${JSON.stringify(credentialsKey)}) ? 'session' : 'guest'] || [];
      files.forEach(function (file) {
        if (!/^[\\w.-]+\\.js$/.test(file)) return;
        var link = document.createElement('link');
        link.rel = 'modulepreload';
        link.href = file;
        document.head.appendChild(link);
      });
    } catch (error) {
      // A store the page may not read, or no list: main asks for the files itself.
    }
  }
  var asked = false;
  try {
    new PerformanceObserver(function (list, observer) {
      if (asked || list.getEntriesByName('first-contentful-paint').length === 0) return;
      asked = true;
      observer.disconnect();
      preload();
    }).observe({ type: 'paint', buffered: true });
  } catch (error) {
    // No paint timing: ask at once.
    preload();
  }
})();
`;
}

/** The script's file name, after its content, so that a new build is never served an old one. */
export function startPreloadFile(script) {
  return `start-${createHash('sha256').update(script).digest('hex').slice(0, 8)}.js`;
}

/**
 * index.html for the regrouped files: the new main script, the lists of each start and screen
 * (`#start-chunks`), the early preload script when given, and no preloads of files that are gone
 * (`exists` tells which are left).
 */
export function indexWithStartChunks(index, { mainFile, newMainFile, lists, exists, preloadScript }) {
  // A data block, not a script: nothing runs, so the page's script policy is untouched.
  const early = preloadScript ? `\n  <script src="${preloadScript}" async></script>` : '';
  return (
    index
      .replace(mainFile, newMainFile)
      .replace(/\s*<script type="application\/json" id="start-chunks">.*?<\/script>/, '')
      .replace(/\s*<script src="start-[0-9a-f]+\.js" async><\/script>/, '')
      .replace(
        '</head>',
        `  <script type="application/json" id="start-chunks">${JSON.stringify(lists)}</script>${early}\n</head>`,
      )
      // Preloads of files that no longer exist (merged into main or regrouped) go.
      .replace(/<link rel="modulepreload" href="([^"]+\.js)">/g, (link, href) => (exists(href) ? link : ''))
  );
}

/**
 * Bundles the built JS files of `browserDir` again from `mainFile`, each old chunk placed by
 * `groups`. Resolves with rolldown's output and the old files it read.
 */
async function rebundle(browserDir, mainFile, groups) {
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
  try {
    const { output } = await bundle.generate({
      // The code is minified already; joining chunks renames clashing top-level names (`F$4`), which
      // mangling shortens again (some 4 kB of main's gzip). It is not compressed a second time.
      minify: { mangle: true, compress: false },
      sourcemap: withMaps,
      entryFileNames: 'main-[hash].js',
      chunkFileNames: 'chunk-[hash].js',
      // The groups are closed under static imports already (whatever a start needs is in one of
      // them or in main), so no dependency is pulled in after them.
      // Each group in parts of at most about 50 kB, so that each start is five files or fewer, all fetched
      // in the first turn of six connections (the sixth being main's).
      codeSplitting: {
        includeDependenciesRecursively: false,
        groups: [{ name: (id) => groups.get(id) ?? null, maxSize: 50000 }],
      },
    });
    return { output, read };
  } finally {
    await bundle.close();
  }
}

/**
 * Regroups the JS files of `browserDir` in place, rewriting index.html and the metafile
 * (`metafilePath`, the build's stats) to match. `screenFiles` is the screen manifest
 * (src/app/screen-files.ts unless given).
 */
export async function regroupStartChunks(browserDir, metafilePath, { screenFiles, credentialsKey } = {}) {
  const metafile = JSON.parse(await readFile(metafilePath, 'utf8'));
  const indexPath = join(browserDir, 'index.html');
  const index = await readFile(indexPath, 'utf8');
  const mainFile = mainScriptOf(index);

  // The metafile keys are relative to the output folder; rolldown sees the bare file names.
  const old = byFileName(metafile);
  const screens = registryScreens(screenFiles ?? (await loadScreenFiles()), metafile);
  const groups = planGroups(old, mainFile, screens);
  const { output, read } = await rebundle(browserDir, mainFile, groups);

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
    starts: filesOf(output, old, newMain.fileName, START_SCREENS),
    screens: filesOf(output, old, newMain.fileName, screens),
  };
  const exists = (href) => existsSync(join(browserDir, href));
  const script = startPreloadScript(credentialsKey ?? (await loadCredentialsKey()));
  const preloadScript = startPreloadFile(script);
  await writeFile(join(browserDir, preloadScript), script);
  await writeFile(
    indexPath,
    indexWithStartChunks(index, { mainFile, newMainFile: newMain.fileName, lists, exists, preloadScript }),
  );

  const kept = Object.fromEntries(Object.entries(metafile.outputs).filter(([key]) => !read.has(basename(key))));
  metafile.outputs = { ...kept, ...metafileOf(output, old) };
  await writeFile(metafilePath, JSON.stringify(metafile));
  return { before: read.size, after: output.filter((chunk) => chunk.type === 'chunk').length, groups, lists };
}
