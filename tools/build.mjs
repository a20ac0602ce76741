// `npm run build`: the production web build in www/ (extra arguments go to `ng build`).
// Angular's chunk optimizer merges the start-up code into one file; then the first screens' chunks
// are regrouped by the way the app starts (tools/start-chunks.mjs), so that a screen arrives in a
// few files fetched side by side instead of dozens of round trips (the bench measures the gain).
// Last, the service worker's list of the files it keeps is made from the finished folder.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { copyFile, rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { writeContentPolicy } from './content-policy.mjs';
import { writeServiceWorker } from './service-worker.mjs';
import { regroupStartChunks } from './start-chunks.mjs';

/** The file a deployment's settings take (angular.json's "deploy" configuration). */
const DEPLOY_SETTINGS = 'src/environments/settings.deploy.ts';

/**
 * The configurations a build uses, as `ng build` reads them (`production` by default). With
 * KEL_SETTINGS naming a settings file, that file becomes the deployment's and "deploy" is added.
 */
export function buildConfigurations(args, env = process.env) {
  const index = args.findIndex(
    (arg) => arg === '--configuration' || arg === '-c' || arg.startsWith('--configuration='),
  );
  const given = index < 0 ? 'production' : args[index].includes('=') ? args[index].split('=')[1] : args[index + 1];
  const names = given
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  if (env.KEL_SETTINGS && !names.includes('deploy')) names.push('deploy');
  const rest =
    index < 0 ? args : args.filter((_, at) => at !== index && !(at === index + 1 && !args[index].includes('=')));
  return { names, args: [...rest, `--configuration=${names.join(',')}`] };
}

const BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1', NG_CLI_ANALYTICS: 'false' };

/**
 * `ng build` with `args`, then the regrouping (which reads the build's stats). Output goes to
 * `onOutput` when given, else to this process's streams. Resolves with the exit code.
 */
export async function buildProduction(givenArgs = [], onOutput) {
  const print = onOutput ?? ((text) => process.stdout.write(text));
  const { names: configurations, args } = buildConfigurations(givenArgs);
  if (process.env.KEL_SETTINGS && resolve(process.env.KEL_SETTINGS) !== resolve(DEPLOY_SETTINGS)) {
    await copyFile(process.env.KEL_SETTINGS, DEPLOY_SETTINGS);
  }
  const outDir = args.find((arg) => arg.startsWith('--output-path='))?.slice('--output-path='.length) ?? 'www';
  const keepStats = args.includes('--stats-json');
  const code = await new Promise((resolve) => {
    const child = spawn('npx', ['ng', 'build', ...args, ...(keepStats ? [] : ['--stats-json'])], {
      stdio: onOutput ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env: { ...process.env, ...BUILD_ENV },
    });
    child.stdout?.on('data', onOutput);
    child.stderr?.on('data', onOutput);
    child.on('error', (error) => {
      print(`${error.message}\n`);
      resolve(1);
    });
    child.on('close', (exit) => resolve(exit ?? 1));
  });
  if (code !== 0) return code;

  const browserDir = existsSync(join(outDir, 'browser', 'index.html')) ? join(outDir, 'browser') : outDir;
  let settings;
  try {
    let file;
    ({ file, settings } = await writeContentPolicy(browserDir, configurations));
    print(`Content-Security-Policy written from ${file}.\n`);
  } catch (error) {
    print(`Writing the Content-Security-Policy failed: ${error instanceof Error ? error.message : error}\n`);
    return 1;
  }
  const stats = join(outDir, 'stats.json');
  try {
    const { before, after } = await regroupStartChunks(browserDir, stats);
    print(`Start chunks regrouped: ${before} script files became ${after}.\n`);
  } catch (error) {
    print(`Regrouping the start chunks failed: ${error instanceof Error ? error.stack : error}\n`);
    return 1;
  }
  if (!keepStats) await rm(stats, { force: true });
  // Every step above rewrites files the worker keeps: its list comes after all of them.
  try {
    const manifest = await writeServiceWorker(browserDir, {
      backEnds: [settings.accountApiUrl, settings.contentApiUrl],
    });
    if (manifest) print(`Service worker: ${Object.keys(manifest.hashTable).length} files kept.\n`);
  } catch (error) {
    print(`Writing the service worker's list failed: ${error instanceof Error ? error.message : error}\n`);
    return 1;
  }
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exit(await buildProduction(process.argv.slice(2)));
}
