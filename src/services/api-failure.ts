import { HttpErrorResponse } from '@angular/common/http';

/** What a failed request hands its caller: the HTTP status (0 without an answer) and the body. */
export interface ApiFailure {
  readonly status: number;
  /** The error answer's body, decoded from JSON when it is JSON; null when nothing arrived. */
  readonly error: unknown;
}

export const CONNECTION_MESSAGE = 'No pudimos conectarnos. Revisá tu conexión e intentá nuevamente.';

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
 * The message a form shows for a failure: the back end's text when it sent one, else the
 * fallback (a connection message when nothing arrived at all).
 */
export function failureMessage(failure: ApiFailure, fallback: string): string {
  const body = failure.error;
  if (typeof body === 'string' && body.trim() !== '' && !looksLikeMarkup(body)) return body;
  if (failure.status === 0) return CONNECTION_MESSAGE;
  return fallback;
}

/** An HTML error page (a proxy's 502, say) is not a message meant for the user. */
function looksLikeMarkup(text: string): boolean {
  return /^\s*</.test(text);
}
