// `npm run build`: the production web build in www/ (extra arguments go to `ng build`).
// Angular's chunk optimizer merges the start-up code into one file; then the first screens' chunks
// are regrouped by the way the app starts (tools/start-chunks.mjs), so that a screen arrives in a
// few files fetched side by side instead of dozens of round trips (the bench measures the gain).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { regroupStartChunks } from './start-chunks.mjs';

const BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1', NG_CLI_ANALYTICS: 'false' };

/**
 * `ng build` with `args`, then the regrouping (which reads the build's stats). Output goes to
 * `onOutput` when given, else to this process's streams. Resolves with the exit code.
 */
export async function buildProduction(args = [], onOutput) {
  const print = onOutput ?? ((text) => process.stdout.write(text));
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
  const stats = join(outDir, 'stats.json');
  try {
    const { before, after } = await regroupStartChunks(browserDir, stats);
    print(`Start chunks regrouped: ${before} script files became ${after}.\n`);
  } catch (error) {
    print(`Regrouping the start chunks failed: ${error instanceof Error ? error.stack : error}\n`);
    return 1;
  }
  if (!keepStats) await rm(stats, { force: true });
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exit(await buildProduction(process.argv.slice(2)));
}
