// The bench's printed table and its last line, from the results bench.json keeps. Each measure
// adds its own rows; the targets close the table.
import { PHONE_SCREENS, STORED_FIRST_LOOKS, TARGETS, checkTargets } from './targets.mjs';
import { kB, ms, ratio, ratioText } from './util.mjs';

/**
 * Takes a whole results part, a bare `{ error }` built by the caller, or nothing: undefined and
 * null both come out as "n/a (not measured)".
 */
const na = (part) => `n/a (${part?.error ?? 'not measured'})`;
/**
 * Keeps the first three owners in the order given and does no sorting, so the list has to arrive
 * largest first for these to be the biggest.
 */
const owned = (owners) =>
  owners
    .slice(0, 3)
    .map((o) => `${o.owner} ${kB(o.bytes)}`)
    .join(', ');

/**
 * Only the first row of a measure carries its number; the rows after it pass '' so that they read
 * as its continuation. A part that is absent or failed leaves a single n/a row, since everything
 * below reads into it.
 */
function transferRows(r, add) {
  const t = r.transfer;
  if (!t || t.error) {
    add('1', 'Initial JS + CSS (gzip)', na(t));
    return;
  }
  add(
    '1',
    'Initial JS + CSS (gzip)',
    `${kB(t.initial.gzip)} (JS ${kB(t.initial.jsGzip)}, CSS ${kB(t.initial.cssGzip)})`,
    `${t.initial.files.length} files, ${kB(t.initial.raw)} raw, ${kB(t.initial.brotli)} Brotli${r.build?.error ? `; build failed, older build: ${r.build.error}` : ''}`,
  );
  if (t.largestInitial) {
    add(
      '',
      'Largest initial chunk',
      `${t.largestInitial.file} ${kB(t.largestInitial.gzip)}`,
      `raw by package: ${owned(t.largestInitial.owners)}`,
    );
  }
  // The heading and the detailed note go on the first row alone. That note is taken from
  // `t.largestLazy`, so it must describe the same chunk as `lazy.largest[0]`.
  t.lazy.largest.forEach((chunk, i) => {
    let note = chunk.label;
    if (i === 0 && t.largestLazy) {
      note = `shared, imported by ${t.largestLazy.importedBy} chunks (${t.largestLazy.importedByScreens} screens); raw: ${owned(t.largestLazy.owners)}`;
    }
    add('', i === 0 ? `Largest lazy chunks (of ${t.lazy.count})` : '', `${chunk.file} ${kB(chunk.gzip)}`, note);
  });
}

/**
 * The keys must match those of `r.lighthouse`, and their order is the order of the rows: the floor
 * comes first because it carries the measure's number.
 */
const LIGHTHOUSE_PAGES = {
  floor: 'floor page',
  login: 'login (first start)',
  wall: 'home wall (stored session)',
  news: 'news tab (session + first page)',
};

function lighthouseRows(r, add) {
  const floor = r.lighthouse?.floor;
  for (const [name, label] of Object.entries(LIGHTHOUSE_PAGES)) {
    const number = name === 'floor' ? '2' : '';
    const lh = r.lighthouse?.[name];
    if (!lh || lh.error) {
      // A page that failed gets its own n/a row and the loop goes on, so one bad page does not
      // hide the others.
      add(number, `Lighthouse ${label}`, na(lh));
      continue;
    }
    const value = `perf ${lh.performance}, a11y ${lh.accessibility} | FCP ${ms(lh.fcp)} LCP ${ms(lh.lcp)} TBT ${ms(lh.tbt)} CLS ${lh.cls.toFixed(3)} SI ${ms(lh.si)}`;
    // Fewer good runs than asked for are explained by the first error, so a page that is short of
    // runs is expected to carry at least one.
    let note = lh.runs < r.runs ? `${lh.runs} of ${r.runs} runs (${lh.errors[0]})` : '';
    if (name !== 'floor' && floor && !floor.error) {
      // Each page is set against the floor page: an FCP of 1800 ms over a floor of 1200 ms prints
      // "1.5x". A missing figure or a base of zero prints "n/a" through `ratio` and `ratioText`.
      // The filter drops an empty runs note, which would otherwise leave a dangling separator.
      note = [
        `FCP ${ratioText(ratio(lh.fcp, floor.fcp))}, LCP ${ratioText(ratio(lh.lcp, floor.lcp))}, SI ${ratioText(ratio(lh.si, floor.si))} floor`,
        note,
      ]
        .filter(Boolean)
        .join('; ');
    }
    if (name !== 'floor') note += `; JS+CSS fetched ${kB(lh.scriptStyleBytes)}`;
    if (lh.failedA11y.length) note += `; a11y: ${lh.failedA11y.join(', ')}`;
    add(number, `Lighthouse ${label}`, value, note);
  }
}

/** One screen's first content beside the starter's, with its ratio and how it was measured. */
function contentRow(add, label, ours, starter, share, { target, conditions, extra = '' }) {
  if (!ours || ours.ms === null) {
    add('', label, na({ error: ours?.errors?.[0] }));
    return;
  }
  // A starter that failed does not cost the row: our own time is still printed, with n/a in the
  // starter's place.
  const base = starter && !starter.error && starter.ms !== null ? ms(starter.ms) : na(starter);
  // Counts the failed runs of both pages. When the sum is above zero at least one list has an
  // entry, so the message below finds our first error or else the starter's.
  const failed = ours.errors.length + (starter?.errors?.length ?? 0);
  // The share is rounded for printing only, while the targets compare the full value: 0.404 shows
  // as "0.40x" against a target of 0.4 and is still a miss.
  add(
    '',
    label,
    `${ms(ours.ms)} (tabs starter ${base})`,
    `${typeof share === 'number' ? `${share.toFixed(2)}x starter` : 'n/a'} (target ${target}x or less); ${ours.by}, ${conditions}${extra}${failed ? `; ${failed} runs failed (${ours.errors[0] ?? starter.errors[0]})` : ''}`,
  );
}

const WEB_LABELS = {
  login: 'First real content: login texts',
  wall: 'First real content: home wall pictures',
  card: 'First real content: first notice card',
};

function webContentRows(r, add) {
  const c = r.firstContent;
  // When the whole part is missing, each label still gets its row, so the table keeps the same
  // lines from run to run.
  for (const [name, label] of Object.entries(WEB_LABELS)) {
    if (!c || c.error) add('', label, na(c));
    else
      contentRow(add, label, c[name], c.starter, c.ratios?.[name], {
        target: TARGETS.webRatio,
        conditions: "Lighthouse's slow 4G + CPU 4x applied",
      });
  }
}

const plural = (count, word) => `${count} ${word}${count === 1 ? '' : 's'}`;

/** When the first back-end answer was in, in the runs that had one when the content was read. */
function firstAnswer(page) {
  // Without an answered run there is no time to print, so words take its place. Otherwise the
  // count shows how many runs the time rests on, such as "in the 2 of 3 runs".
  if (page.answeredRuns === 0) return 'none by the time the content drew';
  return `${ms(page.firstAnswerMs)} (in the ${page.answeredRuns} of ${page.each.length} runs that had one when the content was read)`;
}

/** What the back end was asked in a start, and whether the throttling took every request. */
function backendNote(page) {
  // Leaves before `firstAnswer` is called, so a page that asked the back end for nothing needs no
  // answer figures.
  if (!page.backendRequests) return '; no back-end request';
  const missed = page.unthrottled ? `, ${page.unthrottled} NOT throttled` : ', all throttled';
  const preflights = page.preflights ? ` (+${plural(page.preflights, 'CORS preflight')}, never throttled)` : '';
  return `; ${plural(page.backendRequests, 'back-end request')} a start${missed}${preflights}; first answer ${firstAnswer(page)}`;
}

function phoneRows(r, add) {
  const p = r.phone;
  if (!p || p.error) {
    add('', 'Phone-like first real content', na(p));
    return;
  }
  const network = `${p.network.requestLatencyMs} ms, ${p.network.downloadThroughputKbps.toFixed(0)}/${p.network.uploadThroughputKbps.toFixed(0)} kbps`;
  for (const rate of p.cpuRates) {
    // Every rate listed in `cpuRates` needs its entry in `byRate`, with a starter and ratios,
    // because these are read without a guard. A numeric rate such as 4 finds the key "4".
    const figures = p.byRate[rate];
    const starter = figures.starter;
    add(
      '',
      `Phone-like CPU ${rate}x: tabs starter`,
      starter.ms === null ? na({ error: starter.errors[0] }) : ms(starter.ms),
      `files unthrottled, back-end requests only at Lighthouse's slow 4G (${network}); ${starter.by || 'n/a'}`,
    );
    for (const [name, label] of Object.entries(PHONE_SCREENS)) {
      // The arguments are built before `contentRow` can turn a missing page into n/a, so
      // `backendNote` must be kept from reading an undefined page here.
      contentRow(add, `Phone-like CPU ${rate}x: ${label}`, figures[name], starter, figures.ratios[name], {
        target: TARGETS.phoneRatio,
        conditions: 'phone-like',
        extra: figures[name] ? backendNote(figures[name]) : '',
      });
    }
    for (const [name, label] of Object.entries(STORED_FIRST_LOOKS)) {
      const page = figures[name];
      // No second n/a row: these names are also among `PHONE_SCREENS`, so the loop above has
      // already given the reason. `checkTargets` still counts the screen as a miss.
      if (!page || page.ms === null) continue;
      const { runs, of } = page.beforeAnswer;
      // Needs a strict majority, by the same test as `storedFirstLookCheck`, so this row and its
      // target agree: 2 of 3 runs is yes (4 > 3), 1 of 2 is no (2 is not above 2).
      add(
        '',
        `Stored first look before any answer, CPU ${rate}x: ${label}`,
        `${runs * 2 > of ? 'yes' : 'no'} (${runs} of ${of} runs)`,
        `content ${ms(page.ms)}; first back-end answer ${firstAnswer(page)}`,
      );
    }
  }
}

function offlineRows(r, add) {
  const o = r.offline;
  if (!o || o.error) {
    add('3', 'Offline warm start to first card', na(o));
    return;
  }
  add(
    '3',
    'Offline warm start to first card',
    `${ms(o.cardMs)} (floor first paint ${ms(o.floorFcpMs)})`,
    `${ratioText(o.ratio)} floor; ${o.offlineBy}${o.failed ? `; ${o.failed} runs without a card` : ''}`,
  );
}

function scrollRows(r, add) {
  const s = r.scroll;
  if (!s || s.error) {
    add('4', '500 cards, scroll to end and back', na(s));
    return;
  }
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
}

function requestRows(r, add) {
  const q = r.requests;
  if (!q || q.error) {
    add('5', 'Pictures / video host before a tap', na(q));
    return;
  }
  // The surplus reckons one picture to a card: 12 pictures with 9 cards on screen adds "3 beyond
  // the cards on screen", and 9 or fewer adds nothing.
  add(
    '5',
    'Pictures before the first scroll',
    `${q.news.pictures} content pictures, ${q.news.cardsOnScreen} cards on screen`,
    `${q.news.appPictures} app pictures too${q.news.pictures > q.news.cardsOnScreen ? `; ${q.news.pictures - q.news.cardsOnScreen} beyond the cards on screen` : ''}`,
  );
  const v = q.video;
  // The video check can fail on its own while the pictures were counted. Null means there is no
  // count, which must stay apart from 0, the wanted result.
  if (v.requests === null) add('', 'Video host before a tap', `n/a (${v.error})`);
  else
    add(
      '',
      'Video host before a tap',
      `${v.requests} requests${v.requests === 0 ? '' : ' (must be 0)'}`,
      v.note ?? `${v.cards} video cards shown`,
    );
}

function storeRows(r, add) {
  const st = r.store;
  // Three outcomes: no figures, at least one tournament visited, or none visited. In the last case
  // the size moves to the note, so that it is not read as the store's size after the visits.
  if (!st || st.error) add('6', 'Store after every tournament', na(st));
  else if (st.visited > 0)
    add(
      '6',
      'Store after every tournament',
      `${kB(st.size)} (${st.size} chars, ${st.keys} keys)`,
      `${st.visited} of ${st.tournaments} tournaments, ${st.tabsVisited} tabs${st.notes.length ? `; ${st.notes.join('; ')}` : ''}`,
    );
  else
    add(
      '6',
      'Store after every tournament',
      `n/a (${st.notes[0] ?? 'no tournament opened'})`,
      `store ${kB(st.size)} without them`,
    );
}

function installRows(r, add) {
  const i = r.install;
  if (!i || i.error) {
    add('7', 'Installable (Chromium)', na(i));
    return;
  }
  // Not being installable is a measured answer with its reasons, unlike the n/a row above, which
  // means that the check itself gave none.
  add(
    '7',
    'Installable (Chromium)',
    `installable: ${i.installable ? 'yes' : 'no'}`,
    i.installable ? `service worker in charge ${ms(i.workerMs)} after opening` : i.errors.join('; '),
  );
}

/**
 * Looked up through `String(check.holds)`, because object keys are strings; `holds` has to be
 * exactly true, false or null.
 */
const VERDICT = { true: 'holds', false: 'MISSED', null: 'not checked' };

function targetRows(r, add) {
  const checks = checkTargets(r);
  // Compared with false itself, since null is falsy too and means not checked. With two CPU rates
  // there are 22 targets, so "all hold" beside "1 of 22 checked" says little: the two cells belong
  // together.
  const missed = checks.filter((check) => check.holds === false).length;
  const checked = checks.filter((check) => check.holds !== null).length;
  add('8', `Targets: ${missed === 0 ? 'all hold' : `${missed} missed`}`, `${checked} of ${checks.length} checked`);
  for (const check of checks)
    add('', `Target: ${check.name}`, check.figure, `${check.target}: ${VERDICT[String(check.holds)]}`);
}

function formatTable(rows, runs) {
  const header = ['#', 'Measure', `Result (median of ${runs} where repeated)`, 'Ratio / note'];
  // Each column is as wide as its longest cell, header included. Every cell must be a string, as
  // `length` here and `padEnd` below rely on it.
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
  const line = (cells) =>
    cells
      .map((cell, i) => cell.padEnd(widths[i]))
      .join(' | ')
      .trimEnd();
  // The rule's "-|-" is as long as the cells' " | ", which keeps the bars in line.
  return [line(header), widths.map((w) => '-'.repeat(w)).join('-|-'), ...rows.map(line)];
}

export function renderTable(r) {
  const rows = [];
  // The default keeps the fourth cell a string when a section gives no note, as `formatTable`
  // requires.
  const add = (number, measure, value, note = '') => rows.push([number, measure, value, note]);
  for (const section of [
    transferRows,
    lighthouseRows,
    webContentRows,
    phoneRows,
    offlineRows,
    scrollRows,
    requestRows,
    storeRows,
    installRows,
    targetRows,
  ])
    section(r, add);
  const out = formatTable(rows, r.runs);
  // The closing lines join after the widths are set, so a long error or summary cannot stretch the
  // columns.
  if (r.fatal) out.push(`stopped early: ${r.fatal}`);
  out.push(`(${r.backend ?? 'no back end'}; ${r.seconds} s; full results in bench-results/bench.json)`);
  out.push(summary(r));
  return out.join('\n');
}

/** Ratios to the starter as the last line gives them: login/wall/card. */
function shares(ratios) {
  // All three or nothing: the figures are told apart by position alone, so one missing ratio turns
  // the whole group into n/a.
  return ['login', 'wall', 'card'].every((name) => typeof ratios?.[name] === 'number')
    ? `${['login', 'wall', 'card'].map((name) => ratios[name].toFixed(2)).join('/')}x starter`
    : 'n/a';
}

export function summary(r) {
  const score = (name) => {
    const value = r.lighthouse?.[name]?.performance;
    // Tests the type rather than truthiness, so that a score of 0 prints as "0".
    return typeof value === 'number' ? String(value) : 'n/a';
  };
  const offline = typeof r.offline?.ratio === 'number' ? `${r.offline.ratio.toFixed(1)}x floor` : 'n/a';
  // Only the first sweep reaches this line; the other CPU rates stay in the table.
  const sweep = r.scroll?.sweeps?.[0];
  const scroll = sweep ? `${sweep.longTasks} long tasks` : 'n/a';
  const initial = r.transfer?.initial ? `${Math.round(r.transfer.initial.gzip / 1000)} kB initial` : 'n/a initial';
  // The fallback rates are those of `checkTargets`, so a run without phone figures still prints
  // "phone 4x n/a, phone 6x n/a".
  const phone = (r.phone?.cpuRates ?? [4, 6])
    .map((rate) => `phone ${rate}x ${shares(r.phone?.byRate?.[rate]?.ratios)}`)
    .join(', ');
  const install =
    !r.install || r.install.error ? 'n/a' : r.install.installable ? 'yes' : `no (${r.install.errors.join('; ')})`;
  return `bench: login ${score('login')}, wall ${score('wall')}, news ${score('news')}, first content ${shares(r.firstContent?.ratios)}, ${phone}, offline ${offline}, scroll ${scroll}, ${initial}, installable ${install}`;
}
