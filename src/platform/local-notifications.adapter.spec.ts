/*
 * Checks permission, scheduling, cancelling and taps of the notifications adapter, once as a
 * browser page and once as a device. Both sides are replaced through injection tokens: a fake
 * browser that records what is shown, and a fake plugin that records what it is asked. Browser
 * tests run on fake time, because there the adapter itself waits with timers; device tests only
 * look at what is handed to the plugin. Taps are fired by hand through the callbacks the adapter
 * registered and read back from taps$.
 */
import { TestBed } from '@angular/core/testing';
import type { LocalNotificationsPlugin, ScheduleOptions } from '@capacitor/local-notifications';

import { NATIVE_PLATFORM } from './device';
import {
  BROWSER_NOTIFICATIONS,
  BrowserNotifications,
  LOCAL_NOTIFICATIONS_PLUGIN,
  LocalNotificationsAdapter,
  TimedNotice,
} from './local-notifications.adapter';

/**
 * Months count from zero here, so 11 is December.
 */
const START = Date.UTC(2026, 11, 20, 12);
const MINUTE = 60_000;
/**
 * Negative minutes give a notice already past: -5 lands 300,000 ms before START.
 */
const notice = (id: number, inMinutes: number): TimedNotice => ({
  id,
  at: START + inMinutes * MINUTE,
  title: `Aviso ${id}`,
  body: 'En una hora',
});

/**
 * Starts undecided and turns to the prepared answer once asked, as a real browser remembers the
 * choice. A null state stands for a browser without notifications. Showing only records, so a test
 * decides when a tap happens.
 */
class FakeBrowser implements BrowserNotifications {
  state: NotificationPermission | null = 'default';
  answer: NotificationPermission = 'granted';
  asked = 0;
  readonly shown: string[] = [];
  /** Taps each shown notification, in order. */
  readonly taps: (() => void)[] = [];
  permission() {
    return this.state;
  }
  async requestPermission() {
    this.asked += 1;
    this.state = this.answer;
    return this.answer;
  }
  show(title: string, _options: NotificationOptions, tapped: () => void) {
    this.shown.push(title);
    this.taps.push(tapped);
  }
}

/** The device's plugin, as far as the adapter uses it. */
function fakePlugin(display: 'granted' | 'denied' | 'prompt', answer: 'granted' | 'denied' = 'granted') {
  const calls = { requested: 0, scheduled: [] as ScheduleOptions[], cancelled: [] as number[][] };
  const listeners: Record<string, (action: unknown) => void> = {};
  const plugin = {
    // Keeps the last listener under its event name, so a test can play the system's part and call
    // it.
    addListener: async (name: string, listener: (action: unknown) => void) => void (listeners[name] = listener),
    checkPermissions: async () => ({ display }),
    requestPermissions: async () => {
      calls.requested += 1;
      return { display: answer };
    },
    schedule: async (options: ScheduleOptions) => {
      calls.scheduled.push(options);
      return { notifications: [] };
    },
    cancel: async ({ notifications }: { notifications: { id: number }[] }) =>
      void calls.cancelled.push(notifications.map((n) => n.id)),
  } as unknown as LocalNotificationsPlugin;
  return { plugin, calls, listeners };
}

/**
 * Injecting the adapter runs its constructor, which on a device already loads the plugin and
 * registers the tap listener; the providers must therefore be in place first. The loader is a spy,
 * so a test can tell whether the plugin was ever asked for.
 */
function setUp(native: boolean, plugin: LocalNotificationsPlugin = fakePlugin('granted').plugin) {
  const browser = new FakeBrowser();
  const loads = vi.fn(async () => plugin);
  TestBed.configureTestingModule({
    providers: [
      { provide: NATIVE_PLATFORM, useValue: native },
      { provide: LOCAL_NOTIFICATIONS_PLUGIN, useValue: loads },
      { provide: BROWSER_NOTIFICATIONS, useValue: browser },
    ],
  });
  return { adapter: TestBed.inject(LocalNotificationsAdapter), browser, loads };
}

describe('LocalNotificationsAdapter', () => {
  describe('in a browser', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      // The adapter works out each wait from Date.now(), so the clock has to stand at START for
      // the minutes in the notices to hold.
      vi.setSystemTime(START);
    });
    afterEach(() => vi.useRealTimers());

    // Each row holds the state before, the person's answer, the expected result and the number of
    // questions. In the 'denied' row the prepared answer is 'granted', so a false result shows
    // that the person was not asked again.
    it.each<[NotificationPermission | null, NotificationPermission, boolean, number]>([
      ['default', 'granted', true, 1],
      ['default', 'denied', false, 1],
      ['granted', 'granted', true, 0],
      ['denied', 'granted', false, 0],
      [null, 'granted', false, 0],
    ])('permission %s, answered %s: %s after %i questions', async (state, answer, granted, questions) => {
      const { adapter, browser } = setUp(false);
      browser.state = state;
      browser.answer = answer;
      expect(await adapter.requestPermission()).toBe(granted);
      expect(browser.asked).toBe(questions);
    });

    it('shows each notice at its time while the page is open, never the cancelled or the past ones', async () => {
      const { adapter, browser, loads } = setUp(false);
      browser.state = 'granted';
      // Only the first two get a timer: the third is due before now and is dropped when it is
      // armed.
      await adapter.schedule([notice(1, 30), notice(2, 90), notice(3, -5)]);
      await adapter.cancel([2]);
      await vi.advanceTimersByTimeAsync(29 * MINUTE);
      expect(browser.shown).toEqual([]);
      await vi.advanceTimersByTimeAsync(MINUTE);
      expect(browser.shown).toEqual(['Aviso 1']);
      // Moves to minute 150, well past minute 90, where the cancelled notice would have been
      // shown.
      await vi.advanceTimersByTimeAsync(120 * MINUTE);
      expect(browser.shown).toEqual(['Aviso 1']);
      expect(loads).not.toHaveBeenCalled();
    });

    it('tells the id of a notification the person taps', async () => {
      const { adapter, browser } = setUp(false);
      const tapped: number[] = [];
      adapter.taps$.subscribe((id) => tapped.push(id));
      browser.state = 'granted';
      await adapter.schedule([notice(4, 1)]);
      await vi.advanceTimersByTimeAsync(MINUTE);
      browser.taps[0]!();
      expect(tapped).toEqual([4]);
    });

    it('a notice scheduled again replaces the first, and one a month ahead still arrives', async () => {
      const { adapter, browser } = setUp(false);
      browser.state = 'granted';
      // In minutes: 44,640, or 2,678,400,000 ms. That is over the longest browser timer of
      // 2,147,483,647 ms, so the adapter waits that long first, then arms the notice again for the
      // remaining 530,916,353 ms.
      const month = 31 * 24 * 60;
      await adapter.schedule([notice(1, 10)]);
      await adapter.schedule([{ ...notice(1, month), title: 'Movido' }]);
      // This stretch also passes minute 10, so the empty list proves that the first timer was
      // cleared, and that the long wait did not fire early.
      await vi.advanceTimersByTimeAsync((month - 1) * MINUTE);
      expect(browser.shown).toEqual([]);
      await vi.advanceTimersByTimeAsync(MINUTE);
      expect(browser.shown).toEqual(['Movido']);
    });
  });

  describe('on a device', () => {
    it('asks only while undecided', async () => {
      for (const [display, answer, granted, requested] of [
        ['prompt', 'granted', true, 1],
        ['prompt', 'denied', false, 1],
        ['granted', 'denied', true, 0],
        ['denied', 'granted', false, 0],
      ] as const) {
        // The cases share one test, and TestBed takes no new providers once something was
        // injected; the reset also gives each case a new adapter.
        TestBed.resetTestingModule();
        const { plugin, calls } = fakePlugin(display, answer);
        const { adapter } = setUp(true, plugin);
        expect(await adapter.requestPermission()).toBe(granted);
        expect(calls.requested).toBe(requested);
      }
    });

    it("tells the id of a notification the person taps, the system's tap that started the app included", async () => {
      const { plugin, listeners } = fakePlugin('granted');
      const { adapter } = setUp(true, plugin);
      const tapped: number[] = [];
      adapter.taps$.subscribe((id) => tapped.push(id));
      // The constructor registers the listener only after the plugin's promise resolves, so it is
      // not there yet when setUp returns.
      await vi.waitFor(() => expect(listeners['localNotificationActionPerformed']).toBeDefined());
      listeners['localNotificationActionPerformed']!({ actionId: 'tap', notification: { id: 9 } });
      expect(tapped).toEqual([9]);
    });

    it('hands the system each notice with its id and time, and cancels by id', async () => {
      const { plugin, calls } = fakePlugin('granted');
      const { adapter, browser } = setUp(true, plugin);
      expect(await adapter.schedule([notice(7, 60)])).toBe(true);
      await adapter.cancel([7]);
      expect(calls.scheduled).toEqual([
        {
          notifications: [
            {
              id: 7,
              title: 'Aviso 7',
              body: 'En una hora',
              schedule: { at: new Date(START + 60 * MINUTE), allowWhileIdle: true },
            },
          ],
        },
      ]);
      expect(calls.cancelled).toEqual([[7]]);
      expect(browser.shown).toEqual([]);
    });

    it('a refusal of the system is told, not thrown', async () => {
      // Has no addListener, so the constructor's registration fails as well; the adapter swallows
      // that, and only the result of schedule is left to check.
      const plugin = { schedule: async () => Promise.reject(new Error('no')) } as unknown as LocalNotificationsPlugin;
      const { adapter } = setUp(true, plugin);
      expect(await adapter.schedule([notice(1, 60)])).toBe(false);
    });
  });
});
