import { renameEventHandlers } from './handler-attributes';

/** Formatting that titles and short texts may keep; everything else becomes its text. */
const INLINE_TAGS = new Set(['B', 'STRONG', 'I', 'EM', 'U', 'S', 'SMALL', 'SUB', 'SUP', 'BR', 'SPAN', 'MARK']);
/** Elements whose content is not text meant for the reader. */
const DROPPED_TAGS = new Set([
  'SCRIPT',
  'STYLE',
  'TEMPLATE',
  'NOSCRIPT',
  'IFRAME',
  'OBJECT',
  'EMBED',
  'TEXTAREA',
  'TITLE',
  'XMP',
  'SVG',
  'MATH',
  'NOEMBED',
  'NOFRAMES',
  'SELECT',
  'HEAD',
]);

let inertTemplate: HTMLTemplateElement | null = null;

/**
 * `html` parsed as the content of a template of a document without a window: nothing in it loads
 * or runs. One template serves every call; a new parsed document per title made long lists slow.
 */
function parseInert(html: string): DocumentFragment {
  inertTemplate ??= document.implementation.createHTMLDocument('').createElement('template');
  inertTemplate.innerHTML = renameEventHandlers(html);
  return inertTemplate.content;
}

/**
 * The sanitised path: text, character entities and ordinary formatting, without any attribute.
 * Parsing happens in an inert document, so nothing in the input loads or runs.
 */
export function sanitizeInlineHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  if (!/[<&]/.test(html)) return escapeText(html);
  return serialize(parseInert(html));
}

/** The plain text of HTML, entities decoded (for alternative texts and share messages). */
export function htmlToText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  if (!/[<&]/.test(html)) return html;
  const content = parseInert(html);
  for (const dropped of content.querySelectorAll(
    'script,style,template,noscript,iframe,object,textarea,title,svg,math',
  ))
    dropped.remove();
  return (content.textContent ?? '').replace(/\s+/g, ' ').trim();
}

function serialize(node: Node): string {
  let out = '';
  for (const child of Array.from(node.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) {
      out += escapeText(child.textContent ?? '');
    } else if (child.nodeType === Node.ELEMENT_NODE) {
      const tag = (child as Element).tagName.toUpperCase();
      if (DROPPED_TAGS.has(tag)) continue;
      if (tag === 'BR') out += '<br>';
      else if (INLINE_TAGS.has(tag)) out += `<${tag.toLowerCase()}>${serialize(child)}</${tag.toLowerCase()}>`;
      else out += serialize(child);
    }
  }
  return out;
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The inverse of `escapeText`, for what `serialize` wrote without any element. */
function unescapeText(text: string): string {
  return text.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
}

/** What the sanitised path draws: plain text where no formatting is left, else the sanitised HTML. */
export function inlineContent(html: unknown): { text: string } | { html: string } {
  if (typeof html !== 'string') return { text: '' };
  if (!/[<&]/.test(html)) return { text: html };
  const clean = sanitizeInlineHtml(html);
  if (clean.includes('<')) return { html: clean };
  return { text: unescapeText(clean) };
}
