/*
 * Exercises a test server's `/__dev/` hooks over HTTP: a POST sets a fault, a scenario or a score,
 * and the tests then read the ordinary content and account endpoints to see the effect. What a
 * hook sets stays on the server between requests, so the blocks put faults and scenarios back
 * before other tests rely on normal answers. The first three blocks share one server that takes
 * its fragments from a temporary file. The full-list and matchday blocks start their own servers,
 * the latter with a clock the tests can move.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import { JSON_TYPE, type TestServer, testServer } from './helpers.ts';

/**
 * The index is part of each `html`, so a collected string tells exactly which fragment was served.
 * With 25 entries and batches of 10, the third batch is a short one: f-20 to f-24.
 */
const FRAGMENTS = Array.from({ length: 25 }, (_, i) => ({
  source: 'test',
  id: `f-${i}`,
  title: `fragment ${i}`,
  html: `<img src=x onerror="window.__xss=${i}">frag-${i}-end`,
}));

let server: TestServer;
let hostileFile: string;

before(async () => {
  // The file gets a fresh directory of its own, so the cleanup can delete the whole directory
  // without touching anything else.
  hostileFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kel-hostile-')), 'hostile.json');
  fs.writeFileSync(hostileFile, JSON.stringify(FRAGMENTS));
  server = await testServer({ dev: true, hostileFile });
});
after(async () => {
  await server.close();
  fs.rmSync(path.dirname(hostileFile), { recursive: true, force: true });
});

/**
 * Reads `server` when called, not when defined, so it works only once the top-level `before` has
 * run. It returns the raw response, leaving the status check to the caller.
 */
const hook = (name: string, body: unknown = {}) =>
  fetch(`${server.url}/__dev/${name}`, { method: 'POST', headers: JSON_TYPE, body: JSON.stringify(body) });

describe('faults', () => {
  // A fault outlives the request that meets it, so one left over from the previous test would
  // distort the next.
  beforeEach(async () => {
    await hook('fault/clear');
  });

  // Each case is the fault kind, the endpoint it is set on, and a check of the answer.
  // `wrong-kind` appears three times because its effect depends on the normal shape: a top-level
  // list, a list inside an object, or a plain object.
  const cases: [string, string, (res: Response) => Promise<void>][] = [
    [
      'not-json',
      'posts',
      async (res) => {
        // The status stays 200, so only parsing the body reveals this fault.
        assert.equal(res.status, 200);
        assert.equal(await res.text(), '<html>oops');
      },
    ],
    ['null', 'tournaments', async (res) => assert.equal(await res.json(), null)],
    [
      'wrong-kind',
      'tournaments',
      async (res) => {
        const body: unknown = await res.json();
        // `typeof` gives 'object' for null and for arrays too, so both have to be excluded
        // separately.
        assert.ok(body !== null && typeof body === 'object' && !Array.isArray(body), 'a list becomes an object');
      },
    ],
    [
      'wrong-kind',
      'posts',
      async (res) => {
        const body = (await res.json()) as { posts: unknown };
        // Here the outer object survives and the list inside it changes kind.
        assert.ok(!Array.isArray(body.posts) && typeof body.posts === 'object');
      },
    ],
    ['wrong-kind', 'about-us', async (res) => assert.ok(Array.isArray(await res.json()), 'an object becomes a list')],
    [
      'missing-fields',
      'posts',
      async (res) => {
        const body = (await res.json()) as { posts: Record<string, unknown>[] };
        // `every` is true for an empty list, so without this line an answer with no posts would
        // pass the next check.
        assert.ok(body.posts.length > 0);
        assert.ok(body.posts.every((p) => !('title' in p) && !('id' in p)));
      },
    ],
    [
      'server-error',
      'users/login',
      async (res) => {
        assert.equal(res.status, 500);
        assert.match(await res.text(), /^<html>/);
      },
    ],
  ];
  for (const [kind, target, check] of cases) {
    it(`makes ${target} answer ${kind}`, async () => {
      // Checking the hook's own status first makes a refused fault fail here, not later as a
      // puzzling mismatch in the answer.
      assert.equal((await hook('fault', { path: target, kind })).status, 200);
      // Account endpoints hang off a different base URL. The `users/` prefix is only tested, not
      // stripped, so it stays part of the requested path.
      const base = target.startsWith('users/') ? server.accountBase : server.contentBase;
      // These two targets are read with GET; the others are sent a POST with an empty JSON object.
      const get = target === 'tournaments' || target === 'about-us';
      await check(await fetch(base + target, get ? {} : { method: 'POST', headers: JSON_TYPE, body: '{}' }));
    });
  }

  it('drops the connection, delays, and answers normally again once cleared', async () => {
    // The fault is set by full path here and by short name below, and both reach the same
    // endpoint. The second setting also replaces the first, or the delayed request would still be
    // dropped.
    await hook('fault', { path: '/wp-json/mobile/v1/home-banner', kind: 'drop' });
    // `fetch` resolves for any HTTP status, errors included, so a rejection shows that no response
    // arrived at all.
    await assert.rejects(fetch(`${server.contentBase}home-banner`));
    await hook('fault', { path: 'home-banner', kind: 'delay:150' });
    const started = performance.now();
    assert.equal((await fetch(`${server.contentBase}home-banner`)).status, 200);
    // The bound is 10 ms under the requested 150, leaving room for timer imprecision.
    assert.ok(performance.now() - started >= 140);
    await hook('fault/clear');
    assert.equal((await fetch(`${server.contentBase}home-banner`)).status, 200);
  });

  it('refuses an unknown fault kind with 400', async () => {
    const res = await hook('fault', { path: 'posts', kind: 'explode' });
    assert.equal(res.status, 400);
  });
});

describe('outbox', () => {
  it('lists the mails written so far', async () => {
    await server.account('users/reset', { email: 'socio@kelora.com.ar' });
    const mails = (await (await fetch(`${server.url}/__dev/outbox`)).json()) as { to: string }[];
    // The comparison is exact, so an earlier test on this shared server that caused a mail would
    // break this one.
    assert.deepEqual(
      mails.map((m) => m.to),
      ['socio@kelora.com.ar'],
    );
  });
});

describe('hostile scenario', () => {
  // The scenario belongs to the shared server, so it is put back for whatever runs after this
  // block.
  after(async () => {
    await hook('scenario', { name: 'normal' });
  });

  it('shows every fragment of a batch across the news pages, and only that batch', async () => {
    for (const batch of [0, 1, 2]) {
      const described = (await (await hook('scenario', { name: 'hostile', batch, size: 10 })).json()) as {
        ids: string[];
      };
      // Batch 1 covers f-10 to f-19. For batch 2 the slice asks for 20 to 30 but ends at the
      // list's end, giving five fragments.
      const expected = FRAGMENTS.slice(batch * 10, batch * 10 + 10).map((f) => f.html);
      assert.deepEqual(
        described.ids,
        FRAGMENTS.slice(batch * 10, batch * 10 + 10).map((f) => f.id),
      );
      const seen = new Set<string>();
      for (const page of [0, 1, 2]) {
        const posts = ((await server.content('posts', { page })).body as { posts: Record<string, string>[] }).posts;
        // The three fields of each post go into one set, so a fragment repeated to fill the slots
        // counts once. A missing field would add undefined and make the comparison below fail.
        for (const p of posts) for (const f of ['title', 'content', 'video']) seen.add(p[f] as string);
      }
      // Equality in both directions is the point: an absent fragment fails, and so does leftover
      // seed text or a fragment from another batch. Sorting removes the order of appearance from
      // the comparison.
      assert.deepEqual([...seen].sort(), [...expected].sort());
    }
  });

  // Each entry holds the endpoint, request body, method and a function that picks the HTML fields.
  // The parameter is typed `never` so that pickers for different answer shapes fit in one array;
  // the call below needs the matching cast.
  const htmlFields: [string, unknown, string, (body: never) => string[]][] = [
    [
      'tournaments',
      undefined,
      'GET',
      (b: { name: string; childs: { name: string }[] }[]) => b.flatMap((t) => [t.name, ...t.childs.map((c) => c.name)]),
    ],
    [
      'tournament-standings',
      { league_id: 11, season: '2026' },
      'POST',
      (b: { teams: { title: string }[] }) => b.teams.map((t) => t.title),
    ],
    ['tournament-scorers', { table_id: 501 }, 'POST', (b: { table: string }) => [b.table]],
    ['about-us', undefined, 'GET', (b: { content: string }) => [b.content]],
    ['benefits', undefined, 'GET', (b: { fullContent: string }[]) => b.map((x) => x.fullContent)],
    ['tweets', undefined, 'GET', (b: { tweets: { content: string }[] }) => b.tweets.map((t) => t.content)],
    ['kel-tv', {}, 'POST', (b: { videos: { title: string }[] }) => b.videos.map((v) => v.title)],
  ];
  for (const [p, body, method, pick] of htmlFields) {
    it(`replaces the HTML fields of ${p}`, async () => {
      await hook('scenario', { name: 'hostile' });
      const res = await server.content(p, body, method);
      const values = pick(res.body as never);
      assert.ok(values.length > 0);
      // The pattern is anchored at both ends, so the fragment must be the entire value and not
      // merely be added to the seed text.
      assert.ok(
        values.every((v) => /^<img src=x onerror=.*frag-\d+-end$/.test(v)),
        p,
      );
    });
  }

  it('goes back to the seed content with the normal scenario', async () => {
    await hook('scenario', { name: 'normal' });
    const about = (await server.content('about-us', undefined, 'GET')).body as { content: string };
    assert.ok(!about.content.includes('onerror'));
  });
});

describe('hostile scenario over the whole fragment list', () => {
  it('meets every fragment on a visit of every content screen', async () => {
    // No `hostileFile` is passed, so this server uses the one from its own settings, and the
    // expected list is read from that same path.
    const full = await testServer({ dev: true });
    try {
      const fragments = JSON.parse(fs.readFileSync(full.settings.hostileFile, 'utf8')) as { html: string }[];
      await fetch(`${full.url}/__dev/scenario`, {
        method: 'POST',
        headers: JSON_TYPE,
        body: JSON.stringify({ name: 'hostile' }),
      });
      const seen = new Set<string>();
      // Walks objects and arrays alike, since `Object.values` handles both, and keeps each string
      // whole. A fragment therefore counts as shown only if some field equals it exactly, not if
      // it is embedded in longer text.
      const collect = (value: unknown) => {
        if (typeof value === 'string') seen.add(value);
        else if (value && typeof value === 'object') Object.values(value).forEach(collect);
      };
      // Collects the strings of an answer and also returns it. Leaving out the body means GET; any
      // body, even an empty object, means POST.
      const read = async (p: string, body?: unknown) => {
        const res = await full.content(p, body, body === undefined ? 'GET' : 'POST');
        collect(res.body);
        return res.body;
      };
      for (const page of [0, 1, 2]) await read('posts', { page });
      // The empty entry sends a request with no `page` field at all.
      for (const page of ['', 'CAgQAA', 'CBAQAA']) await read('kel-tv', page ? { page } : {});
      for (const p of ['tweets', 'about-us', 'benefits', 'tournaments']) await read(p);
      // The ids, seasons and report location used as request parameters below are looked up under
      // the normal scenario. These lookups bypass `read`, so seed text does not enter `seen`.
      await fetch(`${full.url}/__dev/scenario`, {
        method: 'POST',
        headers: JSON_TYPE,
        body: JSON.stringify({ name: 'normal' }),
      });
      type T = { league_id: number; season: string; scorers: number | ''; childs: T[] };
      // Lists a parent before its children, at any depth: A with child B, followed by C, becomes
      // A, B, C.
      const flat = (list: T[]): T[] => list.flatMap((t) => [t, ...flat(t.childs)]);
      const list = flat((await full.content('tournaments', undefined, 'GET')).body as T[]);
      // Takes the first match with a non-empty location, which serves later as the `match_url` of
      // the report request.
      const firstReport = (
        (await full.content('tournament-fixture', list[0])).body as { matches: { location: string }[] }
      ).matches.find((m) => m.location)?.location;
      await fetch(`${full.url}/__dev/scenario`, {
        method: 'POST',
        headers: JSON_TYPE,
        body: JSON.stringify({ name: 'hostile' }),
      });
      for (const t of list) {
        await read('tournament-standings', { league_id: t.league_id, season: t.season });
        await read('tournament-fixture', { league_id: t.league_id, season: t.season });
        // An empty string in `scorers` stands for no scorer table, so there is nothing to request.
        if (t.scorers !== '') await read('tournament-scorers', { table_id: t.scorers });
      }
      await read('tournament-match-details', { match_url: firstReport });
      const missing = fragments.filter((f) => !seen.has(f.html));
      // On failure the message gives positions in the fragment list, which is easier to follow
      // than the raw HTML.
      assert.equal(missing.length, 0, `fragments never shown: ${missing.map((f) => fragments.indexOf(f)).join(', ')}`);
    } finally {
      await full.close();
    }
  });
});

describe('matchday scenario', () => {
  interface Side {
    id: string;
    title: string;
  }
  interface Row {
    id: string;
    match_day: string;
    date: string;
    date_parsed: string;
    time_parsed: string;
    /**
     * Scores travel as strings, and '-' marks a match without one.
     */
    homeScore: string;
    awayScore: string;
    location: string;
    homeTeam: Side;
    awayTeam: Side;
  }
  interface Described {
    name: string;
    tournament: { name: string; league_id: number; season: string };
    match_day: string;
    /**
     * `state` comes only with the hook's description; the tests do not expect it in fixture rows.
     */
    matches: (Row & { state: string })[];
  }

  /** Monday 4 January 2027, 19:00 in San Luis. */
  const EVENING = new Date('2027-01-04T22:00:00Z');
  // The server receives a function that reads this variable, so assigning a new date moves its
  // time without a restart.
  let clock = EVENING;
  let live: TestServer;
  const GROUP_B = { league_id: 132, season: '2027' };

  before(async () => {
    live = await testServer({ dev: true, now: () => clock });
  });
  after(async () => {
    await live.close();
  });
  // Restores both the clock and the calendar, because tests here change either. Going back to
  // normal also drops any score that was given, as a later test confirms.
  beforeEach(async () => {
    clock = EVENING;
    await send('scenario', { name: 'normal' });
  });

  // Parses the body whatever the status, so refusals have to be valid JSON as well.
  const send = async (name: string, body: unknown) => {
    const res = await fetch(`${live.url}/__dev/${name}`, {
      method: 'POST',
      headers: JSON_TYPE,
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as unknown };
  };
  const fixtureOf = async (t: { league_id: number; season: string }) =>
    ((await live.content('tournament-fixture', t)).body as { matches: Row[] }).matches;
  const standingsOf = async (t: { league_id: number; season: string }) =>
    (
      (await live.content('tournament-standings', t)).body as {
        teams: (Side & { done_matches: number; points_plus: string })[];
      }
    ).teams;
  /** The app's reading of a fixture date: the organisation's wall clock, UTC-3. */
  const instant = (date: string) => Date.parse(`${date.replace(' ', 'T')}-03:00`);
  // Shifts the instant by three hours and then reads the UTC date. For example 2027-01-05T01:00Z
  // is 22:00 on the 4th locally and gives '2027-01-04', where an unshifted date would say the 5th.
  const localDay = (ms: number) => new Date(ms - 3 * 3600_000).toISOString().slice(0, 10);

  it('puts the next matchday of a group on today: its first match in progress, the others later today', async () => {
    const { status, body } = await send('scenario', { name: 'matchday' });
    assert.equal(status, 200);
    const described = body as Described;
    assert.equal(described.name, 'matchday');
    assert.deepEqual(described.tournament, { id: 1032, name: 'Copa de Verano - Grupo B', ...GROUP_B });
    // With the clock at 19:00, the first match started 30 minutes earlier and the other two lie
    // one and two hours ahead.
    assert.deepEqual(
      described.matches.map((m) => [m.id, m.date, m.date_parsed, m.time_parsed, m.state]),
      [
        ['132-2-0', '2027-01-04 18:30:00', 'Lun 04/01', '18:30', 'en juego'],
        ['132-2-1', '2027-01-04 20:00:00', 'Lun 04/01', '20:00', 'más tarde'],
        ['132-2-2', '2027-01-04 21:00:00', 'Lun 04/01', '21:00', 'más tarde'],
      ],
    );
    const [first] = described.matches;
    // Titles are compared as sent, with HTML entities still in them.
    assert.deepEqual([first?.homeTeam.title, first?.awayTeam.title], ['Atl&eacute;tico Kelora', 'Sportivo Oeste']);
    // The fixture says the same, read as the app reads it: kicked off less than two hours ago, no score yet.
    const ofDay = (await fixtureOf(GROUP_B)).filter((m) => m.match_day === '2');
    assert.deepEqual(
      ofDay.map((m) => [m.id, m.date, m.homeScore, m.awayScore]),
      described.matches.map((m) => [m.id, m.date, '-', '-']),
    );
    const now = clock.getTime();
    const [started, ...later] = ofDay.map((m) => instant(m.date));
    assert.ok(started !== undefined && started <= now && now - started < 2 * 3600_000);
    assert.ok(later.every((at) => at > now && localDay(at) === localDay(now)));
    // The summer cup shows the group's matches as they are now.
    const cup = (await fixtureOf({ league_id: 13, season: '2027' })).filter((m) => m.id.startsWith('132-2-'));
    assert.deepEqual(
      cup.map((m) => m.date),
      ofDay.map((m) => m.date),
    );
  });

  it('serves a score given to the match in progress on the very next request, wherever the match shows', async () => {
    await send('scenario', { name: 'matchday' });
    // Read once, so that the answers are kept.
    const before = await standingsOf(GROUP_B);
    await fixtureOf(GROUP_B);
    const kelora = (rows: typeof before) => rows.find((r) => r.id === 'kelora');
    // It is now 19:05, so the 18:30 match is still in progress.
    clock = new Date(EVENING.getTime() + 5 * 60_000);

    // No match is named, so the score goes to the one in progress. Goals are sent as numbers and
    // come back as strings.
    const given = await send('score', { homeScore: 2, awayScore: 1 });
    assert.equal(given.status, 200);
    assert.deepEqual(
      [(given.body as { match: Row }).match.homeScore, (given.body as { match: Row }).match.awayScore],
      ['2', '1'],
    );
    const match = (await fixtureOf(GROUP_B)).find((m) => m.id === '132-2-0') as Row;
    assert.deepEqual([match.homeScore, match.awayScore], ['2', '1']);
    const after = await standingsOf(GROUP_B);
    // Kelora's 2-1 win must count as one more match played and three more points. `points_plus` is
    // a string, so it is converted before adding; otherwise '4' + 3 would give '43'.
    assert.equal(kelora(after)?.done_matches, (kelora(before)?.done_matches ?? 0) + 1);
    assert.equal(Number(kelora(after)?.points_plus), Number(kelora(before)?.points_plus) + 3);
    const cup = (await fixtureOf({ league_id: 13, season: '2027' })).find((m) => m.id === '132-2-0');
    assert.deepEqual([cup?.homeScore, cup?.awayScore], ['2', '1']);
    // The report is requested through the location in the fixture row, so this also checks that
    // the link leads to the right match.
    const report = await live.content('tournament-match-details', { match_url: match.location });
    assert.equal((report.body as { title: string }).title, 'Atl&eacute;tico Kelora 2 - 1 Sportivo Oeste');

    // A corrected score replaces it, on the next request again.
    await send('score', { match: '132-2-0', homeScore: 3, awayScore: 1 });
    const corrected = (await fixtureOf(GROUP_B)).find((m) => m.id === '132-2-0') as Row;
    assert.deepEqual([corrected.homeScore, corrected.awayScore], ['3', '1']);
    // The other matches of the day stay without a score, even once they have kicked off.
    clock = new Date(EVENING.getTime() + 4 * 3600_000);
    // At 23:00 both matches, set for 20:00 and 21:00, have started, yet passing time alone gives
    // them no score.
    const rest = (await fixtureOf(GROUP_B)).filter((m) => m.id === '132-2-1' || m.id === '132-2-2');
    assert.deepEqual(
      rest.map((m) => m.homeScore),
      ['-', '-'],
    );
  });

  it('refuses what a match cannot have, and tournaments the scenario cannot play', async () => {
    await send('scenario', { name: 'matchday' });
    // Each case is a label, the request body and the expected status: 409 when the match exists
    // but has not started, 400 for an unacceptable score, 404 for an unknown match. The bodies
    // without `match` refer to the one in progress.
    const cases: [string, unknown, number][] = [
      ['a match that has not kicked off', { match: '132-2-1', homeScore: 1, awayScore: 0 }, 409],
      ['a draw in a knockout match', { match: '14-2-0', homeScore: 2, awayScore: 2 }, 400],
      ['goals that are not whole numbers from 0 to 99', { homeScore: -1, awayScore: 0 }, 400],
      ['goals missing', { match: '132-2-0' }, 400],
      ['a match that does not exist', { match: '132-9-9', homeScore: 1, awayScore: 0 }, 404],
    ];
    for (const [what, body, status] of cases) {
      const res = await send('score', body);
      assert.equal(res.status, status, what);
      assert.equal(typeof res.body, 'string', what);
    }
    // The second entry is the summer cup that shows the group's matches; it cannot be chosen
    // itself, although the group can.
    for (const body of [
      { name: 'matchday', league_id: 14, season: '2026' },
      { name: 'matchday', league_id: 13, season: '2027' },
      { name: 'matchday', league_id: 1, season: '1990' },
    ]) {
      assert.equal((await send('scenario', body)).status, 400, JSON.stringify(body));
    }
    // Under matchday this same request would be accepted for the match in progress, so that
    // scenario has to end first.
    await send('scenario', { name: 'normal' });
    assert.equal((await send('score', { homeScore: 1, awayScore: 0 })).status, 400, 'no match named, none in progress');
  });

  it('keeps the whole matchday on its own day just after midnight and late at night', async () => {
    // At 00:10, thirty minutes earlier would be the previous day, so the first match starts at
    // 00:00 instead. At 23:50 it is 23:20 as usual. At 23:59:30 the result, 23:29:30, loses its
    // seconds, and the later matches must fit into the last half minute before midnight.
    for (const [local, first] of [
      ['2027-01-04T00:10:00', '2027-01-04 00:00:00'],
      ['2027-01-04T23:50:00', '2027-01-04 23:20:00'],
      ['2027-01-04T23:59:30', '2027-01-04 23:29:00'],
    ] as const) {
      clock = new Date(`${local}-03:00`);
      const described = (await send('scenario', { name: 'matchday' })).body as Described;
      const dates = described.matches.map((m) => m.date);
      assert.equal(dates[0], first, local);
      const times = dates.map(instant);
      // `slice(1)` shifts the index by one, so `times[i]` is the match just before `t`. Each later
      // match must be after the current time and strictly after its predecessor.
      assert.ok(
        times.slice(1).every((t, i) => t > clock.getTime() && t > (times[i] as number)),
        `${local}: later, in order`,
      );
      assert.ok(
        dates.every((d) => d.startsWith('2027-01-04')),
        `${local}: ${dates.join(', ')}`,
      );
    }
  });

  it('goes back to the seed calendar with the normal scenario, and gives way to the hostile one', async () => {
    const seeded = await fixtureOf(GROUP_B);
    await send('scenario', { name: 'matchday' });
    await send('score', { homeScore: 2, awayScore: 1 });
    // Shows that the calendar really changed; without this, the comparison after the reset would
    // pass even if matchday did nothing.
    assert.notDeepEqual(await fixtureOf(GROUP_B), seeded);
    assert.equal(((await send('scenario', { name: 'normal' })).body as { name: string }).name, 'normal');
    assert.deepEqual(await fixtureOf(GROUP_B), seeded);

    // Goes from matchday to hostile with no normal step between, then to normal, to show that the
    // replaced matchday does not come back.
    await send('scenario', { name: 'matchday' });
    await send('scenario', { name: 'hostile' });
    const described = (await (await fetch(`${live.url}/__dev/scenario`)).json()) as { name: string };
    assert.equal(described.name, 'hostile');
    await send('scenario', { name: 'normal' });
    assert.deepEqual(await fixtureOf(GROUP_B), seeded);
  });

  it('exists only with the test hooks on', async () => {
    // Started without `dev`, so both hook paths must answer 404 as if they did not exist.
    const plain = await testServer();
    try {
      for (const [name, body] of [
        ['scenario', { name: 'matchday' }],
        ['score', { homeScore: 1, awayScore: 0 }],
      ] as const) {
        const res = await fetch(`${plain.url}/__dev/${name}`, {
          method: 'POST',
          headers: JSON_TYPE,
          body: JSON.stringify(body),
        });
        assert.equal(res.status, 404, name);
        // Reads the body to its end so that `fetch` can release the connection before the server
        // closes.
        await res.arrayBuffer();
      }
    } finally {
      await plain.close();
    }
  });
});
