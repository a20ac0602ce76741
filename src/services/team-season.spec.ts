/*
 * Checks how a team's season is read from a fixture at one fixed moment: its played and pending
 * matches, recent form, the match a glance picks, and the order of glances. Raw back-end records
 * go through `toFixture` or `toStandings` first, so the expectations cover that conversion
 * together with the functions under test. Time enters through `NOW` and kick-off texts written
 * relative to it, which makes the phase of a match depend on its date and score, not on the day
 * the tests run.
 */
import { FixtureMatchRecord, toFixture, toStandings } from './models/tournaments';
import { TeamMatch, byGlanceKickoff, teamGlance, teamSeason } from './team-season';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** The wall-clock text the back end writes for an instant, in Kelora's time. */
const wallClock = (instant: number) => new Date(instant - 3 * HOUR).toISOString().slice(0, 19).replace('T', ' ');
/** Sunday 20 December 2026, noon in Kelora. */
const NOW = Date.UTC(2026, 11, 20, 15);
/**
 * The key that the converted records carry for the team with id `halcones`. Matches and standings
 * rows are picked by strict equality with it, so another key would give empty lists and a null
 * standing, not an error.
 */
const KEY = 'id:halcones';
const halcones = { id: 'halcones', title: 'Los Halcones' };
const rival = (id: string) => ({ id, title: id });

/** A match of Los Halcones: `score` as "home-away" once played, at home unless `away`. */
function game(day: number, score: string | null, { away = false, date = '2026-12-01 18:00:00' } = {}) {
  // The first figure belongs to the home side even when `away` is set, so '0-3' with `away` is a 3
  // to 0 win for Los Halcones. Without a score both sides get '-', the mark of a match not played.
  const [homeScore, awayScore] = score ? score.split('-') : ['-', '-'];
  const other = rival(`rival-${day}`);
  const record: FixtureMatchRecord = {
    match_day: String(day),
    date,
    homeScore,
    awayScore,
    homeTeam: away ? other : halcones,
    awayTeam: away ? halcones : other,
  };
  return record;
}

/**
 * Neither side is Los Halcones, so this match must be left out. Its 9 to 0 score would show up in
 * the results if the team filter let it through.
 */
const others: FixtureMatchRecord = {
  match_day: '1',
  homeTeam: rival('a'),
  awayTeam: rival('b'),
  homeScore: '9',
  awayScore: '0',
};

describe('teamSeason', () => {
  it("lists the team's played and pending matches with its rival and where it plays", () => {
    const fixture = toFixture({ matches: [game(1, '2-1'), others, game(2, '0-3', { away: true }), game(3, null)] });
    const season = teamSeason(KEY, null, fixture, NOW);
    // Both on the same day: the one listed later counts as the more recent.
    expect(season.results.map((entry) => [entry.match.matchDay, entry.rival.name, entry.home, entry.result])).toEqual([
      ['2', 'rival-2', false, 'G'],
      ['1', 'rival-1', true, 'G'],
    ]);
    // Match 3 keeps the default date, nineteen days before `NOW`, so it is overdue and not ahead.
    // A match without a score still counts as upcoming.
    expect(season.upcoming.map((entry) => entry.match.matchDay)).toEqual(['3']);
    expect(season.standing).toBeNull();
  });

  it.each<[string, FixtureMatchRecord[], string[]]>([
    ['no match played', [game(1, null)], []],
    [
      'a win, a draw and a loss, home and away',
      [game(1, '3-1'), game(2, '2-2', { away: true }), game(3, '1-4')],
      ['P', 'E', 'G'],
    ],
    [
      'seven matches: only the last five, the most recent first',
      [game(1, '1-0'), game(2, '1-0'), game(3, '0-1'), game(4, '0-0'), game(5, '2-0'), game(6, '0-2'), game(7, '1-1')],
      ['E', 'P', 'G', 'E', 'P'],
    ],
    ['an away loss', [game(1, '5-0', { away: true })], ['P']],
    ['a score that is not a number', [game(1, 'w-o')], []],
  ])('form after %s: %j', (_name, matches, form) => {
    // The matches in a row share the default date, so the later listed one counts as more recent
    // and the form reads backwards through the list. In the seven-match row, matches 7 to 3 give
    // E, P, G, E, P, and the two oldest are cut off.
    expect(teamSeason(KEY, null, toFixture({ matches }), NOW).form.map((mark) => mark.result)).toEqual(form);
  });

  it('finds its line of the standings by its key', () => {
    // The team's row comes second, so taking the first row would not pass. The conversion also
    // shows here: the number 2 becomes the text '2', and `points_plus` is read as `points`.
    const standings = toStandings({
      teams: [
        { ...rival('x'), rank: 1 },
        { ...halcones, rank: 2, points_plus: '7' },
      ],
    });
    expect(teamSeason(KEY, standings, null, NOW).standing).toMatchObject({ rank: '2', points: '7' });
  });

  it('orders by kick-off whatever the fixture order: results latest first, matches ahead soonest first', () => {
    // Shifts the kick-off by whole days from `NOW`, negative for the past. The result is spread
    // into the options of `game`, as match 3 does to add `away`.
    const on = (day: number) => ({ date: wallClock(NOW + day * DAY) });
    const fixture = toFixture({
      matches: [
        game(1, '1-0', on(-20)),
        game(2, null, on(3)),
        game(3, '0-2', { ...on(-6), away: true }),
        game(4, null, { date: '' }),
        game(5, '2-2', on(-13)),
        // Its kick-off passed a week ago without a score: its date is to be confirmed.
        game(6, null, on(-7)),
        game(7, null, on(1)),
        game(8, '3-1', { date: '' }),
        // Kicked off half an hour ago: "En juego", before everything still to come.
        game(9, null, { date: wallClock(NOW - HOUR / 2) }),
      ],
    });
    const season = teamSeason(KEY, null, fixture, NOW);
    const days = (entries: readonly TeamMatch[]) => entries.map((entry) => [entry.match.matchDay, entry.phase]);
    // By date the played matches run 6, 13 and 20 days back. Match 8 has no kick-off and goes
    // last, whichever way the dated ones are sorted.
    expect(days(season.results)).toEqual([
      ['3', 'played'],
      ['5', 'played'],
      ['1', 'played'],
      ['8', 'played'],
    ]);
    // Match 6 is listed after match 4 yet comes before it, because overdue matches precede undated
    // ones. Fixture order only counts inside those two groups.
    expect(days(season.upcoming)).toEqual([
      ['9', 'live'],
      ['7', 'ahead'],
      ['2', 'ahead'],
      ['6', 'overdue'],
      ['4', 'undated'],
    ]);
    // Form follows the order of the results, so the undated match 8 supplies the last mark. Match
    // 3 ended 0-2 away, which is a win for the team.
    expect(season.form.map((mark) => mark.result)).toEqual(['G', 'E', 'G', 'G']);
    // Read from the team's side: it won 2 to 0 away.
    expect([season.results[0]!.ownScore, season.results[0]!.rivalScore]).toEqual(['2', '0']);
  });
});

describe('teamGlance', () => {
  it.each<[string, FixtureMatchRecord[], ['live' | 'next' | 'last', string] | null]>([
    ['nothing played nor dated', [game(1, null, { date: '' })], null],
    [
      'the first match still ahead, past an undated one and a past one not reported',
      [
        game(1, '1-0'),
        game(2, null, { date: '' }),
        game(3, null, { date: wallClock(NOW - 3 * HOUR) }),
        game(4, null, { date: wallClock(NOW + HOUR) }),
      ],
      ['next', '4'],
    ],
    [
      'the match "En juego" before the one ahead',
      [game(1, '1-0'), game(3, null, { date: wallClock(NOW - HOUR) }), game(4, null, { date: wallClock(NOW + HOUR) })],
      ['live', '3'],
    ],
    [
      'the latest result when none is ahead',
      [game(1, '1-0'), game(2, '0-0'), game(3, null, { date: '' })],
      ['last', '2'],
    ],
    [
      'the soonest match ahead, not the first listed',
      [game(1, null, { date: wallClock(NOW + 48 * HOUR) }), game(2, null, { date: wallClock(NOW + 2 * HOUR) })],
      ['next', '2'],
    ],
    [
      'the latest result by date, not the last listed',
      [game(1, '1-0', { date: wallClock(NOW - 24 * HOUR) }), game(2, '0-0', { date: wallClock(NOW - 72 * HOUR) })],
      ['last', '1'],
    ],
  ])('%s', (_name, matches, glance) => {
    const found = teamGlance(KEY, toFixture({ matches }), NOW);
    // Only the kind and the match day are compared, which is enough to tell which match was
    // picked; null stands for a team with nothing to show.
    expect(found ? [found.kind, found.entry.match.matchDay] : null).toEqual(glance);
  });
});

describe('byGlanceKickoff', () => {
  it('what is on and what comes next by kick-off, then the latest results, then the rest', () => {
    // The kind asked for only decides whether the match has a score. Between 'live' and 'next' the
    // hours decide: -0.5 falls inside the two-hour window of a match being played, while 6 is
    // still ahead.
    const glance = (kind: 'live' | 'next' | 'last', hours: number) =>
      teamGlance(
        KEY,
        toFixture({ matches: [game(1, kind === 'last' ? '1-0' : null, { date: wallClock(NOW + hours * HOUR) })] }),
        NOW,
      ) ?? null;
    const items = [
      { name: 'result a week ago', glance: glance('last', -168) },
      { name: 'nothing', glance: null },
      { name: 'next tomorrow', glance: glance('next', 24) },
      { name: 'result yesterday', glance: glance('last', -24) },
      { name: 'on now', glance: glance('live', -0.5) },
      { name: 'next tonight', glance: glance('next', 6) },
    ];
    // Confirms that the hours chosen really gave the intended kinds before the order is judged; a
    // wrong kind would make the next expectation misleading.
    expect(items.map((item) => item.glance?.kind ?? null)).toEqual(['last', null, 'next', 'last', 'live', 'next']);
    // Results sort by their negated kick-off, so the one 24 hours ago precedes the one 168 hours
    // ago, while live and next matches run forward in time. The null glance falls into the last
    // group.
    expect(byGlanceKickoff(items, (item) => item.glance).map((item) => item.name)).toEqual([
      'on now',
      'next tonight',
      'next tomorrow',
      'result yesterday',
      'result a week ago',
      'nothing',
    ]);
  });
});
