const SPACE = /[\t\n\f\r ]/;
/** A handler name with a value, wherever the tokenizer could begin an attribute name. */
const HANDLER_WITH_VALUE = /([\t\n\f\r "'/])(on[a-z]+[\t\n\f\r ]*=)/gi;

/**
 * Renames event-handler attributes (`onerror=`, `onload`, ...) to `data-kel-on...` before the
 * HTML is parsed. Chromium checks the page's Content-Security-Policy for every handler attribute
 * it parses, even in an inert document where nothing can run, and reports a violation each time;
 * this keeps those reports out. Both HTML paths drop the renamed attributes like any other.
 *
 * Handlers with a value are renamed wherever they stand, because comments, raw-text elements and
 * foreign content decide what is a tag (a handler hidden in a quoted value after `<!--`, say); the
 * price is that a text of the form " onword=" shows as " data-kel-onword=". Handlers without a
 * value are renamed in start tags only, where attribute values are told apart from names.
 */
export function renameEventHandlers(html: string): string {
  if (!/on/i.test(html)) return html;
  return renameInStartTags(html.replace(HANDLER_WITH_VALUE, '$1data-kel-$2'));
}

function renameInStartTags(html: string): string {
  const n = html.length;
  let out = '';
  let i = 0;
  while (i < n) {
    const lt = html.indexOf('<', i);
    if (lt < 0) return out + html.slice(i);
    out += html.slice(i, lt + 1);
    i = lt + 1;
    if (!/[a-zA-Z]/.test(html.charAt(i))) continue;
    while (i < n && !/[\t\n\f\r />]/.test(html.charAt(i))) out += html.charAt(i++);
    for (;;) {
      while (i < n && (SPACE.test(html.charAt(i)) || html.charAt(i) === '/')) out += html.charAt(i++);
      if (i >= n || html.charAt(i) === '>') break;
      let name = html.charAt(i++);
      while (i < n && !/[\t\n\f\r />=]/.test(html.charAt(i))) name += html.charAt(i++);
      out += /^on[a-z]+$/i.test(name) ? `data-kel-${name}` : name;
      let j = i;
      while (j < n && SPACE.test(html.charAt(j))) j++;
      if (html.charAt(j) !== '=') continue;
      out += html.slice(i, j + 1);
      i = j + 1;
      while (i < n && SPACE.test(html.charAt(i))) out += html.charAt(i++);
      const quote = html.charAt(i);
      if (quote === '"' || quote === "'") {
        const end = html.indexOf(quote, i + 1);
        const stop = end < 0 ? n : end + 1;
        out += html.slice(i, stop);
        i = stop;
      } else {
        while (i < n && !/[\t\n\f\r >]/.test(html.charAt(i))) out += html.charAt(i++);
      }
    }
  }
  return out;
}
