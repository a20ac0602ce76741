/*
 * Checks when the dark palette's sheet is added to a page and how long the caller is held for it.
 * Each test builds its own document with a system look it controls, passes it to
 * followColorScheme, then reads the stylesheet links in that document's head. Such a document
 * loads nothing by itself, so the tests dispatch the sheet's load or error event, or move fake
 * time forward.
 */
import { DARK_PALETTE_FILE, DARK_SCHEME_QUERY, followColorScheme } from './color-scheme';

/** A page whose system look the test sets and turns, as the phone's setting would. */
function pageIn(look: 'light' | 'dark') {
  const page = document.implementation.createHTMLDocument('app');
  let dark = look === 'dark';
  const listeners = new Set<() => void>();
  // The same object answers each matchMedia call and reads its look through a getter, so code that
  // kept it from an earlier call sees the new look after a turn.
  const query = {
    media: DARK_SCHEME_QUERY,
    get matches() {
      return dark;
    },
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  const matchMedia = vi.fn((text: string) => {
    if (text !== DARK_SCHEME_QUERY) throw new Error(`unexpected query ${text}`);
    return query;
  });
  // A document made this way has no window and its defaultView is null; an own property hides the
  // inherited one.
  Object.defineProperty(page, 'defaultView', { value: { matchMedia } });
  return {
    page,
    turn(to: 'light' | 'dark') {
      dark = to === 'dark';
      // Goes over a copy, so a listener that removes itself during the turn does not change who
      // else is called.
      for (const listener of [...listeners]) listener();
    },
    sheets: () => [...page.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')],
  };
}

describe('followColorScheme', () => {
  afterEach(() => vi.useRealTimers());

  it('on a light system fetches nothing, and adds the dark sheet once when the system turns dark', async () => {
    const system = pageIn('light');
    await followColorScheme(system.page);
    expect(system.sheets()).toEqual([]);
    system.turn('light');
    expect(system.sheets()).toEqual([]);
    // The first dark turn adds the sheet and drops the listener, so the second finds nobody to
    // call and one link remains.
    system.turn('dark');
    system.turn('light');
    system.turn('dark');
    expect(system.sheets().map((link) => link.getAttribute('href'))).toEqual([DARK_PALETTE_FILE]);
  });

  it.each(['load', 'error'])('on a dark system adds the sheet at once and waits until its %s', async (outcome) => {
    const system = pageIn('dark');
    let settled = false;
    const following = followColorScheme(system.page).then(() => (settled = true));
    // Read before anything is awaited: the link has to be in the head as soon as the call returns.
    const [sheet] = system.sheets();
    expect(sheet?.getAttribute('href')).toBe(DARK_PALETTE_FILE);
    await Promise.resolve();
    expect(settled).toBe(false);
    sheet!.dispatchEvent(new Event(outcome));
    await following;
    expect(system.sheets()).toHaveLength(1);
  });

  it('does not hold start-up past its wait when the sheet is slow', async () => {
    vi.useFakeTimers();
    const system = pageIn('dark');
    let settled = false;
    void followColorScheme(system.page, 1500).then(() => (settled = true));
    // One millisecond short of the 1500 passed in. The async form also runs promise callbacks,
    // without which the flag would lag behind the timer.
    await vi.advanceTimersByTimeAsync(1499);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });

  it('does nothing where the browser cannot tell the look', async () => {
    const page = document.implementation.createHTMLDocument('app');
    Object.defineProperty(page, 'defaultView', { value: {} });
    await followColorScheme(page);
    expect(page.head.querySelector('link')).toBeNull();
  });
});
