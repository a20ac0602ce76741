/*
 * Checks which calls reach the status bar plugin, in what order and with what values, using a fake
 * plugin that writes each call as a line of text into one shared list. The list is emptied before
 * each test and the global Capacitor object removed after it, so no test sees another's calls or
 * platform. The system's look comes from a fake window handed to configureStatusBar.
 */
import { StatusBarAdapter } from './status-bar.adapter';
import { STATUS_BAR_LOOKS, configureStatusBar } from './status-bar-look';

/**
 * Hoisted like the mock itself, which is moved above the imports, so the list exists before a
 * faked method can write to it.
 */
const calls = vi.hoisted(() => [] as string[]);
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT' },
  StatusBar: {
    setBackgroundColor: vi.fn(async ({ color }: { color: string }) => void calls.push(`colour ${color}`)),
    setStyle: vi.fn(async ({ style }: { style: string }) => void calls.push(`style ${style}`)),
    setOverlaysWebView: vi.fn(async ({ overlay }: { overlay: boolean }) => void calls.push(`overlay ${overlay}`)),
    show: vi.fn(async () => void calls.push('shown')),
  },
}));

/** A window whose system look the test sets and turns. */
function systemIn(look: 'light' | 'dark') {
  let dark = look === 'dark';
  const listeners: (() => void)[] = [];
  const query = {
    // A getter, since the painting reads `matches` again at each change; a plain value would stay
    // at the first look.
    get matches() {
      return dark;
    },
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
  } as unknown as MediaQueryList;
  return {
    view: { matchMedia: () => query },
    turn(to: 'light' | 'dark') {
      // Turned before the listeners run: they read the look as soon as they are called.
      dark = to === 'dark';
      for (const listener of listeners) listener();
    },
  };
}

describe('the status bar', () => {
  const page = globalThis as { Capacitor?: unknown };
  beforeEach(() => calls.splice(0));
  afterEach(() => delete page.Capacitor);

  it.each([
    ['light', '#007fb9', 'LIGHT'],
    ['dark', '#005a84', 'DARK'],
  ] as const)(
    'in the %s look is the header bar’s blue, then stops lying over the content',
    async (look, colour, style) => {
      await configureStatusBar(systemIn(look).view);
      expect(calls).toEqual([`colour ${colour}`, `style ${style}`, 'overlay false']);
      expect(STATUS_BAR_LOOKS[look].color).toBe(colour);
    },
  );

  it('takes the new look when the system changes it while the app runs', async () => {
    const system = systemIn('light');
    await configureStatusBar(system.view);
    // Drops the first painting's three lines, so that only the repaint is compared.
    calls.splice(0);
    system.turn('dark');
    // The change listener does not hand its promise back, so the test polls until both calls are
    // in.
    await vi.waitFor(() => expect(calls).toEqual(['colour #005a84', 'style DARK']));
  });

  it('is left alone in a browser, and driven on a device', async () => {
    const adapter = new StatusBarAdapter();
    page.Capacitor = { isNativePlatform: () => false };
    await adapter.configure();
    await adapter.show();
    expect(calls).toEqual([]);
    page.Capacitor = { isNativePlatform: () => true };
    await adapter.show();
    expect(calls).toEqual(['shown']);
  });
});
