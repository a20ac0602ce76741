/*
 * Checks the functions that order matchdays, read a fixture's dates, pick the matchday to show and
 * name it. Most run over tables of cases, with matches built through toMatch so that they have the
 * shape of the app's model. parseByDate gets its days from distinctMatchDays and a fixed now, so
 * its results do not depend on the day the tests run.
 */
import { Match, Tournament, toMatch } from '../../services/models/tournaments';
import {
  SINGLE_DAY_THRESHOLD,
  dayStart,
  distinctMatchDays,
  getMatchDayString,
  isWholeListing,
  naturalCompare,
  parseByDate,
} from './fixture-days';

/**
 * Scores default to '-', an unplayed match. The date is free text, so '' or 'pronto' can stand for
 * a day that cannot be read.
 */
const match = (match_day: string, date: string, homeScore = '-', awayScore = '-'): Match =>
  toMatch({ match_day, date, homeScore, awayScore });

describe('naturalCompare', () => {
  // Runs of digits count as numbers, so '2' comes before '10' and '007' equals '7'. The last pair
  // is beyond what a JavaScript number holds exactly: converted, both would round to the same
  // value and compare as 0.
  it.each([
    ['1', '2', -1],
    ['2', '10', -1],
    ['10', 'Final', -1],
    ['9', 'Final', -1],
    ['1', '1a', -1],
    ['1a', '1b', -1],
    ['1b', '2', -1],
    ['007', '7', 0],
    ['007', '8', -1],
    ['010', '9', 1],
    ['Fecha 2', 'Fecha 10', -1],
    ['Final', 'Semifinal', -1],
    ['', '1', -1],
    ['3', '3', 0],
    ['Final', 'Final', 0],
    ['123456789012345678901', '123456789012345678902', -1],
  ])('%j against %j', (a, b, sign) => {
    expect(Math.sign(naturalCompare(a, b))).toBe(sign);
    // Swapping the arguments must flip the sign. For sign 0, -sign is -0, which toBe tells apart
    // from 0; "|| 0" turns it into plain 0.
    expect(Math.sign(naturalCompare(b, a))).toBe(-sign || 0);
  });

  it('orders matchdays 1, 2, 10, Final whatever order they come in', () => {
    expect(
      distinctMatchDays([match('10', ''), match('2', ''), match('Final', ''), match('1', ''), match('2', '')]),
    ).toEqual(['1', '2', '10', 'Final']);
  });
});

describe('dayStart', () => {
  // The time of day is dropped and the result is midnight UTC. An impossible day gives null,
  // whereas Date.UTC alone would roll 31 February 2026 over to 3 March.
  it.each([
    ['2026-12-26 18:00:00', Date.UTC(2026, 11, 26)],
    ['2026-12-26', Date.UTC(2026, 11, 26)],
    ['2027-1-2 10:00', Date.UTC(2027, 0, 2)],
    ['', null],
    ['26/12/2026 18:00', null],
    ['2026-02-31 18:00', null],
    ['mañana', null],
    [' 2026-12-26', null],
  ])('%j begins at %j', (date, time) => {
    expect(dayStart(date)).toBe(time);
  });
});

describe('parseByDate', () => {
  const now = Date.UTC(2026, 11, 10, 15); // 10 December, 15:00 UTC
  // A day counts from its 00:00 UTC: with now at 15:00 on the 10th, a match that day at 21:00 is
  // not upcoming, while one on the 11th at 00:30 is. Among upcoming matches list order decides, so
  // matchday 3 on the 20th beats matchday 2 on the 12th.
  it.each<[string, Match[], string]>([
    [
      'the first upcoming in fixture order, even with an earlier date later in the list',
      [match('1', '2026-11-28 18:00', '2', '0'), match('3', '2026-12-20 18:00'), match('2', '2026-12-12 18:00')],
      '3',
    ],
    [
      'no upcoming match: the last played in fixture order',
      [
        match('1', '2026-11-28 18:00', '2', '0'),
        match('3', '2026-12-01 18:00', '1', '1'),
        match('2', '2026-12-05', '-', '-'),
      ],
      '3',
    ],
    [
      'a match played only on one side is not played',
      [match('1', '2026-11-28 18:00', '2', '0'), match('2', '2026-12-05', '3', '-')],
      '1',
    ],
    [
      'nothing played and nothing upcoming: the first matchday',
      [match('5', ''), match('2', 'pronto'), match('4', '')],
      '2',
    ],
    [
      'an unreadable day is never upcoming',
      [match('1', '2026-11-28', '2', '0'), match('2', '28/12/2026 18:00'), match('3', '')],
      '1',
    ],
    [
      'a day read as 00:00 UTC: today has already begun',
      [match('1', '2026-12-01', '1', '0'), match('2', '2026-12-10 21:00')],
      '1',
    ],
    [
      'a day read as 00:00 UTC: tomorrow is upcoming',
      [match('1', '2026-12-01', '1', '0'), match('2', '2026-12-11 00:30')],
      '2',
    ],
  ])('%s', (_name, matches, day) => {
    expect(parseByDate(matches, distinctMatchDays(matches), now)).toBe(day);
  });

  it('with no matches at all there is no matchday', () => {
    expect(parseByDate([], [], now)).toBe('');
  });
});

describe('whole listing or one matchday at a time', () => {
  // Spreads the matches over matchdays 0 to 6; in the cases below only the count and the playoff
  // flag vary.
  const matches = (count: number) => Array.from({ length: count }, (_, i) => match(String(i % 7), ''));
  it.each([
    ['a league of 24 matches is listed whole', { is_playoff: false }, 24, true],
    ['a league of 25 matches shows one matchday', { is_playoff: false }, SINGLE_DAY_THRESHOLD, false],
    ['a league without the flag, 40 matches', {}, 40, false],
    ['a playoff of 40 matches is listed whole', { is_playoff: true }, 40, true],
    ['an empty fixture is listed whole', {}, 0, true],
  ])('%s', (_name, tournament: Tournament, count, whole) => {
    expect(isWholeListing(tournament, matches(count))).toBe(whole);
  });
});

describe('getMatchDayString', () => {
  // Day 2 is absent and day 3 has an empty label; both fall back to "Fecha" and the number, as
  // does a league even when it has a tree.
  const tree = { '1': 'Octavos de Final', '5': 'Final', '3': '' };
  it.each([
    ['a playoff with the day in its tree', { is_playoff: true, playoff_tree: tree }, '1', 'Octavos de Final'],
    ['a playoff without the day in its tree', { is_playoff: true, playoff_tree: tree }, '2', 'Fecha 2'],
    ['a playoff whose label is empty', { is_playoff: true, playoff_tree: tree }, '3', 'Fecha 3'],
    ['a playoff without a tree', { is_playoff: true }, '5', 'Fecha 5'],
    ['a league with a tree', { is_playoff: false, playoff_tree: tree }, '1', 'Fecha 1'],
  ])('%s', (_name, tournament: Tournament, day, label) => {
    expect(getMatchDayString(tournament, day)).toBe(label);
  });
});
