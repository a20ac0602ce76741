import { FRAME_REFERRER_POLICY, FRAME_SANDBOX } from './trusted-html';

const PERMALINK = /^https:\/\/www\.instagram\.com\/(p|reel|tv)\/([A-Za-z0-9_-]+)\/?/;

/**
 * Instagram's own script is never loaded into the app (it would run with the reach of the
 * native bridge). Instead each post embed inside `root` becomes a sandboxed frame of the post's
 * published embed page. Runs once per render; without a network the frame simply stays empty.
 */
export function processInstagramEmbeds(root: ParentNode): number {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return 0;
  let processed = 0;
  for (const quote of Array.from(root.querySelectorAll<HTMLElement>('blockquote.instagram-media'))) {
    const permalink =
      quote.getAttribute('data-instgrm-permalink') ?? quote.querySelector('a[href]')?.getAttribute('href') ?? '';
    const match = PERMALINK.exec(permalink);
    if (!match) continue;
    const frame = document.createElement('iframe');
    frame.src = `https://www.instagram.com/${match[1]}/${match[2]}/embed/`;
    frame.className = 'instagram-frame';
    frame.title = 'Publicación de Instagram';
    frame.setAttribute('sandbox', FRAME_SANDBOX);
    frame.setAttribute('referrerpolicy', FRAME_REFERRER_POLICY);
    frame.setAttribute('loading', 'lazy');
    frame.setAttribute('scrolling', 'no');
    frame.width = '100%';
    frame.height = '540';
    quote.replaceWith(frame);
    processed++;
  }
  return processed;
}
