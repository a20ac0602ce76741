import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { LIMITS } from '../limits.ts';
import { HashQueue, type HashTurn } from './hashing.ts';

const scrypt = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

/** scrypt needs 128·N·r bytes; Node's default ceiling (32 MiB) is below what the current cost takes. */
const maxmem = ({ N, r, p }: ScryptParams) => 128 * N * r + 128 * r * p + 1024 * 1024;

const hashing = new HashQueue(LIMITS.scrypt.atOnce, LIMITS.scrypt.loginOnly);

/** Hashes the server makes for itself (the seeded accounts, the comparison hash for unknown addresses). */
const SERVER_TURN: HashTurn = { client: 'server', kind: 'other' };

/** The hash keeps its own cost, so that hashes made with an older cost still verify. */
export async function hashPassword(password: string, turn: HashTurn = SERVER_TURN): Promise<string> {
  const { N, r, p, keyBytes, saltBytes } = LIMITS.scrypt;
  const salt = crypto.randomBytes(saltBytes);
  const key = await hashing.run(() => scrypt(password, salt, keyBytes, { N, r, p, maxmem: maxmem({ N, r, p }) }), turn);
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

function parseHash(stored: string): (ScryptParams & { salt: Buffer; key: Buffer }) | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  // A cost outside these bounds is no hash this server made.
  const power = Number.isInteger(N) && N >= 2 && N <= 2 ** 20 && (N & (N - 1)) === 0;
  if (!power || !Number.isInteger(r) || r < 1 || r > 32 || !Number.isInteger(p) || p < 1 || p > 16) return undefined;
  return { N, r, p, salt: Buffer.from(parts[4] as string, 'base64'), key: Buffer.from(parts[5] as string, 'base64') };
}

export async function verifyPassword(password: string, stored: string, turn: HashTurn): Promise<boolean> {
  const hash = parseHash(stored);
  if (!hash || hash.key.length === 0) return false;
  const { N, r, p } = hash;
  const key = await hashing.run(
    () => scrypt(password, hash.salt, hash.key.length, { N, r, p, maxmem: maxmem(hash) }),
    turn,
  );
  return crypto.timingSafeEqual(key, hash.key);
}

/** A hash made with another cost than today's, to be made again at the next successful login. */
export function isStaleHash(stored: string): boolean {
  const hash = parseHash(stored);
  const { N, r, p, keyBytes } = LIMITS.scrypt;
  return !hash || hash.N !== N || hash.r !== r || hash.p !== p || hash.key.length !== keyBytes;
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
  created_at TEXT NOT NULL,
  last_used INTEGER NOT NULL DEFAULT 0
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

  /** `now` is the server's clock: token ages and creation times follow it. */
  constructor(
    dbPath: string,
    private readonly now: () => Date = () => new Date(),
  ) {
    if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
    this.db = new Database(dbPath);
    this.db.pragma('journal_mode = WAL');
    // Every commit reaches the disk before its answer leaves: a confirmed registration survives a
    // crash of the process and of the machine. Writes are few (accounts, logins), so the cost is small.
    this.db.pragma('synchronous = FULL');
    this.db.pragma('foreign_keys = ON');
    this.db.exec(SCHEMA);
    this.migrate();
    this.db.prepare('DELETE FROM tokens WHERE last_used <= ?').run(this.oldestLive());
  }

  /** Databases made before tokens kept their last use: each counts as used when it was made. */
  private migrate(): void {
    const columns = this.db.prepare('PRAGMA table_info(tokens)').all() as { name: string }[];
    if (columns.some((c) => c.name === 'last_used')) return;
    this.db.transaction(() => {
      this.db.exec('ALTER TABLE tokens ADD COLUMN last_used INTEGER NOT NULL DEFAULT 0');
      this.db.exec("UPDATE tokens SET last_used = CAST(strftime('%s', created_at) AS INTEGER) * 1000");
    })();
  }

  /** Tokens last used at or before this are dead. */
  private oldestLive(): number {
    return this.now().getTime() - LIMITS.token.idleMs;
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

  /** The member behind a live token; the use is written down, at most every few minutes. */
  byToken(token: string): UserRow | undefined {
    const hash = sha256(token);
    const live = this.db
      .prepare('SELECT user_id, last_used FROM tokens WHERE token_hash = ? AND last_used > ?')
      .get(hash, this.oldestLive()) as { user_id: number; last_used: number } | undefined;
    if (!live) return undefined;
    const now = this.now().getTime();
    if (now - live.last_used >= LIMITS.token.touchMs) {
      this.db.prepare('UPDATE tokens SET last_used = ? WHERE token_hash = ?').run(now, hash);
    }
    return this.byId(live.user_id);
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
        .run({ ...u, email: u.email.trim(), suspended: u.suspended ? 1 : 0, created_at: this.now().toISOString() });
      const id = Number(result.lastInsertRowid);
      this.db.prepare('UPDATE users SET member_code = ? WHERE id = ?').run(memberCode(id), id);
      return id;
    });
    const row = this.byId(create(user));
    if (!row) throw new Error('inserted user vanished');
    return row;
  }

  /** Saves the profile; gives the photo it replaced, if any, so that its file can go. */
  updateProfile(id: number, change: ProfileChange): { user: UserRow; replaced: string | null } {
    return this.db.transaction(() => {
      const before = this.byId(id);
      if (!before) throw new Error('updated user vanished');
      this.db
        .prepare(
          `UPDATE users SET first_name = @first_name, last_name = @last_name, birthdate = @birthdate,
             telephone = @telephone, profession_id = @profession_id, city_id = @city_id,
             photo = COALESCE(@photo, photo)
           WHERE id = @id`,
        )
        .run({ ...change, photo: change.photo ?? null, id });
      const user = this.byId(id) as UserRow;
      const replaced = change.photo !== undefined && before.photo !== user.photo ? before.photo : null;
      return { user, replaced };
    })();
  }

  /**
   * Gives a new token; only its hash is kept. The member's dead tokens go, and so do the least
   * recently used ones past the cap.
   */
  issueToken(userId: number): string {
    const token = crypto.randomBytes(32).toString('hex');
    const now = this.now();
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM tokens WHERE user_id = ? AND last_used <= ?').run(userId, this.oldestLive());
      this.db
        .prepare(
          `DELETE FROM tokens WHERE token_hash IN (
             SELECT token_hash FROM tokens WHERE user_id = ? ORDER BY last_used DESC, rowid DESC LIMIT -1 OFFSET ?)`,
        )
        .run(userId, LIMITS.token.perMember - 1);
      this.db
        .prepare('INSERT INTO tokens (token_hash, user_id, created_at, last_used) VALUES (?, ?, ?, ?)')
        .run(sha256(token), userId, now.toISOString(), now.getTime());
    })();
    return token;
  }

  setPasswordHash(userId: number, passwordHash: string): void {
    this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
  }

  /** Replaces the password and every token of the user by one new token. */
  changePassword(userId: number, passwordHash: string): string {
    return this.db.transaction(() => {
      this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
      this.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
      return this.issueToken(userId);
    })();
  }

  /** Reset requests made at or before this are dead (times are ISO texts, which sort as they compare). */
  private oldestLiveReset(): string {
    return new Date(this.now().getTime() - LIMITS.reset.codeMs).toISOString();
  }

  /** Records a reset request by the hash of its secret, which only travels in the mail; dead ones go. */
  createReset(userId: number, secretHash: string): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM reset_requests WHERE created_at <= ?').run(this.oldestLiveReset());
      this.db
        .prepare('INSERT INTO reset_requests (token_hash, user_id, created_at) VALUES (?, ?, ?)')
        .run(secretHash, userId, this.now().toISOString());
    })();
  }

  /** The member a live reset secret belongs to. */
  byResetSecret(secret: string): UserRow | undefined {
    const row = this.db
      .prepare('SELECT user_id FROM reset_requests WHERE token_hash = ? AND created_at > ?')
      .get(sha256(secret), this.oldestLiveReset()) as { user_id: number } | undefined;
    return row ? this.byId(row.user_id) : undefined;
  }

  /**
   * Uses a reset secret: when it is still live, the password is replaced, and every token and every
   * other reset request of the member go. Nothing when it was used or died meanwhile.
   */
  completeReset(secret: string, passwordHash: string): UserRow | undefined {
    return this.db.transaction(() => {
      const row = this.db
        .prepare('DELETE FROM reset_requests WHERE token_hash = ? AND created_at > ? RETURNING user_id')
        .get(sha256(secret), this.oldestLiveReset()) as { user_id: number } | undefined;
      if (!row) return undefined;
      this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, row.user_id);
      this.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(row.user_id);
      this.db.prepare('DELETE FROM reset_requests WHERE user_id = ?').run(row.user_id);
      return this.byId(row.user_id);
    })();
  }
}
