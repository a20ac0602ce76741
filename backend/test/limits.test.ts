/*
 * Checks the back end's limits on login attempts, recovery mails and request bodies. All tests
 * share one server, whose counters carry over from test to test, so they keep apart by using
 * different client addresses and by moving a hand-driven clock past a window. `post` sends
 * ordinary JSON from a chosen address, while `open` and `rawPost` control headers and the moment
 * the body is sent. Time stands still unless `advance` is called, which allows exact checks of
 * `retry-after`.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { LIMITS } from '../src/limits.ts';
import { DEFAULT_DEMO_PASSWORD } from '../src/settings.ts';
import { JSON_TYPE, type Reply, type TestServer, testServer } from './helpers.ts';

const DEMO = { email: 'socio@kelora.com.ar', password: DEFAULT_DEMO_PASSWORD };
const TOO_MANY = 'Demasiados intentos. Esperá unos minutos y volvé a intentar.';
const MINUTE = 60_000;

let clock = new Date('2026-12-23T18:00:00Z');
const advance = (ms: number) => {
  // Replaced by a new `Date`, not changed in place, so a date the server has already taken keeps
  // its value.
  clock = new Date(clock.getTime() + ms);
};
let server: TestServer;

before(async () => {
  // Behind a trusted proxy, so that each test speaks from addresses of its own.
  server = await testServer({ now: () => clock, trustProxy: true });
});
after(async () => {
  await server.close();
});

/** A JSON post to the account back end from a client address. */
async function post(path: string, body: unknown, from: string): Promise<Reply> {
  // The client address stands last in `X-Forwarded-For`. The first entry is the same for every
  // test, so a server that went by it would count them all as one client.
  const res = await fetch(`${server.accountBase}${path}`, {
    method: 'POST',
    headers: { ...JSON_TYPE, 'X-Forwarded-For': `203.0.113.250, ${from}` },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, headers: res.headers, body: JSON.parse(text) as unknown };
}

const statuses = (replies: { status: number }[]) => replies.map((r) => r.status);
/**
 * Starts all the calls at once, without waiting for any answer between them.
 */
const times = <T>(n: number, make: (i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: n }, (_, i) => make(i)));

/** A post whose body is sent later, or never: `answer` settles when the server answers. */
function open(path: string, headers: http.OutgoingHttpHeaders) {
  // `agent: false` gives each request a connection of its own, so one that is held open or
  // destroyed does not affect the others.
  const req = http.request(`${server.url}${path}`, { method: 'POST', headers, agent: false });
  const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
    req.on('response', (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => {
        // The body may never have been sent in full, so the request is dropped once answered.
        // Callers can tell an answered request by `req.destroyed`.
        req.destroy();
        resolve({ status: res.statusCode ?? 0, text });
      });
    });
    req.on('error', reject);
  });
  return { req, answer };
}

/** Raw bytes with chosen headers; without `body` only the headers go, and the server answers from them. */
function rawPost(path: string, headers: http.OutgoingHttpHeaders, body?: string) {
  const { req, answer } = open(path, headers);
  // Node holds headers back until the first body bytes or the end, so they have to be pushed out
  // here.
  if (body === undefined) req.flushHeaders();
  else req.end(body);
  return answer;
}

describe('login attempts', () => {
  it('closes an account after 5 wrong passwords, the right one included, until the window ends', async () => {
    const from = '198.51.100.1';
    // Sent all at once, as a guessing script would: they cannot pass the limit together.
    const guesses = await times(8, (i) => post('users/login', { email: DEMO.email, password: `guess-${i}` }, from));
    // Five are checked and three refused even though all eight arrive together, so an attempt has
    // to be counted before its password check is finished.
    assert.deepEqual(statuses(guesses).sort(), [401, 401, 401, 401, 401, 429, 429, 429]);

    advance(5 * MINUTE);
    // From another address too, and whatever the case and spaces of the address.
    const locked = await post('users/login', { ...DEMO, email: ' SOCIO@Kelora.com.ar ' }, '198.51.100.2');
    assert.equal(locked.status, 429);
    assert.equal(locked.body, TOO_MANY);
    // The failures happened when the clock stood 5 minutes earlier, so what remains is the window
    // less 300,000 ms, given in seconds.
    assert.equal(locked.headers.get('retry-after'), String((LIMITS.login.failuresPerAccount.ms - 5 * MINUTE) / 1000));

    advance(LIMITS.login.failuresPerAccount.ms);
    // This right login also clears the account's failures, so the next test starts from zero.
    assert.equal((await post('users/login', DEMO, from)).status, 200);
  });

  it('forgives earlier wrong passwords once the right one is given', async () => {
    const from = '198.51.100.3';
    const wrong = () => post('users/login', { email: DEMO.email, password: 'casi' }, from);
    assert.deepEqual(statuses(await times(4, wrong)), [401, 401, 401, 401]);
    assert.equal((await post('users/login', DEMO, from)).status, 200);
    // Without the reset these would be failures 5 to 8, and all but the first would get 429.
    assert.deepEqual(statuses(await times(4, wrong)), [401, 401, 401, 401]);
    assert.equal((await post('users/login', DEMO, from)).status, 200);
  });

  it('closes an address after 30 failures on any accounts, but never counts right logins', async () => {
    const from = '2001:db8:1:2::10';
    // Right logins from one address, as a club's members behind one router or the browser tests make.
    const members = await times(8, () => post('users/login', DEMO, from));
    assert.deepEqual(new Set(statuses(members)), new Set([200]));

    // Every attempt names a different account, so the limit of 5 per account never comes into play
    // and only the address is counted.
    const failures = await times(LIMITS.login.failuresPerAddress.max, (i) =>
      post('users/login', { email: `nadie-${i}@example.com`, password: 'x' }, from),
    );
    assert.deepEqual(new Set(statuses(failures)), new Set([401]));
    // Another device of the same IPv6 network counts as the same subscriber.
    const closed = await post('users/login', DEMO, '2001:db8:1:2:abcd::1');
    assert.equal(closed.status, 429);
    assert.equal(closed.body, TOO_MANY);
    // The closed addresses share their first four groups, `2001:db8:1:2`. This one differs in the
    // fourth and so belongs to another network.
    assert.equal((await post('users/login', DEMO, '2001:db8:1:3::10')).status, 200, 'other networks go on');
  });
});

describe('recovery mails', () => {
  // The outbox holds one JSON object per line. `trim` drops the final newline, which would
  // otherwise leave an empty line that does not parse; for the same reason the file must already
  // hold a mail.
  const mailsTo = (email: string) =>
    fs
      .readFileSync(server.outbox, 'utf8')
      .trim()
      .split('\n')
      .filter((line) => (JSON.parse(line) as { to: string }).to === email).length;

  it('sends 3 mails an hour per address, answering the same for known and unknown ones', async () => {
    const from = '198.51.100.20';
    // The two addresses make 8 requests from one client, well under its limit of 20, so each 429
    // comes from the limit per mail address.
    for (const email of [DEMO.email, 'nadie@example.com']) {
      const replies = await times(4, () => post('users/reset', { email }, from));
      assert.deepEqual(statuses(replies).sort(), [200, 200, 200, 429], email);
      const refused = replies.find((r) => r.status === 429) as Reply;
      assert.equal(refused.body, TOO_MANY);
      // The clock has not moved since the first request, so the full window is still to run.
      assert.equal(refused.headers.get('retry-after'), String(LIMITS.reset.perAccount.ms / 1000));
    }
    assert.equal(mailsTo(DEMO.email), 3);
    advance(LIMITS.reset.perAccount.ms);
    // The different case must lead to the same account, whose mail goes to the address as stored.
    // That is why the count below rises to 4.
    assert.equal((await post('users/reset', { email: 'Socio@Kelora.com.ar' }, from)).status, 200);
    assert.equal(mailsTo(DEMO.email), 4);
  });

  it('takes 20 requests an hour from one client address', async () => {
    const from = '198.51.100.21';
    const { max } = LIMITS.reset.perAddress;
    // One request more than allowed, each for a different mail address, so only the client's own
    // limit can refuse it.
    const replies = await times(max + 1, (i) => post('users/reset', { email: `vecino-${i}@example.com` }, from));
    assert.deepEqual(statuses(replies).sort(), [...Array<number>(max).fill(200), 429]);
    assert.equal((await post('users/reset', { email: 'otro@example.com' }, '198.51.100.22')).status, 200);
  });
});

describe('request bodies', () => {
  // `bytes` is the length of the padding alone; the JSON around it adds 38 bytes. A login of the
  // limit minus 100 is thus 62 bytes under the limit, and one of the limit plus 1 is 39 over.
  const form = (bytes: number) => JSON.stringify({ email: 'a@example.com', padding: 'x'.repeat(bytes) });

  // The last number is the expected status. 401 and 400 show that the body was read and reached
  // the login or the field checks; 413 means it was refused for its size.
  const sizes: [string, string, number, number][] = [
    ['a login just under the small limit', '/api/users/login', LIMITS.body.bytes - 100, 401],
    ['a login over the small limit', '/api/users/login', LIMITS.body.bytes + 1, 413],
    ['a content request over the small limit', '/wp-json/mobile/v1/posts', LIMITS.body.bytes + 1, 413],
    ['a registration with room for a photo', '/api/users/register', 2 * 1024 * 1024, 400],
    ['a registration over the photo limit', '/api/users/register', LIMITS.body.photoBytes + 1, 413],
  ];
  for (const [name, path, bytes, status] of sizes) {
    it(`answers ${name} with ${status}, declared or streamed`, async () => {
      const body = form(bytes);
      const declared = await rawPost(path, JSON_TYPE, body);
      // A chunked body announces no length, so the server can only find it too large by counting
      // while it arrives.
      const streamed = await rawPost(path, { ...JSON_TYPE, 'Transfer-Encoding': 'chunked' }, body);
      for (const res of [declared, streamed]) {
        assert.equal(res.status, status);
        assert.equal(typeof JSON.parse(res.text), 'string');
      }
    });
  }

  it("refuses an oversized or a stranger's large body by its headers alone, before it is sent", async () => {
    const big = { ...JSON_TYPE, 'Content-Length': String(LIMITS.body.photoBytes + 1) };
    assert.equal((await rawPost('/api/users/register', big)).status, 413);
    const photoSized = { ...JSON_TYPE, 'Content-Length': String(LIMITS.body.photoBytes) };
    // A length equal to the photo limit is still allowed, so the refusal here comes from the
    // missing login, not the size.
    const save = await rawPost('/api/users/save', photoSized);
    assert.equal(save.status, 401);
    assert.equal(JSON.parse(save.text), 'Tenés que iniciar sesión para continuar.');
  });

  it('reads only a few large bodies at once and tells the rest to come back', async () => {
    // The JSON around the letters takes 12 characters, so the body is exactly four times the small
    // limit.
    const body = JSON.stringify({ image: 'a'.repeat(LIMITS.body.bytes * 4 - 12) });
    const headers = { ...JSON_TYPE, 'Content-Length': String(Buffer.byteLength(body)) };
    // One more large body than are read at once, their bytes held back: the one over is refused unread.
    const large = Array.from({ length: LIMITS.body.largeAtOnce + 1 }, () => open('/api/users/register', headers));
    for (const { req } of large) req.flushHeaders();
    // The accepted requests cannot be answered while their bodies are held back, so the first
    // answer must be the refusal.
    const first = await Promise.race(large.map(({ answer }) => answer));
    assert.equal(first.status, 503);
    assert.equal(JSON.parse(first.text), 'El servidor está ocupado. Intentá nuevamente en unos segundos.');
    const small = await rawPost('/api/users/register', JSON_TYPE, '{"first_name":""}');
    assert.equal(small.status, 400, 'small bodies go on meanwhile');

    // The refused request was destroyed when its answer ended; the others now get their bodies and
    // free their places.
    for (const { req } of large) if (!req.destroyed) req.end(body);
    const answers = await Promise.all(large.map(({ answer }) => answer));
    assert.deepEqual(statuses(answers).sort(), [...Array<number>(LIMITS.body.largeAtOnce).fill(400), 503]);
    assert.equal((await rawPost('/api/users/register', headers, body)).status, 400, 'a slot is free again');
  });

  it('reads 30 large bodies without login from one address in 15 minutes, then refuses them unread', async () => {
    const body = form(LIMITS.body.bytes * 2);
    const from = { ...JSON_TYPE, 'X-Forwarded-For': '198.51.100.40' };
    for (let i = 0; i < LIMITS.body.largePerAddress.max; i++) {
      // Sent one after another, so the limit on large bodies read at once is not touched.
      assert.equal((await rawPost('/api/users/register', from, body)).status, 400);
    }
    // Only the headers go out, so an answer shows that the refusal does not wait for the body.
    const refused = await rawPost('/api/users/register', { ...from, 'Content-Length': String(body.length) });
    assert.equal(refused.status, 429);
    assert.equal(JSON.parse(refused.text), TOO_MANY);
    assert.equal((await rawPost('/api/users/register', from, '{"first_name":""}')).status, 400, 'small ones go on');
    advance(LIMITS.body.largePerAddress.ms);
    assert.equal((await rawPost('/api/users/register', from, body)).status, 400);
  });

  // A 401 means the type was accepted and the login itself failed: neither letter case nor a
  // charset parameter matters.
  const types: [string, number][] = [
    ['text/plain;charset=UTF-8', 415],
    ['application/x-www-form-urlencoded', 415],
    ['multipart/form-data; boundary=x', 415],
    ['application/json; charset=utf-8', 401],
    ['Application/JSON', 401],
  ];
  for (const [type, status] of types) {
    it(`answers a login sent as ${type} with ${status}`, async () => {
      const res = await rawPost(
        '/api/users/login',
        { 'Content-Type': type },
        JSON.stringify({ email: 'x@example.com' }),
      );
      assert.equal(res.status, status);
      if (status === 415) assert.equal(JSON.parse(res.text), 'La solicitud tiene que enviarse como JSON.');
    });
  }

  it('takes a post with no body and no type, as the content reads', async () => {
    // No body is passed, yet the request is complete, because its declared length is 0.
    const res = await rawPost('/wp-json/mobile/v1/home-banner', { 'Content-Length': '0' });
    assert.equal(res.status, 200);
    assert.equal((await rawPost('/api/provinces', {}, '')).status, 200);
  });
});
