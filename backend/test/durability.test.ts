/*
 * Checks that confirmed registrations survive a sudden death of the process. The back end runs as
 * a child process, is killed during a burst of simultaneous registrations, and is started again on
 * the same data directory. The tokens handed out before the kill must then still work, and the
 * database file is opened directly to check its state. Both processes depend on `dir`, which is
 * therefore removed only after the tests.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { BACKEND_DIR } from '../src/settings.ts';

let dir: string;
before(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kel-durable-'));
});
after(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The back end as it is run, in a process of its own on a database file. */
async function start(): Promise<{ child: ChildProcess; url: string }> {
  // Port 0 lets the system choose a free port, so the address has to be read from the output. The
  // `KEL_` entries come after `process.env` so that they override settings inherited from the
  // shell.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(BACKEND_DIR, 'src', 'main.ts')], {
    env: {
      ...process.env,
      KEL_PORT: '0',
      KEL_HOST: '127.0.0.1',
      KEL_DATA: dir,
      KEL_DB: '',
      KEL_OUTBOX: '',
      KEL_PUBLIC_URL: '',
      KEL_DEV: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      // Output arrives in arbitrary chunks, so the pattern is tried on everything received so far.
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1] as string);
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Matters only before the address is known. Once the promise is resolved, the exit caused by a
    // later kill changes nothing.
    child.once('exit', () => reject(new Error(`the back end stopped:\n${output}`)));
  });
  return { child, url };
}

const register = (url: string, i: number) =>
  fetch(`${url}/api/users/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      first_name: 'Socio',
      last_name: `Número ${i}`,
      email: `rafaga-${i}@example.com`,
      birthdate: '1990-01-01',
      city_id: 102,
      password: 'futsal123',
      confirm_password: 'futsal123',
    }),
  });

describe('a crash during a burst of registrations', () => {
  it('loses no registration that was confirmed and leaves the database whole', async () => {
    const first = await start();
    const confirmed: { email: string; token: string }[] = [];
    // Listened for before the burst, because the exit may come while the requests are still
    // settling and the event is not repeated.
    const killed = new Promise<void>((resolve) => first.child.once('exit', () => resolve()));
    const burst = Array.from({ length: 24 }, async (_, i) => {
      try {
        const res = await register(first.url, i);
        if (res.status !== 200) return;
        const { token } = (await res.json()) as { token: string };
        confirmed.push({ email: `rafaga-${i}@example.com`, token });
        // Killed in the middle of the burst: some answered, some being hashed or written.
        if (confirmed.length === 6) first.child.kill('SIGKILL');
      } catch {
        // cut off by the kill
      }
    });
    await Promise.all(burst);
    await killed;
    // At least 6 shows that the kill was reached; fewer than 24 shows that it cut some
    // registrations off. Otherwise nothing would have been tested.
    assert.ok(confirmed.length >= 6 && confirmed.length < 24, `${confirmed.length} confirmed`);

    const second = await start();
    try {
      for (const { email, token } of confirmed) {
        // Only the token from before the crash is used, with no new login, so both the account and
        // its session must have been stored.
        const res = await fetch(`${second.url}/api/users/profile`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: '{}',
        });
        assert.equal(res.status, 200, email);
        assert.equal(((await res.json()) as { email: string }).email, email);
      }
      // Opened read-only beside the running server, which write-ahead logging allows.
      const db = new Database(path.join(dir, 'kel.sqlite'), { readonly: true });
      try {
        assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
        assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
      } finally {
        db.close();
      }
    } finally {
      // Waiting for the exit keeps the directory from being removed under a process that still
      // uses it.
      const stopped = new Promise((resolve) => second.child.once('exit', resolve));
      second.child.kill('SIGTERM');
      await stopped;
    }
  });
});
