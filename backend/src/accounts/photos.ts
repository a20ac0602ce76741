import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { LIMITS } from '../limits.ts';

export interface DecodedPhoto {
  bytes: Buffer;
  extension: 'jpg' | 'png';
}

export type PhotoCheck = { ok: true; photo: DecodedPhoto } | { ok: false; message: string };

const DATA_URL = /^data:image\/(jpeg|png);base64,([A-Za-z0-9+/]+={0,2})$/;

export const PHOTO_MESSAGES = {
  kind: 'La foto tiene que ser una imagen JPEG o PNG.',
  size: `La foto es demasiado grande. Elegí una de hasta ${LIMITS.photoBytes / 1024 / 1024} MB.`,
} as const;

/** Accepts only JPEG or PNG data URLs whose bytes really are that kind of picture. */
export function decodePhoto(value: unknown, maxBytes: number): PhotoCheck {
  if (typeof value !== 'string') return { ok: false, message: PHOTO_MESSAGES.kind };
  // Cheap guard before the regular expression: base64 is 4/3 of the decoded size.
  if (value.length > Math.ceil((maxBytes * 4) / 3) + 64) return { ok: false, message: PHOTO_MESSAGES.size };
  // Only a wrapped data URL pays for a copy without its line breaks.
  const match = DATA_URL.exec(/\s/.test(value) ? value.replace(/\s+/g, '') : value);
  if (!match) return { ok: false, message: PHOTO_MESSAGES.kind };
  const [, kind, data] = match as unknown as [string, 'jpeg' | 'png', string];
  if (data.length % 4 !== 0) return { ok: false, message: PHOTO_MESSAGES.kind };
  const bytes = Buffer.from(data, 'base64');
  if (bytes.length === 0) return { ok: false, message: PHOTO_MESSAGES.kind };
  if (bytes.length > maxBytes) return { ok: false, message: PHOTO_MESSAGES.size };
  const isJpeg = bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  const isPng = bytes.length > 8 && bytes.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  if (kind === 'jpeg' && !isJpeg) return { ok: false, message: PHOTO_MESSAGES.kind };
  if (kind === 'png' && !isPng) return { ok: false, message: PHOTO_MESSAGES.kind };
  return { ok: true, photo: { bytes, extension: kind === 'jpeg' ? 'jpg' : 'png' } };
}

export const UPLOAD_NAME = /^[a-f0-9]{32}\.(jpg|png)$/;

export class PhotoStore {
  private readonly memory = new Map<string, Buffer>();

  /** With `dir` null (an in-memory database) photos are kept in memory only. */
  constructor(private readonly dir: string | null) {
    if (dir) fs.mkdirSync(dir, { recursive: true });
  }

  save(photo: DecodedPhoto): string {
    const name = `${crypto.randomBytes(16).toString('hex')}.${photo.extension}`;
    if (this.dir) fs.writeFileSync(path.join(this.dir, name), photo.bytes, { flag: 'wx' });
    else this.memory.set(name, photo.bytes);
    return name;
  }

  /** Removes an upload; one already gone is no failure. */
  remove(name: string): void {
    if (!UPLOAD_NAME.test(name)) return;
    if (!this.dir) this.memory.delete(name);
    else fs.rmSync(path.join(this.dir, name), { force: true });
  }

  /** The stored bytes of an upload, or undefined; `name` must already match UPLOAD_NAME. */
  read(name: string): Buffer | undefined {
    if (!UPLOAD_NAME.test(name)) return undefined;
    if (!this.dir) return this.memory.get(name);
    try {
      return fs.readFileSync(path.join(this.dir, name));
    } catch {
      return undefined;
    }
  }
}
