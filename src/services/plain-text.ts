/** Elements whose content is not text meant for the reader. */
const NOT_TEXT = 'script,style,template,noscript,iframe,object,textarea,title,svg,math';

/**
 * The plain text of a name or title that comes as HTML (entities, inline markup), for what the app
 * writes outside its own screens: a notification, a calendar event, a file name. Parsed in a
 * document of its own without a window, so nothing in it loads or runs.
 */
export function plainText(html: string): string {
  if (!/[<&]/.test(html)) return html.replace(/\s+/g, ' ').trim();
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  for (const dropped of body.querySelectorAll(NOT_TEXT)) dropped.remove();
  return (body.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** A name as a file name part: lower case, without accents, words joined by hyphens. */
export function slugOf(text: string): string {
  return plainText(text)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/**
 * An address (an email, a web address) in the pieces a line may end after: its "@", each "." and
 * "/". Shown with a break opportunity after each piece, a long address wraps where a reader expects,
 * never inside a name.
 */
export function addressPieces(address: string): string[] {
  return address.match(/[^@./]*[@./]|[^@./]+$/g) ?? [];
}
