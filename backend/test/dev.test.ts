/*
 * Drives a running back end through its `/__dev/` endpoints and checks what the app would then
 * receive: broken answers, recorded mails, and content swapped for HTML fragments. Tests post a
 * fault or scenario with `hook`, then read the ordinary account and content paths. One server is
 * shared by all but the last block, and a fault or scenario stays set on it until changed, so each
 * block clears or resets what it set. The last block starts a second server, which uses its
 * default fragment list.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import { JSON_TYPE, type TestServer, testServer } from './helpers.ts';

/**
 * 25 fragments in batches of 10 give two full batches and a last one of 5 (`f-20` to `f-24`), so a
 * partial batch is covered too. The number in each `html` makes every fragment distinct, so it can
 * be recognised wherever it turns up.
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
  hostileFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kel-hostile-')), 'hostile.json');
  fs.writeFileSync(hostileFile, JSON.stringify(FRAGMENTS));
  server = await testServer({ dev: true, hostileFile });
});
after(async () => {
  await server.close();
  // The file sits alone in a temporary directory made for it, so the directory is what gets
  // removed.
  fs.rmSync(path.dirname(hostileFile), { recursive: true, force: true });
});

/**
 * `server` is read when the hook is called, not when it is defined, so this may stand above the
 * moment `before` fills it in.
 */
const hook = (name: string, body: unknown = {}) =>
  fetch(`${server.url}/__dev/${name}`, { method: 'POST', headers: JSON_TYPE, body: JSON.stringify(body) });

describe('faults', () => {
  beforeEach(async () => {
    // A failed test may leave its fault behind, and the next one would then meet it on the shared
    // server.
    await hook('fault/clear');
  });

  // Each row holds the fault kind, the path it is set on and a check. The check gets the raw
  // `Response` because some of these bodies are not JSON at all.
  const cases: [string, string, (res: Response) => Promise<void>][] = [
    [
      'not-json',
      'posts',
      async (res) => {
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
        // `typeof` gives 'object' for null and for arrays as well, so both have to be ruled out
        // separately.
        assert.ok(body !== null && typeof body === 'object' && !Array.isArray(body), 'a list becomes an object');
      },
    ],
    [
      'wrong-kind',
      'posts',
      async (res) => {
        const body = (await res.json()) as { posts: unknown };
        // The posts list is wrapped in an object, so the changed kind is looked for one level
        // down.
        assert.ok(!Array.isArray(body.posts) && typeof body.posts === 'object');
      },
    ],
    ['wrong-kind', 'about-us', async (res) => assert.ok(Array.isArray(await res.json()), 'an object becomes a list')],
    [
      'missing-fields',
      'posts',
      async (res) => {
        const body = (await res.json()) as { posts: Record<string, unknown>[] };
        // `every` is true for an empty list, so without this line the next check could pass with
        // no posts at all.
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
      // Asserting the hook's own status makes a refused fault fail here instead of as a puzzling
      // mismatch in the check.
      assert.equal((await hook('fault', { path: target, kind })).status, 200);
      // Both bases end in a slash and are joined to the target as plain text, so a target must not
      // start with one.
      const base = target.startsWith('users/') ? server.accountBase : server.contentBase;
      const get = target === 'tournaments' || target === 'about-us';
      await check(await fetch(base + target, get ? {} : { method: 'POST', headers: JSON_TYPE, body: '{}' }));
    });
  }

  it('drops the connection, delays, and answers normally again once cleared', async () => {
    await hook('fault', { path: '/wp-json/mobile/v1/home-banner', kind: 'drop' });
    // `fetch` rejects when the connection fails, not on an error status, so a rejection here shows
    // that no HTTP answer came.
    await assert.rejects(fetch(`${server.contentBase}home-banner`));
    // The path may be given in full, as above, or relative to the content base. This fault takes
    // the place of the drop on the same path, which is why the next fetch is answered.
    await hook('fault', { path: 'home-banner', kind: 'delay:150' });
    const started = performance.now();
    assert.equal((await fetch(`${server.contentBase}home-banner`)).status, 200);
    // The bound is 10 ms below the requested 150 to leave room for timer rounding.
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
    // The whole list is compared, so another test that makes this server send mail before this one
    // would break it.
    assert.deepEqual(
      mails.map((m) => m.to),
      ['socio@kelora.com.ar'],
    );
  });
});

describe('hostile scenario', () => {
  after(async () => {
    await hook('scenario', { name: 'normal' });
  });

  it('shows every fragment of a batch across the news pages, and only that batch', async () => {
    for (const batch of [0, 1, 2]) {
      const described = (await (await hook('scenario', { name: 'hostile', batch, size: 10 })).json()) as {
        ids: string[];
      };
      // For batch 1 this is `slice(10, 20)`; for batch 2 `slice(20, 30)` stops at the end of the
      // list and gives 5 fragments.
      const expected = FRAGMENTS.slice(batch * 10, batch * 10 + 10).map((f) => f.html);
      assert.deepEqual(
        described.ids,
        FRAGMENTS.slice(batch * 10, batch * 10 + 10).map((f) => f.id),
      );
      const seen = new Set<string>();
      for (const page of [0, 1, 2]) {
        const posts = ((await server.content('posts', { page })).body as { posts: Record<string, string>[] }).posts;
        // All three fields of every post go into the set. Seed text left in one of them, or a
        // missing field added as undefined, would be an extra entry and fail the comparison below.
        for (const p of posts) for (const f of ['title', 'content', 'video']) seen.add(p[f] as string);
      }
      assert.deepEqual([...seen].sort(), [...expected].sort());
    }
  });

  // Each row is path, body, method and a picker for the HTML fields. The `never` parameter lets
  // every picker declare its own body shape, at the price of a cast where it is called.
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
      // Set again in each test, without a batch, so that the result does not hang on the batch the
      // test above ended with.
      await hook('scenario', { name: 'hostile' });
      const res = await server.content(p, body, method);
      const values = pick(res.body as never);
      assert.ok(values.length > 0);
      // The pattern is anchored at both ends: the whole field must be a fragment, not seed text
      // with one inside.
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
    const full = await testServer({ dev: true });
    try {
      const fragments = JSON.parse(fs.readFileSync(full.settings.hostileFile, 'utf8')) as { html: string }[];
      await fetch(`${full.url}/__dev/scenario`, {
        method: 'POST',
        headers: JSON_TYPE,
        body: JSON.stringify({ name: 'hostile' }),
      });
      const seen = new Set<string>();
      // Walks arrays and objects alike through `Object.values` and keeps every string value. Keys,
      // numbers and null are passed over.
      const collect = (value: unknown) => {
        if (typeof value === 'string') seen.add(value);
        else if (value && typeof value === 'object') Object.values(value).forEach(collect);
      };
      const read = async (p: string, body?: unknown) => {
        // The method follows from the body, so a POST without parameters needs an explicit `{}`.
        const res = await full.content(p, body, body === undefined ? 'GET' : 'POST');
        collect(res.body);
        return res.body;
      };
      for (const page of [0, 1, 2]) await read('posts', { page });
      for (const page of ['', 'CAgQAA', 'CBAQAA']) await read('kel-tv', page ? { page } : {});
      for (const p of ['tweets', 'about-us', 'benefits', 'tournaments']) await read(p);
      // The tournament list and the match location are sent back as request parameters below, so
      // they are taken from the normal content before the hostile scenario returns.
      await fetch(`${full.url}/__dev/scenario`, {
        method: 'POST',
        headers: JSON_TYPE,
        body: JSON.stringify({ name: 'normal' }),
      });
      type T = { league_id: number; season: string; scorers: number | ''; childs: T[] };
      // Lists each tournament before its children at any depth: A with children B and C, then D,
      // becomes A, B, C, D.
      const flat = (list: T[]): T[] => list.flatMap((t) => [t, ...flat(t.childs)]);
      const list = flat((await full.content('tournaments', undefined, 'GET')).body as T[]);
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
        // An empty `scorers` means there is no table id to ask for.
        if (t.scorers !== '') await read('tournament-scorers', { table_id: t.scorers });
      }
      await read('tournament-match-details', { match_url: firstReport });
      // A fragment counts as seen only if it is a whole string value in some answer. The message
      // gives the positions of the missing ones in the list.
      const missing = fragments.filter((f) => !seen.has(f.html));
      assert.equal(missing.length, 0, `fragments never shown: ${missing.map((f) => fragments.indexOf(f)).join(', ')}`);
    } finally {
      await full.close();
    }
  });
});
