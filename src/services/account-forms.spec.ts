/*
 * Checks the rules behind the registration and profile forms as plain functions, mostly through
 * tables of input and expected result. It covers which fields a request body carries, how the
 * profile form is filled from a user, which text a failed save shows, and how dates, passwords,
 * pictures and city names are handled. No state is shared between cases beyond constant sample
 * values, so they can run in any order.
 */
import {
  SAVE_FAILED_MESSAGE,
  cardBirthdate,
  cityLabel,
  fieldBirthdate,
  isPictureDataUrl,
  isoDate,
  passwordsMatch,
  profileBody,
  profileFormFrom,
  registrationBody,
  saveFailureMessage,
} from './account-forms';
import { CONNECTION_MESSAGE, UNAVAILABLE_MESSAGE } from './api-failure';
import { RegistrationRecord } from './authentication.service';
import { User } from './models/user';

/**
 * The picture check reads just the start of a data URL, so these short payloads are enough; they
 * need not decode to a whole image.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const JPEG = 'data:image/jpeg;base64,/9j/4AAQ';

describe('registrationBody', () => {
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
    // toEqual treats a key set to undefined like a missing one. Comparing the key names as well
    // catches a body that carries `image: undefined`; sorting makes the order irrelevant.
    expect(Object.keys(body).sort()).toEqual(Object.keys(expected).sort());
  });

  // The body is built on a copy. Writing the photo into the record itself would carry it over into
  // the next attempt.
  it('leaves the record it was given as it was', () => {
    const record: RegistrationRecord = { first_name: 'Ana' };
    registrationBody(record, PNG);
    expect(record).toEqual({ first_name: 'Ana' });
  });
});

describe('the profile form', () => {
  // The profile has a picture, `a.png`, which the form must leave out: `image` in a form means a
  // newly chosen photo.
  const user: User = {
    id: 3,
    IF: 'KEL-3',
    first_name: 'Ana',
    last_name: 'Paz',
    email: 'ana@kel.ar',
    profile: { birthdate: '1994-03-07', telephone: '2664', profession_id: 7, city_id: 101, image: 'a.png' },
  };

  it('is rebuilt from the user, e-mail included, with no photo', () => {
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

  // A null profile is read as an empty object, so each missing value falls back to the empty text
  // instead of throwing.
  it('of a user without profile holds empty values', () => {
    expect(profileFormFrom({ ...user, profile: null })).toMatchObject({
      birthdate: '',
      city_id: '',
      profession_id: '',
    });
  });

  // The form already holds a JPEG in both cases. A PNG replaces it, and an empty photo removes the
  // key altogether, which the `in` check tells apart from an undefined value.
  it.each([
    { photo: PNG, image: PNG },
    { photo: '', image: undefined },
  ])('sends image $image for the photo "$photo", whatever the form held', ({ photo, image }) => {
    const body = profileBody({ ...profileFormFrom(user), image: JPEG }, photo);
    expect(body.image).toBe(image);
    expect('image' in body).toBe(image !== undefined);
  });
});

// The status is weighed before the text: a readable message passes with 409 but not with 500.
// Likewise HTML gives the fixed message with 403 and the service wording with 502.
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
    expect(saveFailureMessage(failure)).toBe(expected);
  });
});

describe('birth dates', () => {
  // The card pads the day to two digits and the field does not, so 7 March gives 07-03-1994 and
  // 7-03-1994. A time after the date is ignored. February 1994 has 28 days, so the 30th is
  // unreadable: the card shows the text as it came and the field stays empty.
  it.each([
    { value: '1994-03-07', card: '07-03-1994', field: '7-03-1994' },
    { value: '2001-12-25', card: '25-12-2001', field: '25-12-2001' },
    { value: '1994-03-07T00:00:00Z', card: '07-03-1994', field: '7-03-1994' },
    { value: '', card: '-', field: '' },
    { value: null, card: '-', field: '' },
    { value: undefined, card: '-', field: '' },
    { value: '1994-02-30', card: '1994-02-30', field: '' },
  ])('$value: card "$card", field "$field"', ({ value, card, field }) => {
    expect(cardBirthdate(value)).toBe(card);
    expect(fieldBirthdate(value)).toBe(field);
  });

  // The month is counted from 1, unlike in JavaScript's Date, so 3 is March; month and day are
  // padded to two digits.
  it('are written as YYYY-MM-DD', () => {
    expect(isoDate(1994, 3, 7)).toBe('1994-03-07');
  });
});

describe('small rules', () => {
  // Two empty passwords are equal but do not match, because both must be filled in. Case counts
  // too: `Clave1` differs from `clave1`.
  it.each([
    { password: 'Clave1', repeated: 'Clave1', expected: true },
    { password: 'Clave1', repeated: 'clave1', expected: false },
    { password: 'Clave1', repeated: undefined, expected: false },
    { password: '', repeated: '', expected: false },
  ])('passwords "$password" and "$repeated" match: $expected', ({ password, repeated, expected }) => {
    expect(passwordsMatch(password, repeated)).toBe(expected);
  });

  // The value may be of any type, so a number has to be refused without throwing. An image type
  // alone is not enough: GIF fails the JPEG or PNG pattern, as do ordinary and blob addresses.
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

  // Without a province the parentheses go too, leaving `Merlo` rather than `Merlo ()`. No city at
  // all gives the empty text.
  it.each([
    { city: { id: 101, name: 'San Luis', province: { name: 'San Luis' } }, expected: 'San Luis (San Luis)' },
    { city: { id: 5, name: 'Merlo', province: null }, expected: 'Merlo' },
    { city: null, expected: '' },
  ])('the city line of $city.name', ({ city, expected }) => {
    expect(cityLabel(city)).toBe(expected);
  });
});
