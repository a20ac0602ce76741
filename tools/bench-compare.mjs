// Two builds side by side: `node tools/bench-compare.mjs <build A> <build B> [--only wall,news] [--runs 8]`.
// Each build folder comes from `npm run build -- --output-path=<folder>`. Lighthouse runs take turns
// between A and B, so that the machine's drift falls on both; the medians are printed per build.
import { startStaticServer } from './serve.mjs';
import { startBackend, storeEntries } from './bench/backend.mjs';
import { lighthouseRun, openNewsTab } from './bench/lighthouse.mjs';
import { seedPage } from './bench/pages.mjs';
import { median, ms, reasonOf } from './bench/util.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const index = args.indexOf(`--${name}`);
  return index >= 0 ? args[index + 1] : fallback;
};
const folders = args.filter((arg, index) => !arg.startsWith('--') && !args[index - 1]?.startsWith('--'));
if (folders.length !== 2) {
  console.error('usage: node tools/bench-compare.mjs <build A> <build B> [--only login,wall,news] [--runs 8]');
  process.exit(2);
}
const RUNS = Math.max(1, Number.parseInt(option('runs', '8'), 10) || 8);
const PAGES = option('only', 'login,wall,news')
  .split(',')
  .map((name) => name.trim())
  .filter((name) => ['login', 'wall', 'news'].includes(name));

const builds = [];
for (const [index, dir] of folders.entries()) {
  const url = `http://127.0.0.1:${4195 + index}`;
  const extraPages = {};
  const server = await startStaticServer({ dir, port: 4195 + index, host: '127.0.0.1', extraPages });
  builds.push({ name: index === 0 ? 'A' : 'B', dir, url, server, extraPages, figures: {} });
}
// The back end's test hooks accept any loopback origin, so both builds share it.
const backend = await startBackend({ origin: builds[0].url, outboxPath: '/tmp/kel-bench-compare-outbox.jsonl' });
try {
  const session = seedPage(await storeEntries(backend.demoPassword, { withNews: false }));
  const news = seedPage(await storeEntries(backend.demoPassword, { withNews: true }));
  for (const build of builds)
    Object.assign(build.extraPages, { '/__bench/session.html': session, '/__bench/news.html': news });

  const spec = (build, page) =>
    page === 'login'
      ? { target: `${build.url}/` }
      : page === 'wall'
        ? { seedUrl: `${build.url}/__bench/session.html`, target: `${build.url}/` }
        : { seedUrl: `${build.url}/__bench/news.html`, target: openNewsTab(`${build.url}/`) };

  for (let round = 0; round < RUNS; round++) {
    for (const page of PAGES) {
      // A then B, then B then A: neither always runs first.
      for (const build of round % 2 === 0 ? builds : [...builds].reverse()) {
        try {
          (build.figures[page] ??= []).push(await lighthouseRun(spec(build, page)));
        } catch (error) {
          console.error(`${build.name} ${page}: ${reasonOf(error)}`);
        }
      }
      console.error(`round ${round + 1}/${RUNS} ${page} done`);
    }
  }
} finally {
  await backend.stop();
  for (const build of builds) {
    build.server.close();
    build.server.closeAllConnections();
  }
}

for (const page of PAGES) {
  for (const build of builds) {
    const runs = build.figures[page] ?? [];
    if (runs.length === 0) {
      console.log(`${page.padEnd(5)} ${build.name}: no run succeeded`);
      continue;
    }
    const pick = (field) => median(runs.map((run) => run[field]));
    console.log(
      `${page.padEnd(5)} ${build.name}: perf ${pick('performance')} | LCP ${ms(pick('lcp'))} TBT ${ms(pick('tbt'))} CLS ${pick('cls').toFixed(3)} | perf each ${runs.map((run) => run.performance).join(',')}  (${build.dir})`,
    );
  }
}
process.exit(0);
