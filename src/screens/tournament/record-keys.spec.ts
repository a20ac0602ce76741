/*
 * Checks the identities that tell teams and matches apart between one answer and the next, and how
 * `keyedBy` keeps them unique within a list. Two records that mean the same thing must give equal
 * keys even when scores, names or crests changed, while a different matchday, team or side must
 * give another key.
 */
import { FixtureMatch } from '../../services/models/tournaments';
import { keyedBy } from '../../services/keyed-records';
import { matchKey, teamKey } from './record-keys';

/**
 * Id and title are the same text, but only the id reaches the key: 'halcones' becomes
 * `id:halcones`.
 */
const match = (day: string, home: string, away: string): FixtureMatch => ({
  match_day: day,
  homeTeam: { id: home, title: home },
  awayTeam: { id: away, title: away },
});

describe('teamKey', () => {
  // The prefix keeps ids and names apart, so a team with id 'x' never shares a key with a
  // nameless-id team titled 'x'. An empty id counts as none.
  it.each([
    ['a text id', { id: 'pinocho', title: 'Pinocho' }, 'id:pinocho'],
    ['a number id', { id: 7, title: 'Pinocho' }, 'id:7'],
    ['no id: the name', { title: 'Pinocho' }, 'title:Pinocho'],
    ['an empty id: the name', { id: '', title: 'Pinocho' }, 'title:Pinocho'],
    ['no team', undefined, 'title:'],
  ])('%s', (_name, team, key) => {
    expect(teamKey(team)).toBe(key);
  });

  it('the same team keeps its key whatever else changes in its record', () => {
    expect(teamKey({ id: 'kimberley', title: 'Kimberley', logo: 'a.png' })).toBe(
      teamKey({ id: 'kimberley', title: 'Kimberley FC', logos: { tiny: 'b.png' } }),
    );
  });
});

describe('matchKey', () => {
  it.each([
    ['another matchday', match('2', 'halcones', 'pinocho')],
    ['another home team', match('1', 'kimberley', 'pinocho')],
    ['another away team', match('1', 'halcones', 'kimberley')],
    ['the sides swapped', match('1', 'pinocho', 'halcones')],
    ['a slot that received its teams', match('1', 'a-definir', 'a-definir')],
  ])('differs for %s', (_name, other) => {
    expect(matchKey(other)).not.toBe(matchKey(match('1', 'halcones', 'pinocho')));
  });

  it('is the same for the same match in a fresh answer, whatever its score', () => {
    expect(matchKey({ ...match('3', 'halcones', 'pinocho'), homeScore: '2' })).toBe(
      matchKey({ ...match('3', 'halcones', 'pinocho'), homeScore: '-' }),
    );
  });

  it('cannot be confused by separators inside the texts', () => {
    // The key is JSON, which escapes quotes inside a text, so the borders between its parts stay
    // unambiguous.
    expect(matchKey(match('1', 'a","b', 'c'))).not.toBe(matchKey(match('1', 'a', 'b","c')));
  });
});

describe('keyedBy', () => {
  it('keeps the order and the records, and numbers a key met again', () => {
    const list = [
      match('4', 'a-definir', 'a-definir'),
      match('4', 'halcones', 'pinocho'),
      match('4', 'a-definir', 'a-definir'),
    ];
    const keyed = keyedBy(list, matchKey);
    expect(keyed.map((entry) => entry.record)).toEqual(list);
    // Entries 0 and 2 are equal matches; the first keeps its bare key and the repeat gets `#1`,
    // which leaves three distinct keys.
    expect(new Set(keyed.map((entry) => entry.key)).size).toBe(3);
    expect(keyed[0].key).toBe(matchKey(list[0]));
    expect(keyed[2].key).toBe(`${matchKey(list[2])}#1`);
  });
});
