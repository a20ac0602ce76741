import DOMPurify from 'dompurify';

import hostile from '../../../e2e/fixtures/hostile-html.json';
import { htmlToText, sanitizeInlineHtml } from './inline-html';
import { processInstagramEmbeds } from './instagram-embeds';
import {
  FRAME_ALLOW,
  FRAME_SANDBOX,
  FRAME_TITLE,
  TrustedHtmlPolicy,
  purifyTrustedHtml,
  resolveCssText,
} from './trusted-html';

/**
 * `source` and `id` name the test in the report, and `html` is the input it runs on.
 */
interface Fragment {
  source: string;
  id: string | number;
  title: string;
  html: string;
}

/**
 * The cast is not checked at run time, so the fixture has to keep this shape by itself.
 */
const fragments = hostile as Fragment[];
/**
 * Frames are allowed by host name, pictures by full origin with scheme and port. `appOrigin` is
 * also the base against which `dangers` resolves relative picture addresses.
 */
const policy: TrustedHtmlPolicy = {
  frameHosts: ['www.youtube.com', 'www.instagram.com'],
  pictureOrigins: ['http://127.0.0.1:8787'],
  appOrigin: 'http://localhost',
};

/** Everything in a sanitised output that could run, load or navigate. */
function dangers(html: string, allowed: { frames: boolean; pictures: boolean }): string[] {
  // Parsing again shows the elements a browser would build from the string, and a document made by
  // `DOMParser` runs no scripts. The explicit `<body>` matters: without it a leading `<script>`,
  // `<style>` or `<link>` would land in the head, outside the query below.
  const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html');
  const found: string[] = [];
  for (const element of Array.from(doc.body.querySelectorAll('*'))) {
    const tag = element.tagName.toLowerCase();
    // These tags are reported on both paths. `iframe` and `img` are left to their own checks,
    // since the trusted path may keep them.
    if (['script', 'object', 'embed', 'base', 'meta', 'link', 'form', 'style', 'svg', 'math', 'frame'].includes(tag))
      found.push(`<${tag}>`);
    if (tag === 'iframe') {
      const src = element.getAttribute('src') ?? '';
      if (!allowed.frames || !/^https:\/\/(www\.youtube\.com|www\.instagram\.com)\//.test(src))
        found.push(`iframe ${src}`);
      if (element.getAttribute('sandbox') !== FRAME_SANDBOX) found.push('iframe without the fixed sandbox');
      if (element.getAttribute('allow') !== FRAME_ALLOW) found.push(`iframe allow=${element.getAttribute('allow')}`);
    }
    for (const attribute of Array.from(element.attributes)) {
      const name = attribute.name.toLowerCase();
      // Browsers ignore tabs and line breaks inside a URL scheme, so `java`, a newline and
      // `script:` still make `javascript:`. Removing blanks also turns `position : sticky` into
      // the form the style pattern looks for.
      const value = attribute.value.replace(/[\s\p{Cc}]/gu, '').toLowerCase();
      if (name.startsWith('on')) found.push(`${tag} ${name}`);
      // The name alone is enough here, whatever the value.
      if (['srcdoc', 'srcset', 'formaction', 'xlink:href', 'action', 'background', 'poster'].includes(name))
        found.push(`${tag} ${name}`);
      if (/^(javascript|vbscript|data|livescript):/.test(value) && ['href', 'src', 'action'].includes(name))
        found.push(`${tag} ${name}=${value}`);
      // The CSS is resolved first, so that a keyword written with escapes or split by a comment is
      // matched as the browser reads it.
      if (name === 'style' && /url\(|expression|@import|position:(fixed|sticky)/.test(resolveCssText(value)))
        found.push(`${tag} style ${value}`);
      if (name === 'src' && tag === 'img') {
        if (!allowed.pictures) found.push('img');
        // A relative address resolves to the app's own origin and passes. One that cannot be
        // parsed makes `URL` throw, which fails the test as well.
        const url = new URL(attribute.value, policy.appOrigin);
        if (url.origin !== policy.appOrigin && !policy.pictureOrigins.includes(url.origin))
          found.push(`img ${url.origin}`);
      }
    }
  }
  // A list rather than a yes or no, so that a failed comparison with `[]` prints what got through.
  return found;
}

describe('the HTML paths over hostile fragments', () => {
  it('has the whole corpus to work on', () => {
    // `it.each` over a shortened corpus would simply make fewer tests and still pass. The count
    // has to be changed together with the fixture.
    expect(fragments.length).toBe(372);
  });

  it.each(fragments.map((f) => [`${f.source} ${f.id}`, f.html]))('trusted path: %s', (_name, html) => {
    expect(dangers(purifyTrustedHtml(html, DOMPurify, policy), { frames: true, pictures: true })).toEqual([]);
  });

  it.each(fragments.map((f) => [`${f.source} ${f.id}`, f.html]))('sanitised path: %s', (_name, html) => {
    // This path allows neither frames nor pictures, so with both flags off any of them is
    // reported.
    const output = sanitizeInlineHtml(html);
    expect(dangers(output, { frames: false, pictures: false })).toEqual([]);
    // Only text and formatting tags, never an attribute.
    expect(output).not.toMatch(/<(?!\/?(b|strong|i|em|u|s|small|sub|sup|br|span|mark)>)[a-z]/i);
  });

  it('turns every fragment into plain text without throwing', () => {
    // One test for the whole corpus: the first fragment that throws ends it.
    for (const fragment of fragments) expect(typeof htmlToText(fragment.html)).toBe('string');
  });
});

describe('the trusted path keeps rich content', () => {
  it.each([
    [
      'a YouTube player, sandboxed',
      '<iframe src="https://www.youtube.com/embed/abcdefghijk" width="560" height="315" allowfullscreen></iframe>',
      /<iframe[^>]+sandbox=/,
    ],
    [
      'an Instagram embed',
      '<blockquote class="instagram-media" data-instgrm-permalink="https://www.instagram.com/p/Cx1/">x</blockquote>',
      /data-instgrm-permalink/,
    ],
    [
      'tables and pictures of the back end',
      '<table><tr><td><img src="http://127.0.0.1:8787/media/a.png"></td></tr></table>',
      /<img src="http:\/\/127\.0\.0\.1:8787\/media\/a\.png">/,
    ],
    [
      'inline styles and links',
      '<p style="color: red"><a href="https://kelora.com.ar">x</a></p>',
      /style="color: red;?".*href="https:\/\/kelora\.com\.ar"/,
    ],
  ])('%s', (_name, html, kept) => {
    // The patterns run on the output string, so they also fix its form: the picture case matches
    // only if nothing but `src` was left on the tag.
    expect(purifyTrustedHtml(html, DOMPurify, policy)).toMatch(kept);
  });

  // Each row gives a pattern that must be gone from the output. In the JavaScript strings a double
  // backslash is one CSS escape, so `posi\\tion` reaches the cleaner as `posi\tion`, which CSS
  // reads as "position". The player host shows that the two lists are separate: it may fill a
  // frame but not an `img`.
  it.each([
    ['a frame from another host', '<iframe src="https://evil.example/x"></iframe>', /iframe/],
    ['a plain-http player', '<iframe src="http://www.youtube.com/embed/x"></iframe>', /iframe/],
    ['a picture from another host', '<img src="https://evil.example/p.png">', /evil/],
    [
      'a picture of a player host, which the page would not load',
      '<img src="https://www.youtube.com/p.png">',
      /youtube/,
    ],
    ['a style that loads a picture', '<p style="background:url(https://evil.example/p.png)">x</p>', /evil/],
    ['content lifted over the app', '<div style="position:fixed;inset:0">x</div>', /fixed/],
    ['a position written with an escape', '<div style="posi\\tion:fixed;inset:0">x</div>', /style=/],
    ['a position split by a comment', '<div style="position:/**/fixed;inset:0">x</div>', /style=/],
    [
      'a picture loaded through an escaped url',
      '<p style="background:u\\72 l(https://evil.example/p.png)">x</p>',
      /evil/,
    ],
    [
      'a picture loaded through image-set',
      '<p style="background-image:image-set(\'https://evil.example/p.png\' 1x)">x</p>',
      /evil/,
    ],
    ['a sticky header over the app', '<div style="position : sticky;top:0">x</div>', /sticky/],
  ])('drops %s', (_name, html, gone) => {
    expect(purifyTrustedHtml(html, DOMPurify, policy)).not.toMatch(gone);
  });

  it('sets what a frame may use itself: permissions asked for by content are not kept', () => {
    const html =
      '<iframe src="https://www.youtube.com/embed/abcdefghijk" allow="camera; microphone; geolocation; clipboard-read; display-capture"></iframe>';
    const frame = new DOMParser()
      .parseFromString(purifyTrustedHtml(html, DOMPurify, policy), 'text/html')
      .querySelector('iframe');
    // Written out instead of using `FRAME_ALLOW`: the corpus check compares with the constant and
    // would follow a change to it, while this line would fail.
    expect(frame?.getAttribute('allow')).toBe('autoplay; encrypted-media; picture-in-picture; fullscreen');
  });

  it.each([
    [
      'an address',
      '<a href="https://kelora.com.ar/torneos/">kelora.com.ar/torneos</a>',
      'kelora.<wbr>com.<wbr>ar/<wbr>torneos',
    ],
    ['an email', '<a href="mailto:socio@kelora.com.ar">socio@kelora.com.ar</a>', 'socio@<wbr>kelora.<wbr>com.<wbr>ar'],
    ['words', '<a href="https://kelora.com.ar/">Leé la previa</a>', 'Leé la previa'],
    ['a sentence ending in a stop', '<a href="https://kelora.com.ar/">Más info.</a>', 'Más info.'],
    ['markup of its own', '<a href="https://kelora.com.ar/"><b>kelora.com.ar</b></a>', '<b>kelora.com.ar</b>'],
  ])('a link showing %s may wrap after its "@", "." and "/" only when it is an address', (_case, html, inside) => {
    const link = new DOMParser()
      .parseFromString(purifyTrustedHtml(html, DOMPurify, policy), 'text/html')
      .querySelector('a');
    // `innerHTML` shows the `<wbr>` marks. The rows also fix where none belong: after the final
    // stop of a sentence, and inside a link that has elements of its own.
    expect(link?.innerHTML).toBe(inside);
    // A `<wbr>` carries no text, so the link must still read exactly as it did in the input.
    expect(link?.textContent).toBe(new DOMParser().parseFromString(html, 'text/html').body.textContent);
  });

  // A title of blanks only counts as missing.
  it.each([
    ['without a title gets one', '', FRAME_TITLE],
    ['with an empty title gets one', ' title=" "', FRAME_TITLE],
    ['keeps its own title', ' title="Resumen de la fecha 4"', 'Resumen de la fecha 4'],
  ])('a frame %s, which a screen reader names it by', (_case, attribute, title) => {
    // The value brings its own leading space, so an empty one still leaves a well-formed tag.
    const html = `<iframe src="https://www.youtube.com/embed/abcdefghijk"${attribute}></iframe>`;
    const frame = new DOMParser()
      .parseFromString(purifyTrustedHtml(html, DOMPurify, policy), 'text/html')
      .querySelector('iframe');
    expect(frame?.getAttribute('title')).toBe(title);
  });

  // A hexadecimal escape takes one following blank with it: `\75 \72 \6c (x)` gives u, r, l and
  // then `(x)`. A backslash before a letter that is no hex digit, as in `\t`, stands for the
  // letter itself. An unclosed comment runs to the end, so only `color:red ` with its blank
  // remains.
  it.each([
    ['posi\\tion:fixed', 'position:fixed'],
    ['position:/**/fixed', 'position:fixed'],
    ['u\\72 l(x)', 'url(x)'],
    ['\\75 \\72 \\6c (x)', 'url(x)'],
    ['color:red /* unclosed', 'color:red '],
  ])('reads the CSS %j as %j', (css, resolved) => {
    expect(resolveCssText(css)).toBe(resolved);
  });
});

describe('plain text on the trusted path', () => {
  it.each(['Noticias', 'Fútbol &amp; salón &lt;b&gt;', 'javascript:alert(1)', ''])(
    '%j needs no cleaning and no DOMPurify',
    (text) => {
      // Reading any property of this proxy throws, so the test passes only if text without tags
      // skips DOMPurify altogether.
      const untouchable = new Proxy({} as typeof DOMPurify, {
        get: () => {
          throw new Error('DOMPurify used');
        },
      });
      expect(purifyTrustedHtml(text, untouchable, policy)).toBe(text);
      // Shows why skipping is enough for these texts: set as HTML they create no element.
      // `&lt;b&gt;` becomes the characters of a tag, not a tag, and `javascript:alert(1)` is mere
      // text outside an address.
      const shown = document.createElement('div');
      shown.innerHTML = text;
      expect(shown.children).toHaveLength(0);
    },
  );
});

describe('the sanitised path', () => {
  it.each([
    ['entities', 'Final &amp; Copa &#8220;KEL&#8221; &ntilde;', 'Final &amp; Copa “KEL” ñ'],
    ['formatting', '<strong>Gol</strong> de <em>Ana</em>', '<strong>Gol</strong> de <em>Ana</em>'],
    ['a link, kept as its text', '<a href="https://x.example">Ver</a>', 'Ver'],
    ['markup that is not formatting', '<p>Uno</p><div>Dos</div>', 'UnoDos'],
    ['a script, dropped whole', 'A<script>alert(1)</script>B', 'AB'],
    ['not a text', 42, ''],
  ])('handles %s', (_name, html, expected) => {
    // The result is still HTML, so `&amp;` stays escaped while `&#8220;` and `&ntilde;` come out
    // as characters. Dropped block tags leave no blank behind, hence "UnoDos".
    expect(sanitizeInlineHtml(html)).toBe(expected);
  });

  it('gives titles their plain text for alternative texts and sharing', () => {
    // Unlike the sanitised path, this one decodes `&amp;` to a bare `&` and drops the tags, so its
    // result is text and not HTML.
    expect(htmlToText('Final &amp; <b>Copa</b>')).toBe('Final & Copa');
  });
});

describe('processInstagramEmbeds', () => {
  it('turns a post embed into a sandboxed frame of its embed page, once', () => {
    const root = document.createElement('div');
    root.innerHTML =
      '<blockquote class="instagram-media" data-instgrm-permalink="https://www.instagram.com/p/CxYz12/?utm=1">Ver</blockquote><p>texto</p>';
    // The return value is the number of embeds turned, and the given root is changed in place. The
    // query of the permalink is dropped and `embed/` is added to the post's path.
    expect(processInstagramEmbeds(root)).toBe(1);
    const frame = root.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('https://www.instagram.com/p/CxYz12/embed/');
    expect(frame.getAttribute('sandbox')).toBe(FRAME_SANDBOX);
    // A second run finds nothing left to turn, so repeating it on the same content adds no further
    // frame.
    expect(processInstagramEmbeds(root)).toBe(0);
  });

  it('leaves markup that names no Instagram post as it came', () => {
    const root = document.createElement('div');
    root.innerHTML =
      '<blockquote class="instagram-media" data-instgrm-permalink="https://evil.example/p/x/">x</blockquote>';
    // The class matches but the permalink leads to another host, so it is not counted and the
    // quote stays in the page.
    expect(processInstagramEmbeds(root)).toBe(0);
    expect(root.querySelector('blockquote')).not.toBeNull();
  });
});
