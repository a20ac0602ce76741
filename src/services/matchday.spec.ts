/*
 * Pins the two match-day rules against a fixed clock, NOW, so no result depends on when the tests
 * run. Raw records go through toFixture or toMatch first, so the date texts are read as well as
 * compared. The day cases turn on the local calendar, the live cases on elapsed time and a missing
 * score.
 */
import { LIVE_FOR_MS } from './matchday-timing';
import { isLive, isMatchDay } from './matchday';
import { FixtureMatchRecord, toFixture, toMatch } from './models/tournaments';

// 07:40 of 22 December 2025 in Kelora (10:40 UTC).
const NOW = Date.UTC(2025, 11, 22, 10, 40);
const MINUTE = 60_000;

/**
 * The day number and teams stay fixed because neither rule reads them; "-" on both sides stands
 * for no score yet.
 */
const match = (date: string, homeScore = '-', awayScore = '-'): FixtureMatchRecord => ({
  match_day: '1',
  date,
  homeScore,
  awayScore,
  homeTeam: { id: 'a', title: 'A' },
  awayTeam: { id: 'b', title: 'B' },
});

describe('match days', () => {
  it.each([
    ['a match later today', ['2025-12-22 21:00:00'], true],
    ['a match played this morning', ['2025-12-22 07:00:00'], true],
    ['a match a minute after midnight', ['2025-12-22 00:01:00'], true],
    ['a match late last night (already today in UTC)', ['2025-12-21 23:30:00'], false],
    ['a match at midnight tomorrow', ['2025-12-23 00:00:00'], false],
    ['only undated matches', ['', 'A confirmar'], false],
  ])('a fixture with %s: a match day is %s', (_name, dates, expected) => {
    expect(isMatchDay(toFixture({ matches: dates.map((date) => match(date)) }), NOW)).toBe(expected);
  });

  it('no fixture is no match day', () => {
    expect(isMatchDay(null, NOW)).toBe(false);
  });
});

describe('"En juego"', () => {
  // Taking three hours off before toISOString makes its UTC digits read as local time: 30 minutes
  // ago gives "2025-12-22 07:10:00". A negative number gives a kick-off still to come.
  const kickoffAgo = (minutes: number) => {
    const local = new Date(NOW - minutes * MINUTE - 3 * 60 * MINUTE).toISOString();
    return `${local.slice(0, 10)} ${local.slice(11, 19)}`;
  };
  // LIVE_FOR_MS / MINUTE is 120, and the limit itself is excluded: 119 minutes is still live, 120
  // is not.
  it.each([
    ['kicked off just now', kickoffAgo(0), '-', true],
    ['kicked off 30 minutes ago', kickoffAgo(30), '-', true],
    ['kicked off a minute short of two hours ago', kickoffAgo(LIVE_FOR_MS / MINUTE - 1), '-', true],
    ['kicked off two hours ago', kickoffAgo(LIVE_FOR_MS / MINUTE), '-', false],
    ['kicking off in a minute', kickoffAgo(-1), '-', false],
    ['kicked off 30 minutes ago and scored already', kickoffAgo(30), '1', false],
    ['undated', '', '-', false],
  ])('a match that %s: live is %s', (_name, date, score, expected) => {
    expect(isLive(toMatch(match(date, score, score)), NOW)).toBe(expected);
  });
});
