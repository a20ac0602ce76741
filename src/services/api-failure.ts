import { HttpErrorResponse } from '@angular/common/http';

/** What a failed request hands its caller: the HTTP status (0 without an answer) and the body. */
export interface ApiFailure {
  readonly status: number;
  /** The error answer's body, decoded from JSON when it is JSON; null when nothing arrived. */
  readonly error: unknown;
}

export const CONNECTION_MESSAGE = 'No pudimos conectarnos. Revisá tu conexión e intentá nuevamente.';
export const UNAVAILABLE_MESSAGE = 'El servicio no está disponible. Probá de nuevo en unos minutos.';

/** A success answer a session cannot be started from: the screens show their own refusal wording. */
export const NOT_A_SESSION: ApiFailure = { status: 200, error: null };

export function isApiFailure(value: unknown): value is ApiFailure {
  return typeof value === 'object' && value !== null && 'status' in value && 'error' in value;
}

/** The one place that turns what the HTTP layer throws into the failure value. */
export function toApiFailure(err: unknown): ApiFailure {
  if (err instanceof HttpErrorResponse) {
    if (err.status === 0) return { status: 0, error: null };
    let body: unknown = err.error;
    // A 2xx answer that is not JSON arrives as a parse error carrying the raw text.
    if (typeof body === 'object' && body !== null && 'text' in body && 'error' in body && body.error instanceof Error) {
      body = (body as { text?: unknown }).text ?? null;
    }
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body) as unknown;
      } catch {
        // Not JSON: the raw text is the body.
      }
    }
    return { status: err.status, error: body ?? null };
  }
  if (isApiFailure(err)) return err;
  return { status: 0, error: null };
}

/** An answer that arrived but is not of the kind the caller reads, handled like any failure. */
export function unexpectedAnswer(body: unknown): ApiFailure {
  return { status: 200, error: typeof body === 'string' ? body : null };
}

/**
 * The message a form shows for a failure, naming its cause: the connection when no answer came,
 * the service when it failed (5xx), the back end's text for a refusal that carries one, else the
 * form's own refusal wording.
 */
export function failureMessage(failure: ApiFailure, refusal: string): string {
  if (failure.status === 0) return CONNECTION_MESSAGE;
  if (failure.status >= 500) return UNAVAILABLE_MESSAGE;
  const body = failure.error;
  if (typeof body === 'string' && body.trim() !== '' && !looksLikeMarkup(body)) return body;
  return refusal;
}

/** An HTML error page (a proxy's 502, say) is not a message meant for the user. */
function looksLikeMarkup(text: string): boolean {
  return /^\s*</.test(text);
}
