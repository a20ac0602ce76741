/*
 * Runs the account endpoints of a real server over a database file and checks what they leave
 * behind: token rows, upload files and password hashes. The first four suites share one server,
 * one temporary directory and one clock; a second, read-only connection looks into the same
 * database file. The clock moves forward and is not set back between tests, so the token tests
 * depend on their order: the second expects the first one's token to have expired. The last suite
 * builds an old database by hand, starts a separate server on it and watches the upgrade.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { LIMITS } from '../src/limits.ts';
import { DEFAULT_DEMO_PASSWORD } from '../src/settings.ts';
import { dataUrl, picture, type TestServer, testServer } from './helpers.ts';

const DEMO = { email: 'socio@kelora.com.ar', password: DEFAULT_DEMO_PASSWORD };
const SUSPENDED = { email: 'suspendido@kelora.com.ar', password: DEFAULT_DEMO_PASSWORD };
const DAY = 24 * 3600 * 1000;
const MINUTE = 60_000;

interface Session {
  token: string;
  user: { id: number; profile: { profileImage: string } };
}

/**
 * The server gets a function that returns this variable, so assigning a new Date moves its time at
 * once. The old Date object is not changed, and a value taken earlier stays as it was.
 */
let clock = new Date('2026-12-23T18:00:00Z');
const advance = (ms: number) => {
  clock = new Date(clock.getTime() + ms);
};

/** A server on a database file of its own, so that tests can look at what it keeps. */
async function fileServer(dir: string): Promise<TestServer> {
  return testServer({ now: () => clock, dbPath: path.join(dir, 'kel.sqlite'), dataDir: dir });
}

let dir: string;
let server: TestServer;
let db: Database.Database;
// The order matters: a read-only connection cannot create a database, so the server has to be up
// on the file before the second connection opens it. Teardown goes the other way and removes the
// directory last, once nothing holds a file in it.
before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kel-sessions-'));
  server = await fileServer(dir);
  db = new Database(path.join(dir, 'kel.sqlite'), { readonly: true });
});
after(async () => {
  db.close();
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Asserts the 200 itself, so a refused login fails here and not later as a missing token. Each
 * call issues a further token, which counts towards the member's limit.
 */
const login = async (credentials = DEMO) => {
  const res = await server.account('users/login', credentials);
  assert.equal(res.status, 200);
  return res.body as Session;
};
const profileStatus = async (token: string) => (await server.account('users/profile', {}, token)).status;
/**
 * The extra fields are spread last, so a test can add an image or replace any default of a valid
 * registration.
 */
const member = (email: string, extra: Record<string, unknown> = {}) => ({
  first_name: 'Sofía',
  last_name: 'Quiroga',
  email,
  telephone: '2664 111222',
  birthdate: '1999-04-02',
  city_id: 102,
  password: 'futsal123',
  confirm_password: 'futsal123',
  ...extra,
});
/**
 * Sorted, so that two listings of the same files compare equal whatever order the file system
 * returns.
 */
const uploads = () => fs.readdirSync(path.join(dir, 'uploads')).sort();

describe('tokens', () => {
  it('live 60 days after their last use, each use counting', async () => {
    const { token } = await login();
    // Two steps of 59 days put the second check 118 days after the login, far beyond 60 days. It
    // passes because the period is counted from the last use, not from the issue. The final step
    // exceeds the idle limit by a minute without any use in between.
    advance(59 * DAY);
    assert.equal(await profileStatus(token), 200);
    advance(59 * DAY);
    assert.equal(await profileStatus(token), 200, 'the use 59 days ago renewed it');
    advance(LIMITS.token.idleMs + MINUTE);
    const dead = await server.account('users/profile', {}, token);
    assert.equal(dead.status, 401);
    assert.equal(dead.body, 'Tu sesión expiró. Ingresá nuevamente.');
  });

  it('are at most 10 per member: a new one retires the least recently used, and dead ones go', async () => {
    const count = (userId: number) =>
      (db.prepare('SELECT count(*) AS n FROM tokens WHERE user_id = ?').get(userId) as { n: number }).n;
    // The first test's token is dead by now: issuing a token takes it away.
    const first = await login();
    assert.equal(count(first.user.id), 1);
    // With the first login this makes exactly the permitted number, ten by the test's title. All
    // are issued at the same clock time, so their later use is what tells them apart.
    const others = await Promise.all(Array.from({ length: LIMITS.token.perMember - 1 }, () => login()));
    const tokens = [first, ...others].map((s) => s.token);
    // Every token but the last is used again later.
    for (const token of tokens.slice(0, -1)) {
      // Each use gets a later time of its own. The last token is left out of the loop and so
      // becomes the least recently used, although it was not the first one issued.
      advance(LIMITS.token.touchMs + MINUTE);
      assert.equal(await profileStatus(token), 200);
    }
    const newest = await login();
    // The eleventh login pushed out the unused token. The nine used ones and the newest make ten
    // again, which the row count confirms.
    assert.equal(await profileStatus(tokens.at(-1) as string), 401);
    for (const token of [...tokens.slice(0, -1), newest.token]) assert.equal(await profileStatus(token), 200);
    assert.equal(count(first.user.id), LIMITS.token.perMember);
  });
});

describe('a suspended member', () => {
  const paths: [string, Record<string, unknown>][] = [
    ['users/profile', {}],
    ['users/save', { first_name: 'Otro', last_name: 'Nombre', city_id: 101 }],
    ['users/password', { oldPassword: SUSPENDED.password, newPassword: 'cambiada1', confirmPassword: 'cambiada1' }],
  ];
  for (const [p, body] of paths) {
    it(`gets 402 on ${p} and nothing changes`, async () => {
      // Logging in still works for a suspended member; the 402 comes from the calls made with the
      // token.
      const { token } = await login(SUSPENDED);
      const res = await server.account(p, body, token);
      assert.equal(res.status, 402);
      assert.equal(res.body, 'Tu cuenta está suspendida. Comunicate con Kelora para más información.');
      const row = db.prepare('SELECT first_name FROM users WHERE email = ?').get(SUSPENDED.email) as {
        first_name: string;
      };
      // The save case would have turned this name into "Otro". The login below does the same job
      // for the password case: it would fail if "cambiada1" had been stored.
      assert.equal(row.first_name, 'Ramiro');
      await login(SUSPENDED);
    });
  }
});

describe('photos on disk', () => {
  /** Photos told apart by their size. */
  const photo = async (n: number) => dataUrl(await picture(10 + n, 10));

  it('keep only the current photo of a member, under a new address each time, whatever saves fail', async () => {
    // The directory is shared with the other tests, so files are compared against this snapshot
    // and not counted as a whole.
    const before = uploads();
    const registered = (await server.account('users/register', member('fotos@example.com', { image: await photo(1) })))
      .body as Session;
    const { token } = registered;
    const first = uploads().filter((f) => !before.includes(f));
    assert.equal(first.length, 1);

    const form = { first_name: 'Sofía', last_name: 'Quiroga', city_id: 101 };
    const saved = await server.account('users/save', { ...form, image: await photo(2) }, token);
    assert.equal(saved.status, 200);
    const second = uploads().filter((f) => !before.includes(f));
    assert.equal(second.length, 1);
    assert.notDeepEqual(second, first, 'the old photo is gone, the new one kept');
    const oldAddress = registered.user.profile.profileImage;
    const newAddress = (saved.body as { user: Session['user'] }).user.profile.profileImage;
    assert.notEqual(newAddress, oldAddress, 'a replaced photo gets a new address');
    assert.equal((await fetch(oldAddress)).status, 404, 'and the old one serves nothing');
    const served = await sharp(Buffer.from(await (await fetch(newAddress)).arrayBuffer())).metadata();
    // Photo 2 is drawn 10 + 2 wide and 10 high, so 12 by 10 proves that the address serves the
    // second picture and not the first.
    assert.deepEqual([served.width, served.height], [12, 10]);

    // The unknown city makes the save fail although it carries a valid photo. The comparison at
    // the end shows that photo 3 left no file and that photo 2 was not removed for it.
    const refused = await server.account('users/save', { ...form, city_id: 424242, image: await photo(3) }, token);
    assert.equal(refused.status, 422);
    assert.equal((await server.account('users/save', form, token)).status, 200, 'a save without a photo keeps it');
    assert.deepEqual(
      uploads().filter((f) => !before.includes(f)),
      second,
    );
  });

  it('keeps no file of a registration that lost its address to another at the same time', async () => {
    const before = uploads();
    const images = await Promise.all([4, 5].map(photo));
    // Both registrations are sent without waiting for the other, with the same email and different
    // pictures. Either may win, so the statuses are sorted before comparing; the loser's picture
    // must be gone as well.
    const replies = await Promise.all(
      images.map((image) => server.account('users/register', member('doble@example.com', { image }))),
    );
    assert.deepEqual(replies.map((r) => r.status).sort(), [200, 409]);
    assert.equal(uploads().filter((f) => !before.includes(f)).length, 1);
  });
});

describe('the seeded accounts', () => {
  it('have a salt and a hash each, although they share a password', () => {
    // The members registered by the photo tests use another mail domain, so the pattern leaves the
    // two seeded accounts.
    const hashes = db
      .prepare("SELECT password_hash FROM users WHERE email LIKE '%@kelora.com.ar' ORDER BY id")
      .all() as {
      password_hash: string;
    }[];
    assert.equal(hashes.length, 2);
    // A hash reads scrypt$N$r$p$salt$key, so index 4 of the split is the salt. Base64 has no
    // dollar sign that could shift the parts.
    const salts = hashes.map((h) => h.password_hash.split('$')[4]);
    assert.notEqual(salts[0], salts[1]);
    assert.notEqual(hashes[0]?.password_hash, hashes[1]?.password_hash);
  });
});

describe('a database from the previous version', () => {
  it('drops tokens unused for 60 days and rehashes an older password hash at the next login', async () => {
    const old = fs.mkdtempSync(path.join(os.tmpdir(), 'kel-old-'));
    const file = new Database(path.join(old, 'kel.sqlite'));
    file.exec(`
      CREATE TABLE users (id INTEGER PRIMARY KEY AUTOINCREMENT, member_code TEXT NOT NULL DEFAULT '',
        first_name TEXT NOT NULL, last_name TEXT NOT NULL, email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        password_hash TEXT NOT NULL, birthdate TEXT NOT NULL DEFAULT '', telephone TEXT NOT NULL DEFAULT '',
        profession_id INTEGER, city_id INTEGER, photo TEXT, suspended INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL);
      CREATE TABLE tokens (token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, created_at TEXT NOT NULL);`);
    // The cost the previous version hashed with.
    const salt = crypto.randomBytes(16);
    const key = crypto.scryptSync(DEMO.password, salt, 64, { N: 16384, r: 8, p: 1 });
    // The cost numbers are stored with the hash, which is what lets a password be verified after
    // the current cost has changed.
    const oldHash = ['scrypt', 16384, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
    file
      .prepare('INSERT INTO users (first_name, last_name, email, password_hash, created_at) VALUES (?, ?, ?, ?, ?)')
      .run('Valentina', 'Gatica', DEMO.email, oldHash, '2001-05-01T12:00:00.000Z');
    const token = (c: string) => c.repeat(64);
    const sha = (text: string) => crypto.createHash('sha256').update(text).digest('hex');
    // User 1 is the row inserted above, the first of a fresh table. Tokens are stored as SHA-256
    // digests, while the requests below send the plain text.
    const addToken = file.prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, 1, ?)');
    addToken.run(sha(token('a')), '2001-05-01T12:00:00.000Z');
    // Relative to the test clock, which earlier tests have moved by months; a fixed date could
    // already be past the idle limit.
    addToken.run(sha(token('b')), new Date(clock.getTime() - DAY).toISOString());
    // Closed before the server opens the same file, so that the upgrade starts from a finished
    // database with no other connection on it.
    file.close();

    const upgraded = await fileServer(old);
    try {
      const status = async (t: string) => (await upgraded.account('users/profile', {}, t)).status;
      assert.equal(await status(token('a')), 401, 'a token of 2001 is dead');
      assert.equal(await status(token('b')), 200);
      const reopened = new Database(path.join(old, 'kel.sqlite'), { readonly: true });
      // Queries again at each call, so a hash rewritten by the server shows up in the next
      // comparison.
      const hash = () =>
        (reopened.prepare('SELECT password_hash FROM users').get() as { password_hash: string }).password_hash;
      try {
        assert.equal((await upgraded.account('users/login', DEMO)).status, 200, 'the older hash still verifies');
        const { N, r, p } = LIMITS.scrypt;
        assert.ok(hash().startsWith(`scrypt$${N}$${r}$${p}$`), 'and is made again at the current cost');
        assert.notEqual(hash(), oldHash);
        // The first login was checked against the old hash and replaced it. This one is checked
        // against the new hash, and the wrong password shows that the new hash still tells
        // passwords apart.
        assert.equal((await upgraded.account('users/login', DEMO)).status, 200);
        assert.equal((await upgraded.account('users/login', { ...DEMO, password: 'otra' })).status, 401);
      } finally {
        reopened.close();
      }
    } finally {
      await upgraded.close();
      fs.rmSync(old, { recursive: true, force: true });
    }
  });
});
