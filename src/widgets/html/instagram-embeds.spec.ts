/*
 * Checks that a post embed becomes a frame whose height follows messages from its own page, and
 * how a single message is turned into a height. `framedPost` builds a connected frame, and `post`
 * dispatches a made-up message event on the window, standing in for the embed page. The module
 * keeps its set of frames and its listener between tests, while the page body is emptied after
 * each one.
 */
import {
  INSTAGRAM_FRAME_HEIGHT,
  INSTAGRAM_MAX_HEIGHT,
  INSTAGRAM_MIN_HEIGHT,
  INSTAGRAM_ORIGIN,
  processInstagramEmbeds,
  reportedHeight,
} from './instagram-embeds';

const POST =
  '<blockquote class="instagram-media" data-instgrm-permalink="https://www.instagram.com/p/C9kelFiesta2/">Ver</blockquote>';
/**
 * JSON writes infinity as null, so the infinity case further down passes an object instead of
 * using this.
 */
const measure = (height: unknown) => JSON.stringify({ type: 'MEASURE', details: { height } });

/** A post embed on the page, made into its frame. */
function framedPost(): HTMLIFrameElement {
  const root = document.createElement('div');
  root.innerHTML = POST;
  // The root has to be in the document first: a detached iframe has no `contentWindow` to send
  // from, and the listener forgets frames that are not connected.
  document.body.append(root);
  processInstagramEmbeds(root);
  return root.querySelector('iframe')!;
}

function post(data: unknown, { origin = INSTAGRAM_ORIGIN, source }: { origin?: string; source: Window | null }) {
  // Dispatching is synchronous, so the height can be read straight after the call.
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
}

afterEach(() => document.body.replaceChildren());

describe('Instagram frames', () => {
  it('start at the usual height, then take the height their page reports', () => {
    const frame = framedPost();
    expect(frame.getAttribute('height')).toBe(String(INSTAGRAM_FRAME_HEIGHT));
    post(measure(812), { source: frame.contentWindow });
    expect(frame.getAttribute('height')).toBe('812');
    // 640.6 lies between the two limits, so it is only rounded, to 641.
    post(measure(640.6), { source: frame.contentWindow });
    expect(frame.getAttribute('height')).toBe('641');
  });

  it('each frame takes only its own page’s height', () => {
    const first = framedPost();
    const second = framedPost();
    post(measure(700), { source: second.contentWindow });
    expect([first.getAttribute('height'), second.getAttribute('height')]).toEqual([
      String(INSTAGRAM_FRAME_HEIGHT),
      '700',
    ]);
  });

  it.each<[string, { data: unknown; origin?: string; from: 'frame' | 'app' | 'other frame' | 'nobody' }]>([
    ['another origin', { data: measure(900), origin: 'https://evil.example', from: 'frame' }],
    ['Instagram’s origin over http', { data: measure(900), origin: 'http://www.instagram.com', from: 'frame' }],
    ['the app’s own window', { data: measure(900), from: 'app' }],
    ['a frame of another kind', { data: measure(900), from: 'other frame' }],
    ['no sender', { data: measure(900), from: 'nobody' }],
  ])('a height from %s is ignored', (_name, { data, origin, from }) => {
    const frame = framedPost();
    const other = document.createElement('iframe');
    document.body.append(other);
    const source = { frame: frame.contentWindow, app: window, 'other frame': other.contentWindow, nobody: null }[from];
    // Cases without an origin get Instagram's by default, so only their sender can rule them out;
    // 900 is within the limits and would show if accepted.
    post(data, { origin, source });
    expect(frame.getAttribute('height')).toBe(String(INSTAGRAM_FRAME_HEIGHT));
  });
});

describe('reportedHeight', () => {
  // Finite numbers are held to the range (3 and -50 give 120, 1e9 gives 2000), while a height that
  // is missing, text or infinite gives null.
  it.each<[string, unknown, number | null]>([
    ['a measure as JSON text', measure(812), 812],
    ['a measure as an object', { type: 'MEASURE', details: { height: 812 } }, 812],
    ['a height too small, held at the least', measure(3), INSTAGRAM_MIN_HEIGHT],
    ['a height too large, held at the most', measure(1e9), INSTAGRAM_MAX_HEIGHT],
    ['a negative height', measure(-50), INSTAGRAM_MIN_HEIGHT],
    ['a height as text', measure('812'), null],
    ['no height', JSON.stringify({ type: 'MEASURE', details: {} }), null],
    ['no details', JSON.stringify({ type: 'MEASURE' }), null],
    ['details that are a list', JSON.stringify({ type: 'MEASURE', details: [812] }), null],
    ['another type', JSON.stringify({ type: 'MOUNTED', details: { height: 812 } }), null],
    ['text that does not parse', '{"type":"MEASURE",', null],
    ['a number', 812, null],
    ['null', null, null],
    ['infinity', { type: 'MEASURE', details: { height: Number.POSITIVE_INFINITY } }, null],
  ])('%s', (_name, data, expected) => {
    expect(reportedHeight(data)).toBe(expected);
  });
});
