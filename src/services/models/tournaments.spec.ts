/*
 * Pins how back-end records of teams, standings, matches and reports turn into the views the
 * screens read, by passing small, often partial records through the converters and comparing the
 * result. Two rules run through the cases. A key stays the same when a fresh answer brings the
 * same thing, and differs for another one; absent or malformed fields come out as an empty text,
 * an empty list or "-" instead of making the conversion fail.
 */
import {
  FixtureMatchRecord,
  StandingsRowRecord,
  TeamRecord,
  toFixture,
  toMatch,
  toMatchReport,
  toStandings,
  toStandingsRow,
  toTeam,
} from './tournaments';

/**
 * The id doubles as the title, and date and scores are left out, so two matches built here differ
 * only in match day and teams.
 */
const match = (day: string, home: string, away: string): FixtureMatchRecord => ({
  match_day: day,
  homeTeam: { id: home, title: home },
  awayTeam: { id: away, title: away },
});

describe('toTeam', () => {
  // The prefix tells which field the key came from, so a team with the id "x" cannot collide with
  // one merely titled "x". An empty id counts as no id, and an absent team still gets a key,
  // "title:", with nothing after it.
  it.each<[string, TeamRecord | undefined, string]>([
    ['a text id', { id: 'pinocho', title: 'Pinocho' }, 'id:pinocho'],
    ['a number id', { id: 7, title: 'Pinocho' }, 'id:7'],
    ['no id: the name', { title: 'Pinocho' }, 'title:Pinocho'],
    ['an empty id: the name', { id: '', title: 'Pinocho' }, 'title:Pinocho'],
    ['no team', undefined, 'title:'],
  ])('is kept by %s', (_name, team, key) => {
    expect(toTeam(team).key).toBe(key);
  });

  it('the same team keeps its key whatever else changes in its record', () => {
    expect(toTeam({ id: 'kimberley', title: 'Kimberley', logo: 'a.png' }).key).toBe(
      toTeam({ id: 'kimberley', title: 'Kimberley FC', logos: { tiny: 'b.png' } }).key,
    );
  });

  // The presence of logos decides, not whether it holds the wanted size: with only a tiny logo the
  // large crest stays empty even though logo is "x.png". A null logos counts as absent, so logo
  // then serves both sizes.
  it.each<[string, TeamRecord, [string, string]]>([
    [
      'logos: the tiny one in rows, the large one in the header',
      { logos: { tiny: 't.png', large: 'l.png' }, logo: 'x.png' },
      ['t.png', 'l.png'],
    ],
    [
      'logos without the size asked for: none, not the logo',
      { logos: { tiny: 't.png' }, logo: 'x.png' },
      ['t.png', ''],
    ],
    ['no logos: the logo for both', { logo: 'x.png' }, ['x.png', 'x.png']],
    ['null logos: the logo', { logos: null, logo: 'x.png' }, ['x.png', 'x.png']],
    ['nothing', {}, ['', '']],
  ])('crests by the crest rule, %s', (_name, team, crests) => {
    const view = toTeam(team);
    expect([view.crestTiny, view.crestLarge]).toEqual(crests);
  });

  // Entity and tag come through neither decoded nor stripped, so whoever shows the name has to
  // treat it as HTML.
  it('its name is the title with its markup', () => {
    expect(toTeam({ title: 'Ferro &amp; <b>Amigos</b>' }).name).toBe('Ferro &amp; <b>Amigos</b>');
  });
});

describe('toStandingsRow', () => {
  // Zero means unranked here, as a number or as a text, and shows the same dash as a missing rank.
  it.each([
    [1, '1'],
    ['7', '7'],
    [0, '-'],
    ['0', '-'],
    ['', '-'],
    [null, '-'],
    [undefined, '-'],
  ])('a rank of %j shows as %s', (rank, shown) => {
    expect(toStandingsRow({ rank }).rank).toBe(shown);
  });

  // Numbers and numeric texts are mixed on purpose, and each comes out as a text. The points are
  // read from points_plus.
  it('reads the columns as they came, as texts', () => {
    const row: StandingsRowRecord = {
      id: 'halcones',
      title: 'Los Halcones',
      rank: 1,
      done_matches: 5,
      won_matches: '4',
      lost_matches: 1,
      points_plus: '12',
    };
    expect(toStandingsRow(row)).toMatchObject({ rank: '1', played: '5', won: '4', lost: '1', points: '12' });
  });

  // Draws are what remains of the matches played: 9 − 5 − 2 gives 2. A remainder of 0 is a real
  // answer and shows "0", unlike a rank of 0. The dash stands for a remainder that cannot be
  // right, such as 3 − 2 − 2 = −1 or 9.5 − 5 − 2 = 2.5.
  it.each<[string, Partial<StandingsRowRecord>, string]>([
    ['whole numbers', { done_matches: 9, won_matches: '5', lost_matches: 2 }, '2'],
    ['none drawn', { done_matches: '4', won_matches: 4, lost_matches: 0 }, '0'],
    ['a column missing', { done_matches: 9, won_matches: 5 }, '-'],
    ['a column that is not a number', { done_matches: '9', won_matches: 'cinco', lost_matches: 2 }, '-'],
    ['a fraction', { done_matches: 9.5, won_matches: 5, lost_matches: 2 }, '-'],
    ['more won and lost than played', { done_matches: 3, won_matches: 2, lost_matches: 2 }, '-'],
  ])('draws from %s: %s', (_name, row, drawn) => {
    expect(toStandingsRow(row).drawn).toBe(drawn);
  });

  it.each([
    ['no teams', {}],
    ['teams that is not a list', { teams: 'ninguno' }],
  ])('standings with %s have no rows', (_name, standings) => {
    // The cast lets a wrongly shaped answer past the type check, as one could arrive at run time.
    expect(toStandings(standings as never).teams).toEqual([]);
  });
});

describe('toMatch', () => {
  // Each case is compared with match day 1, halcones against pinocho. The order of the sides
  // counts, and a slot once held by "a-definir" gets a new key when its real teams are known.
  it.each([
    ['another matchday', match('2', 'halcones', 'pinocho')],
    ['another home team', match('1', 'kimberley', 'pinocho')],
    ['another away team', match('1', 'halcones', 'kimberley')],
    ['the sides swapped', match('1', 'pinocho', 'halcones')],
    ['a slot that received its teams', match('1', 'a-definir', 'a-definir')],
  ])('is another match for %s', (_name, other) => {
    expect(toMatch(other).key).not.toBe(toMatch(match('1', 'halcones', 'pinocho')).key);
  });

  it('is the same match in a fresh answer, whatever its score', () => {
    expect(toMatch({ ...match('3', 'halcones', 'pinocho'), homeScore: '2' }).key).toBe(
      toMatch({ ...match('3', 'halcones', 'pinocho'), homeScore: '-' }).key,
    );
  });

  // Joined plainly with "," between quotes, both pairs would read a","b","c and share one key; the
  // quotes inside a text have to be escaped to keep them apart.
  it('cannot be confused by separators inside the texts', () => {
    expect(toMatch(match('1', 'a","b', 'c')).key).not.toBe(toMatch(match('1', 'a', 'b","c')).key);
  });

  // A match counts as played only with a score on both sides. With a score on one side all three
  // flags are false, so neither the date nor the wait for one is shown. Absent scores count like
  // "-".
  it.each<[string, FixtureMatchRecord, { showsDate: boolean; awaitsDate: boolean; isPlayed: boolean }]>([
    [
      'not played, with a date: the date',
      { homeScore: '-', awayScore: '-', date: '2026-12-26 18:00' },
      { showsDate: true, awaitsDate: false, isPlayed: false },
    ],
    [
      'not played, without a date: to be confirmed',
      { homeScore: '-', awayScore: '-', date: '' },
      { showsDate: false, awaitsDate: true, isPlayed: false },
    ],
    [
      'played: the result',
      { homeScore: 3, awayScore: '1', date: '2026-12-01 18:00' },
      { showsDate: false, awaitsDate: false, isPlayed: true },
    ],
    [
      'played on one side only: not played',
      { homeScore: '3', awayScore: '-', date: '2026-12-05' },
      { showsDate: false, awaitsDate: false, isPlayed: false },
    ],
    [
      'no scores at all, and no date: to be confirmed, not played',
      { date: '' },
      { showsDate: false, awaitsDate: true, isPlayed: false },
    ],
  ])('%s', (_name, record, expected) => {
    expect(toMatch(record)).toMatchObject(expected);
  });

  // Absent and null locations both become the empty text, so a reader of location never meets
  // null.
  it.each<[string, FixtureMatchRecord['location'], boolean]>([
    ['absent', undefined, false],
    ['null', null, false],
    ['empty', '', false],
    ['an address', 'https://kelora.com.ar/partidos/1/', true],
  ])('a location that is %s: a report is %s', (_name, location, report) => {
    const view = toMatch({ match_day: '1', location });
    expect(view.hasReport).toBe(report);
    expect(view.location).toBe(location ?? '');
  });

  // The away team is left out to show that a match still carries a team view, with the same empty
  // key and name as toTeam gives for undefined.
  it('reads the scores, the date and time texts and both teams', () => {
    expect(
      toMatch({
        match_day: '4',
        date: '2026-12-26 18:00:00',
        date_parsed: 'Sáb 26/12',
        time_parsed: '18:00',
        homeScore: '-',
        awayScore: '-',
        homeTeam: { title: 'A', logos: { tiny: 'a.png' } },
      }),
    ).toMatchObject({
      matchDay: '4',
      date: '2026-12-26 18:00:00',
      dateText: 'Sáb 26/12',
      timeText: '18:00',
      homeScore: '-',
      awayScore: '-',
      homeTeam: { name: 'A', crestTiny: 'a.png' },
      awayTeam: { key: 'title:', name: '', crestTiny: '' },
    });
  });

  // isMatchDay calls some on the matches without checking them, so a null list has to become an
  // empty one here.
  it('a fixture without a list of matches has none', () => {
    expect(toFixture({ matches: null } as never).matches).toEqual([]);
  });
});

describe('toMatchReport', () => {
  it.each([
    ['a player', { video: '<iframe src="https://www.youtube.com/embed/x"></iframe>' }, false],
    ['an Instagram post', { video: '<blockquote class="instagram-media"></blockquote>' }, true],
    ['no video', { video: null }, false],
  ])('%s', (_name, record, instagram) => {
    const report = toMatchReport({ ...record, imageBig: 'p.png', title: 'T', date: 'hoy', content: '<p>x</p>' });
    // toEqual compares the whole view, so a further field with a value would fail the test. The
    // date "hoy" passes through as a text, and a null video becomes the empty text.
    expect(report).toEqual({
      video: record.video ?? '',
      isInstagram: instagram,
      picture: 'p.png',
      title: 'T',
      date: 'hoy',
      content: '<p>x</p>',
    });
  });
});
