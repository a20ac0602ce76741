import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';

const scrypt = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 } as const;

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltText, keyText] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(keyText, 'base64');
  const key = await scrypt(password, Buffer.from(saltText, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

export interface UserRow {
  id: number;
  member_code: string;
  first_name: string;
  last_name: string;
  email: string;
  password_hash: string;
  birthdate: string;
  telephone: string;
  profession_id: number | null;
  city_id: number | null;
  /** Address path of the photo under /media, or null. */
  photo: string | null;
  suspended: number;
  created_at: string;
}

export type NewUser = Pick<
  UserRow,
  'first_name' | 'last_name' | 'email' | 'birthdate' | 'telephone' | 'profession_id' | 'city_id' | 'photo'
> & { password_hash: string; suspended?: boolean };

export type ProfileChange = Pick<
  UserRow,
  'first_name' | 'last_name' | 'birthdate' | 'telephone' | 'profession_id' | 'city_id'
> & { photo?: string };

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_code TEXT NOT NULL DEFAULT '',
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  birthdate TEXT NOT NULL DEFAULT '',
  telephone TEXT NOT NULL DEFAULT '',
  profession_id INTEGER,
  city_id INTEGER,
  photo TEXT,
  suspended INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);
CREATE TABLE IF NOT EXISTS reset_requests (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
`;

/** Member codes count from 100 so that the first members do not get tiny numbers. */
function memberCode(id: number): string {
  return `KEL-${String(id + 100).padStart(6, '0')}`;
}

export class AccountStore {
  readonly db: Database.Database;

  constructor(dbPath: string) {
    if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
    this.db = new Database(dbPath);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.db.exec(SCHEMA);
  }

  close(): void {
    this.db.close();
  }

  byEmail(email: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE email = ?').get(email.trim()) as UserRow | undefined;
  }

  byId(id: number): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  byToken(token: string): UserRow | undefined {
    return this.db
      .prepare('SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id WHERE tokens.token_hash = ?')
      .get(sha256(token)) as UserRow | undefined;
  }

  hasPhoto(photoPath: string): boolean {
    return this.db.prepare('SELECT 1 FROM users WHERE photo = ?').get(photoPath) !== undefined;
  }

  insert(user: NewUser): UserRow {
    const create = this.db.transaction((u: NewUser) => {
      const result = this.db
        .prepare(
          `INSERT INTO users (first_name, last_name, email, password_hash, birthdate, telephone,
             profession_id, city_id, photo, suspended, created_at)
           VALUES (@first_name, @last_name, @email, @password_hash, @birthdate, @telephone,
             @profession_id, @city_id, @photo, @suspended, @created_at)`,
        )
        .run({ ...u, email: u.email.trim(), suspended: u.suspended ? 1 : 0, created_at: new Date().toISOString() });
      const id = Number(result.lastInsertRowid);
      this.db.prepare('UPDATE users SET member_code = ? WHERE id = ?').run(memberCode(id), id);
      return id;
    });
    const row = this.byId(create(user));
    if (!row) throw new Error('inserted user vanished');
    return row;
  }

  updateProfile(id: number, change: ProfileChange): UserRow {
    this.db
      .prepare(
        `UPDATE users SET first_name = @first_name, last_name = @last_name, birthdate = @birthdate,
           telephone = @telephone, profession_id = @profession_id, city_id = @city_id,
           photo = COALESCE(@photo, photo)
         WHERE id = @id`,
      )
      .run({ ...change, photo: change.photo ?? null, id });
    const row = this.byId(id);
    if (!row) throw new Error('updated user vanished');
    return row;
  }

  /** Gives a new token; only its hash is kept. */
  issueToken(userId: number): string {
    const token = crypto.randomBytes(32).toString('hex');
    this.db
      .prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)')
      .run(sha256(token), userId, new Date().toISOString());
    return token;
  }

  /** Replaces the password and every token of the user by one new token. */
  changePassword(userId: number, passwordHash: string): string {
    return this.db.transaction(() => {
      this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
      this.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
      return this.issueToken(userId);
    })();
  }

  /** Records a reset request and gives its secret, which only travels in the mail. */
  createReset(userId: number): string {
    const secret = crypto.randomBytes(24).toString('hex');
    this.db
      .prepare('INSERT INTO reset_requests (token_hash, user_id, created_at) VALUES (?, ?, ?)')
      .run(sha256(secret), userId, new Date().toISOString());
    return secret;
  }
}
