/*
 * Follows a forgotten password from the request to the new login, against a real server. The link
 * is read from the mail in the server's outbox file, and its code goes back in the page's form,
 * sent with the headers a browser would add. A fake clock shared by the tests makes codes expire
 * without waiting. The helpers take a new client address for each call unless given one, so the
 * limits per address show up only where a test repeats an address. One test starts a second server
 * whose outbox cannot be written, to see that a failed mail does not show in the answer.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { LIMITS } from '../src/limits.ts';
import { JSON_TYPE, type Reply, type TestServer, testServer } from './helpers.ts';

const SECOND = 1000;
const TOO_MANY = 'Demasiados intentos. Esperá unos minutos y volvé a intentar.';

/**
 * Stays where a test leaves it, so a link made before an `advance` in the same test has aged by
 * that much.
 */
let clock = new Date('2026-12-23T18:00:00Z');
const advance = (ms: number) => {
  clock = new Date(clock.getTime() + ms);
};
let server: TestServer;
before(async () => {
  server = await testServer({ now: () => clock, trustProxy: true });
});
after(async () => {
  await server.close();
});

/**
 * The helpers share this counter, so their default addresses do not repeat. It fills the last part
 * of an IPv4 address, which leaves room for 255 calls in the whole run.
 */
let addresses = 0;
/** Each request from an address of its own unless told, so that the limits meet only where a test wants. */
const nextAddress = () => `198.51.100.${++addresses}`;

/**
 * The default address is worked out anew at each call. The token comes after it, so a call with a
 * token has to name an address too.
 */
async function account(p: string, body: unknown, from = nextAddress(), token?: string): Promise<Reply> {
  const res = await fetch(`${server.accountBase}${p}`, {
    method: 'POST',
    headers: { ...JSON_TYPE, 'X-Forwarded-For': from, ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, headers: res.headers, body: JSON.parse(await res.text()) as unknown };
}

/**
 * Only the e-mail changes from member to member; the password is the same for all, so a test can
 * tell accounts apart by address alone.
 */
let members = 0;
async function newMember(): Promise<{ email: string; password: string; token: string }> {
  members += 1;
  const email = `olvido-${members}@example.com`;
  const password = 'clave-vieja-1';
  const res = await account('users/register', {
    first_name: 'Lucía',
    last_name: 'Ferreyra',
    email,
    city_id: 101,
    password,
    confirm_password: password,
  });
  assert.equal(res.status, 200);
  return { email, password, token: (res.body as { token: string }).token };
}

/** Asks for the recovery mail and gives the link it carries. */
async function recoveryLink(email: string): Promise<string> {
  assert.equal((await account('users/reset', { email })).status, 200);
  // The outbox holds one JSON object a line, for all the mails of the run, so it has to be
  // filtered by recipient.
  const mails = fs
    .readFileSync(server.outbox, 'utf8')
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as { to: string; body: string });
  // Takes the newest mail, since a member may have asked more than once and the older link is
  // another code.
  const mail = mails.filter((m) => m.to === email).at(-1);
  const link = mail?.body.split('\n').find((line) => line.startsWith('http'));
  assert.ok(link, 'the mail carries a link');
  return link;
}

/**
 * A link without the parameter gives an empty code instead of null, so it can still be sent as a
 * form field.
 */
const codeOf = (link: string) => new URL(link).searchParams.get('codigo') ?? '';

interface Page {
  status: number;
  headers: Headers;
  html: string;
}

/**
 * Keeps the body as text whatever the status, because refusals are pages too and tests read their
 * wording.
 */
async function openPage(link: string, from = nextAddress()): Promise<Page> {
  const res = await fetch(link, { headers: { 'X-Forwarded-For': from } });
  return { status: res.status, headers: res.headers, html: await res.text() };
}

/** What a browser says of a post from the page itself (its no-referrer policy makes the origin "null"). */
const FROM_THE_PAGE = { 'Sec-Fetch-Site': 'same-origin', Origin: 'null' };

/** The form as sent from the page: urlencoded, with the headers a browser adds. */
async function sendForm(
  fields: Record<string, string>,
  { from = nextAddress(), headers = FROM_THE_PAGE }: { from?: string; headers?: Record<string, string> } = {},
): Promise<Page> {
  // The given headers are spread last, so a case can replace the content type. Passing `headers`
  // also drops the defaults as a whole, which is how a browser that sends no Sec-Fetch-Site is
  // played.
  const res = await fetch(`${server.url}/recuperar-contrasena`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Forwarded-For': from, ...headers },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: res.status, headers: res.headers, html: await res.text() };
}

/**
 * Repeats the password unless told otherwise, and leaves the address to the default so that these
 * posts do not add up in one address's budget.
 */
const newPassword = (codigo: string, nueva: string, repetida = nueva) => sendForm({ codigo, nueva, repetida });

describe('the recovery page', () => {
  it('opens from the mail as a Spanish form that needs no script and is never framed', async () => {
    const { email } = await newMember();
    const page = await openPage(await recoveryLink(email));
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html; charset=utf-8/);
    const policy = page.headers.get('content-security-policy') ?? '';
    for (const rule of ["default-src 'none'", "frame-ancestors 'none'", "form-action 'self'", "base-uri 'none'"]) {
      assert.ok(policy.includes(rule), rule);
    }
    // Styles are allowed by their hash, so a change to the page's style needs a new hash in the
    // policy or browsers will ignore it.
    assert.match(policy, /style-src 'sha256-[A-Za-z0-9+/=]+'/);
    assert.equal(page.headers.get('x-frame-options'), 'DENY');
    assert.equal(page.headers.get('referrer-policy'), 'no-referrer');
    assert.equal(page.headers.get('cache-control'), 'no-store');

    assert.match(page.html, /<html lang="es-AR">/);
    assert.match(page.html, /<h1>Elegí tu nueva contraseña<\/h1>/);
    assert.match(page.html, /<form method="post" action="recuperar-contrasena">/);
    for (const [id, label] of [
      ['nueva', 'Nueva contraseña'],
      ['repetida', 'Repetir nueva contraseña'],
    ]) {
      assert.match(page.html, new RegExp(`<label for="${id}">${label}</label>`));
      assert.match(page.html, new RegExp(`<input id="${id}" name="${id}" type="password" autocomplete="new-password"`));
    }
    assert.ok(page.html.includes(email), 'it names the account');
    // Looks for script tags and also for handlers in attributes, such as ` onclick=`, which the
    // policy would block anyway.
    assert.doesNotMatch(page.html, /<script|\son\w+=/i);
  });

  it('sets the new password once: every token revoked, the old password refused, the code used up', async () => {
    const { email, password, token } = await newMember();
    const link = await recoveryLink(email);
    const code = codeOf(link);

    // The three refused forms share one code with the good one after them, so its 200 proves that
    // a rejected password does not use the code up.
    const mismatch = await newPassword(code, 'nueva-clave-1', 'nueva-clave-2');
    assert.equal(mismatch.status, 400);
    assert.match(mismatch.html, /role="alert">Los campos Contraseña y Repetir Contraseña no coinciden/);
    assert.ok(mismatch.html.includes(`name="codigo" value="${code}"`), 'the form comes back with its code');
    // Five characters, one under the minimum of six.
    const short = await newPassword(code, 'corta');
    assert.equal(short.status, 400);
    assert.ok(short.html.includes('La contraseña tiene que tener al menos 6 caracteres.'));
    const control = await newPassword(code, 'nueva\u0000clave');
    assert.equal(control.status, 400);
    assert.ok(control.html.includes('La contraseña tiene caracteres que no se permiten.'));

    const done = await newPassword(code, 'nueva-clave-1');
    assert.equal(done.status, 200);
    assert.match(done.html, /¡Listo! Cambiaste tu contraseña/);
    // This token dates from the registration, before the recovery began.
    assert.equal((await account('users/profile', {}, nextAddress(), token)).status, 401, 'old tokens are revoked');
    assert.equal((await account('users/login', { email, password })).status, 401);
    assert.equal((await account('users/login', { email, password: 'nueva-clave-1' })).status, 200);

    // A used code gets the same 404 as one that has run out, both when posted and when opened.
    assert.equal((await newPassword(code, 'otra-clave-2')).status, 404, 'the code works once');
    const used = await openPage(link);
    assert.equal(used.status, 404);
    assert.match(used.html, /El enlace ya no sirve/);
  });

  it("uses up the member's other codes too, and forgives the account's wrong logins", async () => {
    const { email } = await newMember();
    // Two codes are live at once. The later one is spent first, and the earlier must then be dead
    // although its hour has not passed.
    const first = codeOf(await recoveryLink(email));
    const second = codeOf(await recoveryLink(email));
    // Six wrong logins are one more than an account gets free, so it is delayed when the new
    // password is set. Without forgiveness the right login at the end would get 429, even from its
    // new address.
    const guesses = await Promise.all(
      Array.from({ length: 6 }, (_, i) => account('users/login', { email, password: `g-${i}` }, '203.0.113.5')),
    );
    assert.ok(guesses.some((r) => r.status === 429));
    assert.equal((await newPassword(second, 'nueva-clave-3')).status, 200);
    assert.equal((await newPassword(first, 'nueva-clave-4')).status, 404);
    assert.equal((await account('users/login', { email, password: 'nueva-clave-3' })).status, 200);
  });

  it('takes a code for an hour only', async () => {
    const { email } = await newMember();
    const link = await recoveryLink(email);
    // One second before the hour is up the link opens; two more seconds make it one second too
    // old, for the page and for the form alike.
    advance(LIMITS.reset.codeMs - SECOND);
    assert.equal((await openPage(link)).status, 200);
    advance(2 * SECOND);
    assert.equal((await openPage(link)).status, 404);
    assert.equal((await newPassword(codeOf(link), 'nueva-clave-5')).status, 404);
  });

  // The older browser sends no Sec-Fetch-Site, so its Origin has to decide. In the last case only
  // the declared type changes: the body is still urlencoded, and the header alone earns the 415.
  const refusals: [string, Record<string, string>, number][] = [
    ['a post a browser marks cross-site', { 'Sec-Fetch-Site': 'cross-site', Origin: 'null' }, 403],
    ['a post from another site, by an older browser', { Origin: 'https://malicioso.example' }, 403],
    ['a post sent as JSON', { ...FROM_THE_PAGE, 'Content-Type': 'application/json' }, 415],
  ];
  for (const [name, headers, status] of refusals) {
    it(`refuses ${name} with ${status}, leaving the code live`, async () => {
      const { email } = await newMember();
      const code = codeOf(await recoveryLink(email));
      const refused = await sendForm({ codigo: code, nueva: 'nueva-clave-6', repetida: 'nueva-clave-6' }, { headers });
      assert.equal(refused.status, status);
      assert.match(refused.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
      // The same code then sets the password, so the refusal came before the code was spent.
      assert.equal((await newPassword(code, 'nueva-clave-6')).status, 200);
    });
  }

  it('takes a post an older browser names by this origin', async () => {
    const { email } = await newMember();
    const code = codeOf(await recoveryLink(email));
    const fields = { codigo: code, nueva: 'nueva-clave-7', repetida: 'nueva-clave-7' };
    // There is no Sec-Fetch-Site here either, but the Origin is the server's own address, and that
    // is enough.
    assert.equal((await sendForm(fields, { headers: { Origin: server.url } })).status, 200);
  });

  it('answers 30 requests an hour from one address, right codes or not', async () => {
    const from = '2001:db8:5:6::1';
    const { max, ms } = LIMITS.reset.pagePerAddress;
    const guesses = await Promise.all(
      Array.from({ length: max }, (_, i) =>
        openPage(`${server.url}/recuperar-contrasena?codigo=${'0'.repeat(47)}${i % 10}`, from),
      ),
    );
    assert.deepEqual(new Set(guesses.map((g) => g.status)), new Set([404]));
    const { email } = await newMember();
    const link = await recoveryLink(email);
    // A good link from the same /64 is refused as well, so the budget is looked at whatever the
    // code is.
    const refused = await openPage(link, '2001:db8:5:6::2');
    assert.equal(refused.status, 429);
    assert.ok(refused.html.includes(TOO_MANY));
    assert.equal(refused.headers.get('retry-after'), String(ms / SECOND));
    // Opening and posting draw on one budget. The password is too short and would earn a 400, so
    // the 429 shows that the limit comes first.
    assert.equal((await sendForm({ codigo: codeOf(link), nueva: 'x', repetida: 'x' }, { from })).status, 429);
    assert.equal((await openPage(link)).status, 200, 'other addresses go on');
  });
});

describe('the recovery request', () => {
  it('answers a known and an unknown address alike, and sends the mail only after the answer', async () => {
    // A mail that cannot be written fails after the answer has gone: the answer cannot tell it.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kel-mailless-'));
    // A plain file stands where the outbox path needs a folder, so writing the mail must fail.
    fs.writeFileSync(path.join(dir, 'not-a-folder'), '');
    const mailless = await testServer({ outboxPath: path.join(dir, 'not-a-folder', 'outbox.jsonl') });
    try {
      const ask = async (email: string) => {
        const res = await fetch(`${mailless.accountBase}users/reset`, {
          method: 'POST',
          headers: JSON_TYPE,
          body: JSON.stringify({ email }),
        });
        // The date may move on by a second between the two answers; the other headers have to
        // match exactly.
        const headers = [...res.headers].filter(([name]) => name !== 'date');
        return { status: res.status, headers, body: await res.text() };
      };
      const known = await ask('socio@kelora.com.ar');
      const unknown = await ask('nadie@example.com');
      assert.equal(known.status, 200);
      assert.deepEqual(unknown, known);
      // The mail fails after the answer has gone, so the test gives the event loop a turn before
      // it looks for the log line.
      await new Promise((resolve) => setImmediate(resolve));
      assert.ok(
        mailless.logs.some((line) => line.startsWith('[kel-backend] error on POST /api/users/reset')),
        'the failed mail is logged',
      );
    } finally {
      // Runs even when a check fails, so the second server does not stay open and keep the test
      // process alive.
      await mailless.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('says in its mail how long the link lasts', async () => {
    const { email } = await newMember();
    await recoveryLink(email);
    // The last line of the outbox is the mail just asked for, as the recovery requests before it
    // have already been written.
    const mail = fs.readFileSync(server.outbox, 'utf8').trim().split('\n').at(-1) ?? '';
    assert.match((JSON.parse(mail) as { body: string }).body, /dentro de la próxima hora/);
  });
});
