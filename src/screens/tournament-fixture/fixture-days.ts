import { Match, Tournament, isPlayoff } from '../../services/models/tournaments';

/** From this many matches on, a league's fixture is shown one matchday at a time. */
export const SINGLE_DAY_THRESHOLD = 25;

export interface MatchDayGroup {
  /** The matchday as the matches carry it. */
  day: string;
  /** The label of the group's heading band. */
  matchDay: string;
  matches: Match[];
}

const RUNS = /\d+|\D+/g;

/**
 * Matchday order: texts cut into runs of digits and of other characters; digit runs compare by
 * value (leading zeros do not count), a digit run sorts before a word, words by the locale's
 * collation; with all pairs equal the text with fewer runs comes first. 1, 2, 10, Final; 1 before 1a.
 */
export function naturalCompare(a: string, b: string): number {
  const left = a.match(RUNS) ?? [];
  const right = b.match(RUNS) ?? [];
  for (let i = 0; i < left.length && i < right.length; i++) {
    const x = left[i];
    const y = right[i];
    const xDigits = isDigits(x);
    const yDigits = isDigits(y);
    let order: number;
    if (xDigits && yDigits) order = compareDigits(x, y);
    else if (xDigits) order = -1;
    else if (yDigits) order = 1;
    else order = x.localeCompare(y);
    if (order !== 0) return order;
  }
  return left.length - right.length;
}

function isDigits(run: string): boolean {
  return run.charCodeAt(0) >= 48 && run.charCodeAt(0) <= 57;
}

/** By value without converting, so that runs longer than a number's precision still compare right. */
function compareDigits(x: string, y: string): number {
  const a = x.replace(/^0+/, '');
  const b = y.replace(/^0+/, '');
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The distinct matchdays (exact text), in natural order. */
export function distinctMatchDays(matches: readonly Match[]): string[] {
  return [...new Set(matches.map((match) => match.matchDay))].sort(naturalCompare);
}

/** Playoffs and fixtures under the threshold are listed whole. */
export function isWholeListing(tournament: Tournament | null, matches: readonly Match[]): boolean {
  return isPlayoff(tournament) || matches.length < SINGLE_DAY_THRESHOLD;
}

/** A playoff's stage label from its tree when there is one, else "Fecha <d>". */
export function getMatchDayString(tournament: Tournament | null, day: string): string {
  const tree = tournament?.playoff_tree;
  if (isPlayoff(tournament) && typeof tree === 'object' && tree !== null) {
    const label = (tree as Record<string, unknown>)[day];
    if (typeof label === 'string' && label !== '') return label;
  }
  return `Fecha ${day}`;
}

export function getDayMatches(matches: readonly Match[], day: string): Match[] {
  return matches.filter((match) => match.matchDay === day);
}

export function groupByMatchDay(
  tournament: Tournament | null,
  matches: readonly Match[],
  matchDays: readonly string[],
): MatchDayGroup[] {
  return matchDays.map((day) => ({
    day,
    matchDay: getMatchDayString(tournament, day),
    matches: getDayMatches(matches, day),
  }));
}

const DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/** 00:00 UTC of the day written before the first blank of `date` (year-month-day), or null. */
export function dayStart(text: string): number | null {
  if (text === '') return null;
  const match = DAY.exec(text.split(' ')[0]);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const time = Date.UTC(year, month - 1, day);
  const check = new Date(time);
  // 2026-02-31 is not a day, whatever Date.UTC would make of it.
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  return time;
}

/**
 * The matchday shown first: that of the first upcoming match in fixture order (its day begins
 * after `now`), else that of the last played match, else the first matchday.
 */
export function parseByDate(matches: readonly Match[], matchDays: readonly string[], now: number): string {
  const upcoming = matches.find((match) => {
    const start = dayStart(match.date);
    return start !== null && start > now;
  });
  const chosen = upcoming ?? lastPlayed(matches);
  return chosen ? chosen.matchDay : (matchDays[0] ?? '');
}

function lastPlayed(matches: readonly Match[]): Match | undefined {
  for (let i = matches.length - 1; i >= 0; i--) if (matches[i].isPlayed) return matches[i];
  return undefined;
}
