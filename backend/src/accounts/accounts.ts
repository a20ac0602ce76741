/*
 * Turns account requests (signing in, signing up, reading and editing a profile, changing a
 * password) into checked calls on the store, and refuses bad ones by throwing HttpError. Requests
 * that judge or set a password run the same way: cheap checks of the form first, then a limit that
 * may refuse, then the costly hash, and the store last. Database rows reach the client only
 * through one record builder, which leaves the password hash out. Limits and tallies are shared
 * between requests, so every admitted attempt has to be closed whatever its outcome. Photo files
 * are written just before the row that names them and taken away again if that write fails.
 */
import crypto from 'node:crypto';
import path from 'node:path';
import { type StrangerBuckets, GuessTally } from '../guesses.ts';
import { HttpError, type Json, type JsonObject, MESSAGES, textField } from '../http.ts';
import { LIMITS } from '../limits.ts';
import { LimitSpent, type RateLimiter } from '../rate-limit.ts';
import { LoginGuard } from './login-guard.ts';
import type { Outbox } from './outbox.ts';
import { type DecodedPhoto, decodePhoto, type PhotoStore } from './photos.ts';
import type { ReferenceData } from './reference.ts';
import { type AccountStore, hashPassword, isStaleHash, type UserRow, verifyPassword } from './store.ts';

export interface AccountContext {
  store: AccountStore;
  reference: ReferenceData;
  photos: PhotoStore;
  /**
   * Called again for each record with a photo, so a changed base address shows in the next answer.
   */
  publicUrl: () => string;
  outbox: Outbox;
  /** Counts for keys anyone can make up (client addresses): bounded, the oldest pushed out. */
  limiter: RateLimiter;
  /** Counts per account (and per stranger bucket): never pushed out by other keys. */
  accountLimits: RateLimiter;
  strangers: StrangerBuckets;
  /** The server's clock, in ms. */
  clock: () => number;
}

/** What a handler knows of the request it answers. */
export interface Asker {
  /** The rate limits' key for the client's address. */
  client: string;
  /**
   * Used for date checks on forms; the rate limits follow the context's clock instead.
   */
  now: Date;
  /** Tells that the client has gone, so that its password is not hashed for nobody. */
  signal?: AbortSignal | undefined;
  /** Runs a task once the answer has been sent. */
  later: (task: () => void) => void;
}

export const ACCOUNT_MESSAGES = {
  wrongLogin: 'Email o contraseña incorrectos.',
  noToken: 'Tenés que iniciar sesión para continuar.',
  badToken: 'Tu sesión expiró. Ingresá nuevamente.',
  suspended: 'Tu cuenta está suspendida. Comunicate con Kelora para más información.',
  email: 'Ingresá un email válido.',
  emailTaken: 'Ya existe una cuenta registrada con ese email.',
  firstName: 'Ingresá tu nombre.',
  lastName: 'Ingresá tu apellido.',
  city: 'Elegí tu localidad.',
  unknownCity: 'La localidad elegida no existe.',
  unknownProfession: 'La profesión elegida no existe.',
  birthdate: 'La fecha de nacimiento no es válida.',
  telephone: 'El teléfono no es válido.',
  passwordLength: 'La contraseña tiene que tener al menos 6 caracteres.',
  passwordMismatch: 'Los campos Contraseña y Repetir Contraseña no coinciden. Por favor completalos nuevamente.',
  wrongCurrentPassword: 'La contraseña actual es incorrecta.',
  resetSent: 'Si el email está registrado, te enviamos un correo con las instrucciones para recuperar tu contraseña.',
  unknownProvince: 'No encontramos la provincia.',
} as const;

export function tooManyAttempts(seconds: number): HttpError {
  return new HttpError(429, MESSAGES.tooManyAttempts, { 'Retry-After': String(seconds) });
}

/** A spent limit as the 429 the app shows; any other failure as it is. */
export function asRefusal(error: unknown): unknown {
  // Returns the error rather than throwing it, so callers write `throw asRefusal(error)` and other
  // failures keep their identity and stack.
  return error instanceof LimitSpent ? tooManyAttempts(error.seconds) : error;
}

/** The rule of every new password (registration, change, recovery): the problem's text, or nothing. */
export function passwordProblem(password: string, repeated: string | undefined): string | undefined {
  // Lengths from 6 to 200 pass, both ends included. The upper bound must hold here because login
  // and the password change cut what is typed at MAX_PASSWORD: a longer stored password would be
  // hashed whole and could no longer be matched.
  if (password.length < MIN_PASSWORD || password.length > MAX_PASSWORD) return ACCOUNT_MESSAGES.passwordLength;
  // An undefined repetition means the form sent none, and the comparison is skipped; an empty
  // string is compared like any other.
  if (repeated !== undefined && repeated !== password) return ACCOUNT_MESSAGES.passwordMismatch;
  return undefined;
}

/** A valid hash of a random password, compared against when the address is unknown. */
const DUMMY_HASH = await hashPassword(crypto.randomBytes(12).toString('hex'));

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
/**
 * The empty string matches too, which is what makes the telephone optional.
 */
const TELEPHONE = /^[0-9+()\-\s]{0,30}$/;
const MAX_NAME = 60;
const MIN_PASSWORD = 6;
export const MAX_PASSWORD = 200;

/** The key an address is counted under: the same account whatever its case or spaces. */
export function accountKey(email: string): string {
  return email.trim().toLowerCase();
}

export function isEmail(text: string): boolean {
  // The length is taken before trimming, so surrounding spaces count towards the 254; it also
  // bounds the text the pattern has to scan.
  return text.length <= 254 && EMAIL.test(text.trim());
}

/** A calendar date as YYYY-MM-DD, from a plain date or an ISO date-time; '' when empty; undefined when invalid. */
export function normaliseBirthdate(value: Json | undefined, today: Date): string | undefined {
  // Empty and invalid differ: '' is an accepted "no date", undefined a refusal. Callers must
  // compare with undefined, since both are falsy.
  if (value === undefined || value === null || value === '') return '';
  if (typeof value !== 'string') return undefined;
  // A time part is accepted and dropped without converting zones: `1990-05-03T23:00:00-03:00`
  // gives `1990-05-03`, though in UTC it is already the 4th.
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:T[\d:.]+(?:Z|[+-]\d{2}:?\d{2})?)?$/.exec(value.trim());
  if (!match) return undefined;
  const [, y, m, d] = match as unknown as [string, string, string, string];
  const date = new Date(Date.UTC(Number(y), Number(m) - 1, Number(d)));
  // Date.UTC rolls impossible dates over instead of failing: 2023-02-30 becomes 2 March, whose
  // month no longer matches the text. Years 0 to 99 are caught as well, because Date.UTC reads 50
  // as 1950.
  if (date.getUTCFullYear() !== Number(y) || date.getUTCMonth() !== Number(m) - 1 || date.getUTCDate() !== Number(d)) {
    return undefined;
  }
  // The date stands for midnight UTC, so today's own UTC date is still accepted.
  if (Number(y) < 1900 || date.getTime() > today.getTime()) return undefined;
  return `${y}-${m}-${d}`;
}

/**
 * Three outcomes, so that callers can tell a field left empty (null) from one filled with
 * something unusable ('invalid'). Whether the id exists is for the caller to look up.
 */
function optionalId(body: JsonObject, name: string): number | null | 'invalid' {
  const value = body[name];
  if (value === undefined || value === null || value === '') return null;
  // Values that are neither number nor string become '', which fails the pattern below: `true` is
  // 'invalid', not null. So is a string of spaces, since the empty check above runs before the
  // trim.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  // Digits only, so -1 and 1.5 are refused; nine digits at most keep the number within a signed
  // 32-bit integer.
  return /^\d{1,9}$/.test(text) ? Number(text) : 'invalid';
}

export class Accounts {
  readonly loginGuard: LoginGuard;
  private readonly passwordGuesses: GuessTally;

  /**
   * The guard keeps its known clients and slowed addresses in this instance's memory, so one
   * Accounts must serve all requests; a new one per request would forget them.
   */
  constructor(private readonly ctx: AccountContext) {
    this.loginGuard = new LoginGuard(ctx.clock, ctx.limiter, ctx.strangers);
    this.passwordGuesses = new GuessTally(LIMITS.passwordChange, ctx.clock, LIMITS.rateSweepMs);
  }

  userRecord(row: UserRow): JsonObject {
    // The answer's `city` is null both for a row without a city and for an id the reference data
    // does not know; `city_id` still carries the stored value.
    const city = row.city_id === null ? undefined : this.ctx.reference.city(row.city_id);
    // The row holds a path such as `uploads/<name>.jpg`, so the address becomes
    // `<publicUrl>/media/uploads/<name>.jpg`, while `image` below is the bare file name.
    const photoUrl = row.photo ? `${this.ctx.publicUrl()}/media/${row.photo}` : '';
    return {
      id: row.id,
      IF: row.member_code,
      first_name: row.first_name,
      last_name: row.last_name,
      email: row.email,
      profile: {
        image: row.photo ? path.basename(row.photo) : '',
        profileImage: photoUrl,
        birthdate: row.birthdate,
        telephone: row.telephone,
        profession_id: row.profession_id,
        city_id: row.city_id,
        city: city
          ? { id: city.id, name: city.name, province_id: city.province.id, province: { ...city.province } }
          : null,
      },
      created_at: row.created_at,
    };
  }

  /** The member behind a bearer token: 401 when it is missing, unknown or dead, 402 when suspended. */
  authenticate(authorization: string | undefined): UserRow {
    const match = /^Bearer\s+([A-Za-z0-9]+)\s*$/.exec(authorization ?? '');
    // Only a missing or blank header gets the "sign in" text. A header of another shape, such as
    // `Basic abc`, leaves `match` null and is answered as an expired session.
    if (!authorization || authorization.trim() === '') throw new HttpError(401, ACCOUNT_MESSAGES.noToken);
    const user = match ? this.ctx.store.byToken(match[1] as string) : undefined;
    if (!user) throw new HttpError(401, ACCOUNT_MESSAGES.badToken);
    if (user.suspended) throw new HttpError(402, ACCOUNT_MESSAGES.suspended);
    return user;
  }

  async login(body: JsonObject, asker: Asker): Promise<Json> {
    const email = textField(body, 'email') ?? '';
    const password = (textField(body, 'password') ?? '').slice(0, MAX_PASSWORD);
    // An overlong address is not looked up but carries on as an unknown one, so it meets the same
    // count, hash and answer.
    const user = email.length <= 254 ? this.ctx.store.byEmail(email) : undefined;
    // Refused before hashing when its count must wait, so a spent limit costs the server nothing.
    const attempt = await this.loginGuard.admit(user, accountKey(email).slice(0, 254), asker.client).catch((error) => {
      throw asRefusal(error);
    });
    // The 'login' kind lets this hash use the slots kept for logins; `client` decides whose turn
    // it is when hashes wait.
    const turn = { client: asker.client, kind: 'login', signal: asker.signal } as const;
    try {
      // Hash even for an unknown address so that timing does not tell which addresses exist.
      const ok = await verifyPassword(password, user?.password_hash ?? DUMMY_HASH, turn);
      if (!user || !ok) {
        attempt.wrong();
        throw new HttpError(401, ACCOUNT_MESSAGES.wrongLogin);
      }
      attempt.right();
      // The plain password is at hand only during a request like this one, so an outdated hash is
      // renewed here, after the password has proved right.
      if (isStaleHash(user.password_hash)) this.ctx.store.setPasswordHash(user.id, await hashPassword(password, turn));
      return { token: this.ctx.store.issueToken(user.id), user: this.userRecord(user) };
    } finally {
      // Runs after a wrong password, a success and an aborted hash alike. For a slowed address it
      // frees the lane; without it, later attempts from there would wait forever. After `wrong` or
      // `right` the turn has already ended, and ending it again does nothing.
      attempt.done();
    }
  }

  /** Stores a checked photo; `undo` takes it away again when what it was for fails. */
  private keepPhoto(photo: DecodedPhoto): { path: string; undo: () => void } {
    // The file exists from here on, before any row names it, so the caller must call `undo` if its
    // store write throws.
    const name = this.ctx.photos.save(photo);
    return { path: `uploads/${name}`, undo: () => this.ctx.photos.remove(name) };
  }

  private dropPhoto(photoPath: string | null): void {
    // Paths outside `uploads/` are left alone, and so is null.
    if (photoPath?.startsWith('uploads/')) this.ctx.photos.remove(photoPath.slice('uploads/'.length));
  }

  async register(body: JsonObject, asker: Asker): Promise<Json> {
    // Runs before the limit is taken, so a form with a mistake in it costs the client none of its
    // sign-ups.
    const form = this.registrationForm(body, asker.now);
    // Every form that reaches the address's check counts, so a loop probing which addresses are
    // taken meets the same limit as a flood of sign-ups.
    try {
      this.ctx.limiter.take([[`register:address:${asker.client}`, LIMITS.register.perAddress]], this.ctx.clock());
    } catch (error) {
      throw asRefusal(error);
    }
    // Checked before the photo is decoded and the password hashed, so a taken address is refused
    // without that work.
    if (this.ctx.store.byEmail(form.email)) throw new HttpError(409, ACCOUNT_MESSAGES.emailTaken);

    let photo: DecodedPhoto | undefined;
    if (body['image'] !== undefined && body['image'] !== '' && body['image'] !== null) {
      const check = await decodePhoto(body['image']);
      if (!check.ok) throw new HttpError(400, check.message);
      photo = check.photo;
    }
    const passwordHash = await hashPassword(form.password, {
      client: asker.client,
      kind: 'other',
      signal: asker.signal,
    });
    // The address may have been taken while the hash was computed.
    if (this.ctx.store.byEmail(form.email)) throw new HttpError(409, ACCOUNT_MESSAGES.emailTaken);
    // Nothing is awaited between the second address check and the insert, so no other request of
    // this process can take the address in between. An await added here would reopen that gap.
    const kept = photo ? this.keepPhoto(photo) : undefined;
    let user: UserRow;
    try {
      user = this.ctx.store.insert({
        first_name: form.first_name,
        last_name: form.last_name,
        email: form.email,
        password_hash: passwordHash,
        birthdate: form.birthdate,
        telephone: form.telephone,
        profession_id: form.profession_id,
        city_id: form.city_id,
        photo: kept?.path ?? null,
      });
    } catch (error) {
      kept?.undo();
      throw error;
    }
    return { token: this.ctx.store.issueToken(user.id), user: this.userRecord(user) };
  }

  /** The registration's fields, checked; 400 with the first problem's text. */
  private registrationForm(body: JsonObject, today: Date) {
    const firstName = (textField(body, 'first_name') ?? '').trim();
    const lastName = (textField(body, 'last_name') ?? '').trim();
    const email = (textField(body, 'email') ?? '').trim();
    const telephone = (textField(body, 'telephone') ?? '').trim();
    const password = textField(body, 'password') ?? '';
    const confirm = body['confirm_password'];
    // Stops at the first problem, unlike `save`, which gathers them. The compiler does not narrow
    // types after calls to this unannotated constant, hence the casts further down.
    const fail = (message: string): never => {
      throw new HttpError(400, message);
    };
    if (firstName === '' || firstName.length > MAX_NAME) fail(ACCOUNT_MESSAGES.firstName);
    if (lastName === '' || lastName.length > MAX_NAME) fail(ACCOUNT_MESSAGES.lastName);
    if (!isEmail(email)) fail(ACCOUNT_MESSAGES.email);
    if (!TELEPHONE.test(telephone)) fail(ACCOUNT_MESSAGES.telephone);
    const birthdate = normaliseBirthdate(body['birthdate'], today);
    if (birthdate === undefined) fail(ACCOUNT_MESSAGES.birthdate);
    const cityId = optionalId(body, 'city_id');
    if (cityId === null) fail(ACCOUNT_MESSAGES.city);
    if (cityId === 'invalid' || !this.ctx.reference.city(cityId as number)) fail(ACCOUNT_MESSAGES.unknownCity);
    const professionId = optionalId(body, 'profession_id');
    if (professionId === 'invalid' || (professionId !== null && !this.ctx.reference.profession(professionId))) {
      fail(ACCOUNT_MESSAGES.unknownProfession);
    }
    // A repetition that is no text never equals the password.
    const problem = passwordProblem(
      password,
      confirm === undefined || typeof confirm === 'string' ? confirm : '\u0000',
    );
    if (problem) fail(problem);
    return {
      first_name: firstName,
      last_name: lastName,
      email,
      telephone,
      password,
      birthdate: birthdate as string,
      city_id: cityId as number,
      profession_id: professionId as number | null,
    };
  }

  profile(user: UserRow): Json {
    return this.userRecord(user);
  }

  /**
   * Names and city must be sent each time; telephone, birthdate and profession keep their stored
   * value when absent. Problems are gathered per field and answered together as a 422.
   */
  async save(user: UserRow, body: JsonObject, today: Date): Promise<Json> {
    const errors: Record<string, string[]> = {};
    const add = (field: string, message: string) => {
      (errors[field] ??= []).push(message);
    };
    const firstName = (textField(body, 'first_name') ?? '').trim();
    const lastName = (textField(body, 'last_name') ?? '').trim();
    if (firstName === '') add('first_name', 'El nombre es obligatorio.');
    else if (firstName.length > MAX_NAME) add('first_name', `El nombre puede tener hasta ${MAX_NAME} caracteres.`);
    if (lastName === '') add('last_name', 'El apellido es obligatorio.');
    else if (lastName.length > MAX_NAME) add('last_name', `El apellido puede tener hasta ${MAX_NAME} caracteres.`);

    const telephone = body['telephone'] === undefined ? user.telephone : (textField(body, 'telephone') ?? '').trim();
    // Without this branch, a value that textField cannot read would fall back to '' above, pass
    // the pattern and silently erase the stored number.
    if (body['telephone'] !== undefined && body['telephone'] !== null && textField(body, 'telephone') === undefined) {
      add('telephone', 'El teléfono no es válido.');
    } else if (!TELEPHONE.test(telephone)) add('telephone', 'El teléfono no es válido.');

    const birthdate = body['birthdate'] === undefined ? user.birthdate : normaliseBirthdate(body['birthdate'], today);
    if (birthdate === undefined) add('birthdate', 'La fecha de nacimiento no es válida.');

    const cityId = optionalId(body, 'city_id');
    if (cityId === null) add('city_id', 'La localidad es obligatoria.');
    else if (cityId === 'invalid' || !this.ctx.reference.city(cityId))
      add('city_id', 'La localidad elegida no existe.');

    // Absent keeps the stored profession, while null or '' clears it. A kept id is looked up again
    // like a new one.
    const professionId = body['profession_id'] === undefined ? user.profession_id : optionalId(body, 'profession_id');
    if (professionId === 'invalid' || (professionId !== null && !this.ctx.reference.profession(professionId))) {
      add('profession_id', 'La profesión elegida no existe.');
    }

    let photo: DecodedPhoto | undefined;
    const image = body['image'];
    if (image !== undefined && image !== null && image !== '') {
      // Decoded even when other fields have failed, so that one answer lists the photo's problem
      // along with the rest.
      const check = await decodePhoto(image);
      if (check.ok) photo = check.photo;
      else add('image', check.message);
    }
    // The casts below rely on this exit: past it, birthdate is a string, cityId a known city's
    // number and professionId a number or null.
    if (Object.keys(errors).length > 0) throw new HttpError(422, errors);

    const kept = photo ? this.keepPhoto(photo) : undefined;
    let updated: ReturnType<AccountStore['updateProfile']>;
    try {
      // `photo` is passed only when a new one was stored, so an edit without an image does not
      // name that column at all.
      updated = this.ctx.store.updateProfile(user.id, {
        first_name: firstName,
        last_name: lastName,
        telephone,
        birthdate: birthdate as string,
        city_id: cityId as number,
        profession_id: professionId as number | null,
        ...(kept ? { photo: kept.path } : {}),
      });
    } catch (error) {
      kept?.undo();
      throw error;
    }
    // The old file goes only after the row points to the new one; if the update throws, the member
    // still has the old photo.
    this.dropPhoto(updated.replaced);
    return { user: this.userRecord(updated.user) };
  }

  /**
   * Wrong current passwords count per account like wrong logins: a token from a lost phone gets no more
   * guesses than the login gives.
   */
  async changePassword(user: UserRow, body: JsonObject, asker: Asker): Promise<Json> {
    const oldPassword = (textField(body, 'oldPassword') ?? '').slice(0, MAX_PASSWORD);
    const newPassword = textField(body, 'newPassword') ?? '';
    const confirm = textField(body, 'confirmPassword') ?? '';
    // The repetition is compulsory here: a missing one reads as '' and differs from any password
    // typed. This and the length check come before the guess is admitted, so a slip in the new
    // password uses up no guess.
    if (newPassword !== confirm) throw new HttpError(400, ACCOUNT_MESSAGES.passwordMismatch);
    const problem = passwordProblem(newPassword, confirm);
    if (problem) throw new HttpError(400, problem);
    // This tally is separate from the login guard's, even though both use `member:<id>` keys.
    const guess = await this.passwordGuesses.admit(`member:${user.id}`).catch((error) => {
      throw asRefusal(error);
    });
    const turn = { client: asker.client, kind: 'other', signal: asker.signal } as const;
    try {
      if (!(await verifyPassword(oldPassword, user.password_hash, turn))) {
        guess.wrong();
        throw new HttpError(400, ACCOUNT_MESSAGES.wrongCurrentPassword);
      }
      guess.right();
      const token = this.ctx.store.changePassword(user.id, await hashPassword(newPassword, turn));
      // Read again because `user` was loaded before the change.
      const fresh = this.ctx.store.byId(user.id);
      if (!fresh) throw new Error('user vanished while changing the password');
      return { token, user: this.userRecord(fresh) };
    } finally {
      guess.done();
    }
  }

  professions(): Json {
    // Shallow copies, so that changing a top-level field of the answer leaves the shared reference
    // data alone.
    return this.ctx.reference.professions.map((p) => ({ ...p }));
  }

  provinces(): Json {
    return this.ctx.reference.provinces.map((p) => ({ ...p }));
  }

  cities(provinceId: number): Json {
    const cities = this.ctx.reference.citiesOf(provinceId);
    // Only an unknown province is a 404; a known one with an empty list passes this test and
    // answers [].
    if (!cities) throw new HttpError(404, ACCOUNT_MESSAGES.unknownProvince);
    return cities.map((c) => ({ id: c.id, name: c.name, province_id: c.province_id, province: { ...c.province } }));
  }

  outbox(): Json {
    return this.ctx.outbox.list();
  }
}
