// What the bench's figures must reach, checked on a run's medians. A figure the run did not set out
// to measure (`--only`) is not checked; one it set out to measure and could not is a miss, so that
// a run that measured nothing never passes.
import { kB } from './util.mjs';

export const TARGETS = {
  /** First real content, phone-like, at most this share of the starter's at every CPU rate. */
  phoneRatio: 0.6,
  /** First real content on the web, at most this share of the starter's. */
  webRatio: 0.4,
  /** Lighthouse performance scores, at least. */
  lighthouse: { login: 97, wall: 95, news: 95 },
  /** Initial JS + CSS, gzip, at most (in bytes, as the table's kB). */
  initialGzipBytes: 115000,
  /** Long tasks while scrolling the news tab at 500 cards. */
  longTasks: 0,
};

/** The screens of each measure, with the names the table gives them. */
export const WEB_SCREENS = { login: 'login', wall: 'home wall', card: 'first notice card' };
export const PHONE_SCREENS = {
  login: 'login (first start)',
  guest: "login (a guest's start)",
  wall: 'home wall (stored session)',
  wallStored: 'home wall (everything stored)',
  card: 'first notice card (everything stored)',
};
/** The member's first looks that must draw from the store before any back-end answer. */
export const STORED_FIRST_LOOKS = { wallStored: 'home wall', card: 'first notice card' };

const NOT_MEASURED = { figure: 'not measured', holds: null };
const failed = (part, fallback = 'not measured') => ({ figure: `n/a (${part?.error ?? fallback})`, holds: false });

/** A part of the results: skipped on purpose, failed, or there. */
function stateOf(part) {
  if (part === undefined || part?.skipped) return 'skipped';
  return part === null || part.error ? 'failed' : 'there';
}

function ratioCheck(part, value, limit) {
  const state = stateOf(part);
  if (state === 'skipped') return NOT_MEASURED;
  if (state === 'failed') return failed(part);
  if (typeof value !== 'number') return failed({ error: 'no figure' });
  return { figure: `${value.toFixed(2)}x starter`, holds: value <= limit };
}

function initialCheck(transfer) {
  if (stateOf(transfer) !== 'there') return failed(transfer);
  const gzip = transfer.initial.gzip;
  return { figure: kB(gzip), holds: gzip <= TARGETS.initialGzipBytes };
}

function lighthouseCheck(lighthouse, name) {
  const page = lighthouse?.[name];
  const state = lighthouse === undefined ? 'skipped' : stateOf(page);
  if (state === 'skipped') return NOT_MEASURED;
  if (state === 'failed') return failed(page);
  return { figure: `perf ${page.performance}`, holds: page.performance >= TARGETS.lighthouse[name] };
}

function storedFirstLookCheck(phone, rate, name) {
  const state = stateOf(phone);
  if (state === 'skipped') return NOT_MEASURED;
  if (state === 'failed') return failed(phone);
  const page = phone.byRate?.[rate]?.[name];
  if (!page || page.ms === null) return failed({ error: page?.errors?.[0] ?? 'no run drew it' });
  const { runs, of } = page.beforeAnswer;
  // On the medians: it holds when most runs drew before the first answer.
  return { figure: `${runs * 2 > of ? 'yes' : 'no'} (${runs} of ${of} runs)`, holds: runs * 2 > of };
}

function longTaskCheck(scroll) {
  const state = stateOf(scroll);
  if (state === 'skipped') return NOT_MEASURED;
  if (state === 'failed') return failed(scroll);
  const figure = scroll.sweeps.map((sweep) => `${sweep.longTasks} at CPU ${sweep.cpuSlowdown}x`).join(', ');
  return { figure, holds: scroll.sweeps.every((sweep) => sweep.longTasks <= TARGETS.longTasks) };
}

/**
 * Every target with the run's figure for it and whether it holds (true, false, or null when the
 * run did not measure it), in the table's order.
 */
export function checkTargets(r) {
  const checks = [];
  const add = (name, target, check) => checks.push({ name, target, ...check });
  const phoneRates = r.phone?.cpuRates ?? [4, 6];

  add('Initial JS + CSS (gzip)', `${kB(TARGETS.initialGzipBytes)} or less`, initialCheck(r.transfer));
  for (const [name, score] of Object.entries(TARGETS.lighthouse))
    add(`Lighthouse ${name}`, `${score} or more`, lighthouseCheck(r.lighthouse, name));
  for (const [name, label] of Object.entries(WEB_SCREENS))
    add(
      `Web first content: ${label}`,
      `${TARGETS.webRatio}x starter or less`,
      ratioCheck(r.firstContent, r.firstContent?.ratios?.[name], TARGETS.webRatio),
    );
  for (const rate of phoneRates) {
    for (const [name, label] of Object.entries(PHONE_SCREENS))
      add(
        `Phone-like CPU ${rate}x: ${label}`,
        `${TARGETS.phoneRatio}x starter or less`,
        ratioCheck(r.phone, r.phone?.byRate?.[rate]?.ratios?.[name], TARGETS.phoneRatio),
      );
    for (const [name, label] of Object.entries(STORED_FIRST_LOOKS))
      add(
        `Stored first look CPU ${rate}x: ${label}`,
        'drawn before any back-end answer',
        storedFirstLookCheck(r.phone, rate, name),
      );
  }
  add('Long tasks at 500 cards', `${TARGETS.longTasks}`, longTaskCheck(r.scroll));
  return checks;
}

/** The run fails when a target is missed or the bench itself stopped early. */
export function runFails(r, checks = checkTargets(r)) {
  return Boolean(r.fatal) || checks.some((check) => check.holds === false);
}
