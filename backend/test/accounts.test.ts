/*
 * Exercises the account endpoints over HTTP against one real test server: login, registration with
 * photos, profile, save, password change, reset mail and the reference lists. The hooks start that
 * server before the first case and close it after the last, so accounts created by one case stay
 * in its database for the next ones. Cases therefore register under addresses of their own and
 * leave the demo member unchanged. Most calls go through server.account with a path, a body and
 * sometimes a token; a plain fetch is used for pictures and for bodies that must reach the server
 * raw.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { DEFAULT_DEMO_PASSWORD } from '../src/settings.ts';
import sharp from 'sharp';
import { LIMITS } from '../src/limits.ts';
import { JSON_TYPE, PNG_1PX, dataUrl, picture, pngDataUrl, type TestServer, testServer } from './helpers.ts';

/**
 * The login below succeeds only while the server seeds its demo accounts with the default
 * password, so both sides take it from the same constant.
 */
const DEMO = { email: 'socio@kelora.com.ar', password: DEFAULT_DEMO_PASSWORD };

/**
 * Lists just the fields the assertions read. Response bodies are cast to it without a runtime
 * check, so a renamed field shows up as a failed assertion, not as a type error.
 */
interface UserRecord {
  id: number;
  IF: string;
  email: string;
  first_name: string;
  profile: {
    image: string;
    /**
     * The absolute address the tests fetch; image is only compared with the empty string.
     */
    profileImage: string;
    birthdate: string;
    city_id: number | null;
    city: { name: string; province: { name: string } } | null;
  };
}
/**
 * Login, registration and a password change are all read as this shape, so a new member can go on
 * with the token from registration without logging in.
 */
interface Session {
  token: string;
  user: UserRecord;
}

/**
 * Builds a registration form that is valid as it stands. The extra fields are spread last and win
 * over the defaults, so a case can break one field and know that this field caused the refusal.
 * City 102 is the one asserted as Merlo below, and later logins repeat the password futsal123.
 */
const newMember = (email: string, extra: Record<string, unknown> = {}) => ({
  first_name: 'Camila',
  last_name: 'Ortiz',
  email,
  telephone: '2664 123456',
  birthdate: '2001-08-15',
  city_id: 102,
  profession_id: '10',
  password: 'futsal123',
  confirm_password: 'futsal123',
  ...extra,
});

/**
 * A PNG whose header names `width` x `height` pixels, followed by a few bytes of pixel data: enough
 * to be read as that size, far too little to be decoded.
 */
function hugeHeader(width: number, height: number): Buffer {
  // Bytes 8 to 33 are the whole IHDR chunk after the 8-byte signature: 4 of length, 4 of type, 13
  // of data and 4 of checksum. Buffer.from copies them; writing into the subarray itself would
  // alter PNG_1PX for every other case.
  const ihdr = Buffer.from(PNG_1PX.subarray(8, 33));
  ihdr.writeUInt32BE(width, 8);
  ihdr.writeUInt32BE(height, 12);
  // The checksum covers type and data, bytes 4 to 21 of the chunk, so it has to be computed after
  // both sizes are written. With a stale one the file could be refused as corrupt before its size
  // counts.
  ihdr.writeUInt32BE(zlib.crc32(ihdr.subarray(4, 21)), 21);
  return Buffer.concat([PNG_1PX.subarray(0, 8), ihdr, PNG_1PX.subarray(33)]);
}

/**
 * Assigned in the before hook, so it may be read inside test bodies but not while the describe
 * blocks are being built.
 */
let server: TestServer;
before(async () => {
  server = await testServer();
});
after(async () => {
  await server.close();
});

describe('login', () => {
  it('gives a token and the demo member with photo, birth date and city', async () => {
    const res = await server.account('users/login', DEMO);
    assert.equal(res.status, 200);
    const { token, user } = res.body as Session;
    // 64 hex digits stand for 32 bytes.
    assert.match(token, /^[0-9a-f]{64}$/);
    assert.equal(user.email, DEMO.email);
    assert.match(user.IF, /^KEL-\d{6}$/);
    assert.equal(user.profile.birthdate, '1994-03-07');
    assert.notEqual(user.profile.image, '');
    assert.equal(user.profile.city?.province.name, 'San Luis');
    // Fetched without a token, as an img element would do it.
    const photo = await fetch(user.profile.profileImage);
    assert.equal(photo.status, 200);
    assert.equal(photo.headers.get('content-type'), 'image/png');
  });

  // Every row expects the same status and text, so the answer does not tell an unknown address
  // from a wrong password. The empty body also counts as failed credentials, not as a 400.
  const refusals: [string, Record<string, unknown>][] = [
    ['a wrong password', { email: DEMO.email, password: 'otra-cosa' }],
    ['an unknown address', { email: 'nadie@kelora.com.ar', password: DEMO.password }],
    ['the address in another case but a wrong password', { email: 'SOCIO@kelora.com.ar', password: 'x' }],
    ['no fields at all', {}],
  ];
  for (const [name, body] of refusals) {
    it(`refuses ${name} with 401 and a Spanish text`, async () => {
      const res = await server.account('users/login', body);
      assert.equal(res.status, 401);
      assert.equal(res.body, 'Email o contraseña incorrectos.');
    });
  }

  it('answers a body that is not JSON with 400 and never a stack trace', async () => {
    // Sent with fetch directly so that the cut-off JSON arrives exactly as written.
    const res = await fetch(`${server.accountBase}users/login`, {
      method: 'POST',
      headers: JSON_TYPE,
      body: '{"email": ',
    });
    assert.equal(res.status, 400);
    assert.equal(await res.json(), 'La solicitud no es válida.');
  });

  it('refuses a body over the size cap with 413', async () => {
    // The image text alone is 7 MiB, and the other fields are missing. Expecting 413 instead of
    // 400 means the size is judged before the form is validated.
    const res = await fetch(`${server.accountBase}users/register`, {
      method: 'POST',
      headers: JSON_TYPE,
      body: JSON.stringify({ image: 'a'.repeat(7 * 1024 * 1024) }),
    });
    assert.equal(res.status, 413);
    assert.equal(typeof (await res.json()), 'string');
  });
});

describe('registration and photos', () => {
  it('registers with a photo that the profile then serves back as a PNG of its own', async () => {
    const res = await server.account('users/register', newMember('camila@example.com', { image: pngDataUrl() }));
    assert.equal(res.status, 200, JSON.stringify(res.body));
    const { token, user } = res.body as Session;
    assert.equal(user.profile.city?.name, 'Merlo');

    const profile = await server.account('users/profile', {}, token);
    assert.equal(profile.status, 200);
    const record = profile.body as UserRecord;
    assert.equal(record.id, user.id);
    assert.notEqual(record.profile.image, '');
    assert.ok(record.profile.profileImage.startsWith(`${server.url}/media/uploads/`));
    const photo = await fetch(record.profile.profileImage);
    assert.equal(photo.status, 200);
    assert.equal(photo.headers.get('content-type'), 'image/png');
    // Six digits or more means at least 100000 seconds, a little over a day; a year, 31536000, has
    // eight.
    assert.match(photo.headers.get('cache-control') ?? '', /max-age=\d{6,}/);
    const served = await sharp(Buffer.from(await photo.arrayBuffer())).metadata();
    assert.deepEqual([served.format, served.width, served.height], ['png', 1, 1]);
    // Served without a token and kept for a year: its name is random, not the member's id.
    assert.match(record.profile.profileImage, /\/media\/uploads\/[0-9a-f]{32}\.png$/);
  });

  it('refuses an address that is already taken, whatever its case', async () => {
    // The demo member's address with capitals added.
    const res = await server.account('users/register', newMember('Socio@Kelora.com.ar'));
    assert.ok(res.status === 409 || res.status === 400);
    assert.equal(res.body, 'Ya existe una cuenta registrada con ese email.');
  });

  // Each row holds a name, the fields that replace the valid defaults, and a pattern for the
  // message. The pattern ties the refusal to the broken field, since the status is 400 in all
  // rows.
  const invalid: [string, Record<string, unknown>, RegExp][] = [
    ['a missing first name', { first_name: '  ' }, /nombre/],
    ['a malformed address', { email: 'camila@' }, /email/],
    ['an unknown city', { city_id: 999999 }, /localidad/],
    ['no city', { city_id: '' }, /localidad/i],
    ['a short password', { password: 'abc', confirm_password: 'abc' }, /6 caracteres/],
    ['a different repetition', { confirm_password: 'futsal124' }, /no coinciden/],
    ['an impossible birth date', { birthdate: '2001-02-30' }, /fecha/],
    ['an unknown profession', { profession_id: '999' }, /profesión/],
  ];
  for (const [name, change, message] of invalid) {
    it(`refuses ${name} with 400 and a Spanish text`, async () => {
      // The length of the name keeps the addresses apart, for example otro-7 for "no city", so
      // that no row can fail as a duplicate. A row that sets its own email overrides it.
      const res = await server.account('users/register', newMember(`otro-${name.length}@example.com`, change));
      assert.equal(res.status, 400);
      assert.equal(typeof res.body, 'string');
      assert.match(res.body as string, message);
    });
  }

  // The rows separate the checks a photo must pass: an accepted type, bytes that match the
  // declared type, content that decodes in full, valid base64 and a byte limit. The oversized row
  // pads a one-pixel PNG past 2 MiB, so its bytes and not its pixels are at issue; as base64 it is
  // about 2.8 million characters, which must still fit under the body cap to get 400 and not 413.
  const notPictures: [string, string][] = [
    ['a text data URL', `data:text/plain;base64,${Buffer.from('hola').toString('base64')}`],
    ['an SVG', `data:image/svg+xml;base64,${Buffer.from('<svg onload="alert(1)"/>').toString('base64')}`],
    ['PNG bytes declared as JPEG', `data:image/jpeg;base64,${PNG_1PX.toString('base64')}`],
    ['a PNG label on other bytes', `data:image/png;base64,${Buffer.from('GIF89a-not-a-png').toString('base64')}`],
    [
      'a PNG signature on text',
      pngDataUrl(Buffer.concat([PNG_1PX.subarray(0, 8), Buffer.from('esto no es una imagen')])),
    ],
    ['a PNG cut short', pngDataUrl(PNG_1PX.subarray(0, PNG_1PX.length - 20))],
    ['broken base64', 'data:image/png;base64,iVBOR%%%'],
    ['an address instead of data', 'https://example.com/foto.png'],
    ['an oversized picture', pngDataUrl(Buffer.concat([PNG_1PX, Buffer.alloc(2 * 1024 * 1024 + 10)]))],
  ];
  for (const [name, image] of notPictures) {
    it(`refuses ${name} as photo`, async () => {
      // The row's index gives each picture its own address, so the login below can only speak
      // about this registration.
      const email = `foto-${notPictures.findIndex(([n]) => n === name)}@example.com`;
      const res = await server.account('users/register', newMember(email, { image }));
      assert.equal(res.status, 400);
      assert.match(res.body as string, /foto/i);
      const login = await server.account('users/login', { email, password: 'futsal123' });
      assert.equal(login.status, 401, 'a refused registration creates no account');
    });
  }
});

describe('stored photos', () => {
  // Returns the bytes the server hands out for the new member's photo, not the ones that were
  // sent, so the cases inspect the stored result.
  const register = async (email: string, image: string) => {
    const res = await server.account('users/register', newMember(email, { image }));
    assert.equal(res.status, 200, JSON.stringify(res.body));
    const photo = await fetch((res.body as Session).user.profile.profileImage);
    return Buffer.from(await photo.arrayBuffer());
  };

  it("are re-encoded upright, at a bounded size, without the phone's metadata", async () => {
    const phone = await picture(2000, 1500, { format: 'jpeg', exif: true });
    // Guards the checks below: if the fixture had no metadata, finding none in the stored photo
    // would prove nothing.
    assert.ok(phone.includes('Telefono'), 'the fixture carries its EXIF');
    const stored = await register('gps@example.com', dataUrl(phone, 'jpeg'));
    const meta = await sharp(stored).metadata();
    // Turned by its orientation, then fitted into the stored square.
    assert.deepEqual([meta.format, meta.width, meta.height], ['jpeg', 768, LIMITS.photo.storedSide]);
    // Sharp leaves these fields undefined when the file has no such block. The search through the
    // raw bytes further down also covers text left outside them.
    assert.equal(meta.exif, undefined);
    assert.equal(meta.icc, undefined);
    assert.equal(meta.xmp, undefined);
    assert.ok(!stored.includes('Telefono') && !stored.includes('GPS'), 'no trace of the camera or the place');
  });

  it('are never enlarged', async () => {
    // Both sides are already below the stored square, so the size must come back unchanged.
    const stored = await register('chica@example.com', dataUrl(await picture(400, 300)));
    const meta = await sharp(stored).metadata();
    assert.deepEqual([meta.format, meta.width, meta.height], ['png', 400, 300]);
  });

  it('are refused by their pixels before they are decoded', async () => {
    // The header claims 400 million pixels while the data holds just one. Decoding would fail as a
    // broken picture, so getting the megapixel message shows that the size was taken from the
    // header first.
    const res = await server.account(
      'users/register',
      newMember('enorme@example.com', { image: pngDataUrl(hugeHeader(20_000, 20_000)) }),
    );
    assert.equal(res.status, 400);
    assert.equal(res.body, 'La foto es demasiado grande. Elegí una de hasta 16 megapíxeles.');
    const save = await server.account('users/login', { email: 'enorme@example.com', password: 'futsal123' });
    assert.equal(save.status, 401, 'no account was made');
  });
});

describe('profile, save and password', () => {
  it('answers 402 for a suspended member and 401 for a missing or unknown token', async () => {
    // A suspended member can still log in; the 402 comes only when the token is used.
    const login = await server.account('users/login', { email: 'suspendido@kelora.com.ar', password: DEMO.password });
    assert.equal(login.status, 200);
    const profile = await server.account('users/profile', {}, (login.body as Session).token);
    assert.equal(profile.status, 402);
    assert.equal(typeof profile.body, 'string');
    assert.equal((await server.account('users/profile', {})).status, 401);
    // Has the form of a real token, so it is refused because it is unknown and not because it is
    // malformed.
    assert.equal((await server.account('users/profile', {}, 'f'.repeat(64))).status, 401);
  });

  it('saves a profile, keeping the e-mail address, and refuses bad tokens and invalid data', async () => {
    const { token, user } = (await server.account('users/register', newMember('guardar@example.com'))).body as Session;
    // The changed email must be ignored, and the birth date carries a time and offset that must be
    // cut to the plain date.
    const form = {
      email: 'cambiado@example.com',
      first_name: 'Cami',
      last_name: 'Ortiz',
      birthdate: '2001-08-16T00:00:00-03:00',
      telephone: '2664 999',
      profession_id: '3',
      city_id: 101,
    };
    const saved = await server.account('users/save', form, token);
    assert.equal(saved.status, 200, JSON.stringify(saved.body));
    // Save wraps the record in a user key, whereas the profile call answers with the record
    // itself.
    const updated = (saved.body as { user: UserRecord }).user;
    assert.equal(updated.email, user.email);
    assert.equal(updated.first_name, 'Cami');
    assert.equal(updated.profile.birthdate, '2001-08-16');
    assert.equal(updated.profile.city?.name, 'San Luis');

    assert.equal((await server.account('users/save', form)).status, 401);
    assert.equal((await server.account('users/save', form, '0'.repeat(64))).status, 401);

    // Three fields are wrong at once and all must be reported together, keyed by field. The keys
    // are sorted before comparing because their order is not part of the contract.
    const bad = await server.account(
      'users/save',
      { ...form, first_name: '', city_id: 424242, image: 'data:image/gif;base64,R0lG' },
      token,
    );
    assert.equal(bad.status, 422);
    const errors = bad.body as Record<string, string[]>;
    assert.deepEqual(Object.keys(errors).sort(), ['city_id', 'first_name', 'image']);
    assert.equal(errors['first_name']?.[0], 'El nombre es obligatorio.');
    const after = (await server.account('users/profile', {}, token)).body as UserRecord;
    assert.equal(after.first_name, 'Cami', 'a refused save changes nothing');
  });

  it('changes the password: the old token and password stop working, the new ones work', async () => {
    const email = 'clave@example.com';
    const { token: oldToken } = (await server.account('users/register', newMember(email))).body as Session;
    const form = { oldPassword: 'futsal123', newPassword: 'nueva-clave', confirmPassword: 'nueva-clave' };

    // Both refused attempts come first and must leave the old token valid, because the successful
    // change below still uses it.
    const wrongCurrent = await server.account('users/password', { ...form, oldPassword: 'no-es' }, oldToken);
    assert.equal(wrongCurrent.status, 400, 'a wrong current password is not a bad token');
    // The repetition differs only in its capital N, so the comparison has to respect case.
    const mismatch = await server.account('users/password', { ...form, confirmPassword: 'Nueva-clave' }, oldToken);
    assert.equal(mismatch.status, 400);

    const changed = await server.account('users/password', form, oldToken);
    assert.equal(changed.status, 200);
    const { token: newToken } = changed.body as Session;
    assert.notEqual(newToken, oldToken);
    // The change ends the session that asked for it; the client must carry on with the token from
    // the answer.
    assert.equal((await server.account('users/profile', {}, oldToken)).status, 401);
    assert.equal((await server.account('users/profile', {}, newToken)).status, 200);
    assert.equal((await server.account('users/login', { email, password: 'futsal123' })).status, 401);
    assert.equal((await server.account('users/login', { email, password: 'nueva-clave' })).status, 200);
  });
});

describe('password reset', () => {
  it('writes a mail with a link on the public base for a known address only', async () => {
    const known = await server.account('users/reset', { email: DEMO.email });
    const unknown = await server.account('users/reset', { email: 'nadie@example.com' });
    assert.equal(known.status, 200);
    // Spreading unknown into the expected value makes its other fields compare with themselves, so
    // only status and body are really checked against the known address.
    assert.deepEqual(unknown, { ...unknown, status: 200, body: known.body }, 'both answers look the same');
    // One JSON object per line. Trimming removes the final line break, which would otherwise leave
    // an empty last item that JSON.parse rejects.
    const mails = fs
      .readFileSync(server.outbox, 'utf8')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as { to: string; subject: string; body: string });
    // Counts every mail this server has written, so a reset for a known address in an earlier case
    // would break it.
    assert.equal(mails.length, 1);
    assert.equal(mails[0]?.to, DEMO.email);
    assert.ok(mails[0]?.body.includes(`${server.url}/`), 'the link points at the public base');
    assert.ok(
      server.logs.some((l) => l.includes(DEMO.email)),
      'the mail is printed too',
    );
  });

  it('refuses a malformed address with 400', async () => {
    const res = await server.account('users/reset', { email: 'sin-arroba' });
    assert.equal(res.status, 400);
    assert.equal(res.body, 'Ingresá un email válido.');
  });
});

describe('reference lists', () => {
  it('serves professions, the 24 provinces and their cities in the back end order', async () => {
    const professions = (await server.account('professions')).body as unknown[];
    assert.ok(professions.length >= 10);
    const provinces = (await server.account('provinces')).body as { id: number; name: string }[];
    assert.equal(provinces.length, 24);
    const sanLuis = provinces.find((p) => p.name === 'San Luis');
    const cities = (await server.account(`provinces/${sanLuis?.id}/cities`)).body as {
      name: string;
      province: { name: string };
    }[];
    const names = cities.map((c) => c.name);
    for (const wanted of ['San Luis', 'Villa Mercedes', 'Merlo', 'Juana Koslay', 'La Toma', 'Villa San Martín']) {
      assert.ok(names.includes(wanted), wanted);
    }
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    assert.notDeepEqual(names, [...names].sort(), 'the order is not alphabetical');
    assert.ok(cities.every((c) => c.province.name === 'San Luis'));
    assert.equal((await server.account('provinces/999/cities')).status, 404);
  });
});
