import { signal } from '@angular/core';

import { ApiFailure, failureMessage } from './api-failure';
import { RegistrationRecord } from './authentication.service';
import { City, Province, User } from './models/user';
import { PasswordForm, ProfileForm } from './user.service';
import { textOf } from './shapes';

/** Shared by the registration and profile forms when the back end sent no text meant for the user. */
export const SAVE_FAILED_MESSAGE =
  'Ocurrió un error al intentar guardar los datos. Por favor revisá los datos ingresados e intentá nuevamente!';

/** The short confirmation of a profile saved. */
export const PROFILE_SAVED_MESSAGE = 'Guardamos tus datos.';

export const PASSWORD_MISMATCH_MESSAGE =
  'Los campos Contraseña y Repetir Contraseña no coinciden. Por favor completalos nuevamente.';

/** What a field says under itself when it is wrong. */
export const FIELD_MESSAGES = {
  required: 'Completá este campo.',
  email: 'Ingresá un email válido.',
  shortPassword: 'La contraseña debe tener al menos 6 caracteres.',
  passwordsDiffer: 'Las contraseñas no coinciden.',
} as const;

/** A field's problem, or null when it is fine. */
export type FieldProblem = string | null;

/** The account back end's own rules: an address it takes, and the shortest password it takes. */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
const MAX_EMAIL_LENGTH = 254;
const MIN_PASSWORD_LENGTH = 6;

/** A name or a city: blanks alone are no value (the back end trims them away and refuses). */
function requiredProblem(value: unknown): FieldProblem {
  return textOf(value).trim() === '' ? FIELD_MESSAGES.required : null;
}

/** Checked as the back end checks it: blanks at the ends aside, which it trims. */
function emailProblem(value: unknown): FieldProblem {
  const text = textOf(value).trim();
  if (text === '') return FIELD_MESSAGES.required;
  return text.length <= MAX_EMAIL_LENGTH && EMAIL.test(text) ? null : FIELD_MESSAGES.email;
}

/** A password is taken as typed, blanks included. */
function currentPasswordProblem(value: unknown): FieldProblem {
  return textOf(value) === '' ? FIELD_MESSAGES.required : null;
}

function newPasswordProblem(value: unknown): FieldProblem {
  const text = textOf(value);
  if (text === '') return FIELD_MESSAGES.required;
  return text.length < MIN_PASSWORD_LENGTH ? FIELD_MESSAGES.shortPassword : null;
}

function repeatProblem(password: unknown, repeated: unknown): FieldProblem {
  const text = textOf(repeated);
  if (text === '') return FIELD_MESSAGES.required;
  return text === textOf(password) ? null : FIELD_MESSAGES.passwordsDiffer;
}

export type RegistrationCheck = 'first_name' | 'last_name' | 'email' | 'city_id' | 'password' | 'confirm_password';
export type ProfileCheck = 'first_name' | 'last_name' | 'city_id';

export function registrationProblems(record: RegistrationRecord): Record<RegistrationCheck, FieldProblem> {
  return {
    first_name: requiredProblem(record.first_name),
    last_name: requiredProblem(record.last_name),
    email: emailProblem(record.email),
    city_id: requiredProblem(record.city_id),
    password: newPasswordProblem(record.password),
    confirm_password: repeatProblem(record.password, record.confirm_password),
  };
}

/** The e-mail address cannot be changed in the profile form, so it is not judged there. */
export function profileProblems(form: ProfileForm): Record<ProfileCheck, FieldProblem> {
  return {
    first_name: requiredProblem(form.first_name),
    last_name: requiredProblem(form.last_name),
    city_id: requiredProblem(form.city_id),
  };
}

export function passwordChangeProblems(form: PasswordForm): Record<keyof PasswordForm, FieldProblem> {
  return {
    oldPassword: currentPasswordProblem(form.oldPassword),
    newPassword: newPasswordProblem(form.newPassword),
    confirmPassword: repeatProblem(form.newPassword, form.confirmPassword),
  };
}

export function hasProblems(problems: Readonly<Record<string, FieldProblem>>): boolean {
  return Object.values(problems).some((problem) => problem !== null);
}

/**
 * When a form says what is wrong with a field: once the person has left it, or has tried to send.
 * Until then a form being filled in says nothing.
 */
export class ShownProblems<F extends string> {
  private readonly left = signal<ReadonlySet<F>>(new Set());
  private readonly tried = signal(false);

  leave(field: F): void {
    if (!this.left().has(field)) this.left.update((fields) => new Set(fields).add(field));
  }

  trySend(): void {
    this.tried.set(true);
  }

  /** `problems`, with those not yet to be shown as null. */
  shown(problems: Record<F, FieldProblem>): Record<F, FieldProblem> {
    const tried = this.tried();
    const left = this.left();
    const entries = Object.entries<FieldProblem>(problems).map(([field, problem]) => [
      field,
      tried || left.has(field as F) ? problem : null,
    ]);
    return Object.fromEntries(entries) as Record<F, FieldProblem>;
  }
}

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

/** A birth date as the card and the form both show it, "dd-MM-yyyy"; empty without a readable date. */
export function shownBirthdate(value: unknown): string {
  const parts = dateParts(value);
  return parts ? `${two(parts.day)}-${two(parts.month)}-${parts.year}` : '';
}

/** The card's birth date: "-" without one; an unreadable date as it came. */
export function cardBirthdate(value: unknown): string {
  const text = textOf(value).trim();
  if (text === '') return '-';
  return shownBirthdate(text) || text;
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

/**
 * The province a city lies in, for the city selector to open on; null when the city does not say
 * which (no province id, neither in its province record nor beside it).
 */
export function provinceOf(city: City | null | undefined): Province | null {
  if (!city) return null;
  const record = city.province ?? {};
  const id = [record['id'], city['province_id']].find((candidate) => textOf(candidate).trim() !== '');
  if (typeof id !== 'string' && typeof id !== 'number') return null;
  return { ...record, id, name: textOf(record.name) };
}
