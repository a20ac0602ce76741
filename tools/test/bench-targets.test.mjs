/*
 * These tests hold the bench's pure steps to fixed figures: the target checks, the table, the last
 * line, the network conditions and the summary of repeated runs. No browser or server is started.
 * Most cases take a fresh result in which every target holds, change one part of it, and pass it
 * to the code that judges or prints it. The last two cases, on the network and the run summary,
 * build their input themselves.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { summariseRuns } from '../bench/first-content.mjs';
import { backendNetworkConditions } from '../bench/phone.mjs';
import { renderTable, summary } from '../bench/report.mjs';
import { checkTargets, runFails } from '../bench/targets.mjs';

/** One screen's figures as the first-content step leaves them. */
const screen = (ms, { before = 5, answer = 900 } = {}) => ({
  ms,
  by: 'element timing',
  each: Array.from({ length: 5 }, (_, i) => ({ ms, beforeAnswer: i < before, firstAnswerMs: answer })),
  errors: [],
  firstAnswerMs: answer,
  answeredRuns: 5,
  beforeAnswer: { runs: before, of: 5 },
  backendRequests: 6,
  preflights: 1,
  unthrottled: 0,
});

/** A Lighthouse page's medians. */
const page = (performance) => ({
  runs: 5,
  performance,
  accessibility: 100,
  fcp: 1000,
  lcp: 1500,
  tbt: 0,
  cls: 0,
  si: 1200,
  scriptStyleBytes: 100000,
  failedA11y: [],
  errors: [],
});

/**
 * Takes 500 ms as the starter's time and derives each screen from its share, so 0.55 gives 275 ms.
 * The `ratios` object passed in is kept by reference, not copied.
 */
function phoneAt(ratios) {
  const starter = screen(500);
  const figures = { starter };
  for (const [name, share] of Object.entries(ratios)) figures[name] = screen(500 * share);
  return { ...figures, ratios };
}

/** A run where every target holds; each case changes one part. */
function passingRun() {
  // Builds new objects on each call, so a test may change its run without touching another's. The
  // 6x set is spread into a copy, so an edit to one CPU rate's ratios leaves the other's alone.
  // Its wall ratio of 0.6 sits exactly on the limit, which must still hold.
  const shares = { login: 0.55, guest: 0.5, wall: 0.58, wallStored: 0.45, card: 0.52 };
  return {
    runs: 5,
    transfer: {
      initial: { gzip: 110000, raw: 350000, brotli: 95000, jsGzip: 106000, cssGzip: 4000, files: [] },
      lazy: { count: 0, largest: [] },
    },
    lighthouse: {
      floor: page(100),
      login: page(98),
      wall: page(96),
      news: page(95),
    },
    firstContent: { ratios: { login: 0.38, wall: 0.4, card: 0.36 } },
    phone: {
      cpuRates: [4, 6],
      network: { requestLatencyMs: 562.5, downloadThroughputKbps: 1474.56, uploadThroughputKbps: 675 },
      byRate: {
        4: phoneAt(shares),
        6: phoneAt({ ...shares, login: 0.57, wall: 0.6, card: 0.55 }),
      },
    },
    scroll: {
      cards: 500,
      sweeps: [4, 1].map((cpuSlowdown) => ({
        cpuSlowdown,
        longTasks: 0,
        longestTaskMs: 0,
        frames: 400,
        durationMs: 7000,
        longestFrameMs: 30,
      })),
      dom: { cards: 500, elements: 9000, perCard: 17, nodes: 20000 },
      longTasksInAll: 0,
    },
  };
}

/**
 * An unknown name gives undefined, and reading `holds` from it throws, so a renamed target fails
 * its case here.
 */
const verdict = (r, name) => checkTargets(r).find((check) => check.name === name);

describe("the bench's targets", () => {
  it('all hold on a run that reaches them, and the run passes', () => {
    const r = passingRun();
    // `holds` can be true, false or null for unchecked; comparing with true keeps both others out,
    // and a failure prints the checks concerned.
    assert.deepEqual(
      checkTargets(r).filter((check) => check.holds !== true),
      [],
    );
    assert.equal(runFails(r), false);
  });

  // Each entry gives the words for the title, the change to the run and the one target it must
  // miss. Several values lie just past a limit, such as 115001 bytes against 115 kB. The last two
  // hold an `error` without `skipped`, which counts as a miss.
  for (const [what, change, name] of [
    [
      'a phone-like ratio over 0.6x',
      (r) => (r.phone.byRate[6].ratios.wall = 0.61),
      'Phone-like CPU 6x: home wall (stored session)',
    ],
    ['a web ratio over 0.4x', (r) => (r.firstContent.ratios.card = 0.43), 'Web first content: first notice card'],
    ['a Lighthouse login under 97', (r) => (r.lighthouse.login.performance = 96), 'Lighthouse login'],
    ['initial files over 115 kB', (r) => (r.transfer.initial.gzip = 115001), 'Initial JS + CSS (gzip)'],
    ['a long task at 500 cards', (r) => (r.scroll.sweeps[1].longTasks = 1), 'Long tasks at 500 cards'],
    [
      'a stored wall drawn after the first answer in most runs',
      (r) => (r.phone.byRate[4].wallStored.beforeAnswer = { runs: 2, of: 5 }),
      'Stored first look CPU 4x: home wall',
    ],
    ['a measure that failed', (r) => (r.phone = { error: 'no starter' }), 'Phone-like CPU 4x: login (first start)'],
    ['a Lighthouse page without a run', (r) => (r.lighthouse.news = { error: 'not run' }), 'Lighthouse news'],
  ]) {
    it(`are missed with ${what}, and the run fails`, () => {
      const r = passingRun();
      change(r);
      assert.equal(verdict(r, name).holds, false);
      assert.equal(runFails(r), true);
    });
  }

  it('are not checked for what an --only run skipped', () => {
    const r = passingRun();
    // `skipped: true` is what sets this apart from a failed measure: the verdict becomes null
    // instead of false. For Lighthouse, a page's absence from the object has the same effect.
    const skipped = { error: 'skipped (--only phone)', skipped: true };
    r.lighthouse = {};
    r.firstContent = skipped;
    r.scroll = skipped;
    const unchecked = checkTargets(r).filter((check) => check.holds === null);
    assert.deepEqual(
      unchecked.map((check) => check.name),
      [
        'Lighthouse login',
        'Lighthouse wall',
        'Lighthouse news',
        'Web first content: login',
        'Web first content: home wall',
        'Web first content: first notice card',
        'Long tasks at 500 cards',
      ],
    );
    // Unchecked targets do not fail the run as long as the others hold.
    assert.equal(runFails(r), false);
  });

  it('fail a run that stopped early', () => {
    // Every measured target holds here, so `fatal` alone must decide the result.
    assert.equal(runFails({ ...passingRun(), fatal: 'port 4195 is in use' }), true);
  });

  it('are all listed in the table with their verdicts', () => {
    const r = passingRun();
    r.phone.byRate[4].ratios.card = 0.7;
    const table = renderTable({ ...r, seconds: 1 });
    // The ` +` before each bar lets the column widths change without breaking the match.
    assert.match(
      table,
      /Target: Phone-like CPU 4x: first notice card \(everything stored\) +\| 0\.70x starter +\| 0\.6x starter or less: MISSED/,
    );
    assert.match(
      table,
      /Target: Stored first look CPU 6x: home wall +\| yes \(5 of 5 runs\) +\| drawn before any back-end answer: holds/,
    );
    assert.match(table, /Targets: 1 missed/);
  });
});

describe("the bench's last line", () => {
  it("keeps today's fields and adds the phone-like ratios in the first content's form", () => {
    // Each ratio group runs login, wall, card; the guest and stored wall shares are left out.
    // Offline and installable read n/a because the run carries no such figures.
    assert.equal(
      summary(passingRun()),
      'bench: login 98, wall 96, news 95, first content 0.38/0.40/0.36x starter, phone 4x 0.55/0.58/0.52x starter, phone 6x 0.57/0.60/0.55x starter, offline n/a, scroll 0 long tasks, 110 kB initial, installable n/a',
    );
  });

  it('says n/a for a phone-like measure not made', () => {
    const r = { ...passingRun(), phone: { error: 'skipped (--only wall)', skipped: true } };
    assert.match(summary(r), /, phone 4x n\/a, phone 6x n\/a, /);
  });
});

describe('the phone-like network', () => {
  it("throttles the back ends' origins alone, with Lighthouse's slow 4G as its devtools throttling sends it", () => {
    // Each pattern covers a whole origin, so `/wp-json/` is dropped. Throughput turns from
    // kilobits into whole bytes per second: 1474.56 * 1024 / 8 = 188743.68, cut to 188743, and 675
    // * 1024 / 8 = 86400.
    assert.deepEqual(backendNetworkConditions(['http://127.0.0.1:8787', 'https://contenidos.club.example/wp-json/']), {
      matchedNetworkConditions: [
        { urlPattern: 'http://127.0.0.1:8787/*', latency: 562.5, downloadThroughput: 188743, uploadThroughput: 86400 },
        {
          urlPattern: 'https://contenidos.club.example/*',
          latency: 562.5,
          downloadThroughput: 188743,
          uploadThroughput: 86400,
        },
      ],
    });
  });

  it('tells how many runs drew before the first answer, and every request the throttling missed', () => {
    // A run with no answer at all (null) counts as drawn before it.
    const run = (ms, firstAnswerMs, unthrottled = 0) => ({
      ms,
      by: 'element timing',
      firstAskMs: 200,
      firstAnswerMs,
      beforeAnswer: firstAnswerMs === null || ms < firstAnswerMs,
      backend: { requests: 6, unthrottled, preflights: 1 },
    });
    const figures = summariseRuns({
      each: [run(400, null), run(420, 900), run(950, 900, 1), run(410, null), run(430, 880)],
      errors: [],
    });
    // The median of 400, 410, 420, 430 and 950, so the one slow run does not move it.
    assert.equal(figures.ms, 420);
    // Only the run at 950 ms drew after its answer, at 900 ms; the two without an answer count
    // among the four.
    assert.deepEqual(figures.beforeAnswer, { runs: 4, of: 5 });
    assert.equal(figures.answeredRuns, 3);
    // The median of the three answers that came: 880, 900 and 900.
    assert.equal(figures.firstAnswerMs, 900);
    // A sum over the runs, since a median would give 0 and hide the single miss.
    assert.equal(figures.unthrottled, 1);
    assert.equal(figures.backendRequests, 6);
  });
});
