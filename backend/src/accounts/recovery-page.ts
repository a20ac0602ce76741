/*
 * Serves the HTML side of a password reset. serveRecoveryPage is the one entry: it checks the
 * method and a post's origin, counts the request against the client's address, then either shows
 * the form for a live code or hands over to post. Codes and passwords are judged by Recovery; the
 * code here turns its outcomes into pages and status codes. The code is the only state between the
 * two steps: it arrives in the query, goes into a hidden field and comes back with the post. Every
 * answer leaves through send, so all carry the same headers.
 */
import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ClientGone, HttpError, MESSAGES, hasBody, hasControlCharacters, readFormBody } from '../http.ts';
import { LIMITS } from '../limits.ts';
import { type Asker, MAX_PASSWORD } from './accounts.ts';
import type { Recovery } from './recovery.ts';

/**
 * The page the recovery mail's link opens: a plain form, without a line of script, for the new password
 * twice. Its code travels in the form and back only to this origin; the page is never framed, cached or
 * named in a Referer.
 */

const STYLE = [
  ':root{color-scheme:light}',
  '*{box-sizing:border-box}',
  "body{margin:0;font-family:system-ui,-apple-system,'Segoe UI',Roboto,'Helvetica Neue',Arial,sans-serif;color:#111;background:#f4f6f8;line-height:1.5}",
  'header{background:#0070a3;color:#fff;padding:16px 20px}',
  '.brand{margin:0;font-weight:700;font-size:1.125rem;letter-spacing:.02em}',
  'main{max-width:28rem;margin:24px auto;padding:24px 20px;background:#fff;border-radius:12px;box-shadow:0 1px 3px rgba(0,0,0,.12)}',
  'h1{margin:0 0 12px;font-size:1.375rem;line-height:1.3;color:#0070a3}',
  'p{margin:0 0 12px}',
  'label{display:block;margin-top:16px;font-weight:600}',
  'input{display:block;width:100%;margin-top:6px;padding:12px;font-size:1rem;border:1px solid #6b747d;border-radius:8px}',
  'input:focus{outline:3px solid #1a8cc0;outline-offset:1px;border-color:#0070a3}',
  '.hint{margin:6px 0 0;color:#4a525a;font-size:.875rem}',
  'button{margin-top:24px;width:100%;min-height:48px;padding:12px;font-size:1rem;font-weight:700;color:#fff;background:#0070a3;border:0;border-radius:8px;cursor:pointer}',
  'button:hover{background:#005f8a}',
  'button:focus-visible{outline:3px solid #111;outline-offset:2px}',
  '.error{margin:16px 0 0;padding:12px;border-left:4px solid #b3261e;background:#fdecea;color:#8c1d18}',
].join('');

/**
 * The browser hashes the exact text between the style tags, so page must insert STYLE unchanged:
 * one added space or line break there and the policy drops the whole style.
 */
const STYLE_HASH = crypto.createHash('sha256').update(STYLE).digest('base64');

const HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-store',
  // Nothing but this page's own style; the form posts only here; no frame may hold the page.
  'Content-Security-Policy': `default-src 'none'; style-src 'sha256-${STYLE_HASH}'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`,
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
  'Cross-Origin-Opener-Policy': 'same-origin',
} as const;

/**
 * The 6 in `rule` and the hour in `deadBody` are plain text. The minimum length is repeated in
 * formPage's minlength, and a code's lifetime is enforced from LIMITS.reset.codeMs, so a change of
 * either must be made here too.
 */
const TEXTS = {
  formTitle: 'Elegí tu nueva contraseña',
  formIntro: 'Escribí dos veces la nueva contraseña de tu cuenta de la App KEL',
  rule: 'Al menos 6 caracteres.',
  newLabel: 'Nueva contraseña',
  repeatLabel: 'Repetir nueva contraseña',
  submit: 'Cambiar contraseña',
  doneTitle: '¡Listo! Cambiaste tu contraseña',
  doneBody: 'Ya podés ingresar en la App KEL con tu nueva contraseña.',
  doneSessions: 'Por seguridad, cerramos tu sesión en todos los dispositivos.',
  deadTitle: 'El enlace ya no sirve',
  deadBody:
    'Puede que ya lo hayas usado o que haya pasado más de una hora desde que lo pediste. Pedí uno nuevo desde la App KEL, con "Olvidé mi contraseña".',
  refusedTitle: 'No pudimos cambiar tu contraseña',
  badCharacters: 'La contraseña tiene caracteres que no se permiten.',
  otherSite: 'El pedido no llegó desde esta página. Abrí de nuevo el enlace del correo.',
} as const;

/**
 * Numeric references hold both in element text and in quoted attributes: `<b>` becomes
 * `&#60;b&#62;`. Since & is replaced as well, text must pass through once only; a second pass
 * would show the references themselves.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The title is escaped here, twice used, but `content` goes in as raw HTML: callers must escape
 * every value they put in it.
 */
function page(title: string, content: string): string {
  return [
    '<!doctype html>',
    '<html lang="es-AR">',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<meta name="referrer" content="no-referrer">',
    `<title>${escapeHtml(title)} · KEL</title>`,
    `<style>${STYLE}</style>`,
    '</head>',
    '<body>',
    '<header><p class="brand">Comunidad KEL</p></header>',
    '<main>',
    `<h1>${escapeHtml(title)}</h1>`,
    content,
    '</main>',
    '</body>',
    '</html>',
  ].join('\n');
}

/**
 * Used for the first view and again after a refused password. The code is carried over so that the
 * member can retry without the mail; the typed passwords are not sent back.
 */
function formPage(code: string, email: string, error?: string): string {
  // These ids must match the error paragraph and the hint below. "error" is named only when that
  // paragraph is rendered, so the inputs don't point at a missing element.
  const invalid = error ? ' aria-invalid="true" aria-describedby="error regla"' : ' aria-describedby="regla"';
  // The id is also the field's name, which post reads back as `nueva` and `repetida`; renaming one
  // side alone would leave the password empty.
  const field = (id: string, label: string) =>
    [
      `<label for="${id}">${escapeHtml(label)}</label>`,
      `<input id="${id}" name="${id}" type="password" autocomplete="new-password" minlength="6" maxlength="${MAX_PASSWORD}" required${invalid}>`,
    ].join('\n');
  return page(
    TEXTS.formTitle,
    [
      `<p>${escapeHtml(TEXTS.formIntro)} (<strong>${escapeHtml(email)}</strong>).</p>`,
      error ? `<p class="error" id="error" role="alert">${escapeHtml(error)}</p>` : '',
      // Relative, so that it posts to this page's own address behind a proxy's path too.
      '<form method="post" action="recuperar-contrasena">',
      `<input type="hidden" name="codigo" value="${escapeHtml(code)}">`,
      field('nueva', TEXTS.newLabel),
      `<p class="hint" id="regla">${escapeHtml(TEXTS.rule)}</p>`,
      field('repetida', TEXTS.repeatLabel),
      `<button type="submit">${escapeHtml(TEXTS.submit)}</button>`,
      '</form>',
    ].join('\n'),
  );
}

function send(res: ServerResponse, status: number, html: string, extra: Record<string, string> = {}): void {
  // Content-Length counts bytes, not characters: "ñ" is one character but two bytes in UTF-8, so
  // the string's own length would cut the page short.
  const bytes = Buffer.from(html);
  res.writeHead(status, { ...HEADERS, 'Content-Length': String(bytes.length), ...extra });
  // A HEAD answer keeps the headers of the matching GET, length included, but carries no body.
  res.end(res.req.method === 'HEAD' ? undefined : bytes);
}

const message = (title: string, text: string) => page(title, `<p>${escapeHtml(text)}</p>`);
const deadPage = () => page(TEXTS.deadTitle, `<p>${escapeHtml(TEXTS.deadBody)}</p>`);

/**
 * A form post must come from this page. Browsers tell a same-origin post in `Sec-Fetch-Site`; where
 * they do not, `Origin` must name this origin (it reads "null" under this page's no-referrer policy,
 * which tells nothing either way). The code in the form already keeps another site from acting, since
 * it cannot know it.
 */
function fromThisOrigin(req: IncomingMessage, publicUrl: string): boolean {
  const site = req.headers['sec-fetch-site'];
  // When the header is present it decides alone: "same-site", "cross-site" and "none" are all
  // refused, whatever Origin says.
  if (site !== undefined) return site === 'same-origin';
  const origin = req.headers.origin;
  if (origin === undefined || origin === 'null') return true;
  const host = req.headers.host ?? '';
  // Both schemes are accepted for the request's host, as the scheme the browser used is not looked
  // at here.
  const own = [`http://${host}`, `https://${host}`];
  try {
    own.push(new URL(publicUrl).origin);
  } catch {
    // no public address set: the request's own host stands for it
  }
  return own.includes(origin);
}

async function post(req: IncomingMessage, res: ServerResponse, recovery: Recovery, asker: Asker): Promise<void> {
  // Drops parameters, so "application/x-www-form-urlencoded; charset=UTF-8" still matches.
  const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  if (hasBody(req) && type !== 'application/x-www-form-urlencoded') {
    return send(res, 415, message(TEXTS.refusedTitle, MESSAGES.badRequest));
  }
  const form = await readFormBody(req, LIMITS.body.formBytes);
  // A missing field reads as an empty string; an empty code fails the pattern in Recovery.holder
  // and ends as the dead-link page.
  const code = form.get('codigo') ?? '';
  const password = form.get('nueva') ?? '';
  const repeated = form.get('repetida') ?? '';
  // Checked before recovery.complete, so such a password costs no hash. The holder lookup only
  // reads, so the code stays live for another try, and its email is needed to draw the form again.
  if (hasControlCharacters(password) || hasControlCharacters(repeated)) {
    const user = recovery.holder(code);
    return user ? send(res, 400, formPage(code, user.email, TEXTS.badCharacters)) : send(res, 404, deadPage());
  }
  // A dead code can be reported even after the password passed the rule, because the store checks
  // the code again once the hash is ready. A bad password returns before anything is written, so
  // the same code goes back into the form.
  const outcome = await recovery.complete(code, password, repeated, asker);
  if (outcome.kind === 'dead-code') return send(res, 404, deadPage());
  if (outcome.kind === 'bad-password') return send(res, 400, formPage(code, outcome.user.email, outcome.message));
  send(
    res,
    200,
    page(TEXTS.doneTitle, `<p>${escapeHtml(TEXTS.doneBody)}</p>\n<p>${escapeHtml(TEXTS.doneSessions)}</p>`),
  );
}

/** GET (or HEAD) shows the form for a live code; POST sets the password. */
export async function serveRecoveryPage(
  req: IncomingMessage,
  res: ServerResponse,
  recovery: Recovery,
  asker: Asker,
  publicUrl: string,
): Promise<void> {
  const method = req.method ?? 'GET';
  try {
    if (method !== 'GET' && method !== 'HEAD' && method !== 'POST') {
      return send(res, 405, message(TEXTS.refusedTitle, MESSAGES.methodNotAllowed), { Allow: 'GET, HEAD, POST' });
    }
    // Requests refused for their method or origin end before the count below, so they use up none
    // of the address's allowance.
    if (method === 'POST' && !fromThisOrigin(req, publicUrl))
      return send(res, 403, message(TEXTS.refusedTitle, TEXTS.otherSite));
    recovery.countPageRequest(asker);
    // The await matters: without it a rejection from post would skip the catch below and reach the
    // caller instead of becoming a page.
    if (method === 'POST') return await post(req, res, recovery, asker);
    // The base only lets a relative request path be parsed; its host is not used. Opening the link
    // does not use up the code, so the page can be reloaded until a post succeeds or the code
    // expires.
    const code = new URL(req.url ?? '/', 'http://local').searchParams.get('codigo') ?? '';
    const user = recovery.holder(code);
    if (!user) return send(res, 404, deadPage());
    send(res, 200, formPage(code, user.email));
  } catch (error) {
    // Only an HttpError becomes a page. A client that has gone, or an unexpected failure, is left
    // to the caller.
    if (error instanceof ClientGone || !(error instanceof HttpError)) throw error;
    // The body may be JSON rather than text, which the page can't show, so a general message takes
    // its place while the status and headers are kept.
    const text = typeof error.body === 'string' ? error.body : MESSAGES.badRequest;
    send(res, error.status, message(TEXTS.refusedTitle, text), error.headers);
  }
}
