// `npm run bench`: builds the production app into bench-results/www, serves it gzip-compressed
// with the local back end, measures it beside a bare floor page and the Ionic tabs starter in one
// run and prints one table.
// Options: --runs N (default 5), --no-build (measure the last bench build again), --port P (4190;
// the Ionic tabs starter beside it on P + 1, or --starter-port), --only login,wall (just those
// Lighthouse pages, nothing else; `content` for the first real content), --reports (each
// Lighthouse result saved whole as bench-results/lighthouse-<page>-<run>.json), --starter DIR (the
// starter's build, ../shared/reference/ionic-tabs-starter by default).
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

import { startStaticServer } from './serve.mjs';
import { contentCall, startBackend, storeEntries } from './bench/backend.mjs';
import { buildApp, transferFigures } from './bench/build.mjs';
import { longList, offlineWarmStart, picturesAndVideos, storeAfterTournaments } from './bench/browser.mjs';
import { CONTENT, againstStarter, firstContent } from './bench/first-content.mjs';
import { installability } from './bench/install.mjs';
import { lighthouseRun, openNewsTab } from './bench/lighthouse.mjs';
import { FLOOR_PAGE, seedPage } from './bench/pages.mjs';
import { kB, median, ms, ratio, ratioText, reasonOf, withTimeout } from './bench/util.mjs';

const args = process.argv.slice(2);
/**
 * Takes the argument right after the flag, so `--runs 8` gives the text `8`; the fallback stands
 * in only when the flag is absent.
 */
const option = (name, fallback) => {
  const index = args.indexOf(`--${name}`);
  return index >= 0 ? args[index + 1] : fallback;
};
/**
 * Text that is no number, and 0, fall back to 5; a negative count such as -3 is raised to 1, so at
 * least one round runs.
 */
const RUNS = Math.max(1, Number.parseInt(option('runs', '5'), 10) || 5);
const BUILD = !args.includes('--no-build');
const PORT = Number.parseInt(option('port', '4190'), 10) || 4190;
/**
 * Blanks and empty names are dropped: `login,,wall ` gives `login` and `wall`. An empty list means
 * that everything is measured.
 */
const ONLY = option('only', '')
  .split(',')
  .map((name) => name.trim())
  .filter(Boolean);
const REPORTS = args.includes('--reports');
const STARTER_DIR = resolve(option('starter', '../shared/reference/ionic-tabs-starter'));
/**
 * Follows the app's port unless given: `--port 5000` puts the starter on 5001.
 */
const STARTER_PORT = Number.parseInt(option('starter-port', String(PORT + 1)), 10) || PORT + 1;
const STARTER_URL = `http://127.0.0.1:${STARTER_PORT}`;
const APP_URL = `http://127.0.0.1:${PORT}`;
const OUT = resolve('bench-results');
const WWW = join(OUT, 'www');
const FLOOR = '/__bench/floor.html';
// Past this, the steps still to come are reported as skipped so the run stays within ~10 minutes.
const BUDGET_MS = 9 * 60 * 1000;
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
  // The server keeps this very object, and the seed pages are added to it further down, once the
  // back end can supply their content. Replacing the object instead of adding to it would leave
  // the server without them.
  const extraPages = { [FLOOR]: FLOOR_PAGE };
  const server = await startStaticServer({ dir: WWW, port: PORT, host: '127.0.0.1', extraPages });
  closers.push(
    () =>
      new Promise((done) => {
        // `close` calls back only when the last connection has ended, and a kept-alive one could
        // hold it up; the next line ends them all so that the promise settles.
        server.close(() => done());
        server.closeAllConnections();
      }),
  );
  // The Ionic tabs starter, served the same way from where it lies (nothing of it is copied here).
  const starter = await step('serve the starter', 10000, async () => {
    if (!existsSync(join(STARTER_DIR, 'index.html'))) throw new Error(`no starter build in ${STARTER_DIR}`);
    // Inside a step, a taken port costs only the comparison with the starter. The same check for
    // the app's port stands outside any step and ends the whole run.
    await ensurePortFree(STARTER_PORT);
    const starterServer = await startStaticServer({ dir: STARTER_DIR, port: STARTER_PORT, host: '127.0.0.1' });
    closers.push(
      () =>
        new Promise((done) => {
          starterServer.close(() => done());
          starterServer.closeAllConnections();
        }),
    );
    // The result is read as `starter.error` later, so the step has to return an object even when
    // it has nothing to tell.
    return { ok: true };
  });
  // Not wrapped in a step: without a back end there is little left to measure, so a failure here
  // goes to the outer `catch`. It has to precede the seeds, which need its demo password.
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

  // Only some Lighthouse pages asked for: the browser measures are skipped.
  const skipped = ONLY.length > 0 ? `skipped (--only ${ONLY.join(',')})` : null;

  // First real content, ours beside the starter's, under Lighthouse's throttling.
  results.firstContent =
    ONLY.length > 0 && !ONLY.includes('content')
      ? { error: skipped }
      : noSeeds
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
          );

  // 4. The news tab at 500 cards.
  results.scroll = skipped
    ? { error: skipped }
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
    ? { error: skipped }
    : noSeeds
      ? { error: noSeeds }
      : await step('pictures and videos', 90000, () => picturesAndVideos({ appUrl: APP_URL }));

  // 6. The store after every tournament.
  results.store = skipped
    ? { error: skipped }
    : noSeeds
      ? { error: noSeeds }
      : await step('store after the tournaments', 180000, async () =>
          storeAfterTournaments({ appUrl: APP_URL, tournaments: await contentCall('tournaments') }),
        );

  // 7. Installable, as Chromium decides it.
  results.install = skipped
    ? { error: skipped }
    : await step('installability', 60000, () => installability({ appUrl: APP_URL }));

  // 3. Offline warm start: last, since it takes the back end away.
  results.offline = skipped
    ? { error: skipped }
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
// A file that cannot be written must not cost the table, which is printed next.
await writeFile(join(OUT, 'bench.json'), JSON.stringify(results, null, 2) + '\n').catch(() => undefined);
console.log(renderTable(results));
// The exit code is 0 even when steps failed: a caller has to read the table or `bench.json` to
// learn of failures.
process.exit(0);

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

/**
 * Turns the results into rows of four texts: number, measure, value and note. A row with an empty
 * number continues the numbered measure above it. Each part is checked for being absent or failed
 * before its fields are read, so partial results still give a full table.
 */
function renderTable(r) {
  const rows = [];
  const add = (number, measure, value, note = '') => rows.push([number, measure, value, note]);
  // `{ error: 'time budget spent' }` gives `n/a (time budget spent)`; a part that was not reached
  // is undefined and gives `n/a (not measured)`.
  const na = (part) => `n/a (${part?.error ?? 'not measured'})`;

  const t = r.transfer;
  if (t && !t.error) {
    const files = t.initial.files;
    add(
      '1',
      'Initial JS + CSS (gzip)',
      `${kB(t.initial.gzip)} (JS ${kB(t.initial.jsGzip)}, CSS ${kB(t.initial.cssGzip)})`,
      `${files.length} files, ${kB(t.initial.raw)} raw${r.build?.error ? `; build failed, older build: ${r.build.error}` : ''}`,
    );
    if (t.largestInitial) {
      const owners = t.largestInitial.owners
        .slice(0, 3)
        .map((o) => `${o.owner} ${kB(o.bytes)}`)
        .join(', ');
      add(
        '',
        'Largest initial chunk',
        `${t.largestInitial.file} ${kB(t.largestInitial.gzip)}`,
        `raw by package: ${owners}`,
      );
    }
    t.lazy.largest.forEach((chunk, i) => {
      let note = chunk.label;
      // Only the first chunk has its owners and importers worked out, so only its label gives way
      // to that longer note.
      if (i === 0 && t.largestLazy) {
        const owners = t.largestLazy.owners
          .slice(0, 3)
          .map((o) => `${o.owner} ${kB(o.bytes)}`)
          .join(', ');
        note = `shared, imported by ${t.largestLazy.importedBy} chunks (${t.largestLazy.importedByScreens} screens); raw: ${owners}`;
      }
      add('', i === 0 ? `Largest lazy chunks (of ${t.lazy.count})` : '', `${chunk.file} ${kB(chunk.gzip)}`, note);
    });
  } else add('1', 'Initial JS + CSS (gzip)', na(t));

  const floor = r.lighthouse?.floor;
  const lhNames = {
    floor: 'floor page',
    login: 'login (first start)',
    wall: 'home wall (stored session)',
    news: 'news tab (session + first page)',
  };
  for (const [name, label] of Object.entries(lhNames)) {
    const lh = r.lighthouse?.[name];
    if (!lh || lh.error) {
      add(name === 'floor' ? '2' : '', `Lighthouse ${label}`, na(lh));
      continue;
    }
    const value = `perf ${lh.performance}, a11y ${lh.accessibility} | FCP ${ms(lh.fcp)} LCP ${ms(lh.lcp)} TBT ${ms(lh.tbt)} CLS ${lh.cls.toFixed(3)} SI ${ms(lh.si)}`;
    // With 3 good runs of 5 the note starts `3 of 5 runs` and quotes the first error. That error
    // exists, because a round without a figure has left one.
    let note = lh.runs < r.runs ? `${lh.runs} of ${r.runs} runs (${lh.errors[0]})` : '';
    // The bare floor page shows what the machine and the throttling cost by themselves, so the
    // app's times are also given relative to it. If the floor failed, the ratios are left out and
    // the times stay.
    if (name !== 'floor' && floor && !floor.error) {
      note = [
        `FCP ${ratioText(ratio(lh.fcp, floor.fcp))}, LCP ${ratioText(ratio(lh.lcp, floor.lcp))}, SI ${ratioText(ratio(lh.si, floor.si))} floor`,
        note,
      ]
        .filter(Boolean)
        .join('; ');
    }
    if (name !== 'floor') note += `; JS+CSS fetched ${kB(lh.scriptStyleBytes)}`;
    if (lh.failedA11y.length) note += `; a11y: ${lh.failedA11y.join(', ')}`;
    add(name === 'floor' ? '2' : '', `Lighthouse ${label}`, value, note);
  }

  const c = r.firstContent;
  const contentNames = {
    login: 'First real content: login texts',
    wall: 'First real content: home wall pictures',
    card: 'First real content: first notice card',
  };
  for (const [name, label] of Object.entries(contentNames)) {
    const ours = c?.[name];
    // `ms` is null when the page has no time to show; the row then gives that page's own first
    // error, or the error of the whole step if there is one.
    if (!c || c.error || !ours || ours.ms === null) {
      add('', label, na(c?.error ? c : { error: ours?.errors?.[0] }));
      continue;
    }
    const starter = c.starter;
    // A failed starter does not drop the row: the app's time is shown with `n/a` beside it.
    const base = starter && !starter.error && starter.ms !== null ? ms(starter.ms) : na(starter);
    const share = c.ratios?.[name];
    // Adds up both sides: 1 failure of the app and 2 of the starter read `3 runs failed`, with the
    // app's error quoted first.
    const failed = ours.errors.length + (starter?.errors?.length ?? 0);
    add(
      '',
      label,
      `${ms(ours.ms)} (tabs starter ${base})`,
      `${typeof share === 'number' ? `${share.toFixed(2)}x starter` : 'n/a'} (target 0.4x or less); ${ours.by}, Lighthouse's slow 4G + CPU 4x applied${failed ? `; ${failed} runs failed (${ours.errors[0] ?? starter.errors[0]})` : ''}`,
    );
  }

  const o = r.offline;
  if (o && !o.error) {
    add(
      '3',
      'Offline warm start to first card',
      `${ms(o.cardMs)} (floor first paint ${ms(o.floorFcpMs)})`,
      `${ratioText(o.ratio)} floor; ${o.offlineBy}${o.failed ? `; ${o.failed} runs without a card` : ''}`,
    );
  } else add('3', 'Offline warm start to first card', na(o));

  const s = r.scroll;
  if (s && !s.error) {
    for (const sweep of s.sweeps) {
      add(
        sweep === s.sweeps[0] ? '4' : '',
        `${s.cards} cards, scroll to end and back, CPU ${sweep.cpuSlowdown}x`,
        `${sweep.longTasks} long tasks > 50 ms (longest ${ms(sweep.longestTaskMs)})`,
        `${sweep.frames} frames in ${ms(sweep.durationMs)}, longest frame ${ms(sweep.longestFrameMs)}`,
      );
    }
    add(
      '',
      `DOM at ${s.dom.cards} cards`,
      `${s.dom.elements} elements (${s.dom.perCard?.toFixed(1)} per card)`,
      `${s.dom.nodes} nodes in all; long tasks while growing: ${s.longTasksInAll}`,
    );
  } else add('4', '500 cards, scroll to end and back', na(s));

  const q = r.requests;
  if (q && !q.error) {
    add(
      '5',
      'Pictures before the first scroll',
      `${q.news.pictures} content pictures, ${q.news.cardsOnScreen} cards on screen`,
      `${q.news.appPictures} app pictures too${q.news.pictures > q.news.cardsOnScreen ? `; ${q.news.pictures - q.news.cardsOnScreen} beyond the cards on screen` : ''}`,
    );
    const v = q.video;
    // Null means that the requests could not be counted, which must not pass for 0, the wanted
    // result.
    if (v.requests === null) add('', 'Video host before a tap', `n/a (${v.error})`);
    else
      add(
        '',
        'Video host before a tap',
        `${v.requests} requests${v.requests === 0 ? '' : ' (must be 0)'}`,
        v.note ?? `${v.cards} video cards shown`,
      );
  } else add('5', 'Pictures / video host before a tap', na(q));

  const st = r.store;
  // A run that opened no tournament is not an error, but its size says nothing about this measure.
  // It falls to the next branch, which prints `n/a` and gives the size only as a note.
  if (st && !st.error && st.visited > 0) {
    add(
      '6',
      'Store after every tournament',
      `${kB(st.size)} (${st.size} chars, ${st.keys} keys)`,
      `${st.visited} of ${st.tournaments} tournaments, ${st.tabsVisited} tabs${st.notes.length ? `; ${st.notes.join('; ')}` : ''}`,
    );
  } else if (st && !st.error) {
    add(
      '6',
      'Store after every tournament',
      `n/a (${st.notes[0] ?? 'no tournament opened'})`,
      `store ${kB(st.size)} without them`,
    );
  } else add('6', 'Store after every tournament', na(st));

  const i = r.install;
  if (i && !i.error) {
    add(
      '7',
      'Installable (Chromium)',
      `installable: ${i.installable ? 'yes' : 'no'}`,
      i.installable ? `service worker in charge ${ms(i.workerMs)} after opening` : i.errors.join('; '),
    );
  } else add('7', 'Installable (Chromium)', na(i));

  const header = ['#', 'Measure', `Result (median of ${r.runs} where repeated)`, 'Ratio / note'];
  // Each column is as wide as its longest cell or its heading. Every cell must be a string, since
  // `length` and `padEnd` are used on it; `add` fills in an empty note for that reason.
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
  const line = (cells) =>
    cells
      .map((cell, i) => cell.padEnd(widths[i]))
      .join(' | ')
      .trimEnd();
  // `-|-` is as long as the ` | ` between cells, which keeps the rule in line with the columns.
  const out = [line(header), widths.map((w) => '-'.repeat(w)).join('-|-')];
  for (const row of rows) out.push(line(row));
  if (r.fatal) out.push(`stopped early: ${r.fatal}`);
  out.push(`(${r.backend ?? 'no back end'}; ${r.seconds} s; full results in bench-results/bench.json)`);
  out.push(summary(r));
  return out.join('\n');
}

/**
 * Packs the main figures into one last line. Each is looked up by itself and becomes `n/a` when
 * its part is missing, so one failed step does not blank the others.
 */
function summary(r) {
  const score = (name) => {
    const value = r.lighthouse?.[name]?.performance;
    return typeof value === 'number' ? String(value) : 'n/a';
  };
  const offline = typeof r.offline?.ratio === 'number' ? `${r.offline.ratio.toFixed(1)}x floor` : 'n/a';
  // Only the first sweep is quoted; the others appear in the table alone.
  const sweep = r.scroll?.sweeps?.[0];
  const scroll = sweep ? `${sweep.longTasks} long tasks` : 'n/a';
  // Counts 1000 bytes to the kB and rounds: 312400 bytes read `312 kB initial`.
  const initial = r.transfer?.initial ? `${Math.round(r.transfer.initial.gzip / 1000)} kB initial` : 'n/a initial';
  const shares = r.firstContent?.ratios;
  // All three ratios or none: 0.35, 0.42 and 0.5 read `0.35/0.42/0.50x starter`, where a missing
  // one would leave unclear which page each number belongs to.
  const content = ['login', 'wall', 'card'].every((name) => typeof shares?.[name] === 'number')
    ? `${['login', 'wall', 'card'].map((name) => shares[name].toFixed(2)).join('/')}x starter`
    : 'n/a';
  const install = r.install?.error ? 'n/a' : r.install?.installable ? 'yes' : `no (${r.install?.errors.join('; ')})`;
  return `bench: login ${score('login')}, wall ${score('wall')}, news ${score('news')}, first content ${content}, offline ${offline}, scroll ${scroll}, ${initial}, installable ${install}`;
}
