/*
 * Checks matchInstant on texts that give an instant and texts that give null.
 */
import { matchInstant } from './match-time';

describe('matchInstant', () => {
  it.each([
    ['2026-12-01 18:00:00', '2026-12-01T21:00:00.000Z'],
    ['2026-12-31 22:30:00', '2027-01-01T01:30:00.000Z'],
    ['2027-01-13T19:30', '2027-01-13T22:30:00.000Z'],
    [' 2026-07-09 09:05:00 ', '2026-07-09T12:05:00.000Z'],
  ])("%j is the organisation's local time: %s", (text, iso) => {
    expect(new Date(matchInstant(text)!).toISOString()).toBe(iso);
  });

  // 30 February passes the range checks but rolls over to 2 March, and day 2 is not 30.
  it.each(['', 'A confirmar', '2026-12-01', '2026-02-30 18:00:00', '2026-13-01 18:00:00', '2026-12-01 24:00:00'])(
    '%j is no match time',
    (text) => {
      expect(matchInstant(text)).toBeNull();
    },
  );
});
