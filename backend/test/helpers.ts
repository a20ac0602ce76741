import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type RunningServer, startServer } from '../src/server.ts';
import type { Settings } from '../src/settings.ts';
import sharp from 'sharp';

export interface TestServer extends RunningServer {
  outbox: string;
  logs: string[];
  /** Posts JSON (or raw text) to a path under the account or content base. */
  account(p: string, body?: unknown, token?: string): Promise<Reply>;
  content(p: string, body?: unknown, method?: string): Promise<Reply>;
}

export interface Reply {
  status: number;
  headers: Headers;
  body: unknown;
}

async function reply(res: Response): Promise<Reply> {
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // kept as text
  }
  return { status: res.status, headers: res.headers, body };
}

/** What the app sends with every body. */
export const JSON_TYPE = { 'Content-Type': 'application/json' };

/** A server on a free port with an in-memory database and its own outbox file. */
export async function testServer(options: Partial<Settings> = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kel-backend-'));
  const outbox = path.join(dir, 'outbox.jsonl');
  const logs: string[] = [];
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: ':memory:',
    dataDir: dir,
    outboxPath: outbox,
    dev: false,
    log: (line) => logs.push(line),
    printMail: (text) => logs.push(text),
    ...options,
  });
  const send = async (url: string, body: unknown, method: string, headers: Record<string, string> = {}) => {
    const init: RequestInit = { method, headers: { 'Content-Type': 'application/json', ...headers } };
    if (method !== 'GET') init.body = typeof body === 'string' ? body : JSON.stringify(body ?? {});
    return reply(await fetch(url, init));
  };
  return {
    ...server,
    outbox,
    logs,
    account: (p, body, token) =>
      send(
        server.accountBase + p,
        { 'mobile-app': true, ...(body as object) },
        'POST',
        token ? { Authorization: `Bearer ${token}` } : {},
      ),
    content: (p, body, method = 'POST') => send(server.contentBase + p, body, method),
    close: async () => {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A small real PNG (1x1) and JPEG header, enough for the magic-byte checks. */
export const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
export const pngDataUrl = (bytes: Buffer = PNG_1PX) => `data:image/png;base64,${bytes.toString('base64')}`;

/** A real picture of a colour, for the photo checks; `exif` adds the tags a phone writes (GPS among them). */
export async function picture(
  width: number,
  height: number,
  {
    format = 'png',
    colour = '#0070a3',
    exif = false,
  }: { format?: 'png' | 'jpeg'; colour?: string; exif?: boolean } = {},
): Promise<Buffer> {
  let image = sharp({ create: { width, height, channels: 3, background: colour } });
  image = format === 'png' ? image.png() : image.jpeg();
  if (exif) {
    // Turned a quarter, as a phone held upright writes it.
    image = image.withMetadata({ orientation: 6 }).withExif({
      IFD0: { Make: 'Telefono', Model: 'Modelo 9' },
      IFD3: { GPSLatitudeRef: 'S', GPSLatitude: '33/1 18/1 4/1', GPSLongitudeRef: 'W', GPSLongitude: '66/1 20/1 9/1' },
    });
  }
  return image.toBuffer();
}

export const dataUrl = (bytes: Buffer, type: 'png' | 'jpeg' = 'png') =>
  `data:image/${type};base64,${bytes.toString('base64')}`;
