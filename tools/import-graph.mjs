// The import graph of the app's own code: every file of src/ (specs and test helpers aside) with
// the relative imports it makes, static and dynamic, its cycles, and the imports that go up a
// layer. The layers, from the top: app, screens, widgets, services, platform, environments; a file
// may import its own layer and the ones below it, never one above.
// Usage: node tools/import-graph.mjs [--json] (exits 1 on a cycle or an upward import).
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import ts from 'typescript';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Each layer with the layers below it, which it may import besides its own. */
export const LAYERS = {
  app: ['screens', 'widgets', 'services', 'platform', 'environments'],
  screens: ['widgets', 'services', 'platform', 'environments'],
  widgets: ['services', 'platform', 'environments'],
  services: ['platform', 'environments'],
  platform: ['environments'],
  environments: [],
};

/**
 * Imports that cross upward and are allowed all the same: a platform adapter may name a service's
 * types (`import type`), which leaves no code behind and so no dependency at run time.
 */
const TYPE_ONLY_UPWARD = [['platform', 'services']];

/** The layer of a file (a path from src/): its top folder; the files at the top start the app. */
export function layerOf(file) {
  const top = file.split('/')[0];
  return top in LAYERS ? top : 'app';
}

/**
 * The relative imports of a TypeScript source, as `ts.preProcessFile` finds them, each with its
 * kind: `dynamic` for `import()`, `type` for `import type` and `export type` declarations, else
 * `static`.
 */
export function importsOf(source) {
  const { importedFiles } = ts.preProcessFile(source, true, false);
  return importedFiles
    .filter(({ fileName }) => fileName.startsWith('./') || fileName.startsWith('../'))
    .map(({ fileName, pos }) => {
      // `pos` is where the quoted specifier starts.
      const before = source.slice(0, pos);
      if (/\bimport\s*\(\s*$/.test(before)) return { specifier: fileName, kind: 'dynamic' };
      // The declaration this specifier ends: from its keyword on.
      const start = Math.max(before.lastIndexOf('import'), before.lastIndexOf('export'));
      const declaration = before.slice(start);
      return { specifier: fileName, kind: /^(import|export)\s+type\b/.test(declaration) ? 'type' : 'static' };
    });
}

/** A relative specifier as the bundler would find it, from src/, or null. */
function resolveIn(files, from, specifier) {
  const base = relative('.', join(dirname(from), specifier))
    .split(sep)
    .join('/');
  return [base, `${base}.ts`, `${base}/index.ts`].find((candidate) => files.has(candidate)) ?? null;
}

/**
 * The graph of `sources` (path from src/ to its text): for every file, its imports resolved to
 * files of the graph, with their kinds; specifiers that name no file are kept apart.
 */
export function importGraph(sources) {
  const files = new Set(Object.keys(sources));
  const graph = {};
  const unresolved = [];
  for (const [file, source] of Object.entries(sources)) {
    graph[file] = [];
    for (const { specifier, kind } of importsOf(source)) {
      const target = resolveIn(files, file, specifier);
      if (target) graph[file].push({ file: target, kind });
      else unresolved.push({ file, specifier });
    }
  }
  return { graph, unresolved };
}

/** The import cycles: strongly connected components of more than one file, or a file importing itself. */
export function importCycles(graph) {
  // Tarjan's algorithm, iterative so that a long chain cannot overflow the stack.
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const cycles = [];
  let next = 0;
  for (const root of Object.keys(graph)) {
    if (index.has(root)) continue;
    const work = [{ file: root, edge: 0 }];
    index.set(root, next);
    low.set(root, next++);
    stack.push(root);
    onStack.add(root);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const edges = graph[frame.file] ?? [];
      if (frame.edge < edges.length) {
        const target = edges[frame.edge++].file;
        if (!index.has(target)) {
          index.set(target, next);
          low.set(target, next++);
          stack.push(target);
          onStack.add(target);
          work.push({ file: target, edge: 0 });
        } else if (onStack.has(target)) {
          low.set(frame.file, Math.min(low.get(frame.file), index.get(target)));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].file;
        low.set(parent, Math.min(low.get(parent), low.get(frame.file)));
      }
      if (low.get(frame.file) !== index.get(frame.file)) continue;
      const component = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        component.push(member);
      } while (member !== frame.file);
      const selfImport = (graph[frame.file] ?? []).some((edge) => edge.file === frame.file);
      if (component.length > 1 || selfImport) cycles.push(component.sort());
    }
  }
  return cycles;
}

/** The imports that go up a layer, each as `{ file, imports, kind }`. */
export function upwardImports(graph) {
  const found = [];
  for (const [file, edges] of Object.entries(graph)) {
    const from = layerOf(file);
    for (const { file: target, kind } of edges) {
      const to = layerOf(target);
      if (to === from || LAYERS[from].includes(to)) continue;
      if (kind === 'type' && TYPE_ONLY_UPWARD.some(([a, b]) => a === from && b === to)) continue;
      found.push({ file, imports: target, kind });
    }
  }
  return found;
}

/** The sources of `dir` (src/ by default), keyed by path from it: no specs and no test helpers. */
export function readSources(dir = join(ROOT, 'src')) {
  const sources = {};
  const walk = (folder) => {
    for (const name of readdirSync(folder).sort()) {
      const path = join(folder, name);
      const file = relative(dir, path).split(sep).join('/');
      if (statSync(path).isDirectory()) {
        if (file !== 'testing') walk(path);
      } else if (name.endsWith('.ts') && !name.endsWith('.spec.ts') && !name.endsWith('.d.ts')) {
        sources[file] = readFileSync(path, 'utf8');
      }
    }
  };
  walk(dir);
  return sources;
}

/** The whole check of a source folder. */
export function checkImports(dir = join(ROOT, 'src')) {
  if (!existsSync(dir)) throw new Error(`import graph: ${dir} does not exist`);
  const { graph, unresolved } = importGraph(readSources(dir));
  return { graph, unresolved, cycles: importCycles(graph), upward: upwardImports(graph) };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const result = checkImports(resolve(ROOT, 'src'));
  if (process.argv.includes('--json')) {
    console.log(JSON.stringify(result, null, 2));
  } else {
    for (const [file, edges] of Object.entries(result.graph)) {
      console.log(file);
      for (const edge of edges) console.log(`  ${edge.kind.padEnd(7)} ${edge.file}`);
    }
    for (const cycle of result.cycles) console.log(`cycle: ${cycle.join(' → ')}`);
    for (const { file, imports, kind } of result.upward) console.log(`upward (${kind}): ${file} → ${imports}`);
    for (const { file, specifier } of result.unresolved) console.log(`unresolved: ${file} → ${specifier}`);
    console.log(
      `${Object.keys(result.graph).length} files, ${result.cycles.length} cycles, ${result.upward.length} upward imports`,
    );
  }
  process.exit(result.cycles.length > 0 || result.upward.length > 0 ? 1 : 0);
}
