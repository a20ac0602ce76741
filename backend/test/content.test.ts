/*
 * Starts one test server and checks over HTTP what it serves: news, tournaments, videos, feed,
 * transport rules and failures. The server takes its time from the shared `clock` variable, so a
 * test moves the date by assigning it before its requests, and later tests count on finding it
 * back at Wednesday. The second half loads the fixtures into a `Season`, works out tables from the
 * matches alone, and lets a `Reader` turn each text into claims that are checked against that
 * season as it stood when the text was dated.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { htmlToText } from '../src/content/texts.ts';
import { SEED_DIR } from '../src/settings.ts';
import { type TestServer, testServer } from './helpers.ts';

/**
 * `video` holds embed markup rather than an address, and `imageBig` may be an empty string.
 * Uncategorised notices lack `category` altogether.
 */
interface Notice {
  id: number;
  title: string;
  video: string;
  imageBig: string;
  category?: { id: number; name: string };
}
/**
 * `scorers` is the id of a scorers table, or an empty string where the tournament has none, so it
 * has to be compared with '' before use. The keys of `playoff_tree` are matchday labels as they
 * appear in `match_day` of the fixture.
 */
interface Tournament {
  id: number;
  name: string;
  league_id: number;
  season: string;
  is_playoff: boolean;
  playoff_tree?: Record<string, string>;
  scorers: number | '';
  category: number;
  childs: Tournament[];
}
/**
 * Everything arrives as text. A score is '-' until there is a result, `date` is '' while the match
 * is unscheduled, and `location` is '' when there is no report to open.
 */
interface FixtureMatch {
  match_day: string;
  date: string;
  place: string;
  homeScore: string;
  awayScore: string;
  location: string;
  homeTeam: { title: string };
}

/** A Wednesday at 15:00 in San Luis. */
const WEDNESDAY = new Date('2026-12-23T18:00:00Z');
/**
 * The server's `now` closes over this variable, not over its first value, so an assignment takes
 * effect from the next request on without a restart.
 */
let clock = WEDNESDAY;
let server: TestServer;

before(async () => {
  server = await testServer({ now: () => clock });
});
after(async () => {
  await server.close();
});

/**
 * Depth first, with a parent before its children. Tournaments that hold groups stay in the result,
 * so a caller who wants only real competitions must filter on an empty `childs`.
 */
const flatten = (list: Tournament[]): Tournament[] => list.flatMap((t) => [t, ...flatten(t.childs ?? [])]);
const tournaments = async () => flatten((await server.content('tournaments', undefined, 'GET')).body as Tournament[]);
/**
 * Asks for just the two fields that identify a season, so a test can pass a plain literal instead
 * of a listed tournament.
 */
const fixture = async (t: Pick<Tournament, 'league_id' | 'season'>) =>
  (
    (await server.content('tournament-fixture', { league_id: t.league_id, season: t.season })).body as {
      matches: FixtureMatch[];
    }
  ).matches;

describe('news', () => {
  it('pages 10 notices three times, then an empty page; a missing page is page 0', async () => {
    const pages: Notice[][] = [];
    for (const page of [0, 1, 2, 3])
      pages.push(((await server.content('posts', { page })).body as { posts: Notice[] }).posts);
    assert.deepEqual(
      pages.map((p) => p.length),
      [10, 10, 10, 0],
    );
    // Three pages of 10 give 30 ids; a notice served on two pages would collapse in the set and
    // leave 29 or fewer.
    assert.equal(new Set(pages.flat().map((n) => n.id)).size, 30, 'no notice repeats across pages');
    const implicit = (await server.content('posts', {})).body as { posts: Notice[] };
    assert.deepEqual(
      implicit.posts.map((n) => n.id),
      pages[0]?.map((n) => n.id),
    );
    const all = pages.flat();
    // The checks from here on make sure the sample news covers the shapes an app must cope with:
    // with and without category, both kinds of embed, and titles that still contain HTML entities.
    assert.ok(all.some((n) => n.category) && all.some((n) => !n.category));
    assert.ok(all.some((n) => /youtube\.com\/embed\/[\w-]{11}"/.test(n.video) && n.imageBig !== ''));
    assert.ok(all.some((n) => n.video.includes('instagram-media') && !n.video.includes('<script')));
    assert.ok(all.some((n) => /&(amp|ntilde|#8220);/.test(n.title)));
  });

  it('finds a notice by id as number or text and answers 404 for an unknown one', async () => {
    const first = ((await server.content('posts', { page: 1 })).body as { posts: Notice[] }).posts[0] as Notice;
    for (const id of [first.id, String(first.id)]) {
      const res = await server.content('post-single', { post_id: id });
      assert.equal(res.status, 200);
      assert.equal((res.body as Notice).id, first.id);
    }
    const missing = await server.content('post-single', { post_id: 999999 });
    assert.equal(missing.status, 404);
    assert.equal(missing.body, 'No encontramos la noticia.');
  });

  it('serves the news of every tournament category, some of them empty', async () => {
    const counts = new Map<number, number>();
    for (const t of await tournaments()) {
      const res = await server.content('posts-category', { category: t.category });
      const posts = (res.body as { posts: Notice[] }).posts;
      // `every` is true of an empty list, so categories without news pass here. The two assertions
      // after the loop make sure that both kinds were met.
      assert.ok(posts.every((n) => n.category?.id === t.category));
      counts.set(t.category, posts.length);
    }
    assert.ok([...counts.values()].some((n) => n > 0));
    assert.ok([...counts.values()].some((n) => n === 0));
  });
});

describe('tournaments', () => {
  it('lists a container with nested groups, leagues and playoffs with and without scorers or tree', async () => {
    const list = (await server.content('tournaments', undefined, 'GET')).body as Tournament[];
    const all = flatten(list);
    // Asks for three levels: a listed tournament, a child of it, and a child of that child.
    assert.ok(
      list.some((t) => t.childs.some((g) => g.childs.length > 0)),
      'a group holds groups',
    );
    assert.ok(all.some((t) => t.is_playoff && t.playoff_tree) && all.some((t) => t.is_playoff && !t.playoff_tree));
    assert.ok(all.some((t) => t.scorers !== '') && all.some((t) => t.scorers === ''));
  });

  it('serves standings and fixture for every listed tournament, and scorers for every table', async () => {
    for (const t of await tournaments()) {
      const standings = await server.content('tournament-standings', { league_id: t.league_id, season: t.season });
      assert.equal(standings.status, 200, t.name);
      assert.ok((standings.body as { teams: unknown[] }).teams.length > 0, t.name);
      assert.ok((await fixture(t)).length > 0, t.name);
      if (t.scorers !== '') {
        const scorers = await server.content('tournament-scorers', { table_id: t.scorers });
        assert.match((scorers.body as { table: string }).table, /^<table[\s\S]*Jugador[\s\S]*Goles[\s\S]*<\/table>$/);
      }
    }
    const unknown = await server.content('tournament-standings', { league_id: 1, season: '1990' });
    assert.equal(unknown.status, 404);
  });

  it('dates the fixture from today: earlier matchdays played, later ones upcoming', async () => {
    const league = (await tournaments()).find((t) => !t.is_playoff && t.scorers !== '') as Tournament;
    // The same server is asked at two dates months apart, so a fixture with fixed dates could not
    // have both played and upcoming matches around each of them.
    for (const today of [WEDNESDAY, new Date('2027-03-01T12:00:00Z')]) {
      clock = today;
      const matches = await fixture(league);
      assert.ok(matches.length >= 25);
      const dated = matches.filter((m) => m.date !== '');
      // "2026-12-23 18:00:00" becomes 2026-12-23T18:00:00-03:00, which is 21:00 UTC. Without the
      // offset the result would depend on the time zone of the machine running the test.
      const day = (m: FixtureMatch) => new Date(`${m.date.replace(' ', 'T')}-03:00`);
      const played = dated.filter((m) => m.homeScore !== '-');
      const upcoming = dated.filter((m) => m.homeScore === '-');
      assert.ok(played.length > 0 && upcoming.length > 0);
      assert.ok(
        played.every((m) => day(m) < today && /^\d+$/.test(m.awayScore)),
        'played matches lie in the past',
      );
      // A match under way has a past kick-off and still '-' as its score, so it would fail here.
      // The two moments must therefore fall outside the playing hours of this league.
      assert.ok(
        upcoming.every((m) => day(m) > today && m.awayScore === '-'),
        'upcoming matches lie ahead',
      );
      assert.ok(
        matches.some((m) => m.date === '' && m.homeScore === '-'),
        'one match has no date yet',
      );
      assert.ok(played.some((m) => m.location !== '') && played.some((m) => m.location === ''));
    }
    clock = WEDNESDAY;
  });

  it('gives every dated match the place of its matchday, which changes from one matchday to the next', async () => {
    // Groups play their matchdays side by side at several venues: the rule holds group by group.
    for (const t of (await tournaments()).filter((x) => x.childs.length === 0)) {
      const matches = await fixture(t);
      const placesByDay = new Map<string, Set<string>>();
      for (const m of matches) {
        if (m.date === '') {
          assert.equal(m.place, '', `${t.name}: a match without a date has no place yet`);
          continue;
        }
        assert.match(m.place, /, Kelora$/, `${t.name}, matchday ${m.match_day}`);
        // `Set.add` returns the set itself, so the one expression creates the set on the first
        // match of a matchday and extends it on the following ones.
        placesByDay.set(m.match_day, (placesByDay.get(m.match_day) ?? new Set()).add(m.place));
      }
      assert.ok(
        [...placesByDay.values()].every((places) => places.size === 1),
        `${t.name}: one place per matchday`,
      );
      // With a single dated matchday there is nothing to compare. Otherwise at least two different
      // places must turn up across the fixture.
      if (placesByDay.size > 1) assert.ok(new Set([...placesByDay.values()].flatMap((p) => [...p])).size > 1, t.name);
    }
  });

  it('labels the playoff fixture by its tree, with one matchday outside it', async () => {
    const playoff = (await tournaments()).find((t) => t.playoff_tree) as Tournament;
    const days = new Set((await fixture(playoff)).map((m) => m.match_day));
    const tree = Object.keys(playoff.playoff_tree ?? {});
    // The tree may not name a matchday the fixture lacks, while the next line demands the opposite
    // surplus: a fixture matchday that the tree leaves out.
    assert.ok(tree.every((d) => days.has(d)));
    assert.ok([...days].some((d) => !tree.includes(d)));
  });

  it('serves a report for every match location and 404 for an unknown one', async () => {
    const kinds = new Set<string>();
    for (const t of await tournaments()) {
      for (const m of await fixture(t)) {
        if (!m.location) continue;
        const res = await server.content('tournament-match-details', { match_url: m.location });
        assert.equal(res.status, 200, m.location);
        const report = res.body as { video: string; imageBig: string; title: string; content: string };
        assert.ok(report.title.includes(m.homeTeam.title));
        // Anything that is neither kind of embed counts as a picture. The set collects kinds over
        // all reports, and the comparison after the loops requires the three of them to have
        // occurred.
        kinds.add(
          report.video.includes('instagram') ? 'instagram' : report.video.includes('youtube') ? 'youtube' : 'picture',
        );
      }
    }
    assert.deepEqual([...kinds].sort(), ['instagram', 'picture', 'youtube']);
    const unknown = await server.content('tournament-match-details', {
      match_url: 'https://kelora.com.ar/partidos/x/',
    });
    assert.equal(unknown.status, 404);
    assert.equal(typeof unknown.body, 'string');
  });
});

describe('videos, feed and the other contents', () => {
  it('links three pages of eight videos by nextPage and refuses an unknown token', async () => {
    const ids: string[] = [];
    let token: string | null = '';
    let pages = 0;
    // The empty string stands for the first request, which sends no page at all; after that the
    // server's own `nextPage` is passed back until it is null. A token that led back to an earlier
    // page would keep this loop running.
    while (token !== null) {
      const res = await server.content('kel-tv', token === '' ? {} : { page: token });
      const body = res.body as { videos: { url: string }[]; pageData: { nextPage: string | null } };
      ids.push(...body.videos.map((v) => v.url));
      token = body.pageData.nextPage;
      pages++;
    }
    assert.equal(pages, 3);
    // Three pages of eight make 24 distinct videos, so a repeat between pages shows up as a
    // smaller set.
    assert.equal(new Set(ids).size, 24);
    assert.ok(ids.every((id) => /^[\w-]{11}$/.test(id)));
    assert.equal((await server.content('kel-tv', { page: 'no-existe' })).status, 400);
  });

  it('renews the feed on every request so that a refresh is visible, each time told one way', async () => {
    const newest = async () =>
      ((await server.content('tweets', undefined, 'GET')).body as { tweets: { date: string; favorites: number }[] })
        .tweets;
    // The two reads are exactly one minute apart, and the newest post must differ in its
    // favourites while the first read calls it just published.
    clock = new Date('2026-12-23T17:03:12Z');
    const [first] = await newest();
    clock = new Date('2026-12-23T17:04:12Z');
    const feed = await newest();
    assert.notEqual(feed[0]?.favorites, first?.favorites);
    assert.equal(first?.date, 'hace instantes');
    // A relative time, or a date for the old ones: never both, never a clock to the second.
    for (const { date } of feed) assert.doesNotMatch(date, /·|\d{2}:\d{2}:\d{2}/);
    clock = WEDNESDAY;
  });

  it('points the banner at a listed tournament and offers benefits with every mix of contacts', async () => {
    const banner = (await server.content('home-banner', undefined, 'GET')).body as { link: string; extraId: string };
    assert.ok((await tournaments()).some((t) => String(t.id) === banner.extraId));
    const benefits = (await server.content('benefits', undefined, 'GET')).body as Record<string, string>[];
    // Joins the names of the filled contacts in a fixed order, so a mix can be compared as text. A
    // benefit with none of them gives '', which is the last mix wanted below.
    const contacts = (b: Record<string, string>) => ['whatsapp', 'email', 'website'].filter((k) => b[k]).join('+');
    const mixes = benefits.map(contacts);
    for (const wanted of ['whatsapp+email+website', 'email', '']) assert.ok(mixes.includes(wanted), wanted);
  });
});

describe('transport', () => {
  it('answers a preflight from an app origin and not from others', async () => {
    // Node's fetch sends the `Origin` and `Access-Control-*` headers as given, where a browser
    // would refuse to let a script set them. That makes it possible to play the browser's part
    // here.
    const preflight = (origin: string) =>
      fetch(`${server.accountBase}users/login`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
    // The dev server, the Android build and the iOS build.
    for (const origin of ['http://localhost:8100', 'https://localhost', 'capacitor://localhost']) {
      const allowed = await preflight(origin);
      assert.equal(allowed.status, 204);
      assert.equal(allowed.headers.get('access-control-allow-origin'), origin);
      assert.match(allowed.headers.get('access-control-allow-headers') ?? '', /Authorization/);
      assert.match(allowed.headers.get('access-control-allow-methods') ?? '', /POST/);
    }
    // The second origin begins with an allowed one and the third differs only in its port, so
    // comparing prefixes or host names alone would let them through. The missing allow header is
    // what makes a browser block the call.
    for (const origin of [
      'https://malicioso.example',
      'https://localhost.malicioso.example',
      'http://localhost:9999',
    ]) {
      const other = await preflight(origin);
      assert.equal(other.headers.get('access-control-allow-origin'), null, origin);
    }
  });

  // Each entry is the wording of the test, the path and the expected status. The slashes after
  // '..' are written as %2F because fetch would otherwise resolve the climb itself and the server
  // would receive a different path.
  const paths: [string, string, number][] = [
    ['an unknown content path', '/wp-json/mobile/v1/nada', 404],
    ['a POST-only path read with GET', '/wp-json/mobile/v1/posts', 405],
    ['a picture that does not exist', '/media/news/no-existe.png', 404],
    ['a climb out of the picture folder', '/media/..%2Fsrc%2Fserver.ts', 404],
    ['an upload name nobody owns', `/media/uploads/${'a'.repeat(32)}.png`, 404],
    ['the test hooks without KEL_DEV', '/__dev/outbox', 404],
  ];
  // `path` here is the request path and hides the imported module of the same name inside the
  // loop.
  for (const [name, path, status] of paths) {
    it(`answers ${name} with ${status} and a JSON text`, async () => {
      const res = await fetch(server.url + path);
      assert.equal(res.status, status);
      assert.match(res.headers.get('content-type') ?? '', /application\/json/);
      assert.equal(typeof (await res.json()), 'string');
    });
  }

  it('serves every picture the content names, with its type and a long cache', async () => {
    const pictures = new Set<string>();
    // Walks objects and arrays alike, since `Object.values` serves both, and looks inside each
    // string for picture addresses. The pattern stops at quotes, spaces and closing brackets, so
    // an address within HTML comes out whole. The set keeps repeated pictures from being fetched
    // twice.
    const collect = (value: unknown) => {
      if (typeof value === 'string')
        for (const m of value.matchAll(/https?:\/\/[^"'\s)]+\/media\/[^"'\s)]+/g)) pictures.add(m[0]);
      else if (value && typeof value === 'object') Object.values(value).forEach(collect);
    };
    for (const page of [0, 1, 2]) collect((await server.content('posts', { page })).body);
    for (const p of ['home-banner', 'about-us', 'benefits', 'tweets'])
      collect((await server.content(p, undefined, 'GET')).body);
    for (const t of await tournaments()) collect(await fixture(t));
    // Keeps the loop below from passing with nothing, or almost nothing, to fetch.
    assert.ok(pictures.size > 40);
    for (const url of pictures) {
      assert.ok(url.startsWith(`${server.url}/media/`), url);
      const res = await fetch(url);
      assert.equal(res.status, 200, url);
      assert.equal(res.headers.get('content-type'), 'image/png', url);
      // 31536000 seconds are 365 days.
      assert.match(res.headers.get('cache-control') ?? '', /max-age=31536000/);
      // Reading the body to its end releases the connection, so that the many requests of this
      // loop do not leave open responses behind.
      await res.arrayBuffer();
    }
  });
});

describe('unexpected failures', () => {
  it('answer 500 with a Spanish text, no stack trace, and are logged on the server', async () => {
    // Broken once started: the server reads its clock while it sets up its accounts.
    let clockBroken = false;
    // A server of its own, so that the failing clock does not reach the tests that share the other
    // one.
    const broken = await testServer({
      now: () => {
        if (clockBroken) throw new Error('clock unavailable');
        return WEDNESDAY;
      },
    });
    clockBroken = true;
    try {
      const res = await broken.content('tweets', undefined, 'GET');
      assert.equal(res.status, 500);
      assert.equal(res.body, 'Ocurrió un error inesperado. Intentá nuevamente más tarde.');
      assert.ok(
        broken.logs.some(
          (line) => line.includes('GET /wp-json/mobile/v1/tweets') && line.includes('clock unavailable'),
        ),
      );
      // The clock is still broken at this point: the picture shows that one failed request did not
      // bring the process down.
      const picture = await fetch(`${broken.url}/media/crests/pinocho-64.png`);
      assert.equal(picture.status, 200, 'the server keeps serving');
      await picture.arrayBuffer();
    } finally {
      await broken.close();
    }
  });
});

// ---------------------------------------------------------------- one season

interface Side {
  id: string;
  title: string;
}
/**
 * The same answer as `FixtureMatch`, read with the ids and both sides, which the season checks
 * need to tell teams and matches apart.
 */
interface FixtureRow {
  id: string;
  match_day: string;
  date: string;
  homeScore: string;
  awayScore: string;
  location: string;
  place: string;
  homeTeam: Side;
  awayTeam: Side;
}
/**
 * `points_plus` comes as text while the other figures are numbers, so it needs converting before a
 * comparison.
 */
interface StandingsAnswerRow extends Side {
  done_matches: number;
  won_matches: number;
  tied_matches: number;
  lost_matches: number;
  goals_for: number;
  goals_against: number;
  points_plus: string;
}
/**
 * One fixture row with its texts turned into values. `kickoff` is in milliseconds and is absent
 * while the match has no date.
 */
interface SeasonMatch {
  id: string;
  tournament: Tournament;
  matchDay: string;
  kickoff?: number;
  home: Side;
  away: Side;
  /** Goals as the fixture gives them now; undefined while the match has no result. */
  goals?: [number, number];
  location: string;
  place: string;
}
interface Row {
  team: Side;
  played: number;
  won: number;
  drawn: number;
  lost: number;
  goalsFor: number;
  goalsAgainst: number;
  points: number;
}

/** A result shows this long after kick-off: what a text dated earlier can know. */
const RESULT_KNOWN_AFTER_MS = 80 * 60_000;
/**
 * The position in the list gives the month number, so the calendar order must hold, including the
 * three names added on the next line.
 */
const MONTHS = ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre'];
MONTHS.push('octubre', 'noviembre', 'diciembre');
/** "2026-12-23 18:00:00", organisation time. */
const instantOf = (date: string) => Date.parse(`${date.replace(' ', 'T')}-03:00`);
/** "23 diciembre, 2026": the start of that day, organisation time. */
const dayStartOf = (longDate: string) => {
  // A text of another form makes `exec` return null; the empty list then leaves the parts
  // undefined and the assertion reports the text. An unknown month gives index -1, hence 0, and
  // fails the same way. "23 diciembre, 2026" gives day 23 and index 11, so month 12, and ends as
  // 2026-12-23 at 03:00 UTC.
  const [, day, month, year] = /^(\d{1,2}) (\p{L}+), (\d{4})$/u.exec(longDate) ?? [];
  const m = MONTHS.indexOf(month ?? '') + 1;
  assert.ok(day && m > 0 && year, `a date as the site writes it: ${longDate}`);
  return instantOf(`${year}-${String(m).padStart(2, '0')}-${day.padStart(2, '0')} 00:00:00`);
};

/** Everything the content back end says about the season, as the app reads it. */
class Season {
  /**
   * Holds matches of tournaments without children only. A parent's fixture repeats those of its
   * groups, so adding them too would count results twice.
   */
  readonly matches: SeasonMatch[] = [];
  readonly leaves: Tournament[] = [];
  readonly all: Tournament[] = [];
  /**
   * Keyed by team id. Titles stay as the server sends them, HTML entities included, and are
   * decoded where they are compared with plain text.
   */
  readonly teams = new Map<string, Side>();
  /**
   * Venue names without the part after the comma.
   */
  readonly places = new Set<string>();
  /** Player name to the teams they play for, from the scorers tables. */
  readonly players = new Map<string, Set<string>>();

  /**
   * Reads through the shared clock, so `clock` must be set before the call. The goals are those
   * known at that moment: a loaded season can be asked about earlier moments, but not about later
   * ones.
   */
  static async load(): Promise<Season> {
    const season = new Season();
    season.all.push(...(await tournaments()));
    for (const t of season.all) {
      const rows = (await fixture(t)) as unknown as FixtureRow[];
      if (t.childs.length > 0) continue;
      season.leaves.push(t);
      for (const m of rows) {
        season.teams.set(m.homeTeam.id, m.homeTeam).set(m.awayTeam.id, m.awayTeam);
        if (m.place) season.places.add(m.place.split(',')[0] as string);
        // `kickoff` and `goals` are left out rather than filled with a default, so a match without
        // a result cannot be mistaken for 0 - 0. Scores '3' and '1' become [3, 1], home side
        // first.
        season.matches.push({
          id: m.id,
          tournament: t,
          matchDay: m.match_day,
          ...(m.date ? { kickoff: instantOf(m.date) } : {}),
          home: m.homeTeam,
          away: m.awayTeam,
          ...(m.homeScore === '-' ? {} : { goals: [Number(m.homeScore), Number(m.awayScore)] as [number, number] }),
          location: m.location,
          place: m.place,
        });
      }
      if (t.scorers !== '') {
        const table = ((await server.content('tournament-scorers', { table_id: t.scorers })).body as { table: string })
          .table;
        // Takes the player from the first cell of a row and the team from the `alt` text of the
        // crest in the next. The heading row has no such pair of cells and is skipped. A name
        // found in several tables gathers all its teams in one set.
        for (const [, name, team] of table.matchAll(/<tr><td>([^<]+)<\/td><td[^>]*><img [^>]*alt="([^"]+)"/g)) {
          season.players.set(name as string, (season.players.get(name as string) ?? new Set()).add(team as string));
        }
      }
    }
    // This id marks a side that is not a real team. Left in, its title would be searched for in
    // the texts as if a club had been named.
    season.teams.delete('a-definir');
    return season;
  }

  /** A match's result as it was known at `at`. */
  result(m: SeasonMatch, at: number): [number, number] | undefined {
    // A match kicked off at 18:00 has a result from 19:20 on, that minute included, and none at
    // 19:19. A match without a date has none at any moment.
    return m.kickoff !== undefined && m.kickoff + RESULT_KNOWN_AFTER_MS <= at ? m.goals : undefined;
  }

  /** A tournament's table as it stood at `at`, worked out from the fixture alone. */
  table(t: Tournament, at: number): Row[] {
    // The tournament itself is part of the set, so the same method serves a single group and a
    // parent, whose table adds up the matches of its groups.
    const ids = new Set(flatten([t]).map((x) => x.id));
    const rows = new Map<string, Row>();
    const row = (team: Side) => {
      const found = rows.get(team.id);
      if (found) return found;
      const created = { team, played: 0, won: 0, drawn: 0, lost: 0, goalsFor: 0, goalsAgainst: 0, points: 0 };
      rows.set(team.id, created);
      return created;
    };
    for (const m of this.matches.filter((x) => ids.has(x.tournament.id))) {
      // Both rows are created before the result is looked at, so a team that has not played yet
      // still appears in the table, with zeros.
      const home = row(m.home);
      const away = row(m.away);
      const result = this.result(m, at);
      if (!result) continue;
      // Counts the match once from each side, with the goals swapped for the visitors. A 3 - 1
      // adds three goals for and one against to the home team, and the reverse to the away team.
      for (const [r, own, other] of [
        [home, result[0], result[1]],
        [away, result[1], result[0]],
      ] as const) {
        r.played++;
        r.goalsFor += own;
        r.goalsAgainst += other;
        if (own > other) r.won++;
        else if (own < other) r.lost++;
        else r.drawn++;
        // Worked out anew from the totals instead of added up: two wins and a draw give 3 * 2 + 1
        // = 7.
        r.points = 3 * r.won + r.drawn;
      }
    }
    const diff = (r: Row) => r.goalsFor - r.goalsAgainst;
    // Orders by points, then goal difference, then goals scored, then team id. The id makes the
    // order definite when all else is equal, which matters because the standings test compares the
    // rows in sequence.
    return [...rows.values()]
      .filter((r) => r.team.id !== 'a-definir')
      .sort(
        (a, b) =>
          b.points - a.points || diff(b) - diff(a) || b.goalsFor - a.goalsFor || a.team.id.localeCompare(b.team.id),
      );
  }
}

/**
 * `what` is the wording shown when the claim turns out false, and `holds` is the verdict.
 */
type Claim = { what: string; holds: boolean };

const WIN = /\b(gan[óo]|ganaron|venci[óo]|vencieron|derrot[óo]|gole[óo]|golearon|elimin[óo])\b/i;
const LOSS = /\b(cay[óo]|cayeron|perdi[óo]|perdieron)\b/i;
const DRAW = /\b(empat\w*|igual[óo]|igualaron)\b/i;
const ROUT = /\b(gole[óo]|golearon|goleada)\b/i;
const LEADER =
  /(l[íi]der(es)?|\blidera(n)?\b|\bpuntero\b|en la cima|en la punta|\bencabeza(n|da|do)?\b|primer puesto)/i;
/**
 * A phrase that matches this one also matches the general leader pattern, so it yields two claims:
 * being first, and being first alone.
 */
const ONLY_LEADER = /[úu]nic[oa] l[íi]der\b/i;
const SECOND = /\b(escolta|segundo puesto)\b/i;
const UNBEATEN = /\binvict[oa]s?\b/i;
/** "4 a 0", "3 - 4"; not "de 9 a 11" (hours, ages). */
const SCORE = /(?<!\bde )\b(\d{1,2}) ?(?:-|a) ?(\d{1,2})\b/g;
/**
 * The patterns with the g flag are read with `matchAll`, which throws without it. Those used with
 * `test` must stay without it, because a global pattern remembers where its last match ended and
 * could miss the next one.
 */
const POINTS = /\b(\d{1,3}) puntos\b/g;
const MATCHDAY = /\bfecha (\d{1,2})\b/gi;
const PLAYED = /\b(resumen|resultados|goles|dej[óo])\b/i;

interface Sentence {
  /** The sentence, with team names in place. */
  text: string;
  /** Teams named, in the order they first appear. */
  named: Side[];
}

/**
 * Reads a text as a fan does, sentence by sentence, and lists what it states: results (with the
 * teams named beside them, the first team's goals first), wins and defeats, points, places in a
 * table, unbeaten teams, matchdays and players; each checked against the season as it stood at
 * `at`, within the tournaments of `scope`. `context` names the teams of a match report's own match.
 */
class Reader {
  /**
   * The tournaments in scope that have no children, since the season's matches hang from those.
   */
  private readonly leaves: Tournament[];
  private readonly matches: SeasonMatch[];
  /**
   * Grows during `read` and is not emptied, so one `Reader` serves one text.
   */
  private readonly claims: Claim[] = [];

  constructor(
    private readonly season: Season,
    private readonly at: number,
    scope: Tournament[],
    private readonly context: Side[] = [],
  ) {
    this.leaves = scope.filter((t) => t.childs.length === 0);
    // `includes` compares object identity, so the scope must come from the same `Season` object,
    // not from a second request for the tournaments.
    this.matches = season.matches.filter((m) => this.leaves.includes(m.tournament));
  }

  /**
   * Scores are looked for first because they decide how an outcome word is checked: with a score
   * it is compared with that score, without one it is compared with the team's latest match.
   */
  read(html: string): Claim[] {
    // Ends of paragraphs, list items and headings become line breaks before the markup goes, so a
    // heading without a full stop does not merge with the sentence after it.
    const text = htmlToText(html.replace(/<\/(p|li|h\d)>|<br\s*\/?>/gi, '\n'));
    for (const sentence of this.sentences(text)) {
      const scores = [...sentence.text.matchAll(SCORE)].map((x) => [Number(x[1]), Number(x[2])] as [number, number]);
      this.results(sentence, scores);
      if (scores.length === 0) this.outcomeWithoutScore(sentence);
      this.tablePlaces(sentence);
      this.matchdays(sentence);
      this.players(sentence);
    }
    this.unknownPlayers(text);
    return this.claims;
  }

  /** Team and venue names become tokens first, so that "F.C." or "vs." never cut a sentence. */
  private sentences(text: string): Sentence[] {
    // Venues are replaced before teams, so a club's name inside the name of a ground does not
    // count as the club being mentioned.
    let masked = text;
    for (const place of this.season.places) masked = masked.replaceAll(place, '⟦sede⟧');
    // Longest titles first: if one title is part of another, replacing the short one first would
    // break up the long one and name the wrong team.
    const teams = [...this.season.teams.values()].sort(
      (a, b) => htmlToText(b.title).length - htmlToText(a.title).length,
    );
    teams.forEach((team, i) => (masked = masked.replaceAll(htmlToText(team.title), `⟦${i}⟧`)));
    // Cuts after a punctuation mark followed by a space, or at a line break, and keeps the mark.
    // The number in a token is the team's place in the sorted list, which is how the name is put
    // back and the team found. Venue tokens stay as they are.
    return masked.split(/(?<=[.!?:;])\s+|\n+/).map((part) => ({
      text: part.replace(/⟦(\d+)⟧/g, (_, i: string) => htmlToText(teams[Number(i)]?.title ?? '')),
      named: [...new Set([...part.matchAll(/⟦(\d+)⟧/g)].map((x) => teams[Number(x[1])] as Side))],
    }));
  }

  /**
   * Adds the sentence to the wording, so that a failure shows which text to look at.
   */
  private claim(sentence: Sentence, what: string, holds: boolean): void {
    this.claims.push({ what: `${what}, in "${sentence.text}"`, holds });
  }

  /** The first team's goals first; with two teams named per score, the second team is the rival. */
  private results(sentence: Sentence, scores: [number, number][]): void {
    // The match's own teams stand in only when the sentence names none; one named team is enough
    // to set them aside.
    const sides = sentence.named.length > 0 ? sentence.named : this.context;
    // One score needs two names to be read as a pair, two scores need four. "A 3 - 1 B" is a pair,
    // so the rival must be B. With fewer names each score takes the next team and any rival will
    // do.
    const pairs = sides.length >= 2 * scores.length;
    scores.forEach(([x, y], k) => {
      const [a, b] = pairs ? [sides[2 * k], sides[2 * k + 1]] : [sides[k], undefined];
      // One match in scope with this result is enough, at home or away, because the goals are
      // turned to the side of team `a`. Without a team for the score there is no own result, so
      // the claim is false.
      const holds = this.matches.some((m) => {
        const own = a && this.goalsFor(m, a);
        const rival = m.home.id === a?.id ? m.away : m.home;
        return own !== undefined && own[0] === x && own[1] === y && (b === undefined || rival.id === b.id);
      });
      this.claim(sentence, `the result ${x} - ${y}`, holds);
    });
    // With several scores in a sentence there is no telling which of them a word such as
    // "empataron" refers to.
    if (scores.length !== 1) return;
    const [x, y] = scores[0] as [number, number];
    // The rout is tried first because its words partly belong to the wins as well, and it asks for
    // more: 4 - 1 is a rout, 3 - 1 is not.
    if (ROUT.test(sentence.text)) this.claim(sentence, 'a rout', x - y >= 3);
    else if (WIN.test(sentence.text)) this.claim(sentence, 'a win', x > y);
    if (LOSS.test(sentence.text)) this.claim(sentence, 'a defeat', x < y);
    if (DRAW.test(sentence.text)) this.claim(sentence, 'a draw', x === y);
  }

  /** "X perdió con Y", "X goleó": the latest match of the teams named. */
  private outcomeWithoutScore(sentence: Sentence): void {
    const t = sentence.text;
    const outcome = ROUT.test(t) ? 'rout' : WIN.test(t) ? 'win' : LOSS.test(t) ? 'defeat' : DRAW.test(t) ? 'draw' : '';
    const [first, second] = sentence.named;
    // Without an outcome word or a named team there is nothing to check, and no claim is recorded.
    if (!outcome || !first) return;
    // `goalsFor` leaves only matches whose result was known at `at`. If a second team is named the
    // match must be against it; then the most recent kick-off comes first.
    const latest = this.matches
      .filter((m) => this.goalsFor(m, first) && (!second || [m.home.id, m.away.id].includes(second.id)))
      .sort((a, b) => (b.kickoff ?? 0) - (a.kickoff ?? 0))[0];
    // The 0 - 0 fallback would pass for a draw, which is why the claim below also requires that a
    // match was found.
    const [own, other] = (latest && this.goalsFor(latest, first)) ?? [0, 0];
    const fits = { rout: own - other >= 3, win: own > other, defeat: own < other, draw: own === other }[outcome];
    this.claim(sentence, `a ${outcome} in the latest match`, latest !== undefined && fits);
  }

  /** A match's result from one team's side, once known. */
  private goalsFor(m: SeasonMatch, team: Side): readonly [number, number] | undefined {
    const r = this.season.result(m, this.at);
    if (!r) return undefined;
    // Own goals first: for the visitors a 1 - 3 is returned as [3, 1]. A team that did not take
    // part gets undefined, which callers use to filter.
    return m.home.id === team.id ? r : m.away.id === team.id ? [r[1], r[0]] : undefined;
  }

  /** Points, first and second places and unbeaten runs: true of at least one team named. */
  private tablePlaces(sentence: Sentence): void {
    const tables = this.leaves.filter((t) => !t.is_playoff).map((t) => this.season.table(t, this.at));
    // One entry for each table the team stands in. Rows without a played match are left out, since
    // before the first result the order rests on the ids alone and would make up a leader.
    const places = (team: Side) =>
      tables.flatMap((table) => {
        const i = table.findIndex((r) => r.team.id === team.id);
        const row = table[i];
        return !row || row.played === 0 ? [] : [{ row, place: i + 1, next: table[1] }];
      });
    // A sentence that names no team yields a false claim, because no table can bear it out.
    const some = (what: string, test: (x: ReturnType<typeof places>[number]) => boolean) =>
      this.claim(
        sentence,
        what,
        sentence.named.some((team) => places(team).some(test)),
      );
    for (const [, points] of sentence.text.matchAll(POINTS)) {
      some(`${points} points`, (x) => x.row.points === Number(points));
    }
    if (LEADER.test(sentence.text)) some('the first place', (x) => x.place === 1);
    if (ONLY_LEADER.test(sentence.text)) {
      // The runner-up must have strictly fewer points, so a leader by goal difference is not
      // alone. In a table of one team the missing runner-up counts as -1.
      some('the first place alone', (x) => x.place === 1 && (x.next?.points ?? -1) < x.row.points);
    }
    if (SECOND.test(sentence.text)) some('the second place', (x) => x.place === 2);
    if (UNBEATEN.test(sentence.text)) some('no defeat', (x) => x.row.lost === 0);
  }

  /** "fecha 4" exists; its goals, summary or results are told only once it is played. */
  private matchdays(sentence: Sentence): void {
    for (const [, day] of sentence.text.matchAll(MATCHDAY)) {
      // The captured number is compared as text with the label of the fixture, so "fecha 4" finds
      // matchday '4' and not '04'.
      const ofDay = (t: Tournament) => this.matches.filter((m) => m.tournament === t && m.matchDay === day);
      const exists = this.leaves.some((t) => ofDay(t).length > 0);
      this.claim(sentence, `matchday ${day}`, exists);
      if (!exists || !PLAYED.test(sentence.text)) continue;
      // One tournament in scope that has completed the matchday is enough. Undated matches are
      // left aside, and at least one dated match is required because `every` would be true of an
      // empty list.
      const played = this.leaves.some((t) => {
        const dated = ofDay(t).filter((m) => m.kickoff !== undefined);
        return dated.length > 0 && dated.every((m) => this.season.result(m, this.at));
      });
      this.claim(sentence, `matchday ${day} played`, played);
    }
  }

  /** A player of the scorers tables plays for the team named beside them. */
  private players(sentence: Sentence): void {
    for (const [name, clubs] of this.season.players) {
      if (!sentence.text.includes(name)) continue;
      const titles = sentence.named.map((t) => t.title);
      // With no team named, the player only has to be in the tables. The titles are compared
      // undecoded, just as they are in the `alt` texts the clubs were read from.
      this.claim(sentence, `${name} playing`, titles.length === 0 || titles.some((t) => clubs.has(t)));
    }
  }

  /** A name built like the season's players' is one of them. */
  private unknownPlayers(text: string): void {
    // Builds a pattern from every pairing of a first and a last name in the seed lists. A pairing
    // that appears in the text but not in the scorers tables gives a false claim, which a search
    // for known players alone could not notice.
    const { first, last } = playerNames();
    for (const [name] of text.matchAll(new RegExp(`\\b(${first.join('|')}) (${last.join('|')})\\b`, 'g'))) {
      this.claims.push({ what: `${name} is a player of the season`, holds: this.season.players.has(name) });
    }
  }
}

const claimsOf = (season: Season, html: string, at: number, scope: Tournament[], context?: Side[]) =>
  new Reader(season, at, scope, context).read(html);

function playerNames(): { first: string[]; last: string[] } {
  const seed = JSON.parse(fs.readFileSync(path.join(SEED_DIR, 'match-reports.json'), 'utf8')) as {
    players: { first: string[]; last: string[] };
  };
  return seed.players;
}

describe('the demo season agrees with itself', () => {
  /** A Wednesday afternoon, a Monday evening while matches are on, late at night, just after midnight. */
  const moments = [WEDNESDAY, new Date('2027-01-04T22:25:00Z'), new Date('2027-01-05T02:55:00Z')];
  // 03:10 UTC is 00:10 at UTC-3, a quarter of an hour after the moment before it, so the pair lies
  // on either side of local midnight.
  moments.push(new Date('2027-01-05T03:10:00Z'));

  after(() => {
    clock = WEDNESDAY;
  });

  for (const moment of moments) {
    it(`states no result, points or place that the fixture and standings do not show (${moment.toISOString()})`, async () => {
      clock = moment;
      const now = moment.getTime();
      const season = await Season.load();
      const all = season.all;
      const claims: Claim[] = [];
      // Collects claims instead of failing at the first wrong one, so a single run lists them all.
      // Unfilled placeholders do fail at once.
      const check = (where: string, html: string, at: number, scope: Tournament[], context?: Side[]) => {
        assert.ok(!/\[sin dato\]|\{[a-z]+:/.test(html), `${where}: every placeholder filled: ${html}`);
        for (const c of claimsOf(season, html, at, scope, context)) claims.push({ ...c, what: `${where}: ${c.what}` });
      };

      // Not reset between pages: the dates must keep falling, or stay equal, from the first notice
      // of page 0 to the last of page 2.
      let previous = Infinity;
      for (const page of [0, 1, 2]) {
        const posts = ((await server.content('posts', { page })).body as { posts: Record<string, unknown>[] }).posts;
        for (const notice of posts) {
          // A notice carries a day and no hour, so it is read as of the start of that day and may
          // not tell the results of matches played later on it.
          const at = dayStartOf(String(notice['date']));
          assert.ok(at <= now && at <= previous, `notice ${notice['id']} dated in order and not ahead`);
          previous = at;
          const category = (notice['category'] as { id: number } | undefined)?.id;
          // News of a category is checked only against the tournaments of that category; without
          // one, the whole season is in scope.
          const scope = category === undefined ? all : all.filter((t) => t.category === category);
          for (const field of ['title', 'subTitle', 'content']) {
            check(`notice ${notice['id']} ${field}`, String(notice[field]), at, scope);
          }
        }
      }
      // The videos have a sequence of their own, independent of the notices.
      previous = Infinity;
      for (const token of ['', 'CAgQAA', 'CBAQAA']) {
        const videos = (
          (await server.content('kel-tv', token ? { page: token } : {})).body as {
            videos: { title: string; publishedAt: string }[];
          }
        ).videos;
        for (const video of videos) {
          const at = Date.parse(video.publishedAt);
          assert.ok(at <= now && at <= previous, `video ${video.title} dated in order and not ahead`);
          previous = at;
          check(`video "${video.title}"`, video.title, at, all);
        }
      }
      const tweets = (
        (await server.content('tweets', undefined, 'GET')).body as {
          tweets: { date: string; content: string }[];
        }
      ).tweets;
      for (const tweet of tweets) {
        const ago = /^hace (\d+) (min|h)$/.exec(tweet.date);
        // Turns the age shown back into a moment: "hace 3 h" is 180 minutes ago and "ayer" 1440,
        // while other wordings count as now.
        const minutes = tweet.date === 'ayer' ? 24 * 60 : ago ? Number(ago[1]) * (ago[2] === 'h' ? 60 : 1) : 0;
        check(`feed post "${tweet.date}"`, tweet.content, now - minutes * 60_000, all);
      }
      for (const m of season.matches.filter((x) => x.location)) {
        const report = (await server.content('tournament-match-details', { match_url: m.location })).body as {
          title: string;
          content: string;
        };
        // A match with a report but no goals gives undefined on the left and fails, so this also
        // states that reports exist only for finished matches.
        assert.deepEqual(m.goals && report.title, `${m.home.title} ${m.goals?.[0]} - ${m.goals?.[1]} ${m.away.title}`);
        // The two teams go in as context, home side first, so a score in a sentence without names
        // is read with the home goals first.
        check(`report ${m.id}`, report.content, now, [m.tournament], [m.home, m.away]);
      }

      const wrong = claims.filter((c) => !c.holds).map((c) => c.what);
      assert.deepEqual(wrong, [], 'statements the season does not bear out');
      // Texts from which nothing could be read would contain no false claim either; this floor
      // shows that the reader did find statements.
      assert.ok(claims.length > 80, `the texts state results, points and places (${claims.length} statements read)`);
    });
  }

  it('reads the faults the content was written against: a wrong result, points that no table has, a false leader', async () => {
    clock = WEDNESDAY;
    const season = await Season.load();
    const primera = season.all.filter((t) => t.league_id === 11);
    const at = clock.getTime();
    // A text that yields no claim at all counts as holding, so each expected false below also
    // proves that the fault was recognised.
    const holds = (html: string) => claimsOf(season, html, at, primera).every((c) => c.holds);
    assert.equal(holds('Resumen: Pinocho 6 - 1 Atl&eacute;tico La Toma'), false);
    assert.equal(holds('Kimberley y Pinocho llegan con 15 puntos cada uno.'), false);
    assert.equal(holds('Pinocho gole&oacute; y qued&oacute; como &uacute;nico l&iacute;der.'), false);
    assert.equal(holds('Mirá los goles de la fecha 6.'), false);
    assert.equal(holds('Golazo de Martín Sosa.'), false);
    // The semicolon splits this into two sentences. The first gives the result 5 - 5 and a draw,
    // with both teams named; the second gives a first place. All of them must hold.
    assert.equal(holds('Atl&eacute;tico La Toma y Pinocho empataron 5 a 5; Los Halcones de Merlo es el líder.'), true);
  });

  it('gives every table exactly what its fixture says, groups and tournaments with groups alike', async () => {
    const season = await Season.load();
    for (const t of season.all) {
      const answer = (
        (await server.content('tournament-standings', { league_id: t.league_id, season: t.season })).body as {
          teams: StandingsAnswerRow[];
        }
      ).teams;
      // The moment must be the one the server answers at, or the two tables would cover different
      // matches.
      const expected = season.table(t, clock.getTime());
      assert.deepEqual(
        answer.map((r) => [
          r.id,
          r.done_matches,
          r.won_matches,
          r.tied_matches,
          r.lost_matches,
          r.goals_for,
          r.goals_against,
          Number(r.points_plus),
        ]),
        expected.map((r) => [r.team.id, r.played, r.won, r.drawn, r.lost, r.goalsFor, r.goalsAgainst, r.points]),
        t.name,
      );
    }
    // A tournament with groups lists its groups' own matches.
    for (const t of season.all.filter((x) => x.childs.length > 0)) {
      // The season keeps only the groups' matches, so the parent's own fixture has to be requested
      // again. Ids are sorted because the two lists need not come in the same order.
      const own = (await fixture(t)) as unknown as FixtureRow[];
      const groups = season.matches.filter((m) => flatten(t.childs).includes(m.tournament));
      assert.deepEqual(own.map((m) => m.id).sort(), groups.map((m) => m.id).sort(), t.name);
    }
  });

  it('never has a team in two matches on one day, nor a venue hosting two matches at once', async () => {
    const season = await Season.load();
    const dated = season.matches.filter((m) => m.kickoff !== undefined);
    // Takes off three hours and reads the UTC date, which gives the local day: 02:55 UTC on 5
    // January is 23:55 on the 4th.
    const day = (m: SeasonMatch) => new Date((m.kickoff as number) - 3 * 3600_000).toISOString().slice(0, 10);
    const byTeamDay = new Map<string, string[]>();
    for (const m of dated) {
      for (const team of [m.home, m.away]) {
        if (team.id === 'a-definir') continue;
        const key = `${team.id} ${day(m)}`;
        byTeamDay.set(key, [...(byTeamDay.get(key) ?? []), m.id]);
      }
    }
    assert.deepEqual(
      [...byTeamDay].filter(([, ids]) => ids.length > 1),
      [],
    );
    // Kick-offs at 18:00 and 19:15 on the same ground clash, 18:00 and 19:30 do not. Both matches
    // of a clash are listed.
    const clashes = dated.filter((a) =>
      dated.some(
        (b) => a !== b && a.place === b.place && Math.abs((a.kickoff as number) - (b.kickoff as number)) < 90 * 60_000,
      ),
    );
    assert.deepEqual(
      clashes.map((m) => `${m.id} ${m.place}`),
      [],
    );
  });

  it('has "Atlético Kelora" in the standings of a group, found by "kelora" and by "atletico"', async () => {
    const season = await Season.load();
    // NFD splits an accented letter into the letter and its mark, and the marks are then dropped,
    // so "Atlético" is found as "atletico".
    const fold = (html: string) => htmlToText(html).normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
    for (const query of ['kelora', 'atletico']) {
      const found: string[] = [];
      for (const t of season.leaves) {
        const rows = (
          (await server.content('tournament-standings', { league_id: t.league_id, season: t.season })).body as {
            teams: Side[];
          }
        ).teams;
        for (const row of rows) if (fold(row.title).includes(query)) found.push(`${htmlToText(row.title)} · ${t.name}`);
      }
      assert.ok(found.includes('Atlético Kelora · Copa de Verano - Grupo B'), `${query}: ${found.join('; ')}`);
    }
  });
});

describe('a matchday in the demo', () => {
  after(() => {
    clock = WEDNESDAY;
  });

  it('is today for one league: its results come in as each match ends, through the kept answers', async () => {
    const femenina = { league_id: 12, season: '2026' };
    // Moves the shared clock as a side effect. The argument is local time on the day of the
    // matches, so '19:10' is 22:10 UTC.
    const at = (local: string) => (clock = new Date(`2027-01-04T${local}:00-03:00`));
    // A match without a result reads '---': the dash for the home score, the separator and the
    // dash for the away score.
    const today = async () =>
      (await fixture(femenina))
        .filter((m) => m.date.startsWith('2027-01-04'))
        .map((m) => `${m.homeScore}-${m.awayScore}`);
    // Adds up the matches played by each team, so one finished match raises the sum by two.
    const played = async () =>
      (
        (await server.content('tournament-standings', femenina)).body as { teams: { done_matches: number }[] }
      ).teams.reduce((sum, t) => sum + t.done_matches, 0);

    at('17:00');
    assert.deepEqual(await today(), ['---', '---', '---'], 'three matches tonight');
    const before = await played();
    // The first match kicked off at 18:00: in progress, no score yet.
    at('19:10');
    assert.deepEqual(await today(), ['---', '---', '---']);
    assert.equal(await played(), before);
    // 80 minutes after kick-off its result is in, on the same day's kept answers.
    at('19:21');
    const [first, ...rest] = await today();
    assert.match(first ?? '', /^\d+-\d+$/);
    assert.deepEqual(rest, ['---', '---']);
    // One match over, two teams with one more match each. At the end of the evening three matches
    // make it six.
    assert.equal(await played(), before + 2);
    at('23:30');
    assert.ok((await today()).every((score) => /^\d+-\d+$/.test(score)));
    assert.equal(await played(), before + 6);
  });
});
