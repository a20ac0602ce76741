// Two builds side by side: `node tools/bench-compare.mjs <build A> <build B> [--only wall,news] [--runs 8]
// [--port 4195] [--phone]`. Each build folder comes from `npm run build -- --output-path=<folder>`;
// A is served on the port, B on the next. Lighthouse runs take turns between A and B, so that the
// machine's drift falls on both; the medians are printed per build. With --phone, the phone-like
// first real content instead (as `npm run bench` measures it, at CPU 4x and 6x), taking turns too.
import { startStaticServer } from './serve.mjs';
import { BACKEND_URL, startBackend, storeEntries } from './bench/backend.mjs';
import { storeAfterVisit } from './bench/browser.mjs';
import { CONTENT } from './bench/first-content.mjs';
import { lighthouseRun, openNewsTab } from './bench/lighthouse.mjs';
import { seedPage } from './bench/pages.mjs';
import { phoneFirstContent } from './bench/phone.mjs';
import { median, ms, reasonOf } from './bench/util.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const index = args.indexOf(`--${name}`);
  return index >= 0 ? args[index + 1] : fallback;
};
const FLAGS = ['--phone'];
const folders = args.filter(
  (arg, index) => !arg.startsWith('--') && !(args[index - 1]?.startsWith('--') && !FLAGS.includes(args[index - 1])),
);
if (folders.length !== 2) {
  console.error(
    'usage: node tools/bench-compare.mjs <build A> <build B> [--only login,wall,news] [--runs 8] [--port 4195] [--phone]',
  );
  process.exit(2);
}
const RUNS = Math.max(1, Number.parseInt(option('runs', '8'), 10) || 8);
const PAGES = option('only', 'login,wall,news')
  .split(',')
  .map((name) => name.trim())
  .filter((name) => ['login', 'wall', 'news'].includes(name));
const PORT = Number.parseInt(option('port', '4195'), 10) || 4195;
const PHONE = args.includes('--phone');

const builds = [];
for (const [index, dir] of folders.entries()) {
  const url = `http://127.0.0.1:${PORT + index}`;
  const extraPages = {};
  // gzip alone, as the bench serves.
  const server = await startStaticServer({
    dir,
    port: PORT + index,
    host: '127.0.0.1',
    extraPages,
    encodings: ['gzip'],
  });
  builds.push({ name: index === 0 ? 'A' : 'B', dir, url, server, extraPages, figures: {} });
}
// The back end's test hooks accept any loopback origin, so both builds share it.
const backend = await startBackend({ origin: builds[0].url, outboxPath: '/tmp/kel-bench-compare-outbox.jsonl' });
let phoneLines = null;
try {
  const session = seedPage(await storeEntries(backend.demoPassword, { withNews: false }));
  const news = seedPage(await storeEntries(backend.demoPassword, { withNews: true }));
  for (const build of builds)
    Object.assign(build.extraPages, { '/__bench/session.html': session, '/__bench/news.html': news });
  if (PHONE) phoneLines = await comparePhoneLike();

  const spec = (build, page) =>
    page === 'login'
      ? { target: `${build.url}/` }
      : page === 'wall'
        ? { seedUrl: `${build.url}/__bench/session.html`, target: `${build.url}/` }
        : { seedUrl: `${build.url}/__bench/news.html`, target: openNewsTab(`${build.url}/`) };

  for (let round = 0; round < (PHONE ? 0 : RUNS); round++) {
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

if (phoneLines) console.log(phoneLines.join('\n'));
for (const page of PHONE ? [] : PAGES) {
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

/**
 * The phone-like starts of both builds, each with the store of a visit of its own, taking turns:
 * per CPU rate and screen, both medians and B's share of A's.
 */
async function comparePhoneLike() {
  const pages = {};
  for (const build of builds) {
    const visited = await storeAfterVisit({ appUrl: build.url, seedPath: '/__bench/session.html' });
    build.extraPages['/__bench/stored.html'] = seedPage(visited.member);
    const url = `${build.url}/`;
    Object.assign(pages, {
      [`login ${build.name}`]: { url, content: CONTENT.login },
      [`wall ${build.name}`]: { url, seedUrl: `${build.url}/__bench/session.html`, content: CONTENT.wall },
      [`wallStored ${build.name}`]: { url, seedUrl: `${build.url}/__bench/stored.html`, content: CONTENT.wall },
      [`card ${build.name}`]: { url, seedUrl: `${build.url}/__bench/stored.html`, content: CONTENT.card },
    });
  }
  const measured = await phoneFirstContent({
    pages,
    runs: RUNS,
    origins: [BACKEND_URL],
    alternate: true,
    log: (line) => console.error(line),
  });
  const lines = [];
  const each = (page) => page.each.map((run) => Math.round(run.ms)).join(',');
  const before = (page) => `${page.beforeAnswer.runs}/${page.beforeAnswer.of}`;
  for (const [rate, figures] of Object.entries(measured.byRate)) {
    for (const screen of ['login', 'wall', 'wallStored', 'card']) {
      const [a, b] = builds.map((build) => figures[`${screen} ${build.name}`]);
      const share = a.ms && b.ms ? ` | B/A ${(b.ms / a.ms).toFixed(2)}` : '';
      lines.push(
        `phone ${rate}x ${screen.padEnd(10)} A ${ms(a.ms)} B ${ms(b.ms)}${share} | before any answer A ${before(a)} B ${before(b)} | each A ${each(a)} B ${each(b)}`,
      );
    }
  }
  return lines;
}
