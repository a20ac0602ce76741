import type { IncomingMessage, ServerResponse } from 'node:http';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** A refusal meant for the user: its body is a Spanish text, or a per-field object for 422. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Json,
    readonly headers: Record<string, string> = {},
  ) {
    super(typeof body === 'string' ? body : `HTTP ${status}`);
  }
}

/** The client went away before its body arrived: nobody is left to answer. */
export class ClientGone extends Error {}

export const MESSAGES = {
  badRequest: 'La solicitud no es válida.',
  tooDeep: 'La solicitud no es válida: tiene demasiados niveles.',
  tooSlow: 'La solicitud tardó demasiado en llegar. Revisá tu conexión e intentá nuevamente.',
  tooLarge: 'La solicitud es demasiado grande.',
  notJson: 'La solicitud tiene que enviarse como JSON.',
  busy: 'El servidor está ocupado. Intentá nuevamente en unos segundos.',
  tooManyAttempts: 'Demasiados intentos. Esperá unos minutos y volvé a intentar.',
  notFound: 'No encontramos lo que buscás.',
  serverError: 'Ocurrió un error inesperado. Intentá nuevamente más tarde.',
  methodNotAllowed: 'Método no permitido para esta dirección.',
} as const;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A request that carries body bytes, by its headers (Content-Length: 0 carries none). */
export function hasBody(req: IncomingMessage): boolean {
  if (req.headers['transfer-encoding'] !== undefined) return true;
  const length = req.headers['content-length'];
  return length !== undefined && length.trim() !== '0';
}

/**
 * Bodies must say they are JSON: a cross-site form (text/plain, urlencoded, multipart) cannot,
 * without a preflight that CORS refuses.
 */
export function isJsonType(req: IncomingMessage): boolean {
  const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  return type === 'application/json';
}

/**
 * A fixed number of permits, taken without waiting, of which one client holds at most `perClient`.
 * `take` gives the release (safe to call more than once), or undefined when none is free for it.
 */
export class Slots {
  private used = 0;
  private readonly byClient = new Map<string, number>();

  constructor(
    private readonly size: number,
    private readonly perClient: number = size,
  ) {}

  take(client = ''): (() => void) | undefined {
    const held = this.byClient.get(client) ?? 0;
    if (this.used >= this.size || held >= this.perClient) return undefined;
    this.used++;
    this.byClient.set(client, held + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.used--;
      const left = (this.byClient.get(client) ?? 1) - 1;
      if (left > 0) this.byClient.set(client, left);
      else this.byClient.delete(client);
    };
  }
}

export interface BodyRules {
  /** Largest body accepted. */
  limit: number;
  /** Past this size a body is large: it is read only once `admitLarge` lets it. */
  small: number;
  /**
   * Throws the refusal (an HttpError) when a large body may not be read now; gives what frees its
   * place, called at once when the body fails to arrive.
   */
  admitLarge: () => () => void;
  /** A large body slower than this, on average since it was let in, is refused (408). */
  minRate: { bytesPerSecond: number; graceMs: number; checkMs: number; clock: () => number };
  /** Deepest nesting of objects and lists. */
  depth: number;
}

/**
 * Reads the body as JSON, refusing by the declared length before reading and by the count while
 * streaming, so no more than `limit` bytes are ever held; an empty body reads as {}. A large body must
 * keep coming at the minimum rate. The parsed body is then checked for its depth and its texts.
 */
export async function readJsonBody(req: IncomingMessage, rules: BodyRules): Promise<JsonObject> {
  const text = (await readBytes(req, rules)).toString('utf8').trim();
  if (text === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new HttpError(400, MESSAGES.badRequest);
  }
  if (!isObject(parsed)) throw new HttpError(400, MESSAGES.badRequest);
  checkBody(parsed, rules.depth);
  return parsed;
}

function readBytes(req: IncomingMessage, rules: BodyRules): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? '0');
  if (!Number.isFinite(declared) || declared < 0) throw new HttpError(400, MESSAGES.badRequest);
  if (declared > rules.limit) throw new HttpError(413, MESSAGES.tooLarge);
  let release: (() => void) | undefined;
  let rateCheck: NodeJS.Timeout | undefined;
  let size = 0;
  let fail: (error: Error) => void = () => undefined;
  const admit = () => {
    if (release) return;
    release = rules.admitLarge();
    const { bytesPerSecond, graceMs, checkMs, clock } = rules.minRate;
    const since = clock();
    const sizeThen = size;
    rateCheck = setInterval(() => {
      const elapsed = clock() - since;
      if (elapsed > graceMs && size - sizeThen < ((elapsed - graceMs) / 1000) * bytesPerSecond) {
        fail(new HttpError(408, MESSAGES.tooSlow));
      }
    }, checkMs);
    rateCheck.unref();
  };
  if (declared > rules.small) admit();

  return new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    const done = (error?: Error) => {
      clearInterval(rateCheck);
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onError);
      req.off('close', onClose);
      if (error) {
        chunks.length = 0;
        release?.();
        // Stops the flow until the answer is sent; the rest is then drained, not kept.
        req.pause();
        reject(error);
      } else resolve(Buffer.concat(chunks, size));
    };
    fail = done;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > rules.limit) return done(new HttpError(413, MESSAGES.tooLarge));
      if (size > rules.small) {
        try {
          admit();
        } catch (error) {
          return done(error as Error);
        }
      }
      chunks.push(chunk);
    };
    const onEnd = () => done();
    const onError = () => done(new ClientGone());
    const onClose = () => {
      if (!req.complete) done(new ClientGone());
    };
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onError);
    req.on('close', onClose);
  });
}

/** Names of the app's fields as its forms show them, for the refusal of a field. */
const FIELD_LABELS: Record<string, string> = {
  email: 'Email',
  password: 'Contraseña',
  confirm_password: 'Repetir Contraseña',
  first_name: 'Nombre',
  last_name: 'Apellido',
  telephone: 'Teléfono',
  birthdate: 'Fecha de Nacimiento',
  city_id: 'Localidad',
  profession_id: 'Profesión',
  image: 'Foto',
  oldPassword: 'Contraseña Actual',
  newPassword: 'Nueva Contraseña',
  confirmPassword: 'Repetir Nueva Contraseña',
};

/** A text field holds characters no form can type: control characters, or half of a surrogate pair. */
export class FieldRefused extends HttpError {
  constructor(readonly field: string) {
    super(400, FieldRefused.message(field));
  }

  static message(field: string): string {
    const label = FIELD_LABELS[field] ?? field.slice(0, 40);
    return `El campo ${label} tiene caracteres que no se permiten.`;
  }
}

/** Control characters (C0, DEL, C1) and lone surrogates, which no text of a form holds. */
const NOT_TEXT = /[\p{Cc}\p{Cs}]/u;
/** A photo's data URL may be wrapped: tabs and line breaks are allowed there. */
const NOT_DATA_URL = /(?![\t\n\r])[\p{Cc}\p{Cs}]/u;

/**
 * Walks the body without recursion (a deep one cannot overflow the stack): deeper than `depth`
 * is refused, and so is any text, or name, holding characters that no form sends, naming its field.
 */
function checkBody(body: JsonObject, depth: number): void {
  const stack: [Json, number, string][] = Object.entries(body).map(([field, value]) => [value, 1, field]);
  for (const field of Object.keys(body)) if (NOT_TEXT.test(field)) throw new HttpError(400, MESSAGES.badRequest);
  for (let item = stack.pop(); item !== undefined; item = stack.pop()) {
    const [value, level, field] = item;
    if (typeof value === 'string') {
      if ((field === 'image' ? NOT_DATA_URL : NOT_TEXT).test(value)) throw new FieldRefused(field);
    } else if (value !== null && typeof value === 'object') {
      if (level >= depth) throw new HttpError(400, MESSAGES.tooDeep);
      for (const [name, inner] of Object.entries(value)) {
        if (NOT_TEXT.test(name)) throw new FieldRefused(field);
        stack.push([inner, level + 1, field]);
      }
    }
  }
}

/** A text holds characters that no form sends. */
export function hasControlCharacters(text: string): boolean {
  return NOT_TEXT.test(text);
}

/** A small form body (application/x-www-form-urlencoded) as its fields, refused past `limit` bytes. */
export async function readFormBody(req: IncomingMessage, limit: number): Promise<URLSearchParams> {
  const bytes = await readBytes(req, {
    limit,
    small: limit,
    admitLarge: () => () => undefined,
    minRate: { bytesPerSecond: 0, graceMs: 0, checkMs: 1000, clock: Date.now },
    depth: 1,
  });
  return new URLSearchParams(bytes.toString('utf8'));
}

export function sendJson(res: ServerResponse, status: number, body: Json, headers: Record<string, string> = {}): void {
  sendJsonText(res, status, JSON.stringify(body), headers);
}

/** An answer already serialised as JSON, as text or as its UTF-8 bytes. */
export function sendJsonText(
  res: ServerResponse,
  status: number,
  text: string | Buffer,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, { ...jsonHeaders(text), ...headers });
  res.end(text);
}

/** Headers of every JSON answer. */
export function jsonHeaders(text: string | Buffer): Record<string, string> {
  return {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(typeof text === 'string' ? Buffer.byteLength(text) : text.length),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  };
}

/** Text of a body field, or undefined when absent; numbers are accepted as their decimal text. */
export function textField(body: JsonObject, name: string): string | undefined {
  const value = body[name];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A whole number given as a number or as its decimal text. */
export function intField(body: JsonObject, name: string): number | undefined {
  const value = body[name];
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return undefined;
}
