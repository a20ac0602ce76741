/*
 * Carries out the account operations behind the API: login, registration, reset requests, profile
 * edits, password changes and the lists a form needs. A method takes a parsed body or a member
 * row, checks it, and either returns JSON or throws an HttpError whose status the client sees.
 * Lasting state sits behind AccountContext, in the store, the photo store, the limiter and the
 * outbox file, so Accounts itself holds none. Methods that take a UserRow expect the one
 * authenticate gave for the bearer token. Writes come after the checks and the hashing, and a
 * photo saved for a row that then fails is taken away again.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { HttpError, isObject, type Json, type JsonObject, MESSAGES, textField } from '../http.ts';
import { LIMITS, type Window } from '../limits.ts';
import { LimitSpent, type RateLimiter } from '../rate-limit.ts';
import { type DecodedPhoto, decodePhoto, type PhotoStore } from './photos.ts';
import type { ReferenceData } from './reference.ts';
import { type AccountStore, hashPassword, isStaleHash, type UserRow, verifyPassword } from './store.ts';

/**
 * One message as the outbox keeps it, a JSON object on a line of its own; `date` is an ISO
 * date-time.
 */
export interface Mail {
  to: string;
  subject: string;
  body: string;
  date: string;
}

/**
 * What Accounts works with, handed in from outside. `publicUrl` is a function, so the base of
 * photo and reset links is asked for at each use and not fixed at construction.
 */
export interface AccountContext {
  store: AccountStore;
  reference: ReferenceData;
  photos: PhotoStore;
  publicUrl: () => string;
  outboxPath: string;
  printMail: (text: string) => void;
  limiter: RateLimiter;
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

/**
 * Header values are text, so the wait in seconds is turned into a string for Retry-After.
 */
function tooManyAttempts(seconds: number): HttpError {
  return new HttpError(429, MESSAGES.tooManyAttempts, { 'Retry-After': String(seconds) });
}

/** A valid hash of a random password, compared against when the address is unknown. */
const DUMMY_HASH = await hashPassword(crypto.randomBytes(12).toString('hex'));

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
/**
 * The empty string matches too, which is what makes the telephone optional.
 */
const TELEPHONE = /^[0-9+()\-\s]{0,30}$/;
const MAX_NAME = 60;
/**
 * Registration and password change refuse anything longer, so cutting a typed password to this
 * length before verifying it cannot alter one that was accepted.
 */
const MAX_PASSWORD = 200;

/** The key an address is counted under: the same account whatever its case or spaces. */
export function accountKey(email: string): string {
  return email.trim().toLowerCase();
}

export function isEmail(text: string): boolean {
  return text.length <= 254 && EMAIL.test(text.trim());
}

/** A calendar date as YYYY-MM-DD, from a plain date or an ISO date-time; '' when empty; undefined when invalid. */
export function normaliseBirthdate(value: Json | undefined, today: Date): string | undefined {
  // Leaving the date out is a valid answer and gives '', so callers must test for undefined, not
  // for a falsy value, to find an invalid one.
  if (value === undefined || value === null || value === '') return '';
  if (typeof value !== 'string') return undefined;
  // A time part is checked for its shape and then dropped without any zone shift:
  // 1990-05-01T23:00:00-03:00 gives 1990-05-01.
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:T[\d:.]+(?:Z|[+-]\d{2}:?\d{2})?)?$/.exec(value.trim());
  if (!match) return undefined;
  const [, y, m, d] = match as unknown as [string, string, string, string];
  const date = new Date(Date.UTC(Number(y), Number(m) - 1, Number(d)));
  // Date.UTC rolls impossible days over instead of failing: 2023-02-30 becomes 2 March, whose
  // month no longer equals the one given, so it is refused.
  if (date.getUTCFullYear() !== Number(y) || date.getUTCMonth() !== Number(m) - 1 || date.getUTCDate() !== Number(d)) {
    return undefined;
  }
  // The date stands for midnight UTC, so the current UTC day itself still passes.
  if (Number(y) < 1900 || date.getTime() > today.getTime()) return undefined;
  return `${y}-${m}-${d}`;
}

/**
 * Tells three cases apart: null for a field not given, a number for a well-formed id, 'invalid'
 * for the rest. 12, '12' and ' 12 ' all give 12, while -1, 1.5 and 'abc' are invalid. Nine digits
 * at most keeps the number exact. Whether the id exists is left to the caller.
 */
function optionalId(body: JsonObject, name: string): number | null | 'invalid' {
  const value = body[name];
  if (value === undefined || value === null || value === '') return null;
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^\d{1,9}$/.test(text) ? Number(text) : 'invalid';
}

export class Accounts {
  constructor(private readonly ctx: AccountContext) {}

  /**
   * Builds the member as clients see it. Fields are named one by one rather than spread from the
   * row, so password_hash and `suspended` stay out; a new column appears here only when it is
   * added by hand.
   */
  userRecord(row: UserRow): JsonObject {
    // A city id that the reference data does not know ends up as `city: null`, while `city_id`
    // still shows the stored number.
    const city = row.city_id === null ? undefined : this.ctx.reference.city(row.city_id);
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
    // A missing or blank header gets the "log in" message; a malformed one falls through with no
    // match and is answered like an unknown token.
    if (!authorization || authorization.trim() === '') throw new HttpError(401, ACCOUNT_MESSAGES.noToken);
    const user = match ? this.ctx.store.byToken(match[1] as string) : undefined;
    if (!user) throw new HttpError(401, ACCOUNT_MESSAGES.badToken);
    if (user.suspended) throw new HttpError(402, ACCOUNT_MESSAGES.suspended);
    return user;
  }

  /** 429 when any of the limits is spent, with the longest wait among them. */
  private refuseIfSpent(counts: [string, Window][], now: number): void {
    // The leading 0 is the result when no limit is spent. This only looks; the caller has to count
    // the attempt itself.
    const wait = Math.max(0, ...counts.map(([key, window]) => this.ctx.limiter.retryAfter(key, window, now)));
    if (wait > 0) throw tooManyAttempts(wait);
  }

  /** `signal` tells that the client has gone, so that its password is not hashed for nobody. */
  async login(body: JsonObject, client: string, now: Date, signal?: AbortSignal): Promise<Json> {
    // Missing fields become '' and go on to fail as a wrong login, so they get the same answer as
    // bad credentials.
    const email = textField(body, 'email') ?? '';
    const password = textField(body, 'password') ?? '';
    const { failuresPerAccount, failuresPerAddress } = LIMITS.login;
    const accountCount = `login:account:${accountKey(email).slice(0, 254)}`;
    const counts: [string, Window][] = [
      [accountCount, failuresPerAccount],
      [`login:address:${client}`, failuresPerAddress],
    ];
    const at = now.getTime();
    // Refused before hashing, so a spent limit costs the server nothing and tells the guesser nothing.
    const done = await this.ctx.limiter.admit(counts, at).catch((error: unknown) => {
      // Only a spent limit becomes a 429; other errors pass through unchanged.
      throw error instanceof LimitSpent ? tooManyAttempts(error.seconds) : error;
    });
    try {
      // An overlong address is not looked up but still goes through the hash below, like an
      // unknown one.
      const user = email.length <= 254 ? this.ctx.store.byEmail(email) : undefined;
      // Hash even for an unknown address so that timing does not tell which addresses exist.
      const ok = await verifyPassword(password.slice(0, MAX_PASSWORD), user?.password_hash ?? DUMMY_HASH, signal);
      if (!user || !ok) {
        // Reached only when the hash was compared and the login is wrong. If verifyPassword
        // throws, for example because the client has gone, no failure is counted.
        for (const [key, window] of counts) this.ctx.limiter.count(key, window, at);
        throw new HttpError(401, ACCOUNT_MESSAGES.wrongLogin);
      }
      // The right password forgives the account's earlier slips; the address's failures stay.
      this.ctx.limiter.clear(accountCount);
      // The plain password is at hand only now, so this is the moment to hash it again at the
      // current cost. It is cut as in the check above, so that later logins compare the same text.
      if (isStaleHash(user.password_hash)) {
        this.ctx.store.setPasswordHash(user.id, await hashPassword(password.slice(0, MAX_PASSWORD)));
      }
      return { token: this.ctx.store.issueToken(user.id), user: this.userRecord(user) };
    } finally {
      // Gives back what admit handed out on success, wrong password and error alike.
      done();
    }
  }

  /** Stores a checked photo; `undo` takes it away again when what it was for fails. */
  private keepPhoto(photo: DecodedPhoto): { path: string; undo: () => void } {
    // The photo store knows bare file names, while the user row keeps the path with its `uploads/`
    // prefix; dropPhoto strips it again.
    const name = this.ctx.photos.save(photo);
    return { path: `uploads/${name}`, undo: () => this.ctx.photos.remove(name) };
  }

  private dropPhoto(photoPath: string | null): void {
    // A null path, or one without the prefix, is left alone, so only files under uploads are
    // removed.
    if (photoPath?.startsWith('uploads/')) this.ctx.photos.remove(photoPath.slice('uploads/'.length));
  }

  /**
   * Stops at the first problem with a 400, unlike save, which gathers them. The cheap field checks
   * run first, then the address lookup and the photo decoding, and the slow hash last.
   */
  async register(body: JsonObject, today: Date, signal?: AbortSignal): Promise<Json> {
    const firstName = (textField(body, 'first_name') ?? '').trim();
    const lastName = (textField(body, 'last_name') ?? '').trim();
    const email = (textField(body, 'email') ?? '').trim();
    const telephone = (textField(body, 'telephone') ?? '').trim();
    const password = textField(body, 'password') ?? '';
    const confirm = body['confirm_password'];
    // TypeScript does not narrow types after a call to this arrow function, hence the casts on
    // birthdate, cityId and professionId further down.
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
    if (password.length < 6 || password.length > MAX_PASSWORD) fail(ACCOUNT_MESSAGES.passwordLength);
    // The repeated password is compared only when the client sends it.
    if (confirm !== undefined && confirm !== password) fail(ACCOUNT_MESSAGES.passwordMismatch);
    if (this.ctx.store.byEmail(email)) throw new HttpError(409, ACCOUNT_MESSAGES.emailTaken);

    let photo: DecodedPhoto | undefined;
    // The photo is optional: undefined, null and '' all mean none.
    if (body['image'] !== undefined && body['image'] !== '' && body['image'] !== null) {
      const check = decodePhoto(body['image'], LIMITS.photoBytes);
      if (!check.ok) fail(check.message);
      else photo = check.photo;
    }
    // Nothing has been stored yet, so a client that leaves while waiting for the hash leaves no
    // file or row behind.
    const passwordHash = await hashPassword(password, signal);
    // The address may have been taken while the hash was computed.
    if (this.ctx.store.byEmail(email)) throw new HttpError(409, ACCOUNT_MESSAGES.emailTaken);
    // From the second address check to the insert there is no await, so no other request in this
    // process can take the address in between. Keep it that way when adding steps.
    const kept = photo ? this.keepPhoto(photo) : undefined;
    let user: UserRow;
    try {
      user = this.ctx.store.insert({
        first_name: firstName,
        last_name: lastName,
        email,
        password_hash: passwordHash,
        birthdate: birthdate as string,
        telephone,
        profession_id: professionId as number | null,
        city_id: cityId as number,
        photo: kept?.path ?? null,
      });
    } catch (error) {
      // The row was not made, so nothing would ever point to the saved file.
      kept?.undo();
      throw error;
    }
    return { token: this.ctx.store.issueToken(user.id), user: this.userRecord(user) };
  }

  /**
   * Answers with the same message whether or not the address has an account; only a known one gets
   * a reset record and a mail.
   */
  reset(body: JsonObject, client: string, now: Date): Json {
    const email = (textField(body, 'email') ?? '').trim();
    if (!isEmail(email)) throw new HttpError(400, ACCOUNT_MESSAGES.email);
    // Counted by the address asked for whether it has an account or not, so the limit tells nothing either.
    const counts: [string, Window][] = [
      [`reset:account:${accountKey(email)}`, LIMITS.reset.perAccount],
      [`reset:address:${client}`, LIMITS.reset.perAddress],
    ];
    // Checked before counting, so a refused request does not add to the counts. Both steps run
    // without an await, so parallel requests cannot all pass on the same last attempt.
    this.refuseIfSpent(counts, now.getTime());
    for (const [key, window] of counts) this.ctx.limiter.count(key, window, now.getTime());
    const user = this.ctx.store.byEmail(email);
    if (user) {
      const secret = this.ctx.store.createReset(user.id);
      const link = `${this.ctx.publicUrl()}/recuperar-contrasena?codigo=${secret}`;
      this.sendMail({
        to: user.email,
        subject: 'Recuperá tu contraseña de KEL',
        body: [
          `Hola ${user.first_name}:`,
          '',
          'Recibimos un pedido para cambiar la contraseña de tu cuenta de la App KEL.',
          `Para elegir una nueva, ingresá a este enlace dentro de las próximas 24 horas:`,
          link,
          '',
          'Si no fuiste vos, ignorá este correo: tu contraseña sigue siendo la misma.',
          '',
          'Comunidad KEL · Kelora',
        ].join('\n'),
        date: now.toISOString(),
      });
    }
    return { message: ACCOUNT_MESSAGES.resetSent };
  }

  profile(user: UserRow): Json {
    return this.userRecord(user);
  }

  /**
   * Gathers the problems by field and throws them together as a 422, such as { city_id: ['La
   * localidad es obligatoria.'] }. Names and city must be sent each time; telephone, birthdate,
   * profession and photo keep their stored value when left out.
   */
  save(user: UserRow, body: JsonObject, today: Date): Json {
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
    // A value that is present but not text would otherwise turn into '' above and silently erase
    // the stored number.
    if (body['telephone'] !== undefined && body['telephone'] !== null && textField(body, 'telephone') === undefined) {
      add('telephone', 'El teléfono no es válido.');
    } else if (!TELEPHONE.test(telephone)) add('telephone', 'El teléfono no es válido.');

    // The stored birthdate is a string, possibly '', so undefined here can only mean that the sent
    // one is invalid.
    const birthdate = body['birthdate'] === undefined ? user.birthdate : normaliseBirthdate(body['birthdate'], today);
    if (birthdate === undefined) add('birthdate', 'La fecha de nacimiento no es válida.');

    const cityId = optionalId(body, 'city_id');
    if (cityId === null) add('city_id', 'La localidad es obligatoria.');
    else if (cityId === 'invalid' || !this.ctx.reference.city(cityId))
      add('city_id', 'La localidad elegida no existe.');

    // Left out keeps the stored profession; an explicit null or '' clears it.
    const professionId = body['profession_id'] === undefined ? user.profession_id : optionalId(body, 'profession_id');
    if (professionId === 'invalid' || (professionId !== null && !this.ctx.reference.profession(professionId))) {
      add('profession_id', 'La profesión elegida no existe.');
    }

    let photo: { bytes: Buffer; extension: 'jpg' | 'png' } | undefined;
    const image = body['image'];
    if (image !== undefined && image !== null && image !== '') {
      const check = decodePhoto(image, LIMITS.photoBytes);
      if (check.ok) photo = check.photo;
      else add('image', check.message);
    }
    // Everything above only reads, so a refused edit has changed neither the row nor the files.
    if (Object.keys(errors).length > 0) throw new HttpError(422, errors);

    const kept = photo ? this.keepPhoto(photo) : undefined;
    let updated: ReturnType<AccountStore['updateProfile']>;
    try {
      // `photo` is passed only with a new picture; without it the store keeps the path already in
      // the row.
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
    // The old file goes only after the row points to the new one. Removing it earlier would leave
    // the row naming a missing file if the update failed. `replaced` is null when the photo did
    // not change.
    this.dropPhoto(updated.replaced);
    return { user: this.userRecord(updated.user) };
  }

  /**
   * The two cheap checks on the new password come before the old one is verified, which costs a
   * hash. A correct call costs two: one to verify, one to store.
   */
  async changePassword(user: UserRow, body: JsonObject, signal?: AbortSignal): Promise<Json> {
    const oldPassword = textField(body, 'oldPassword') ?? '';
    const newPassword = textField(body, 'newPassword') ?? '';
    const confirm = textField(body, 'confirmPassword') ?? '';
    if (newPassword !== confirm) throw new HttpError(400, ACCOUNT_MESSAGES.passwordMismatch);
    if (newPassword.length < 6 || newPassword.length > MAX_PASSWORD) {
      throw new HttpError(400, ACCOUNT_MESSAGES.passwordLength);
    }
    if (!(await verifyPassword(oldPassword.slice(0, MAX_PASSWORD), user.password_hash, signal))) {
      throw new HttpError(400, ACCOUNT_MESSAGES.wrongCurrentPassword);
    }
    // The store drops all the member's tokens along with the old password, so other sessions end
    // and this client must go on with the returned token.
    const token = this.ctx.store.changePassword(user.id, await hashPassword(newPassword, signal));
    // `user` was read before the change, so the row is read again for the answer.
    const fresh = this.ctx.store.byId(user.id);
    if (!fresh) throw new Error('user vanished while changing the password');
    return { token, user: this.userRecord(fresh) };
  }

  /**
   * Copies are handed out, so changing the result does not touch the shared reference data.
   */
  professions(): Json {
    return this.ctx.reference.professions.map((p) => ({ ...p }));
  }

  provinces(): Json {
    return this.ctx.reference.provinces.map((p) => ({ ...p }));
  }

  cities(provinceId: number): Json {
    const cities = this.ctx.reference.citiesOf(provinceId);
    // An unknown province is a 404; a known one without cities gives an empty list.
    if (!cities) throw new HttpError(404, ACCOUNT_MESSAGES.unknownProvince);
    return cities.map((c) => ({ id: c.id, name: c.name, province_id: c.province_id, province: { ...c.province } }));
  }

  private sendMail(mail: Mail): void {
    // Creates the folder if needed, as appendFileSync creates the file but not its directory.
    fs.mkdirSync(path.dirname(this.ctx.outboxPath), { recursive: true });
    // JSON.stringify escapes the line breaks in the body, so each mail stays on one line and
    // outbox can split on them.
    fs.appendFileSync(this.ctx.outboxPath, `${JSON.stringify(mail)}\n`);
    this.ctx.printMail(
      [
        '──── mail (outbox) ────',
        `Para: ${mail.to}`,
        `Asunto: ${mail.subject}`,
        '',
        mail.body,
        '───────────────────────',
      ].join('\n'),
    );
  }

  outbox(): Json {
    let text: string;
    try {
      text = fs.readFileSync(this.ctx.outboxPath, 'utf8');
    } catch {
      // Before the first mail there is no file, which reads as an empty outbox; other read errors
      // give the same.
      return [];
    }
    const mails: Json[] = [];
    for (const line of text.split('\n')) {
      // The newline after the last mail leaves an empty piece at the end of the split.
      if (line.trim() === '') continue;
      try {
        const mail: unknown = JSON.parse(line);
        if (isObject(mail)) mails.push(mail);
      } catch {
        // A torn line from an interrupted write is skipped.
      }
    }
    return mails;
  }
}
