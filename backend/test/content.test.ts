/*
 * Checks the content endpoints, the media files and the transport rules over HTTP against one
 * shared server. That server takes its time from the clock variable, so a test can move today by
 * assigning it and sets it back to WEDNESDAY when done. Most tournament checks fetch the tree,
 * flatten it and ask for the fixture of what they find, so they follow the served data instead of
 * fixed ids. The last test starts a second server of its own, because it breaks the clock.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type TestServer, testServer } from './helpers.ts';

interface Notice {
  id: number;
  title: string;
  video: string;
  imageBig: string;
  category?: { id: number; name: string };
}
/**
 * A node of the tournament tree: childs holds further nodes of the same type. An empty string in
 * scorers means that there is no scorers table to ask for.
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
 * All values are text. A score of "-" marks a match not yet played, an empty date one that has not
 * been scheduled, and an empty location one without a report.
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
 * Must be reset after a change, since the tests that follow share it.
 */
let clock = WEDNESDAY;
let server: TestServer;

before(async () => {
  // The function reads the variable at each call, so a later assignment reaches the running
  // server; handing over a fixed Date would not do that.
  server = await testServer({ now: () => clock });
});
after(async () => {
  await server.close();
});

/**
 * Lists a node before its descendants, depth first: A holding B and C, with D inside C, gives A,
 * B, C, D. A node without childs counts as a leaf.
 */
const flatten = (list: Tournament[]): Tournament[] => list.flatMap((t) => [t, ...flatten(t.childs ?? [])]);
/**
 * Fetches the tree again on each call and returns containers, groups, leagues and playoffs in one
 * flat list.
 */
const tournaments = async () => flatten((await server.content('tournaments', undefined, 'GET')).body as Tournament[]);
/**
 * The fixture is looked up by league and season together, not by the tournament's id.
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
    // Page 3 lies just past the end (pages 0 to 2 hold 10 notices each) and must give an empty
    // list, not an error, so that endless scrolling can stop there.
    for (const page of [0, 1, 2, 3])
      pages.push(((await server.content('posts', { page })).body as { posts: Notice[] }).posts);
    assert.deepEqual(
      pages.map((p) => p.length),
      [10, 10, 10, 0],
    );
    // A Set drops duplicates, so 30 distinct ids rule out overlapping pages.
    assert.equal(new Set(pages.flat().map((n) => n.id)).size, 30, 'no notice repeats across pages');
    const implicit = (await server.content('posts', {})).body as { posts: Notice[] };
    assert.deepEqual(
      implicit.posts.map((n) => n.id),
      pages[0]?.map((n) => n.id),
    );
    const all = pages.flat();
    // The seed has to contain the variants a client must cope with: notices with and without a
    // category, a YouTube embed that also has a picture, an Instagram embed without a script tag,
    // and titles that still contain HTML entities.
    assert.ok(all.some((n) => n.category) && all.some((n) => !n.category));
    assert.ok(all.some((n) => /youtube\.com\/embed\/[\w-]{11}"/.test(n.video) && n.imageBig !== ''));
    assert.ok(all.some((n) => n.video.includes('instagram-media') && !n.video.includes('<script')));
    assert.ok(all.some((n) => /&(amp|ntilde|#8220);/.test(n.title)));
  });

  it('finds a notice by id as number or text and answers 404 for an unknown one', async () => {
    // Page 1 is the second page, so this is the eleventh notice and not simply the newest one.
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
    // Keyed by category, so tournaments that share one count once.
    const counts = new Map<number, number>();
    for (const t of await tournaments()) {
      const res = await server.content('posts-category', { category: t.category });
      const posts = (res.body as { posts: Notice[] }).posts;
      // An empty list passes this check, which is why the two checks after the loop demand at
      // least one category with news and one without.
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
    // Looks at the top level alone: one of its entries needs a child that has children itself, so
    // the tree is at least three levels deep.
    assert.ok(
      list.some((t) => t.childs.some((g) => g.childs.length > 0)),
      'a group holds groups',
    );
    assert.ok(all.some((t) => t.is_playoff && t.playoff_tree) && all.some((t) => t.is_playoff && !t.playoff_tree));
    assert.ok(all.some((t) => t.scorers !== '') && all.some((t) => t.scorers === ''));
  });

  it('serves standings and fixture for every listed tournament, and scorers for every table', async () => {
    for (const t of await tournaments()) {
      // Containers and groups are asked too, so each node of the tree needs standings and a
      // fixture of its own, not just the leagues.
      const standings = await server.content('tournament-standings', { league_id: t.league_id, season: t.season });
      assert.equal(standings.status, 200, t.name);
      assert.ok((standings.body as { teams: unknown[] }).teams.length > 0, t.name);
      assert.ok((await fixture(t)).length > 0, t.name);
      if (t.scorers !== '') {
        const scorers = await server.content('tournament-scorers', { table_id: t.scorers });
        // Anchored at both ends, so the answer must be the bare table with nothing around it.
        // [\s\S] is used because a dot would stop at line breaks.
        assert.match((scorers.body as { table: string }).table, /^<table[\s\S]*Jugador[\s\S]*Goles[\s\S]*<\/table>$/);
      }
    }
    const unknown = await server.content('tournament-standings', { league_id: 1, season: '1990' });
    assert.equal(unknown.status, 404);
  });

  it('dates the fixture from today: earlier matchdays played, later ones upcoming', async () => {
    // Picks a regular league with a scorers table; a playoff is labelled by its tree and is tested
    // separately.
    const league = (await tournaments()).find((t) => !t.is_playoff && t.scorers !== '') as Tournament;
    // Runs the same checks on two days more than two months apart. Fixed dates in the seed might
    // pass for one of them, but the split between played and upcoming has to move along with the
    // clock.
    for (const today of [WEDNESDAY, new Date('2027-03-01T12:00:00Z')]) {
      clock = today;
      const matches = await fixture(league);
      assert.ok(matches.length >= 25);
      const dated = matches.filter((m) => m.date !== '');
      // Fixture dates are local times without an offset. Adding -03:00 makes the result
      // independent of the machine's time zone: "2026-12-23 15:00:00" becomes 18:00 UTC. A text
      // that cannot be parsed gives an invalid Date, which fails both comparisons below.
      const day = (m: FixtureMatch) => new Date(`${m.date.replace(' ', 'T')}-03:00`);
      const played = dated.filter((m) => m.homeScore !== '-');
      const upcoming = dated.filter((m) => m.homeScore === '-');
      // Needed because the every checks below would pass on empty lists.
      assert.ok(played.length > 0 && upcoming.length > 0);
      assert.ok(
        played.every((m) => day(m) < today && /^\d+$/.test(m.awayScore)),
        'played matches lie in the past',
      );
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
    for (const t of await tournaments()) {
      const matches = await fixture(t);
      // Collects the distinct places of each matchday; a Set that ends up with one entry means
      // that all its dated matches share a place.
      const placesByDay = new Map<string, Set<string>>();
      for (const m of matches) {
        if (m.date === '') {
          assert.equal(m.place, '', `${t.name}: a match without a date has no place yet`);
          continue;
        }
        assert.match(m.place, /, Kelora$/, `${t.name}, matchday ${m.match_day}`);
        // Set.add returns the Set itself, so the first match of a matchday creates the entry and
        // later ones extend it.
        placesByDay.set(m.match_day, (placesByDay.get(m.match_day) ?? new Set()).add(m.place));
      }
      assert.ok(
        [...placesByDay.values()].every((places) => places.size === 1),
        `${t.name}: one place per matchday`,
      );
      // Counts distinct places over the whole fixture. With a single dated matchday there is
      // nothing to compare, so such a fixture is skipped.
      if (placesByDay.size > 1) assert.ok(new Set([...placesByDay.values()].flatMap((p) => [...p])).size > 1, t.name);
    }
  });

  it('labels the playoff fixture by its tree, with one matchday outside it', async () => {
    const playoff = (await tournaments()).find((t) => t.playoff_tree) as Tournament;
    const days = new Set((await fixture(playoff)).map((m) => m.match_day));
    // The keys of playoff_tree are matchday labels and have to match match_day letter for letter.
    // The two checks below ask that no key lacks matches and that at least one matchday is missing
    // from the tree.
    const tree = Object.keys(playoff.playoff_tree ?? {});
    assert.ok(tree.every((d) => days.has(d)));
    assert.ok([...days].some((d) => !tree.includes(d)));
  });

  it('serves a report for every match location and 404 for an unknown one', async () => {
    const kinds = new Set<string>();
    for (const t of await tournaments()) {
      for (const m of await fixture(t)) {
        // An empty location means no report, so there is nothing to request.
        if (!m.location) continue;
        const res = await server.content('tournament-match-details', { match_url: m.location });
        assert.equal(res.status, 200, m.location);
        const report = res.body as { video: string; imageBig: string; title: string; content: string };
        assert.ok(report.title.includes(m.homeTeam.title));
        // Instagram is tested first, then YouTube; whatever remains, an empty video included,
        // counts as a picture report. The exact comparison after the loops requires all three
        // kinds to occur in the seed.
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
    // The empty string stands for the first request, which sends no page at all, and null ends the
    // loop. The server must therefore close the chain with null: an empty nextPage would start
    // again at the first page.
    let token: string | null = '';
    let pages = 0;
    while (token !== null) {
      const res = await server.content('kel-tv', token === '' ? {} : { page: token });
      const body = res.body as { videos: { url: string }[]; pageData: { nextPage: string | null } };
      ids.push(...body.videos.map((v) => v.url));
      token = body.pageData.nextPage;
      pages++;
    }
    assert.equal(pages, 3);
    // Three pages of eight make 24, and the Set shows that no video is repeated.
    assert.equal(new Set(ids).size, 24);
    assert.ok(ids.every((id) => /^[\w-]{11}$/.test(id)));
    assert.equal((await server.content('kel-tv', { page: 'no-existe' })).status, 400);
  });

  it('renews the feed on every request so that a refresh is visible', async () => {
    const date = async () =>
      ((await server.content('tweets', undefined, 'GET')).body as { tweets: { date: string }[] }).tweets[0]?.date;
    // The two clocks are one minute apart, and the date text carries the time down to the second,
    // so the second request must differ. 17:03:12 UTC minus three hours gives the expected
    // 14:03:12.
    clock = new Date('2026-12-23T17:03:12Z');
    const first = await date();
    clock = new Date('2026-12-23T17:04:12Z');
    assert.notEqual(await date(), first);
    assert.equal(first, 'hace instantes · 14:03:12');
    clock = WEDNESDAY;
  });

  it('points the banner at a listed tournament and offers benefits with every mix of contacts', async () => {
    const banner = (await server.content('home-banner', undefined, 'GET')).body as { link: string; extraId: string };
    // The banner sends the id as text while the tournament list has numbers, hence the String
    // call.
    assert.ok((await tournaments()).some((t) => String(t.id) === banner.extraId));
    const benefits = (await server.content('benefits', undefined, 'GET')).body as Record<string, string>[];
    // Joins the names of the filled contact fields in a fixed order: email alone gives "email", no
    // contact gives an empty string. The wanted mixes below must follow the same order.
    const contacts = (b: Record<string, string>) => ['whatsapp', 'email', 'website'].filter((k) => b[k]).join('+');
    const mixes = benefits.map(contacts);
    for (const wanted of ['whatsapp+email+website', 'email', '']) assert.ok(mixes.includes(wanted), wanted);
  });
});

describe('transport', () => {
  it('answers a preflight from an app origin and not from others', async () => {
    // Sends by hand what a browser sends before a cross-origin POST. Node's fetch does not enforce
    // CORS itself, so the response headers can be read for refused origins too.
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
      // The answer must repeat the caller's own origin, so a wildcard would fail here.
      assert.equal(allowed.headers.get('access-control-allow-origin'), origin);
      assert.match(allowed.headers.get('access-control-allow-headers') ?? '', /Authorization/);
      assert.match(allowed.headers.get('access-control-allow-methods') ?? '', /POST/);
    }
    // The second origin begins with an allowed one and the third differs from allowed ones just in
    // its port, so origins have to be compared whole and not by prefix or host name.
    for (const origin of [
      'https://malicioso.example',
      'https://localhost.malicioso.example',
      'http://localhost:9999',
    ]) {
      const other = await preflight(origin);
      // A refusal shows in the absent header; the status is left open.
      assert.equal(other.headers.get('access-control-allow-origin'), null, origin);
    }
  });

  // A known path with the wrong method gives 405, an unknown one 404. The slashes in the climbing
  // path are written as %2F because fetch would resolve a plain "../" before sending, and the
  // server would not see it.
  const paths: [string, string, number][] = [
    ['an unknown content path', '/wp-json/mobile/v1/nada', 404],
    ['a POST-only path read with GET', '/wp-json/mobile/v1/posts', 405],
    ['a picture that does not exist', '/media/news/no-existe.png', 404],
    ['a climb out of the picture folder', '/media/..%2Fsrc%2Fserver.ts', 404],
    ['an upload name nobody owns', `/media/uploads/${'a'.repeat(32)}.png`, 404],
    ['the test hooks without KEL_DEV', '/__dev/outbox', 404],
  ];
  for (const [name, path, status] of paths) {
    it(`answers ${name} with ${status} and a JSON text`, async () => {
      const res = await fetch(server.url + path);
      assert.equal(res.status, status);
      // Holds for the media paths too: a missing picture is answered with a JSON text, not with an
      // image or an HTML page.
      assert.match(res.headers.get('content-type') ?? '', /application\/json/);
      assert.equal(typeof (await res.json()), 'string');
    });
  }

  it('serves every picture the content names, with its type and a long cache', async () => {
    const pictures = new Set<string>();
    // Walks arrays and objects down to their strings and picks out media addresses, including
    // those inside HTML. A match ends at a quote, a space or a closing parenthesis, so surrounding
    // markup is not taken along. The truthiness test keeps null, whose typeof is also "object",
    // away from Object.values.
    const collect = (value: unknown) => {
      if (typeof value === 'string')
        for (const m of value.matchAll(/https?:\/\/[^"'\s)]+\/media\/[^"'\s)]+/g)) pictures.add(m[0]);
      else if (value && typeof value === 'object') Object.values(value).forEach(collect);
    };
    for (const page of [0, 1, 2]) collect((await server.content('posts', { page })).body);
    for (const p of ['home-banner', 'about-us', 'benefits', 'tweets'])
      collect((await server.content(p, undefined, 'GET')).body);
    for (const t of await tournaments()) collect(await fixture(t));
    // Guards against a walk that finds next to nothing, in which case the loop below would prove
    // little.
    assert.ok(pictures.size > 40);
    for (const url of pictures) {
      assert.ok(url.startsWith(`${server.url}/media/`), url);
      const res = await fetch(url);
      assert.equal(res.status, 200, url);
      assert.equal(res.headers.get('content-type'), 'image/png', url);
      // 31536000 seconds are 365 days.
      assert.match(res.headers.get('cache-control') ?? '', /max-age=31536000/);
      // Reads the body to its end so that the connection is released before the next of many
      // requests.
      await res.arrayBuffer();
    }
  });
});

describe('unexpected failures', () => {
  it('answer 500 with a Spanish text, no stack trace, and are logged on the server', async () => {
    // Broken once started: the server reads its clock while it sets up its accounts.
    let clockBroken = false;
    // A server of its own, so that the broken clock does not reach the tests that share the other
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
      // The request and the cause must stand in the same log line, since the client sees just the
      // general text.
      assert.ok(
        broken.logs.some(
          (line) => line.includes('GET /wp-json/mobile/v1/tweets') && line.includes('clock unavailable'),
        ),
      );
      // Follows the failure on the same server, to show that the error neither stopped the process
      // nor blocked later requests.
      const picture = await fetch(`${broken.url}/media/crests/pinocho-64.png`);
      assert.equal(picture.status, 200, 'the server keeps serving');
      await picture.arrayBuffer();
    } finally {
      // Runs even when an assertion fails; a server left listening would keep the test process
      // alive.
      await broken.close();
    }
  });
});
