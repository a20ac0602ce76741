import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp, { type Metadata, type SharpOptions } from 'sharp';
import { LIMITS } from '../limits.ts';

// Photos are decoded once each: libvips' cache would only keep strangers' pixels in memory.
sharp.cache(false);

export interface DecodedPhoto {
  bytes: Buffer;
  extension: 'jpg' | 'png';
}

export type PhotoCheck = { ok: true; photo: DecodedPhoto } | { ok: false; message: string };

const DATA_URL = /^data:image\/(jpeg|png);base64,([A-Za-z0-9+/]+={0,2})$/;

export const PHOTO_MESSAGES = {
  kind: 'La foto tiene que ser una imagen JPEG o PNG.',
  size: `La foto es demasiado grande. Elegí una de hasta ${LIMITS.photo.bytes / 1024 / 1024} MB.`,
  pixels: `La foto es demasiado grande. Elegí una de hasta ${Math.floor(LIMITS.photo.maxPixels / 1e6)} megapíxeles.`,
} as const;

type Kind = 'jpeg' | 'png';

/** The bytes of a JPEG or PNG data URL, by its text alone. */
function fromDataUrl(value: unknown): { bytes: Buffer; kind: Kind } | { message: string } {
  const maxBytes = LIMITS.photo.bytes;
  if (typeof value !== 'string') return { message: PHOTO_MESSAGES.kind };
  // Cheap guard before the regular expression: base64 is 4/3 of the decoded size.
  if (value.length > Math.ceil((maxBytes * 4) / 3) + 64) return { message: PHOTO_MESSAGES.size };
  // Only a wrapped data URL pays for a copy without its line breaks.
  const match = DATA_URL.exec(/\s/.test(value) ? value.replace(/\s+/g, '') : value);
  if (!match) return { message: PHOTO_MESSAGES.kind };
  const [, kind, data] = match as unknown as [string, Kind, string];
  if (data.length % 4 !== 0) return { message: PHOTO_MESSAGES.kind };
  const bytes = Buffer.from(data, 'base64');
  if (bytes.length === 0) return { message: PHOTO_MESSAGES.kind };
  if (bytes.length > maxBytes) return { message: PHOTO_MESSAGES.size };
  return { bytes, kind };
}

/** A fixed number of tasks at once; the others wait in line. */
class Gate {
  private free: number;
  private readonly waiting: (() => void)[] = [];

  constructor(size: number) {
    this.free = size;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.free > 0) this.free--;
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.free++;
    }
  }
}

const decoding = new Gate(LIMITS.photo.atOnce);

const INPUT: SharpOptions = {
  limitInputPixels: LIMITS.photo.maxPixels,
  // Any flaw in the pixel data refuses the picture: it comes from strangers.
  failOn: 'warning',
  sequentialRead: true,
  pages: 1,
};

/**
 * Checks a photo by decoding it: its header first (kind and size, so that the pixel budget is enforced
 * before any pixel is decoded), then the whole picture, stored again at a bounded size, turned upright
 * and without any of its metadata (a phone's photo carries its GPS position, the camera, the time).
 */
async function reencode(bytes: Buffer, kind: Kind): Promise<PhotoCheck> {
  let header: Metadata;
  try {
    // The header alone is read here, whatever its size says, so that too many pixels are told apart.
    header = await sharp(bytes, { ...INPUT, limitInputPixels: false }).metadata();
  } catch {
    return { ok: false, message: PHOTO_MESSAGES.kind };
  }
  if (header.format !== kind) return { ok: false, message: PHOTO_MESSAGES.kind };
  const { width, height } = header;
  if (!width || !height || width * height > LIMITS.photo.maxPixels)
    return { ok: false, message: PHOTO_MESSAGES.pixels };
  const side = LIMITS.photo.storedSide;
  // Without keepMetadata() or withMetadata(), sharp writes no EXIF, XMP, IPTC nor ICC profile.
  const pipeline = sharp(bytes, { ...INPUT, autoOrient: true }).resize({
    width: side,
    height: side,
    fit: 'inside',
    withoutEnlargement: true,
  });
  try {
    const out = kind === 'jpeg' ? pipeline.jpeg({ quality: LIMITS.photo.jpegQuality }) : pipeline.png();
    return { ok: true, photo: { bytes: await out.toBuffer(), extension: kind === 'jpeg' ? 'jpg' : 'png' } };
  } catch {
    return { ok: false, message: PHOTO_MESSAGES.kind };
  }
}

/** Accepts only JPEG or PNG data URLs that decode as that kind of picture, within the pixel budget. */
export async function decodePhoto(value: unknown): Promise<PhotoCheck> {
  const sent = fromDataUrl(value);
  if ('message' in sent) return { ok: false, message: sent.message };
  return decoding.run(() => reencode(sent.bytes, sent.kind));
}

/** Names of uploads: 128 random bits, so that an address, served without a token, cannot be guessed. */
export const UPLOAD_NAME = /^[a-f0-9]{32}\.(jpg|png)$/;

export class PhotoStore {
  private readonly memory = new Map<string, Buffer>();

  /** With `dir` null (an in-memory database) photos are kept in memory only. */
  constructor(private readonly dir: string | null) {
    if (dir) fs.mkdirSync(dir, { recursive: true });
  }

  /** Keeps a photo under a new random name: a replaced photo never keeps its address. */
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
