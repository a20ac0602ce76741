import { FRAME_ALLOW, FRAME_REFERRER_POLICY, FRAME_SANDBOX } from './trusted-html';

const PERMALINK = /^https:\/\/www\.instagram\.com\/(p|reel|tv)\/([A-Za-z0-9_-]+)\/?/;

/** Where Instagram's embed pages come from, and so the only sender of their heights. */
export const INSTAGRAM_ORIGIN = 'https://www.instagram.com';
/** The frame's height until its page reports its own. */
export const INSTAGRAM_FRAME_HEIGHT = 540;
/** The heights a post's page may ask for: a reported height outside is held to the nearest end. */
export const INSTAGRAM_MIN_HEIGHT = 120;
export const INSTAGRAM_MAX_HEIGHT = 2000;

/** The frames made here, to tell their pages' messages from any other window's. */
const frames = new Set<HTMLIFrameElement>();
let listening = false;

/**
 * Instagram's own script is never loaded into the app (it would run with the reach of the
 * native bridge). Instead each post embed inside `root` becomes a sandboxed frame of the post's
 * published embed page, which takes the height its page reports. Runs once per render; without a
 * network the frame simply stays empty.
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
    frame.src = `${INSTAGRAM_ORIGIN}/${match[1]}/${match[2]}/embed/`;
    frame.className = 'instagram-frame';
    frame.title = 'Publicación de Instagram';
    frame.setAttribute('sandbox', FRAME_SANDBOX);
    frame.setAttribute('referrerpolicy', FRAME_REFERRER_POLICY);
    frame.setAttribute('allow', FRAME_ALLOW);
    frame.setAttribute('loading', 'lazy');
    frame.setAttribute('scrolling', 'no');
    frame.width = '100%';
    frame.height = String(INSTAGRAM_FRAME_HEIGHT);
    quote.replaceWith(frame);
    followReportedHeight(frame);
    processed++;
  }
  return processed;
}

function followReportedHeight(frame: HTMLIFrameElement): void {
  for (const made of frames) if (!made.isConnected) frames.delete(made);
  frames.add(frame);
  if (listening) return;
  listening = true;
  window.addEventListener('message', onFrameMessage);
}

/**
 * An embed page says how tall it is as `{"type":"MEASURE","details":{"height":N}}`. Only the page
 * in one of these frames, served by Instagram, is heard; anything else or malformed is ignored.
 */
function onFrameMessage(event: MessageEvent): void {
  if (event.origin !== INSTAGRAM_ORIGIN || event.source === null) return;
  for (const frame of frames) {
    // A frame whose screen is gone is forgotten, and with the last one the listener goes too.
    if (!frame.isConnected) {
      frames.delete(frame);
      continue;
    }
    if (frame.contentWindow !== event.source) continue;
    const height = reportedHeight(event.data);
    if (height !== null) frame.height = String(height);
  }
  if (frames.size === 0) {
    window.removeEventListener('message', onFrameMessage);
    listening = false;
  }
}

/** The height an embed page's message reports, held within the sane range; null when it reports none. */
export function reportedHeight(data: unknown): number | null {
  let message: unknown = data;
  if (typeof data === 'string') {
    try {
      message = JSON.parse(data);
    } catch {
      return null;
    }
  }
  if (!isObject(message) || message['type'] !== 'MEASURE' || !isObject(message['details'])) return null;
  const height = message['details']['height'];
  if (typeof height !== 'number' || !Number.isFinite(height)) return null;
  return Math.round(Math.min(INSTAGRAM_MAX_HEIGHT, Math.max(INSTAGRAM_MIN_HEIGHT, height)));
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
