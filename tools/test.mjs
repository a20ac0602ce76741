// npm test: unit tests, the back end's tests, then browser tests against the production build, and
// a smoke run of the browser tests against a plain `ng build`.
// Ends with one plain line "N passed, N failed" summing all of them.
import { spawn } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';

import { freePorts, testServerEnv, writeTestSettings } from './test-servers.mjs';

function run(command, args, env = {}) {
  return new Promise((resolveRun) => {
    const child = spawn(command, args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, FORCE_COLOR: '0', ...env },
    });
    let output = '';
    const echo = (chunk) => {
      output += chunk;
      process.stdout.write(chunk);
    };
    child.stdout.on('data', echo);
    child.stderr.on('data', echo);
    child.on('close', (code) => resolveRun({ code: code ?? 1, output }));
  });
}

// eslint-disable-next-line no-control-regex -- strips the colour codes of the runners' output
const plain = (text) => text.replace(/\u001b\[[0-9;]*m/g, '');
const count = (text, pattern) => {
  const match = pattern.exec(plain(text));
  return match ? Number(match[1]) : 0;
};

/** Where the browser tests' builds go: the production build, and a plain `ng build` for the smoke run. */
const APP_DIR = 'www-e2e';
const PLAIN_DIR = 'www-plain';

let passed = 0;
let failed = 0;
let broken = false;

function tally(name, result, passPattern, failPattern) {
  const p = count(result.output, passPattern);
  const f = count(result.output, failPattern);
  passed += p;
  failed += f;
  // A step that failed without reporting a failed test (a build error, say) still fails the run.
  if (result.code !== 0 && f === 0) {
    broken = true;
    console.error(`\n${name} failed before reporting its tests (exit ${result.code}).`);
  }
}

function browserTests(name, result) {
  tally(name, result, /(\d+) passed/, /(\d+) failed/);
  // On CI a browser test gets one retry; one that passed only then counts as passed, but is named.
  const flaky = count(result.output, /(\d+) flaky/);
  if (flaky > 0) {
    passed += flaky;
    console.error(`\n${flaky} browser test(s) passed only on the retry; see "flaky" above.`);
  }
}

const unit = await run('npx', ['ng', 'test', '--watch=false']);
tally('Unit tests', unit, /Tests\s+(?:\d+ failed \| )?(\d+) passed/, /Tests\s+(\d+) failed/);

// Node 20 takes no globs: name the back end's test files.
const backendTests = readdirSync('backend/test')
  .filter((name) => name.endsWith('.test.ts'))
  .map((name) => `backend/test/${name}`);
const backend = await run('node', ['--import', 'tsx', '--test', '--test-reporter=spec', ...backendTests]);
tally('Back-end tests', backend, /ℹ pass (\d+)/, /ℹ fail (\d+)/);

// The build's own steps.
const toolTests = readdirSync('tools/test')
  .filter((name) => name.endsWith('.test.mjs'))
  .map((name) => `tools/test/${name}`);
const tools = await run('node', ['--test', '--test-reporter=spec', ...toolTests]);
tally('Build tool tests', tools, /ℹ pass (\d+)/, /ℹ fail (\d+)/);

// The browser tests own their servers: free ports, and builds that call their own back end.
const servers = testServerEnv(await freePorts());
await writeTestSettings(readFileSync('src/environments/settings.ts', 'utf8'), servers.BACKEND_URL);
const build = await run('node', ['tools/build.mjs', `--output-path=${APP_DIR}`, '--configuration=production,e2e']);
// The example deployment's build: the browser tests check its policy and requests.
const exampleBuild =
  build.code === 0
    ? await run('node', ['tools/build.mjs', '--output-path=www-example', '--configuration=production,example'])
    : build;
// A plain `ng build`, without the build's own steps: the app must start from it too.
const plainBuild = await run('npx', [
  'ng',
  'build',
  `--output-path=${PLAIN_DIR}`,
  '--configuration=production,e2e',
  '--progress=false',
]);
const browserEnv = { ...servers, APP_DIR };
if (build.code !== 0 || exampleBuild.code !== 0) {
  broken = true;
  console.error('\nThe production build failed; browser tests were not run.');
} else {
  browserTests('Browser tests', await run('npx', ['playwright', 'test', '--reporter=list'], browserEnv));
}
if (plainBuild.code !== 0) {
  broken = true;
  console.error('\nThe plain `ng build` failed; its smoke run was not run.');
} else {
  // Its own output folder, so that the main run's traces stay.
  const smoke = await run('npx', ['playwright', 'test', '--reporter=list', '--output=test-results/plain-build'], {
    ...browserEnv,
    PLAIN_APP_DIR: PLAIN_DIR,
  });
  browserTests('Plain build smoke run', smoke);
  if (count(smoke.output, /(\d+) passed/) === 0 && count(smoke.output, /(\d+) failed/) === 0) {
    broken = true;
    console.error('\nThe plain build smoke run passed no test.');
  }
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 || broken ? 1 : 0);
