import { ApiFailure, failureMessage } from './api-failure';
import { RegistrationRecord } from './authentication.service';
import { City, User } from './models/user';
import { ProfileForm } from './user.service';
import { textOf } from './shapes';

/** Shared by the registration and profile forms when the back end sent no text meant for the user. */
export const SAVE_FAILED_MESSAGE =
  'Ocurrió un error al intentar guardar los datos. Por favor revisá los datos ingresados e intentá nuevamente!';

export const PASSWORD_MISMATCH_MESSAGE =
  'Los campos Contraseña y Repetir Contraseña no coinciden. Por favor completalos nuevamente.';

/** A photo is sent only as a JPEG or PNG data URL, whatever else a cropper or a caller hands over. */
export function isPictureDataUrl(value: unknown): value is string {
  return typeof value === 'string' && /^data:image\/(jpeg|png)[;,]/.test(value);
}

/** Both non-empty and equal character for character. */
export function passwordsMatch(password: string | undefined, repeated: string | undefined): boolean {
  return !!password && !!repeated && password === repeated;
}

/**
 * The registration body: exactly the fields the visitor set, plus `image` only while a photo is
 * chosen. Built fresh for every attempt, so a photo removed after an earlier attempt is not sent.
 */
export function registrationBody(record: RegistrationRecord, newImage: string): RegistrationRecord {
  const body: RegistrationRecord = { ...record };
  delete body.image;
  if (isPictureDataUrl(newImage)) body.image = newImage;
  return body;
}

/**
 * The profile form as editing starts: the current user's values, no photo. A value of another
 * kind than the field takes (an object, a list) starts the field empty.
 */
export function profileFormFrom(user: User): ProfileForm {
  const profile = user.profile ?? {};
  return {
    email: user.email,
    first_name: user.first_name,
    last_name: user.last_name,
    birthdate: textOf(profile.birthdate),
    telephone: textOf(profile.telephone),
    profession_id: idOf(profile.profession_id),
    city_id: idOf(profile.city_id),
  };
}

/** An id as the back end sent it (text or number), else the empty text. */
function idOf(value: unknown): string | number {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : '';
}

/** The profile body: the form, plus `image` only while a new photo is chosen. */
export function profileBody(form: ProfileForm, newImage: string): ProfileForm {
  const body: ProfileForm = { ...form };
  delete body.image;
  if (isPictureDataUrl(newImage)) body.image = newImage;
  return body;
}

/**
 * What a refused registration or profile save shows: the back end's text; a refusal without one
 * (an object such as per-field problems, an empty body) gets the fixed message; no answer or a
 * failing service are named as such.
 */
export function saveFailureMessage(failure: ApiFailure): string {
  return failureMessage(failure, SAVE_FAILED_MESSAGE);
}

/** Year, month and day of a "YYYY-MM-DD" text (a date-time after it is allowed); null otherwise. */
export function dateParts(value: unknown): { year: number; month: number; day: number } | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(textOf(value).trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

const two = (n: number) => String(n).padStart(2, '0');

/** The card's birth date, "dd-MM-yyyy"; "-" without one; an unreadable date as it came. */
export function cardBirthdate(value: unknown): string {
  const text = textOf(value).trim();
  if (text === '') return '-';
  const parts = dateParts(text);
  return parts ? `${two(parts.day)}-${two(parts.month)}-${parts.year}` : text;
}

/** The date field's text, "D-MM-YYYY"; empty without a readable date. */
export function fieldBirthdate(value: unknown): string {
  const parts = dateParts(value);
  return parts ? `${parts.day}-${two(parts.month)}-${parts.year}` : '';
}

/** What the date field writes: "YYYY-MM-DD". */
export function isoDate(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}`;
}

/** "San Luis (San Luis)": the city's name, a blank and its province's name in parentheses. */
export function cityLabel(city: City | null | undefined): string {
  if (!city) return '';
  const province = textOf(city.province?.name);
  return province === '' ? textOf(city.name) : `${textOf(city.name)} (${province})`;
}
