/*
 * Checks how a screen's name and navigation parameters become the part of the address that stands
 * for it, or null when it has none. `rootPartOf` also takes the tab being shown, while `tabPartOf`
 * works from the parameters alone.
 */
import { rootPartOf, tabPartOf } from './address-parts';
import { toMatch, toTeam } from './models/tournaments';

/**
 * The league id is a number here but text in every expected part, as `tournamentRefOf` converts
 * it.
 */
const PRIMERA = { id: 101, league_id: 11, season: '2026', name: 'Primera' };

describe('the address part of a screen', () => {
  it.each([
    ['the home tabs on a tab', 'home', {}, 'noticias', { kind: 'home', tab: 'noticias' }],
    ['the home tabs before a tab shows', 'home', {}, null, { kind: 'home', tab: 'inicio' }],
    [
      'a tournament on a tab',
      'tournament',
      { tournament: PRIMERA },
      'goleadores',
      { kind: 'tournament', tournament: { league: '11', season: '2026' }, tab: 'goleadores' },
    ],
    ['a tournament without its keys', 'tournament', { tournament: { name: 'x' } }, 'fixture', null],
    ['the club', 'benefits', {}, null, { kind: 'benefits' }],
    ['a tab first screen', 'homeWall', {}, null, null],
  ] as const)('on the root navigator: %s', (_name, screen, params, tab, part) => {
    // Home falls back to 'inicio' when no tab shows yet; a tournament lacking its league or season
    // gives null.
    expect(rootPartOf(screen, params, tab)).toEqual(part);
  });

  it.each([
    ['a notice', 'noticeDetails', { noticeId: 1204 }, { kind: 'notice', id: '1204' }],
    ['a notice without an id', 'noticeDetails', {}, null],
    [
      'a team',
      'team',
      { tournament: PRIMERA, team: toTeam({ id: 'halcones', title: 'Los Halcones' }) },
      { kind: 'team', tournament: { league: '11', season: '2026' }, team: 'halcones' },
    ],
    [
      'a match report',
      'tournamentMatch',
      { tournament: PRIMERA, match: toMatch({ location: 'https://kelora.com.ar/partidos/11-2026-1-1/' }) },
      { kind: 'match', tournament: { league: '11', season: '2026' }, report: '11-2026-1-1' },
    ],
    ['a match without a report', 'tournamentMatch', { tournament: PRIMERA, match: toMatch({}) }, null],
    ['the reminders of a team', 'reminders', {}, { kind: 'teamReminders' }],
  ] as const)('in a tab: %s', (_name, screen, params, part) => {
    // The numeric notice id comes out as text, and the match is identified by a word taken from
    // its location.
    expect(tabPartOf(screen, params)).toEqual(part);
  });
});
