/*
 * Runs tables of rows through the address functions and compares whole results. Full addresses go
 * both ways, from path to parts and back to the same path, so a change to reading or writing alone
 * shows up. Paths that are only read, and paths that name nothing, have tables of their own.
 */
import { AddressPart, formatAddress, parseAddress, reportWord, teamKeyOf, teamWord } from './screen-address';

const PRIMERA = { league: '11', season: '2026' };

describe('addresses', () => {
  it.each<[string, AddressPart[]]>([
    ['/inicio', [{ kind: 'home', tab: 'inicio' }]],
    ['/ingresar/registro', [{ kind: 'login' }, { kind: 'register' }]],
    ['/ingresar/olvide-mi-contrasena', [{ kind: 'login' }, { kind: 'passwordRecover' }]],
    [
      '/noticias/nota/1204',
      [
        { kind: 'home', tab: 'noticias' },
        { kind: 'notice', id: '1204' },
      ],
    ],
    [
      '/inicio/kel-tv',
      [
        { kind: 'home', tab: 'inicio' },
        { kind: 'home', tab: 'kel-tv' },
      ],
    ],
    [
      '/inicio/torneo/11/2026/fixture/partido/11/2026/11-2026-1-1/equipo/11/2026/halcones',
      [
        { kind: 'home', tab: 'inicio' },
        { kind: 'tournament', tournament: PRIMERA, tab: 'fixture' },
        { kind: 'match', tournament: PRIMERA, report: '11-2026-1-1' },
        { kind: 'team', tournament: PRIMERA, team: 'halcones' },
      ],
    ],
    [
      '/estadisticas/equipo/11/2026/halcones/avisos-del-equipo',
      [
        { kind: 'home', tab: 'estadisticas' },
        { kind: 'team', tournament: PRIMERA, team: 'halcones' },
        { kind: 'teamReminders' },
      ],
    ],
    [
      '/mi-kel/avisos/club-kel/minuto-a-minuto/sobre-nosotros/ingresar',
      [
        { kind: 'home', tab: 'mi-kel' },
        { kind: 'reminders' },
        { kind: 'benefits' },
        { kind: 'tweets' },
        { kind: 'aboutUs' },
        { kind: 'login' },
      ],
    ],
    // Parameters keep what they hold: a season with a slash, a team known by its name.
    [
      '/estadisticas/equipo/7/2026%2F27/~Los%20Pumas',
      [
        { kind: 'home', tab: 'estadisticas' },
        { kind: 'team', tournament: { league: '7', season: '2026/27' }, team: '~Los Pumas' },
      ],
    ],
  ])('%s', (address, parts) => {
    expect(parseAddress(address)).toEqual(parts);
    // Writing escapes each word by itself, and reading splits on slashes before it unescapes. That
    // is why the season 2026/27 travels as 2026%2F27 and stays one word.
    expect(formatAddress(parts)).toBe(address);
  });

  it.each([
    ['no screen at all', '/', []],
    [
      'a query and a fragment',
      '/noticias/nota/7?utm=x#arriba',
      [
        { kind: 'home', tab: 'noticias' },
        { kind: 'notice', id: '7' },
      ],
    ],
  ])('reads %s', (_name, address, parts) => {
    // Only reading is checked: the query and fragment are cut off, so writing these parts back
    // gives /noticias/nota/7.
    expect(parseAddress(address)).toEqual(parts);
  });

  // Rows reach null by different routes. /club-kel is a known word but neither home nor login, so
  // it cannot come first. In /noticias/club-kel/nota/3 the benefits screen clears the tabbed flag,
  // so the notice after it is refused. The broken escape makes decodeURIComponent throw, which is
  // caught.
  it.each([
    ['an unknown word', '/noticias/otra-cosa'],
    ['a pushed screen as the root', '/club-kel'],
    ['a tab screen with no tabs under it', '/noticias/club-kel/nota/3'],
    ['a notice without its id', '/noticias/nota'],
    ['a tournament without its tab', '/inicio/torneo/11/2026'],
    ['a tournament tab that does not exist', '/inicio/torneo/11/2026/tabla'],
    ['the reminders of a team outside any tab', '/ingresar/avisos-del-equipo'],
    ['broken escapes', '/noticias/nota/%E0%A4%A'],
  ])('names nothing with %s', (_name, address) => {
    expect(parseAddress(address)).toBeNull();
  });

  it.each([
    ['id:halcones', 'halcones'],
    ['title:Los Pumas', '~Los Pumas'],
  ])('a team key %s reads %s, and back', (key, word) => {
    expect(teamWord(key)).toBe(word);
    expect(teamKeyOf(word)).toBe(key);
  });

  // A trailing slash leaves an empty segment that is dropped, so the first row gives its last path
  // part. The second has no path segments and the third is no URL, so both come back whole.
  it.each([
    ['https://kelora.com.ar/partidos/11-2026-1-1/', '11-2026-1-1'],
    ['https://kelora.com.ar/?p=55', 'https://kelora.com.ar/?p=55'],
    ['no es una dirección', 'no es una dirección'],
  ])('a report at %s is named %s', (location, word) => {
    expect(reportWord(location)).toBe(word);
  });
});
