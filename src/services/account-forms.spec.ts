/*
 * Pins down the rules behind the registration, profile and password-change forms: which fields a
 * request body carries, which problem a field reports, which message a refused save shows, and how
 * dates, cities and photos are read. Nearly every test is a table whose rows feed a plain function
 * and compare its result. The exception is `ShownProblems`, which keeps state between calls and is
 * therefore walked through step by step. Messages are mostly compared through the exported
 * constants, so rows state which problem is expected and not its wording.
 */
import { TestBed } from '@angular/core/testing';

import {
  FIELD_MESSAGES,
  SAVE_FAILED_MESSAGE,
  ShownProblems,
  cardBirthdate,
  cityLabel,
  hasProblems,
  isPictureDataUrl,
  isoDate,
  passwordChangeProblems,
  passwordsMatch,
  profileBody,
  profileFormFrom,
  profileProblems,
  provinceOf,
  registrationBody,
  registrationProblems,
  saveFailureMessage,
  shownBirthdate,
} from './account-forms';
import { CONNECTION_MESSAGE, UNAVAILABLE_MESSAGE } from './api-failure';
import { RegistrationRecord } from './authentication.service';
import { User } from './models/user';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const JPEG = 'data:image/jpeg;base64,/9j/4AAQ';

describe('registrationBody', () => {
  // The row with PNG in the record and no photo covers a second attempt: the copied `image` is
  // deleted first, and the empty photo then fails `isPictureDataUrl`, so only `first_name`
  // remains. The SVG row fails the same check, which wants jpeg or png right after `data:image/`.
  it.each<{ label: string; record: RegistrationRecord; photo: string; expected: RegistrationRecord }>([
    {
      label: 'only the fields that were set travel',
      record: { first_name: 'Ana', last_name: 'Paz', email: 'ana@kel.ar', city_id: 101, password: 'x' },
      photo: '',
      expected: { first_name: 'Ana', last_name: 'Paz', email: 'ana@kel.ar', city_id: 101, password: 'x' },
    },
    {
      label: 'a field typed into and emptied again travels as the empty text',
      record: { first_name: 'Ana', telephone: '' },
      photo: '',
      expected: { first_name: 'Ana', telephone: '' },
    },
    {
      label: 'confirm_password beside password, profession as text',
      record: { password: 'abc123', confirm_password: 'abc123', profession_id: '7' },
      photo: '',
      expected: { password: 'abc123', confirm_password: 'abc123', profession_id: '7' },
    },
    {
      label: 'a chosen PNG photo',
      record: { first_name: 'Ana' },
      photo: PNG,
      expected: { first_name: 'Ana', image: PNG },
    },
    { label: 'a chosen JPEG photo', record: {}, photo: JPEG, expected: { image: JPEG } },
    {
      label: 'a removed photo is not sent, even when an earlier attempt left it in the record',
      record: { first_name: 'Ana', image: PNG },
      photo: '',
      expected: { first_name: 'Ana' },
    },
    {
      label: 'anything but a JPEG or PNG data URL is not sent',
      record: {},
      photo: 'data:image/svg+xml,<svg/>',
      expected: {},
    },
  ])('$label', ({ record, photo, expected }) => {
    const body = registrationBody(record, photo);
    expect(body).toEqual(expected);
    // `toEqual` treats a key holding undefined like an absent key, so the key lists are compared
    // too. A body with `image: undefined` would pass the line above and fail here. Sorting keeps
    // the order of the keys out of it.
    expect(Object.keys(body).sort()).toEqual(Object.keys(expected).sort());
  });

  it('leaves the record it was given as it was', () => {
    const record: RegistrationRecord = { first_name: 'Ana' };
    // `registrationBody` deletes and sets `image` on a spread copy. Working on the record itself
    // would leave this PNG in the caller's data.
    registrationBody(record, PNG);
    expect(record).toEqual({ first_name: 'Ana' });
  });
});

describe('the profile form', () => {
  // The stored `image` is here to be left out: `profileFormFrom` copies the other fields only,
  // since a form starts without a newly chosen photo.
  const user: User = {
    id: 3,
    IF: 'KEL-3',
    first_name: 'Ana',
    last_name: 'Paz',
    email: 'ana@kel.ar',
    profile: { birthdate: '1994-03-07', telephone: '2664', profession_id: 7, city_id: 101, image: 'a.png' },
  };

  it('is rebuilt from the user, e-mail included, with no photo', () => {
    // Both ids stay numbers, because `idOf` passes text and finite numbers through unchanged.
    expect(profileFormFrom(user)).toEqual({
      email: 'ana@kel.ar',
      first_name: 'Ana',
      last_name: 'Paz',
      birthdate: '1994-03-07',
      telephone: '2664',
      profession_id: 7,
      city_id: 101,
    });
  });

  it('of a user without profile holds empty values', () => {
    // A null profile is read as an empty object, so each id falls back to the empty text, which
    // `profileProblems` then reports as a missing city. `toMatchObject` compares just the three
    // fields listed.
    expect(profileFormFrom({ ...user, profile: null })).toMatchObject({
      birthdate: '',
      city_id: '',
      profession_id: '',
    });
  });

  it.each([
    { photo: PNG, image: PNG },
    { photo: '', image: undefined },
  ])('sends image $image for the photo "$photo", whatever the form held', ({ photo, image }) => {
    // The form is given a JPEG on purpose: the PNG photo must replace it, and the empty photo must
    // remove it. Only the second argument decides what is sent.
    const body = profileBody({ ...profileFormFrom(user), image: JPEG }, photo);
    expect(body.image).toBe(image);
    // `body.image` reads as undefined both for a missing key and for a key set to undefined; the
    // `in` check tells them apart and demands that the key is gone.
    expect('image' in body).toBe(image !== undefined);
  });
});

describe('saveFailureMessage', () => {
  // The connection wording is for no answer only, the service wording for 5xx.
  it.each([
    {
      label: 'the back end text',
      failure: { status: 409, error: 'Ya existe una cuenta registrada con ese email.' },
      expected: 'Ya existe una cuenta registrada con ese email.',
    },
    {
      label: 'an object of per-field problems',
      failure: { status: 422, error: { first_name: ['El nombre es obligatorio.'] } },
      expected: SAVE_FAILED_MESSAGE,
    },
    { label: 'a list', failure: { status: 400, error: ['uno', 'dos'] }, expected: SAVE_FAILED_MESSAGE },
    { label: 'an empty body', failure: { status: 400, error: '' }, expected: SAVE_FAILED_MESSAGE },
    {
      label: 'an HTML refusal',
      failure: { status: 403, error: '<html>Forbidden</html>' },
      expected: SAVE_FAILED_MESSAGE,
    },
    { label: 'no answer at all', failure: { status: 0, error: null }, expected: CONNECTION_MESSAGE },
    { label: 'a failing service', failure: { status: 500, error: null }, expected: UNAVAILABLE_MESSAGE },
    {
      label: 'an HTML error page of a proxy',
      failure: { status: 502, error: '<html>Bad gateway</html>' },
      expected: UNAVAILABLE_MESSAGE,
    },
    {
      label: 'a text of a failing service',
      failure: { status: 500, error: 'Ocurrió un error inesperado.' },
      expected: UNAVAILABLE_MESSAGE,
    },
  ])('$label', ({ failure, expected }) => {
    // The status is judged before the body: 0 first, then 500 and above, and only then the text.
    // So the readable text under 500 is ignored while the one under 409 is shown. Under 403 the
    // HTML is dropped because it starts with `<`, leaving the form's own wording.
    expect(saveFailureMessage(failure)).toBe(expected);
  });
});

describe('birth dates', () => {
  // The card and the form show a date the same way, the day with two digits.
  it.each([
    { value: '1994-03-07', card: '07-03-1994', form: '07-03-1994' },
    { value: '2001-12-25', card: '25-12-2001', form: '25-12-2001' },
    { value: '1994-03-07T00:00:00Z', card: '07-03-1994', form: '07-03-1994' },
    { value: ' 1994-03-07 ', card: '07-03-1994', form: '07-03-1994' },
    { value: '', card: '-', form: '' },
    { value: null, card: '-', form: '' },
    { value: undefined, card: '-', form: '' },
    { value: '1994-02-30', card: '1994-02-30', form: '' },
    { value: '07/03/1994', card: '07/03/1994', form: '' },
  ])('$value: card "$card", form "$form"', ({ value, card, form }) => {
    // The card falls back to the trimmed text where the form stays empty. For '1994-02-30' the
    // pattern matches, but February 1994 has 28 days, so `dateParts` gives null: the card shows
    // the text as it came and the form shows nothing.
    expect(cardBirthdate(value)).toBe(card);
    // The date is cut from the text and never converted through a time zone, so
    // '1994-03-07T00:00:00Z' stays on day 7 wherever the test runs.
    expect(shownBirthdate(value)).toBe(form);
  });

  it('are written as YYYY-MM-DD', () => {
    // Months count from 1 here, unlike those of `Date`. The padding to two digits is what lets
    // `dateParts` read the result back.
    expect(isoDate(1994, 3, 7)).toBe('1994-03-07');
  });
});

describe('what a field says is wrong', () => {
  const { required, email, shortPassword, passwordsDiffer } = FIELD_MESSAGES;

  it('speaks as the app does', () => {
    // The literal texts are repeated here alone, so a change of wording fails this one test and
    // leaves the tables below valid.
    expect(FIELD_MESSAGES).toEqual({
      required: 'Completá este campo.',
      email: 'Ingresá un email válido.',
      shortPassword: 'La contraseña debe tener al menos 6 caracteres.',
      passwordsDiffer: 'Las contraseñas no coinciden.',
    });
  });

  // The account back end's own rules: an address with a dot and two letters after the @, blanks at
  // its ends trimmed; names trimmed; a password of 6 characters or more, blanks counted.
  it.each([
    { label: 'an address cut short', record: { email: 'juan@' }, mail: email },
    { label: 'an address without a dot', record: { email: 'juan@kel' }, mail: email },
    { label: 'an address ending in one letter', record: { email: 'juan@kel.a' }, mail: email },
    { label: 'an address with a blank inside', record: { email: 'juan perez@kel.ar' }, mail: email },
    { label: 'an address with blanks around', record: { email: ' juan@kel.ar ' }, mail: null },
    { label: 'an address of blanks', record: { email: '   ' }, mail: required },
    { label: 'an address too long', record: { email: `${'a'.repeat(245)}@kel.com.ar` }, mail: email },
    { label: 'a name of blanks', record: { first_name: '  ' }, first: required },
    { label: 'a name', record: { first_name: ' Ana' }, first: null },
    { label: 'five characters', record: { password: 'abcde', confirm_password: 'abcde' }, pass: shortPassword },
    { label: 'six characters', record: { password: 'abcdef', confirm_password: 'abcdef' }, pass: null },
    { label: 'six blanks', record: { password: '      ', confirm_password: '      ' }, pass: null },
    {
      label: 'a repetition that differs',
      record: { password: 'abcdef', confirm_password: 'abcdeg' },
      repeat: passwordsDiffer,
    },
    {
      label: 'a repetition in other case',
      record: { password: 'abcdef', confirm_password: 'ABCDEF' },
      repeat: passwordsDiffer,
    },
    {
      label: 'a repetition that matches',
      record: { password: 'ab', confirm_password: 'ab' },
      pass: shortPassword,
      repeat: null,
    },
  ])('registration with $label', ({ record, first, mail, pass, repeat }) => {
    // Each row overrides a registration that is valid throughout, so a reported problem comes from
    // the row's own fields. The overlong address has 245 + 11 = 256 characters, above the limit of
    // 254, and would otherwise fit the pattern.
    const problems = registrationProblems({
      first_name: 'Ana',
      last_name: 'Paz',
      email: 'ana@kel.ar',
      city_id: 101,
      password: 'clave1',
      confirm_password: 'clave1',
      ...record,
    });
    // A column the row leaves out means null, so each row also checks that the other compared
    // fields stay fine. With 'ab' typed twice, the password is too short but the repetition is not
    // blamed, because it is judged on equality alone.
    expect([problems.first_name, problems.email, problems.password, problems.confirm_password]).toEqual([
      first ?? null,
      mail ?? null,
      pass ?? null,
      repeat ?? null,
    ]);
  });

  it('an empty registration asks for every field it needs', () => {
    // Two missing passwords are equal, yet the repetition is still asked for: emptiness is tested
    // before equality.
    expect(registrationProblems({})).toEqual({
      first_name: required,
      last_name: required,
      email: required,
      city_id: required,
      password: required,
      confirm_password: required,
    });
  });

  it.each([
    { label: 'all there', form: {}, expected: { first_name: null, last_name: null, city_id: null } },
    {
      label: 'names of blanks',
      form: { first_name: ' ', last_name: '' },
      expected: { first_name: required, last_name: required, city_id: null },
    },
    { label: 'no city', form: { city_id: '' }, expected: { first_name: null, last_name: null, city_id: required } },
    { label: 'a city id of 0', form: { city_id: 0 }, expected: { first_name: null, last_name: null, city_id: null } },
  ])('the profile with $label', ({ form, expected }) => {
    // The address 'x' would fail the registration check. It yields no `email` entry here, as the
    // profile form does not judge it. The city id 0 counts as a value because its text is tested,
    // not its truthiness.
    const problems = profileProblems({ email: 'x', first_name: 'Ana', last_name: 'Paz', city_id: 3, ...form });
    expect(problems).toEqual(expected);
    expect(hasProblems(problems)).toBe(Object.values(expected).some((problem) => problem !== null));
  });

  // Each row holds the old password, the new one and its repetition, in that order. A single blank
  // passes as the old password, since passwords are not trimmed, while 'abc' has 3 of the 6
  // characters a new one needs.
  it.each([
    { form: ['', '', ''], expected: [required, required, required] },
    { form: [' ', 'abc', 'abc'], expected: [null, shortPassword, null] },
    { form: ['vieja', 'nueva1', 'Nueva1'], expected: [null, null, passwordsDiffer] },
    { form: ['vieja', 'nueva1', 'nueva1'], expected: [null, null, null] },
  ])('the password change $form', ({ form: [oldPassword, newPassword, confirmPassword], expected }) => {
    const problems = passwordChangeProblems({
      oldPassword: oldPassword!,
      newPassword: newPassword!,
      confirmPassword: confirmPassword!,
    });
    expect([problems.oldPassword, problems.newPassword, problems.confirmPassword]).toEqual(expected);
  });

  it('shows a problem only once its field was left, and every problem once a send was tried', () => {
    // The steps below share this instance and build on each other, so their order matters: nothing
    // left yet, then `b` left, then a send tried.
    const checks = TestBed.runInInjectionContext(() => new ShownProblems<'a' | 'b'>());
    const problems = { a: 'A mal', b: 'B mal' };
    expect(checks.shown(problems)).toEqual({ a: null, b: null });
    checks.leave('b');
    expect(checks.shown(problems)).toEqual({ a: null, b: 'B mal' });
    // Having been left only lets a problem through; a field without one still shows null.
    expect(checks.shown({ a: null, b: null })).toEqual({ a: null, b: null });
    checks.trySend();
    // `a` was never left, but one tried send uncovers every field at once.
    expect(checks.shown(problems)).toEqual(problems);
  });
});

describe('small rules', () => {
  it.each([
    { password: 'Clave1', repeated: 'Clave1', expected: true },
    { password: 'Clave1', repeated: 'clave1', expected: false },
    { password: 'Clave1', repeated: undefined, expected: false },
    { password: '', repeated: '', expected: false },
  ])('passwords "$password" and "$repeated" match: $expected', ({ password, repeated, expected }) => {
    // Two empty passwords are equal and still do not match, because both must hold something.
    expect(passwordsMatch(password, repeated)).toBe(expected);
  });

  it.each([
    { value: PNG, expected: true },
    { value: JPEG, expected: true },
    { value: 'data:image/gif;base64,R0lG', expected: false },
    { value: 'data:text/html,<script>', expected: false },
    { value: 'https://kel.ar/foto.png', expected: false },
    { value: 'blob:http://127.0.0.1/1', expected: false },
    { value: 42, expected: false },
  ])('$value is a picture to send: $expected', ({ value, expected }) => {
    expect(isPictureDataUrl(value)).toBe(expected);
  });

  it.each([
    { city: { id: 101, name: 'San Luis', province: { name: 'San Luis' } }, expected: 'San Luis (San Luis)' },
    { city: { id: 5, name: 'Merlo', province: null }, expected: 'Merlo' },
    { city: null, expected: '' },
  ])('the city line of $city.name', ({ city, expected }) => {
    // Without a province name the city stands alone, with no empty parentheses after it.
    expect(cityLabel(city)).toBe(expected);
  });

  it.each([
    {
      label: 'its province record',
      city: { id: 101, name: 'San Luis', province: { id: 19, name: 'San Luis' } },
      expected: { id: 19, name: 'San Luis' },
    },
    {
      label: 'the province id beside it',
      city: { id: 101, name: 'San Luis', province_id: 19, province: { name: 'San Luis' } },
      expected: { id: 19, name: 'San Luis' },
    },
    { label: 'a province without id', city: { id: 5, name: 'Merlo', province: { name: 'San Luis' } }, expected: null },
    {
      label: 'a province id of blanks',
      city: { id: 5, name: 'Merlo', province: { id: ' ', name: 'X' } },
      expected: null,
    },
    { label: 'no province', city: { id: 5, name: 'Merlo', province: null }, expected: null },
    { label: 'no city', city: null, expected: null },
  ])('the province of a city with $label', ({ city, expected }) => {
    // The id in the province record is tried first, then `province_id`, and blank candidates are
    // skipped. In the second row 19 is therefore taken from beside the record and merged into it;
    // a province with a name but no id gives null.
    expect(provinceOf(city)).toEqual(expected);
  });
});
