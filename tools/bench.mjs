// `npm run bench`: builds the production app into bench-results/www, serves it gzip-compressed
// with the local back end, measures it beside a bare floor page and the Ionic tabs starter in one
// run, prints one table with the targets each figure has, and exits non-zero when one is missed.
// Options: --runs N (default 5), --no-build (measure the last bench build again), --port P (4190;
// the Ionic tabs starter beside it on P + 1, or --starter-port), --only login,wall (just those
// Lighthouse pages, nothing else; `content` for the web's first real content, `phone` for the
// phone-like one), --reports (each Lighthouse result saved whole as
// bench-results/lighthouse-<page>-<run>.json), --starter DIR (the starter's build,
// ../shared/reference/ionic-tabs-starter by default).
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

import { startStaticServer } from './serve.mjs';
import { BACKEND_URL, contentCall, startBackend, storeEntries } from './bench/backend.mjs';
import { buildApp, transferFigures } from './bench/build.mjs';
import {
  longList,
  offlineWarmStart,
  picturesAndVideos,
  storeAfterTournaments,
  storeAfterVisit,
} from './bench/browser.mjs';
import { CONTENT, againstStarter, firstContent } from './bench/first-content.mjs';
import { installability } from './bench/install.mjs';
import { lighthouseRun, openNewsTab } from './bench/lighthouse.mjs';
import { FLOOR_PAGE, seedPage } from './bench/pages.mjs';
import { PHONE_CPU_RATES, phoneFirstContent } from './bench/phone.mjs';
import { renderTable } from './bench/report.mjs';
import { runFails } from './bench/targets.mjs';
import { median, reasonOf, withTimeout } from './bench/util.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const index = args.indexOf(`--${name}`);
  return index >= 0 ? args[index + 1] : fallback;
};
const RUNS = Math.max(1, Number.parseInt(option('runs', '5'), 10) || 5);
const BUILD = !args.includes('--no-build');
const PORT = Number.parseInt(option('port', '4190'), 10) || 4190;
const ONLY = option('only', '')
  .split(',')
  .map((name) => name.trim())
  .filter(Boolean);
const REPORTS = args.includes('--reports');
const STARTER_DIR = resolve(option('starter', '../shared/reference/ionic-tabs-starter'));
const STARTER_PORT = Number.parseInt(option('starter-port', String(PORT + 1)), 10) || PORT + 1;
const STARTER_URL = `http://127.0.0.1:${STARTER_PORT}`;
const APP_URL = `http://127.0.0.1:${PORT}`;
const OUT = resolve('bench-results');
const WWW = join(OUT, 'www');
const FLOOR = '/__bench/floor.html';
// Past this, the steps still to come are reported as skipped so the run stays within ~12 minutes.
const BUDGET_MS = 11 * 60 * 1000;
const started = Date.now();

/**
 * Progress goes to stderr, which leaves stdout to the table, so the table can be redirected to a
 * file by itself.
 */
const log = (line) => console.error(`[bench ${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${line}`);

/** Runs a step; a failure becomes its reason and the bench goes on. */
async function step(name, limitMs, run) {
  // The budget is checked only before a step starts; one already running is bounded by its own
  // `limitMs`. A skipped step returns the same `{ error }` shape as a failed one, so callers need
  // a single check. `run` is passed as a function so that a skipped step does not begin its work.
  if (Date.now() - started > BUDGET_MS) return { error: 'time budget spent' };
  log(`${name}...`);
  try {
    return await withTimeout(run(), limitMs, name);
  } catch (error) {
    log(`${name} failed: ${reasonOf(error)}`);
    return { error: reasonOf(error) };
  }
}

/**
 * Filled part by part as the steps finish. If the bench stops early, what was measured until then
 * is still written and printed, and the parts left undefined have to be tolerated by
 * `renderTable`.
 */
const results = { runs: RUNS, date: new Date().toISOString(), app: APP_URL };
/**
 * Functions that undo what was started, each returning a promise. They run last in, first out, so
 * the back end stops before the servers that were started ahead of it.
 */
const closers = [];
async function cleanUp() {
  // Each closer is popped before it is awaited, so an interrupt during the normal clean-up does
  // not run the same one twice. A closer that fails is ignored, to let the others still run.
  while (closers.length > 0)
    await closers
      .pop()()
      .catch(() => undefined);
}
// With a handler in place Node no longer exits on Ctrl+C by itself, hence the explicit exit; 130
// is the shell's usual code for it, 128 plus signal 2.
process.on('SIGINT', () => void cleanUp().then(() => process.exit(130)));

try {
  await mkdir(OUT, { recursive: true });

  // 1. Build and transfer.
  if (BUILD) {
    // Only a failure is recorded. The bench then goes on with whatever `www` already holds, and
    // the table's first row says that the figures belong to an older build.
    const built = await step('build', 240000, () => buildApp(WWW, log));
    if (built?.error) results.build = built;
  }
  results.transfer = await step('transfer', 30000, () => transferFigures(WWW));

  // Servers: the app (gzip) with the floor and seeding pages, and the local back end.
  await ensurePortFree(PORT);
  const extraPages = { [FLOOR]: FLOOR_PAGE };
  // gzip alone, for both: the starter has no Brotli copies to be served (figures stay comparable with
  // earlier runs); the transfer row gives the Brotli sizes a deployment serves.
  const server = await startStaticServer({ dir: WWW, port: PORT, host: '127.0.0.1', extraPages, encodings: ['gzip'] });
  closers.push(
    () =>
      new Promise((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  );
  // The Ionic tabs starter, served the same way from where it lies (nothing of it is copied here).
  const starter = await step('serve the starter', 10000, async () => {
    if (!existsSync(join(STARTER_DIR, 'index.html'))) throw new Error(`no starter build in ${STARTER_DIR}`);
    await ensurePortFree(STARTER_PORT);
    const starterServer = await startStaticServer({
      dir: STARTER_DIR,
      port: STARTER_PORT,
      host: '127.0.0.1',
      encodings: ['gzip'],
    });
    closers.push(
      () =>
        new Promise((done) => {
          starterServer.close(() => done());
          starterServer.closeAllConnections();
        }),
    );
    return { ok: true };
  });
  const backend = await startBackend({ origin: APP_URL, outboxPath: join(OUT, 'outbox.jsonl') });
  closers.push(() => backend.stop());
  results.backend = backend.note;
  log(results.backend);

  const seeds = await step('store seeds', 20000, async () => {
    extraPages['/__bench/seed-session.html'] = seedPage(await storeEntries(backend.demoPassword, { withNews: false }));
    extraPages['/__bench/seed-news.html'] = seedPage(await storeEntries(backend.demoPassword, { withNews: true }));
    return { ok: true };
  });
  // Either the reason why no session could be stored or null. The measures that need a signed-in
  // start check it and report this reason instead of running.
  const noSeeds = seeds.error ? `no stored session: ${seeds.error}` : null;

  // 2. Lighthouse, one run at a time, the four pages taking turns so that noise falls on all.
  const targets = {
    floor: { target: `${APP_URL}${FLOOR}` },
    login: { target: `${APP_URL}/` },
    wall: { seedUrl: `${APP_URL}/__bench/seed-session.html`, target: `${APP_URL}/`, needsSeed: true },
    news: { seedUrl: `${APP_URL}/__bench/seed-news.html`, target: openNewsTab(`${APP_URL}/`), needsSeed: true },
  };
  // `--only login,wall` leaves those two pages. `--only content` matches none of them, so the
  // rounds below have nothing to run and only the first real content is measured.
  if (ONLY.length > 0) for (const name of Object.keys(targets)) if (!ONLY.includes(name)) delete targets[name];
  const lhRuns = Object.fromEntries(Object.keys(targets).map((name) => [name, { figures: [], errors: [] }]));
  for (let round = 0; round < RUNS; round++) {
    for (const [name, spec] of Object.entries(targets)) {
      const reportPath = REPORTS ? join(OUT, `lighthouse-${name}-${round + 1}.json`) : undefined;
      // Counted as a failed run in each round, so that every page ends with one figure or one
      // error per round; the table relies on that when it quotes the first error.
      if (spec.needsSeed && noSeeds) {
        lhRuns[name].errors.push(noSeeds);
        continue;
      }
      const outcome = await step(`lighthouse ${name} ${round + 1}/${RUNS}`, 120000, () =>
        lighthouseRun({ ...spec, reportPath }),
      );
      if (outcome.error) lhRuns[name].errors.push(outcome.error);
      else lhRuns[name].figures.push(outcome);
    }
  }
  results.lighthouse = {};
  for (const [name, { figures, errors }] of Object.entries(lhRuns)) {
    // With no figure at all there is no median to take, so the first error stands for the page.
    if (figures.length === 0) {
      results.lighthouse[name] = { error: errors[0] ?? 'not run' };
      continue;
    }
    // Each field has its own median, so the FCP and the LCP shown may come from different runs.
    // `bootup` is not a median but the first successful run's, and `failedA11y` gathers the
    // failures of all runs without repeats.
    const pick = (field) => median(figures.map((f) => f[field]));
    results.lighthouse[name] = {
      runs: figures.length,
      failedRuns: errors.length,
      performance: pick('performance'),
      accessibility: pick('accessibility'),
      fcp: pick('fcp'),
      lcp: pick('lcp'),
      tbt: pick('tbt'),
      cls: pick('cls'),
      si: pick('si'),
      scriptStyleBytes: pick('scriptStyleBytes'),
      failedA11y: [...new Set(figures.flatMap((f) => f.failedA11y))],
      bootup: figures[0].bootup,
      each: figures.map(({ performance, accessibility, fcp, lcp, tbt, cls, si }) => ({
        performance,
        accessibility,
        fcp,
        lcp,
        tbt,
        cls,
        si,
      })),
      errors,
    };
  }

  // Only some measures asked for: the others are skipped, and their targets not checked.
  const skipped = ONLY.length > 0 ? { error: `skipped (--only ${ONLY.join(',')})`, skipped: true } : null;
  const unless = (name) => (ONLY.length > 0 && !ONLY.includes(name) ? skipped : null);

  // First real content, ours beside the starter's, under Lighthouse's throttling.
  results.firstContent =
    unless('content') ??
    (noSeeds
      ? { error: noSeeds }
      : await step('first real content', 40000 * 4 * RUNS, () =>
          firstContent({
            runs: RUNS,
            log,
            pages: {
              login: { url: `${APP_URL}/`, content: CONTENT.login },
              wall: { url: `${APP_URL}/`, seedUrl: `${APP_URL}/__bench/seed-session.html`, content: CONTENT.wall },
              card: { url: `${APP_URL}/`, seedUrl: `${APP_URL}/__bench/seed-news.html`, content: CONTENT.card },
              ...(starter.error ? {} : { starter: { url: `${STARTER_URL}/`, content: CONTENT.starter } }),
            },
          }).then((figures) => ({
            ...figures,
            ...(starter.error ? { starter: { error: starter.error } } : {}),
            ratios: againstStarter(figures),
          })),
        ));

  // First real content as a phone lives it, the starter beside it at each CPU rate.
  results.phone =
    unless('phone') ??
    (noSeeds
      ? { error: noSeeds }
      : starter.error
        ? { error: `no starter to compare with: ${starter.error}` }
        : await step('phone-like first content', 30000 * 6 * PHONE_CPU_RATES.length * RUNS, () =>
            phoneMeasure(extraPages),
          ));

  // 4. The news tab at 500 cards.
  results.scroll = skipped
    ? skipped
    : noSeeds
      ? { error: noSeeds }
      : await step('500 cards', 180000, async () => {
          // Collects up to five pages of real notices, stopping at the first empty or malformed
          // answer. They are handed on as models for the list of 500, so fewer than 500 are enough
          // but none at all is an error.
          const templates = [];
          for (let page = 0; page < 5; page++) {
            const answer = await contentCall('posts', { page });
            if (!Array.isArray(answer?.posts) || answer.posts.length === 0) break;
            templates.push(...answer.posts);
          }
          if (templates.length === 0) throw new Error('the back end has no notices');
          return longList({ appUrl: APP_URL, templates, total: 500 });
        });

  // 5. Pictures before the first scroll, video host before a tap.
  results.requests = skipped
    ? skipped
    : noSeeds
      ? { error: noSeeds }
      : await step('pictures and videos', 90000, () => picturesAndVideos({ appUrl: APP_URL }));

  // 6. The store after every tournament.
  results.store = skipped
    ? skipped
    : noSeeds
      ? { error: noSeeds }
      : await step('store after the tournaments', 180000, async () =>
          storeAfterTournaments({ appUrl: APP_URL, tournaments: await contentCall('tournaments') }),
        );

  // 7. Installable, as Chromium decides it.
  results.install = skipped ? skipped : await step('installability', 60000, () => installability({ appUrl: APP_URL }));

  // 3. Offline warm start: last, since it takes the back end away.
  results.offline = skipped
    ? skipped
    : noSeeds
      ? { error: noSeeds }
      : await step('offline warm start', 150000, () =>
          offlineWarmStart({ appUrl: APP_URL, runs: RUNS, backend, floorPath: FLOOR }),
        );
} catch (error) {
  // Reached by what is not wrapped in a step, such as a taken app port or a back end that does not
  // start. The error is kept as a result, so the table is still printed, with a line saying why it
  // stopped.
  results.fatal = reasonOf(error);
  log(`stopped: ${results.fatal}`);
} finally {
  await cleanUp();
}

results.seconds = Math.round((Date.now() - started) / 1000);
await writeFile(join(OUT, 'bench.json'), JSON.stringify(results, null, 2) + '\n').catch(() => undefined);
console.log(renderTable(results));
process.exit(runFails(results) ? 1 : 0);

/**
 * The phone-like starts: a first start, a guest's start and a member's (with the stored session
 * only, and with everything a visit stored), beside the starter. The stores of a guest and of a
 * member who used the app come from one visit of the app itself, so they are what it writes.
 */
async function phoneMeasure(extraPages) {
  const visited = await storeAfterVisit({ appUrl: APP_URL, seedPath: '/__bench/seed-session.html' });
  extraPages['/__bench/seed-stored.html'] = seedPage(visited.member);
  extraPages['/__bench/seed-guest.html'] = seedPage(visited.guest);
  const seeded = (name) => `${APP_URL}/__bench/seed-${name}.html`;
  return phoneFirstContent({
    runs: RUNS,
    log,
    origins: [BACKEND_URL],
    pages: {
      starter: { url: `${STARTER_URL}/`, content: CONTENT.starter },
      login: { url: `${APP_URL}/`, content: CONTENT.login },
      guest: { url: `${APP_URL}/`, seedUrl: seeded('guest'), content: CONTENT.login },
      wall: { url: `${APP_URL}/`, seedUrl: seeded('session'), content: CONTENT.wall },
      wallStored: { url: `${APP_URL}/`, seedUrl: seeded('stored'), content: CONTENT.wall },
      card: { url: `${APP_URL}/`, seedUrl: seeded('stored'), content: CONTENT.card },
    },
  });
}

/** The static server has no error path of its own for a taken port. */
function ensurePortFree(port) {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', () => fail(new Error(`port ${port} is in use; pass --port with a free one`)));
    // Resolves only after the probe has let go of the port; any earlier and the real server could
    // find it taken by the probe itself.
    probe.listen(port, '127.0.0.1', () => probe.close(() => done()));
  });
}
