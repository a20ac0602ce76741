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

/** A fixed number of permits, taken without waiting. */
export class Slots {
  private used = 0;

  constructor(private readonly size: number) {}

  take(): boolean {
    if (this.used >= this.size) return false;
    this.used++;
    return true;
  }

  release(): void {
    this.used = Math.max(0, this.used - 1);
  }
}

export interface BodyRules {
  /** Largest body accepted. */
  limit: number;
  /** Past this size a body is large: it is read only once `admitLarge` lets it. */
  small: number;
  /** Throws the refusal (an HttpError) when a large body may not be read now. */
  admitLarge: () => void;
}

/**
 * Reads the body as JSON, refusing by the declared length before reading and by the count while
 * streaming, so no more than `limit` bytes are ever held; an empty body reads as {}.
 */
export async function readJsonBody(req: IncomingMessage, rules: BodyRules): Promise<JsonObject> {
  const declared = Number(req.headers['content-length'] ?? '0');
  if (!Number.isFinite(declared) || declared < 0) throw new HttpError(400, MESSAGES.badRequest);
  if (declared > rules.limit) throw new HttpError(413, MESSAGES.tooLarge);
  let admitted = false;
  const admit = () => {
    if (admitted) return;
    rules.admitLarge();
    admitted = true;
  };
  if (declared > rules.small) admit();

  const bytes = await new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const done = (error?: Error) => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onError);
      req.off('close', onClose);
      if (error) {
        chunks.length = 0;
        // Stops the flow until the answer is sent; the rest is then drained, not kept.
        req.pause();
        reject(error);
      } else resolve(Buffer.concat(chunks, size));
    };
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

  const text = bytes.toString('utf8').trim();
  if (text === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new HttpError(400, MESSAGES.badRequest);
  }
  if (!isObject(parsed)) throw new HttpError(400, MESSAGES.badRequest);
  return parsed;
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
