/*
 * Drives a running server over HTTP to check how it limits logins, password changes, registrations
 * and request bodies. The tests share one server and one fake clock, which they move forward with
 * `advance` instead of waiting, and take most expected delays and sizes from LIMITS. The server's
 * counts outlive a test, so the tests keep apart by using members and client addresses of their
 * own. Ordinary JSON calls go through `post`, while `open` and the helpers built on it use
 * node:http to decide when the headers and the body leave. That control lets a test hold a body
 * back and see what the server answers before it has arrived.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { LIMITS } from '../src/limits.ts';
import { clientKey } from '../src/rate-limit.ts';
import { DEFAULT_DEMO_PASSWORD } from '../src/settings.ts';
import { JSON_TYPE, type Reply, type TestServer, testServer } from './helpers.ts';

/**
 * No test creates this member, yet registering its address answers 409, so the server must start
 * with it. Its mail limit is spent by the flood test, so a later test that expects a recovery
 * request for it to pass has to move the clock first.
 */
const DEMO = { email: 'socio@kelora.com.ar', password: DEFAULT_DEMO_PASSWORD };
const TOO_MANY = 'Demasiados intentos. Esperá unos minutos y volvé a intentar.';
const WRONG_LOGIN = 'Email o contraseña incorrectos.';
const SECOND = 1000;

/**
 * The server reads this through `now`, so a jump counts for its limits at once. It carries over
 * from test to test, so expect elapsed time, not a fixed hour.
 */
let clock = new Date('2026-12-23T18:00:00Z');
/**
 * Puts a new Date in place instead of changing the old one, so a Date the server took earlier
 * keeps its value.
 */
const advance = (ms: number) => {
  clock = new Date(clock.getTime() + ms);
};
let server: TestServer;

before(async () => {
  // Behind a trusted proxy, so that each test speaks from addresses of its own.
  server = await testServer({ now: () => clock, trustProxy: true });
});
// The helper's close also removes the temporary folder made for this server.
after(async () => {
  await server.close();
});

/** A JSON post to the account back end from a client address. */
async function post(path: string, body: unknown, from: string, token?: string): Promise<Reply> {
  // The forwarded header carries two addresses, and the tests rely on the last one, `from`, being
  // counted as the client. The first is the same in each call, so counting by it would throw all
  // these clients into one budget.
  const res = await fetch(`${server.accountBase}${path}`, {
    method: 'POST',
    headers: {
      ...JSON_TYPE,
      'X-Forwarded-For': `203.0.113.250, ${from}`,
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  // Parsing throws on anything but JSON, so refusals have to be JSON too. A message arrives as a
  // quoted JSON string and comes out as plain text, ready to compare with TOO_MANY.
  return { status: res.status, headers: res.headers, body: JSON.parse(text) as unknown };
}

const statuses = (replies: { status: number }[]) => replies.map((r) => r.status);
/**
 * Starts all the calls before waiting for one, so the server has them in hand together. Results
 * stand in index order, but which call the server counts first is open, which is why tests sort
 * the statuses before comparing them.
 */
const times = <T>(n: number, make: (i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: n }, (_, i) => make(i)));

/**
 * Goes into the e-mail, the password and the last part of the 192.0.2.x address. Each registration
 * so has its own address budget, and the address stays valid up to 255 members.
 */
let members = 0;
/** A new member of its own, registered from an address of its own. */
async function newMember(tag: string): Promise<{ email: string; password: string; token: string }> {
  members += 1;
  const email = `${tag}-${members}@example.com`;
  const password = `clave-${tag}-${members}`;
  const res = await post(
    'users/register',
    { first_name: 'Ana', last_name: 'Paz', email, city_id: 102, password, confirm_password: password },
    `192.0.2.${members}`,
  );
  // The body serves as the failure message, so a refused registration shows the server's reason
  // and not just a status.
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return { email, password, token: (res.body as { token: string }).token };
}

/** A post whose body is sent later, or never: `answer` settles when the server answers. */
function open(path: string, headers: http.OutgoingHttpHeaders) {
  // Without a shared agent each request has its own connection, so one held open blocks no other
  // and destroying it harms no other.
  const req = http.request(`${server.url}${path}`, { method: 'POST', headers, agent: false });
  const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
    req.on('response', (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => {
        // The server may answer while the body is still unsent. Destroying the request lets go of
        // that half-open connection, and it sets the `destroyed` flag by which the test of large
        // bodies tells who has been answered.
        req.destroy();
        resolve({ status: res.statusCode ?? 0, text });
      });
    });
    // A connection lost before the answer rejects the promise. After the answer it is already
    // settled, so a late write error changes nothing.
    req.on('error', reject);
  });
  return { req, answer };
}

/** A small post on a kept-alive connection, for floods: only its status is read. */
function quickPost(agent: http.Agent, path: string, body: unknown, from: string): Promise<number> {
  // The length has to be in bytes: a character outside ASCII takes more than one, and a count of
  // characters would cut the body short.
  const text = JSON.stringify(body);
  const headers = { ...JSON_TYPE, 'Content-Length': String(Buffer.byteLength(text)), 'X-Forwarded-For': from };
  return new Promise((resolve, reject) => {
    const req = http.request(`${server.url}${path}`, { method: 'POST', headers, agent }, (res) => {
      // The body must be drained even though nobody reads it. Otherwise 'end' would not come and
      // the connection would not go back to the agent.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end(text);
  });
}

/** A large body's headers, resolved once the server has let the body in (it then asks for it). */
async function admitted(path: string, headers: http.OutgoingHttpHeaders) {
  const opened = open(path, { ...headers, Expect: '100-continue' });
  opened.req.flushHeaders();
  // From this event on the server has let the body in, so a test can rely on the slot being taken.
  // A refusal brings a response and no 'continue', and this wait would hang, so use the helper
  // just where the body should get in.
  await once(opened.req, 'continue');
  return opened;
}

/** Raw bytes with chosen headers; without `body` only the headers go, and the server answers from them. */
function rawPost(path: string, headers: http.OutgoingHttpHeaders, body?: string) {
  const { req, answer } = open(path, headers);
  // An empty string is not the same as no body: '' ends the request with nothing in it, while
  // undefined leaves it open. With `end(body)` alone Node declares the length itself, unless the
  // headers ask for chunked.
  if (body === undefined) req.flushHeaders();
  else req.end(body);
  return answer;
}

describe('login guesses', () => {
  it('delay an account after 5 wrong passwords, the right one included, and each further delay doubles', async () => {
    const { email, password } = await newMember('demora');
    // Sent all at once, as a guessing script would: they cannot pass the free ones together.
    const guesses = await times(8, (i) => post('users/login', { email, password: `guess-${i}` }, '198.51.100.1'));
    // Five guesses are checked and three are refused unchecked, although all eight were under way
    // together. A limiter that counted a failure only after checking the password would let more
    // than five through.
    assert.deepEqual(statuses(guesses).sort(), [401, 401, 401, 401, 401, 429, 429, 429]);

    // From another address too, and whatever the case and spaces of the address.
    const delayed = await post('users/login', { email: ` ${email.toUpperCase()} `, password }, '198.51.100.2');
    assert.equal(delayed.status, 429);
    assert.equal(delayed.body, TOO_MANY);
    assert.equal(delayed.headers.get('retry-after'), String(LIMITS.login.perAccount.firstDelayMs / SECOND));

    // Moves exactly to the end of the delay, where a guess is checked again. That sixth wrong
    // password gets its 401 and starts a delay twice as long.
    advance(LIMITS.login.perAccount.firstDelayMs);
    assert.equal((await post('users/login', { email, password: 'otra' }, '198.51.100.1')).status, 401);
    const longer = await post('users/login', { email, password }, '198.51.100.1');
    assert.equal(longer.headers.get('retry-after'), String((2 * LIMITS.login.perAccount.firstDelayMs) / SECOND));

    advance(2 * LIMITS.login.perAccount.firstDelayMs);
    assert.equal((await post('users/login', { email, password }, '198.51.100.1')).status, 200);
    // Had the old count survived the right password, the first of these would start another delay
    // and the rest would get 429.
    const fresh = await times(4, (i) => post('users/login', { email, password: `again-${i}` }, '198.51.100.1'));
    assert.deepEqual(statuses(fresh), [401, 401, 401, 401], 'the right password forgave them');
  });

  it('count unknown addresses the same way, so a delay tells nothing about an account', async () => {
    const email = 'nadie-demorado@example.com';
    const guesses = await times(6, (i) => post('users/login', { email, password: `g-${i}` }, '198.51.100.3'));
    assert.deepEqual(statuses(guesses).sort(), [401, 401, 401, 401, 401, 429]);
    // The cast holds because the line before has proved that there is a 429 among the six.
    const refused = guesses.find((r) => r.status === 429) as Reply;
    assert.equal(refused.headers.get('retry-after'), String(LIMITS.login.perAccount.firstDelayMs / SECOND));
  });

  it("do not stop a member's own phone while someone elsewhere guesses", async () => {
    const { email, password } = await newMember('telefono');
    const phone = '203.0.113.7';
    // This right login is what makes the address known for the member. From here on its failures
    // are counted apart from those of addresses that have not logged in.
    assert.equal((await post('users/login', { email, password }, phone)).status, 200);

    // Seven guesses give five checked and two refused, which leaves the account delayed for
    // addresses it does not know.
    const attack = await times(7, (i) => post('users/login', { email, password: `g-${i}` }, '198.51.100.66'));
    assert.deepEqual(statuses(attack).sort(), [401, 401, 401, 401, 401, 429, 429]);
    assert.equal((await post('users/login', { email, password }, phone)).status, 200, 'the phone logs in');
    assert.equal((await post('users/login', { email, password: 'g-8' }, '198.51.100.66')).status, 429);
    assert.equal((await post('users/login', { email, password }, '198.51.100.67')).status, 429, 'a new address waits');

    // The phone's own count: a thief holding it meets the same delays.
    const thief = await times(6, (i) => post('users/login', { email, password: `t-${i}` }, phone));
    // The full five free guesses are left, so neither the other address's failures nor the phone's
    // own right logins used any up.
    assert.deepEqual(statuses(thief).sort(), [401, 401, 401, 401, 401, 429]);
  });

  it("slow a shared address's failures, but never refuse a right password for them", async () => {
    const { email, password } = await newMember('club');
    const club = '2001:db8:1:2::10';
    // Each failure names a different unknown account, so no account reaches its own delay and the
    // address is all they share. One more than `max` takes it past its budget.
    const failures = await times(LIMITS.login.failuresPerAddress.max + 1, (i) =>
      post('users/login', { email: `nadie-${i}@example.com`, password: 'x' }, club),
    );
    assert.deepEqual(new Set(statuses(failures)), new Set([401]), 'failures past the budget are answered, slowly');
    const member = await post('users/login', { email, password }, club);
    assert.equal(member.status, 200, "another member on the address logs in whatever the others' failures");
    // Past the budget a wrong password still gets the usual 401 and text, not the 429 of a delayed
    // account.
    const mistake = await post('users/login', { email, password: 'casi' }, club);
    assert.equal(mistake.status, 401);
    assert.equal(mistake.body, WRONG_LOGIN);
  });

  it('keep a delay in place through a flood of other keys', async () => {
    const { email, password } = await newMember('inundada');
    const guesses = await times(6, (i) => post('users/login', { email, password: `g-${i}` }, '198.51.100.90'));
    assert.deepEqual(statuses(guesses).sort(), [401, 401, 401, 401, 401, 429]);
    // Three mails to one address pass and the fourth is refused. The clock stands still from here
    // to the end, so a 200 after the flood could only mean that the count was dropped.
    const mails = await times(4, () => post('users/reset', { email: DEMO.email }, '198.51.100.91'));
    assert.deepEqual(statuses(mails).sort(), [200, 200, 200, 429]);

    // More keys than the limiter keeps: recovery requests for unknown addresses, each from its own /64.
    const flood = LIMITS.rateKeys + 1;
    // The 64 loops share this counter. Nothing is awaited between reading and raising it, so no
    // index is taken twice.
    let next = 0;
    const answers = new Map<number, number>();
    // Keeps up to 64 connections and uses them again; a new one for each request would pile up
    // closed sockets in a flood of this size.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
    await times(64, async () => {
      for (let i = next++; i < flood; i = next++) {
        // Splits the index over the third and fourth groups, so each request has its own /64.
        // Index 5000 gives 1 and 388 in hex, that is 2001:db8:1:388::1.
        const net = `2001:db8:${(i >> 12).toString(16)}:${(i & 0xfff).toString(16)}::1`;
        const status = await quickPost(agent, '/api/users/reset', { email: `relleno-${i}@example.com` }, net);
        answers.set(status, (answers.get(status) ?? 0) + 1);
      }
    });
    agent.destroy();
    // Unknown addresses share a fixed set of counts: a few of so many fall on a spent one.
    assert.deepEqual(
      [...answers.keys()].filter((status) => status !== 200 && status !== 429),
      [],
    );
    assert.ok((answers.get(200) ?? 0) > flood * 0.95);

    // The right password from a new address would log in if the flood had pushed the delay out.
    const afterFlood = await post('users/login', { email, password }, '198.51.100.92');
    assert.equal(afterFlood.status, 429, 'the delay is still in place');
    assert.equal((await post('users/reset', { email: DEMO.email }, '198.51.100.93')).status, 429, 'and the mail limit');
  });
});

describe('password changes', () => {
  it('count wrong current passwords per account: 429 with Retry-After past 5, the right one included', async () => {
    const { password, token } = await newMember('cambio');
    const form = (oldPassword: string) => ({ oldPassword, newPassword: 'nueva-clave', confirmPassword: 'nueva-clave' });
    // A wrong current password is a 400 here, not a 401, since the token itself is good. Five are
    // checked and two refused.
    const guesses = await times(7, (i) => post('users/password', form(`g-${i}`), '198.51.100.30', token));
    assert.deepEqual(statuses(guesses).sort(), [400, 400, 400, 400, 400, 429, 429]);
    // The address is new but the token is the same, so this 429 shows that the count belongs to
    // the account.
    const refused = await post('users/password', form(password), '198.51.100.31', token);
    assert.equal(refused.status, 429);
    assert.equal(refused.body, TOO_MANY);
    assert.equal(refused.headers.get('retry-after'), String(LIMITS.passwordChange.firstDelayMs / SECOND));

    advance(LIMITS.passwordChange.firstDelayMs);
    const changed = await post('users/password', form(password), '198.51.100.30', token);
    assert.equal(changed.status, 200);
    // A change answers with a new token, and the next call goes on with that one.
    const next = (changed.body as { token: string }).token;
    assert.equal((await post('users/password', form('otra'), '198.51.100.30', next)).status, 400, 'forgiven');
  });

  it('check the form before counting: a mismatch is no guess', async () => {
    const { token } = await newMember('forma');
    // The two new passwords differ only in the case of one letter. Seven tries would bring 429s if
    // they counted as guesses, as in the test before.
    const mismatch = { oldPassword: 'x', newPassword: 'nueva-clave', confirmPassword: 'Nueva-clave' };
    const replies = await times(7, () => post('users/password', mismatch, '198.51.100.32', token));
    assert.deepEqual(new Set(statuses(replies)), new Set([400]));
  });
});

describe('registrations', () => {
  const form = (email: string, extra: Record<string, unknown> = {}) => ({
    first_name: 'Sonda',
    last_name: 'Prueba',
    email,
    city_id: 102,
    password: 'futsal123',
    confirm_password: 'futsal123',
    ...extra,
  });

  it('take 30 forms an hour from one address, taken addresses and refused photos included', async () => {
    const from = '2001:db8:77:1::1';
    const { max, ms } = LIMITS.register.perAddress;
    // An address-probing loop: a taken address answers 409, a free one with a broken photo 400.
    const probes = await times(max, (i) =>
      post(
        'users/register',
        form(i % 2 ? DEMO.email : `sonda-${i}@example.com`, { image: 'data:image/png;base64,AAAA' }),
        from,
      ),
    );
    assert.deepEqual(new Set(statuses(probes)), new Set([400, 409]));
    // The last part differs from the probes' address, but the first four groups are the same, so
    // it meets a spent budget.
    const refused = await post('users/register', form('sonda-libre@example.com'), '2001:db8:77:1::2');
    assert.equal(refused.status, 429, 'the same /64');
    assert.equal(refused.body, TOO_MANY);
    assert.equal(refused.headers.get('retry-after'), String(ms / SECOND));
    // An empty name is found before the budget is looked at, so this stays a 400 where a complete
    // form gets 429.
    const unfinished = await post('users/register', form('sonda-libre@example.com', { first_name: '' }), from);
    assert.equal(unfinished.status, 400, 'a form that tells nothing of its address is still checked');
    assert.equal((await post('users/register', form('vecina@example.com'), '2001:db8:77:2::1')).status, 200);
    advance(ms);
    assert.equal((await post('users/register', form('sonda-libre@example.com'), from)).status, 200);
  });

  it('leave logins a hash slot of their own while one address sends many', async () => {
    // Collects the answers in the order they arrive, which the array from `times` would not show.
    const order: string[] = [];
    const registrations = times(6, async (i) => {
      const res = await post('users/register', form(`tanda-${i}@example.com`), '198.51.100.120');
      order.push(`register ${res.status}`);
    });
    const login = post('users/login', DEMO, '198.51.100.121').then((res) => order.push(`login ${res.status}`));
    await Promise.all([registrations, login]);
    // Registrations are hashed one after the other on the shared slot; the login does not wait for them.
    assert.ok(order.indexOf('login 200') < 3, order.join(', '));
  });
});

describe('client addresses', () => {
  // IPv4 counts as a whole, also when it comes mapped into IPv6. Other IPv6 addresses count by
  // their first four groups, without leading zeros or zone: 2001:0db8:0001:0002:: gives
  // 2001:db8:1:2::/64. One subscriber usually has a whole /64, so counting single addresses would
  // hand out a budget for each.
  const keys: [string, string][] = [
    ['198.51.100.7', '198.51.100.7'],
    ['::ffff:198.51.100.7', '198.51.100.7'],
    ['2001:db8:1:2::10', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:abcd:ef01:2345:6789', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::', '2001:db8:1:2::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ];
  for (const [address, key] of keys) {
    it(`count ${address} as ${key}`, () => assert.equal(clientKey(address), key));
  }
});

describe('request bodies', () => {
  // The wrapping adds 38 bytes to the padding. The case that asks for 100 under the limit is
  // therefore 62 under it, and those that ask for one over are 39 over.
  const formBody = (bytes: number) => JSON.stringify({ email: 'a@example.com', padding: 'x'.repeat(bytes) });
  const from = (address: string) => ({ ...JSON_TYPE, 'X-Forwarded-For': address });

  // The status tells how far a body got: 413 means refused for its size, while 401 and 400 mean it
  // was read and then judged as a login or a form.
  const sizes: [string, string, number, number][] = [
    ['a login just under the small limit', '/api/users/login', LIMITS.body.bytes - 100, 401],
    ['a login over the small limit', '/api/users/login', LIMITS.body.bytes + 1, 413],
    ['a content request over the small limit', '/wp-json/mobile/v1/posts', LIMITS.body.bytes + 1, 413],
    ['a registration with room for a photo', '/api/users/register', 2 * 1024 * 1024, 400],
    ['a registration over the photo limit', '/api/users/register', LIMITS.body.photoBytes + 1, 413],
  ];
  for (const [name, path, bytes, status] of sizes) {
    it(`answers ${name} with ${status}, declared or streamed`, async () => {
      const body = formBody(bytes);
      const declared = await rawPost(path, from('198.51.100.140'), body);
      // A chunked body declares no length, so its size shows only as the bytes come in, and the
      // limit has to hold there as well.
      const streamed = await rawPost(path, { ...from('198.51.100.140'), 'Transfer-Encoding': 'chunked' }, body);
      for (const res of [declared, streamed]) {
        assert.equal(res.status, status);
        assert.equal(typeof JSON.parse(res.text), 'string');
      }
    });
  }

  it("refuses an oversized or a stranger's large body by its headers alone, before it is sent", async () => {
    const big = { ...JSON_TYPE, 'Content-Length': String(LIMITS.body.photoBytes + 1) };
    assert.equal((await rawPost('/api/users/register', big)).status, 413);
    // Exactly the photo limit, so the size is allowed and the 401 can only come from the missing
    // token.
    const photoSized = { ...JSON_TYPE, 'Content-Length': String(LIMITS.body.photoBytes) };
    const save = await rawPost('/api/users/save', photoSized);
    assert.equal(save.status, 401);
    assert.equal(JSON.parse(save.text), 'Tenés que iniciar sesión para continuar.');
  });

  // The JSON around the value takes 12 characters, so the text is exactly four times the small
  // limit and counts as a large body.
  const large = JSON.stringify({ image: 'a'.repeat(LIMITS.body.bytes * 4 - 12) });
  const largeFrom = (address: string) => ({ ...from(address), 'Content-Length': String(Buffer.byteLength(large)) });

  it('reads only a few large bodies at once and tells the rest to come back', async () => {
    // One more large body than are read at once, each from its own address, their bytes held back.
    const held = times(LIMITS.body.largeAtOnce + 1, async (i) =>
      open('/api/users/register', largeFrom(`198.51.101.${i}`)),
    );
    const bodies = await held;
    // Only the headers go out. Bodies that are let in keep their slots while they wait for bytes,
    // which leaves one too many.
    for (const { req } of bodies) req.flushHeaders();
    // The admitted requests cannot be answered before their bytes arrive, so the first answer must
    // be the refusal.
    const first = await Promise.race(bodies.map(({ answer }) => answer));
    assert.equal(first.status, 503);
    assert.equal(JSON.parse(first.text), 'El servidor está ocupado. Intentá nuevamente en unos segundos.');
    const small = await rawPost('/api/users/register', from('198.51.101.200'), '{"first_name":""}');
    assert.equal(small.status, 400, 'small bodies go on meanwhile');

    // The refused request was destroyed when its answer ended, and writing to it would fail. The
    // others now send their bytes and reach the form check.
    for (const { req } of bodies) if (!req.destroyed) req.end(large);
    const answers = await Promise.all(bodies.map(({ answer }) => answer));
    assert.deepEqual(statuses(answers).sort(), [...Array<number>(LIMITS.body.largeAtOnce).fill(400), 503]);
    assert.equal((await rawPost('/api/users/register', largeFrom('198.51.101.0'), large)).status, 400, 'free again');
  });

  it('lets one address hold one large body at a time', async () => {
    // Waits until the first body is let in; two requests sent together could reach the server in
    // either order.
    const first = await admitted('/api/users/register', largeFrom('198.51.102.1'));
    const second = await rawPost('/api/users/register', largeFrom('198.51.102.1'));
    assert.equal(second.status, 503);
    // A second address gets in, so the 503 before it came from the limit per address and not from
    // a lack of slots.
    assert.equal((await rawPost('/api/users/register', largeFrom('198.51.102.2'), large)).status, 400, 'others go on');
    first.req.end(large);
    assert.equal((await first.answer).status, 400);
  });

  it('cuts a large body that comes too slowly and frees its slot', async () => {
    const slow = await admitted('/api/users/register', largeFrom('198.51.102.10'));
    // The JSON breaks off here and is never finished, so only the server can end the wait.
    slow.req.write('{"image":"aaaa');
    // The body's clock is the server's: past the grace time almost nothing has come.
    advance(LIMITS.body.graceMs + 5 * SECOND);
    const cut = await slow.answer;
    assert.equal(cut.status, 408);
    assert.equal(
      JSON.parse(cut.text),
      'La solicitud tardó demasiado en llegar. Revisá tu conexión e intentá nuevamente.',
    );
    // One address holds one large body at a time, so a slot still taken would answer 503 here.
    assert.equal((await rawPost('/api/users/register', largeFrom('198.51.102.10'), large)).status, 400, 'slot free');
  });

  it('reads 30 large bodies without login from one address in 15 minutes, then refuses them unread', async () => {
    const body = formBody(LIMITS.body.bytes * 2);
    const address = from('198.51.100.40');
    // One after the other on purpose: sent together from one address, they would meet the limit on
    // bodies held at once and get 503.
    for (let i = 0; i < LIMITS.body.largePerAddress.max; i++) {
      assert.equal((await rawPost('/api/users/register', address, body)).status, 400);
    }
    // Sends the headers alone, so the 429 comes without a byte of the body. The text is plain
    // ASCII, so its length in characters is its length in bytes.
    const refused = await rawPost('/api/users/register', { ...address, 'Content-Length': String(body.length) });
    assert.equal(refused.status, 429);
    assert.equal(JSON.parse(refused.text), TOO_MANY);
    assert.equal((await rawPost('/api/users/register', address, '{"first_name":""}')).status, 400, 'small ones go on');
    advance(LIMITS.body.largePerAddress.ms);
    assert.equal((await rawPost('/api/users/register', address, body)).status, 400);
  });

  it('refuses JSON nested too deep with 400, never a failure', async () => {
    // The object is a level too: nested(2) is an object around two arrays, three levels deep. That
    // is why `depth - 1` arrays reach the limit exactly.
    const nested = (depth: number) => `{"page":0,"extra":${'['.repeat(depth)}${']'.repeat(depth)}}`;
    for (const path of ['/wp-json/mobile/v1/posts', '/api/users/login']) {
      // The brackets take 64,000 bytes, which has to stay within the small body limit, or the
      // answer would be 413.
      const deep = await rawPost(path, from('198.51.100.150'), nested(32_000));
      assert.equal(deep.status, 400, path);
      assert.equal(JSON.parse(deep.text), 'La solicitud no es válida: tiene demasiados niveles.');
    }
    const deepest = await rawPost('/wp-json/mobile/v1/posts', from('198.51.100.150'), nested(LIMITS.body.depth - 1));
    assert.notEqual(deepest.status, 400, 'as deep as the limit goes');
  });

  // The last item is what the message calls the field: its label on the form or, for a field
  // without one, the name of the top-level key that holds the bad text.
  const controls: [string, string, Record<string, unknown>, string][] = [
    ['a NUL in the e-mail', 'users/register', { email: 'nul\u0000@example.com' }, 'Email'],
    ['a carriage return in a name', 'users/register', { first_name: 'Ana\rPaz' }, 'Nombre'],
    ['half a surrogate pair', 'users/register', { last_name: 'Paz\ud800' }, 'Apellido'],
    ['a bell in a password', 'users/login', { email: DEMO.email, password: 'kelora\u0007' }, 'Contraseña'],
    ['an escape in a nested field', 'users/reset', { email: DEMO.email, extra: { note: ['\u001b[31m'] } }, 'extra'],
  ];
  for (const [name, path, body, label] of controls) {
    it(`refuses ${name} with 400, naming the field`, async () => {
      // The case's fields are spread last, so they replace the good defaults and leave one bad
      // field to name.
      const res = await post(
        path,
        { first_name: 'Ana', last_name: 'Paz', email: 'ok@example.com', ...body },
        '198.51.100.160',
      );
      assert.equal(res.status, 400);
      assert.equal(res.body, `El campo ${label} tiene caracteres que no se permiten.`);
    });
  }

  it("answers a profile's control characters field by field, as the profile form reads them", async () => {
    const { token } = await newMember('controles');
    const res = await post(
      'users/save',
      { first_name: 'Ana', last_name: 'Paz', city_id: 101, telephone: '2664\u0000' },
      '198.51.100.161',
      token,
    );
    // The other forms answer 400 with one text; this one answers 422 with a list of messages under
    // each field's name.
    assert.equal(res.status, 422);
    assert.deepEqual(res.body, { telephone: ['El campo Teléfono tiene caracteres que no se permiten.'] });
  });

  // Only the media type decides, whatever its case or parameters. The 401s show that the body was
  // accepted and judged as a login.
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
        { 'Content-Type': type, 'X-Forwarded-For': '198.51.100.170' },
        JSON.stringify({ email: 'x@example.com' }),
      );
      assert.equal(res.status, status);
      if (status === 415) assert.equal(JSON.parse(res.text), 'La solicitud tiene que enviarse como JSON.');
    });
  }

  it('takes a post with no body and no type, as the content reads', async () => {
    // With a declared length of 0 the headers are already the whole request, so it is answered
    // though the helper never ends it.
    const res = await rawPost('/wp-json/mobile/v1/home-banner', { 'Content-Length': '0' });
    assert.equal(res.status, 200);
    assert.equal((await rawPost('/api/provinces', {}, '')).status, 200);
  });
});
