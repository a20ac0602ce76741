import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';

import { PicturePreloadAdapter } from '../../platform/picture-preload.adapter';
import { AlertService } from '../../services/alert.service';
import { CommonsService } from '../../services/commons.service';
import { LoadingService } from '../../services/loading.service';
import { MenuService } from '../../services/menu.service';
import { NavigationHistory } from '../../services/navigation-history.service';
import { NavigationService } from '../../services/navigation.service';
import { REMINDERS_KEY } from '../../services/reminders-key';
import { RemindersService } from '../../services/reminders.service';
import { TournamentsService } from '../../services/tournaments.service';
import { UserService } from '../../services/user.service';
import { memoryStore } from '../../testing/store';
import { NOTICE_PLACEHOLDER } from '../../widgets/lazy-load/lazy-load';
import { REMINDERS_REARM_MS, StartupPlan, startAddress } from './startup-plan';
import { STARTUP_WAITS } from './startup-waits';

/**
 * Fake timers go in before the plan is created, so that the waits it starts are under the test's
 * control. The defaults describe a start at '/' with nothing stored.
 */
function setUp(loggedIn: boolean, stored: Record<string, string> = {}, path = '/') {
  vi.useFakeTimers();
  const log: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: DOCUMENT, useValue: { location: { pathname: path } } },
      { provide: NavigationHistory, useValue: { start: () => undefined } },
      memoryStore(stored).provider,
      { provide: RemindersService, useFactory: () => (log.push('reminders armed'), {}) },
      {
        provide: NavigationService,
        useValue: {
          load: async (screen: string) => void log.push(`load ${screen}`),
          // The options are written into the entry as JSON, so a test that expects
          // {"animated":false} fails if the landing gains a transition.
          setRoot: async (screen: string, _params: unknown, options: unknown) =>
            void log.push(`root ${screen} ${JSON.stringify(options)}`),
          open: async (address: string) => void log.push(`open ${address}`),
        },
      },
      {
        provide: UserService,
        useValue: {
          isLoggedIn: () => loggedIn,
          fetchUser: (force: boolean) => (log.push(`profile ${force}`), of(null)),
        },
      },
      {
        provide: CommonsService,
        useValue: { getBenefits: (force: boolean) => (log.push(`benefits ${force}`), of([])) },
      },
      {
        provide: MenuService,
        // A factory, not a value, so that the log also shows when the service is first created:
        // 'menu service' appears once, 'banner renewed' at each call.
        useFactory: () => (log.push('menu service'), { getHomeBanner: () => void log.push('banner renewed') }),
      },
      { provide: TournamentsService, useFactory: () => (log.push('tournaments service'), {}) },
      { provide: AlertService, useValue: { prefetch: async () => void log.push('alert fetched') } },
      { provide: LoadingService, useValue: { prefetch: async () => void log.push('loading fetched') } },
      {
        provide: PicturePreloadAdapter,
        useValue: { preload: (address: string) => void log.push(`picture ${address}`) },
      },
    ],
  });
  return { plan: TestBed.inject(StartupPlan), log };
}

/** A destroy handle for a screen that the test closes by hand. */
function screenLifetime() {
  // A child of the test injector: destroying it ends this one screen while the plan, held by the
  // parent, lives on.
  const injector = Injector.create({ providers: [], parent: TestBed.inject(Injector) }) as Injector & {
    destroy(): void;
  };
  return { destroyRef: injector.get(DestroyRef), close: () => injector.destroy() };
}

// Runs after a failed test too, so faked time never leaks into the next one.
afterEach(() => vi.useRealTimers());

describe('StartupPlan', () => {
  // A guest's list holds only the login screen, so the second check also shows that none of the
  // wall's services was created by then.
  it.each([
    [true, ['load home', 'load homeWall', 'menu service', 'tournaments service']],
    [false, ['load login']],
  ])(
    "as the app starts (member: %s) fetches the first screens, then for a member the wall's services",
    async (loggedIn, expected) => {
      const { plan, log } = setUp(loggedIn);
      plan.begin();
      // Checked with no await in between: the screens must be asked for before `begin` returns,
      // while the services may come later.
      expect(log).toEqual(expected.filter((entry) => entry.startsWith('load')));
      // The wall's services come with the first screens' files.
      await vi.waitFor(() => expect(log).toEqual(expected));
    },
  );

  // The whole log is compared, so order counts: a member's profile is asked for before the root is
  // set, and a guest's is not asked for at all.
  it.each([
    [true, ['profile true', 'root home {"animated":false}']],
    [false, ['root login {"animated":false}']],
  ])('the launch (member: %s) lands without a transition, then renews the benefits', async (loggedIn, expected) => {
    const { plan, log } = setUp(loggedIn);
    plan.launch();
    // The benefits' service is a file of its own, fetched as the first screen comes.
    await vi.waitFor(() => expect(log).toEqual([...expected, 'benefits true']));
  });

  it.each([
    ['a member', true],
    ['a guest', false],
  ])('opened at an address, %s gets its screens, the session restored first', async (_name, loggedIn) => {
    const { plan, log } = setUp(loggedIn, {}, '/noticias/nota/1204');
    plan.launch();
    // `vi.waitFor` moves the fake clock on between its tries. Only the last entry is compared,
    // which leaves room for what a member's launch logs before it.
    await vi.waitFor(() => expect(log.at(-1)).toBe('open /noticias/nota/1204'));
    expect(log.some((entry) => entry.startsWith('root'))).toBe(false);
  });

  // Null means there is no address to open; the launch then sets home or login as root, as the
  // tests above do from '/'.
  it.each(['/', '/index.html', ''])("%j is the app's first address: no screen of its own", (path) => {
    expect(startAddress({ pathname: path })).toBeNull();
  });

  describe("the home wall's first look", () => {
    // Both ways out of the wait, drawn or run out, must lead to these same steps in this order.
    const after = [`picture ${NOTICE_PLACEHOLDER}`, 'menu service', 'banner renewed'];

    it("once drawn and painted, lets what follows go: the news cards' placeholder, the banner's renewal", async () => {
      const { plan, log } = setUp(false);
      const look = plan.firstLook('homeWall', screenLifetime().destroyRef);
      let settled = false;
      void look.settled.then(() => (settled = true));
      // Time alone must not settle the look this early; it is still waiting for `drawn`.
      await vi.advanceTimersByTimeAsync(100);
      expect(settled).toBe(false);
      // The second call stands for a screen that reports twice, and must not start the follow-up
      // again.
      look.drawn();
      look.drawn();
      await vi.advanceTimersByTimeAsync(100);
      expect(settled).toBe(true);
      await vi.waitFor(() => expect(log).toEqual(after));
      await vi.advanceTimersByTimeAsync(STARTUP_WAITS.bannerHeadStartMs);
      // The full wait has now passed as well, so a fallback timer left running would have renewed
      // the banner a second time.
      expect(log.filter((entry) => entry === 'banner renewed')).toHaveLength(1);
    });

    it('never drawn, goes on once its wait runs out; closed before, nothing follows', async () => {
      const open = setUp(false);
      void open.plan.firstLook('homeWall', screenLifetime().destroyRef);
      await vi.advanceTimersByTimeAsync(STARTUP_WAITS.bannerHeadStartMs - 1);
      expect(open.log).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(() => expect(open.log).toEqual(after));
      // The test module cannot be configured again once it has created services, so it is reset
      // before the second `setUp`, which also starts a new log.
      TestBed.resetTestingModule();

      const closed = setUp(false);
      const lifetime = screenLifetime();
      void closed.plan.firstLook('homeWall', lifetime.destroyRef);
      lifetime.close();
      // Twice the wait, so that a timer that outlived its closed screen would show in the log.
      await vi.advanceTimersByTimeAsync(STARTUP_WAITS.bannerHeadStartMs * 2);
      expect(closed.log).toEqual([]);
    });
  });

  // Two looks at the same screen are independent: drawing one must not settle the other.
  it("the news tab's first look goes on as soon as it is drawn, or after its wait", async () => {
    const { plan } = setUp(false);
    const drawn = plan.firstLook('homeNotices', screenLifetime().destroyRef);
    const waited = plan.firstLook('homeNotices', screenLifetime().destroyRef);
    const settled: string[] = [];
    void drawn.settled.then(() => settled.push('drawn'));
    void waited.settled.then(() => settled.push('waited'));
    drawn.drawn();
    // Moving by 0 ms lets promise callbacks run without using up any of the wait, so only the
    // drawn look can have settled.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toEqual(['drawn']);
    await vi.advanceTimersByTimeAsync(STARTUP_WAITS.newsFirstLookMs);
    expect(settled).toEqual(['drawn', 'waited']);
  });

  it("the news service's own first page waits its turn, and can give it up", async () => {
    const { plan } = setUp(false);
    const runs: string[] = [];
    plan.later('newsFirstPage', () => runs.push('kept'));
    const cancel = plan.later('newsFirstPage', () => runs.push('given up'));
    // Both tasks are one millisecond from running when the second is cancelled, so a cancel must
    // work up to the end and touch only its own task.
    await vi.advanceTimersByTimeAsync(STARTUP_WAITS.newsBackgroundFirstPageMs - 1);
    cancel();
    await vi.advanceTimersByTimeAsync(1);
    expect(runs).toEqual(['kept']);
  });

  // Ties the two constants together, so that changing one alone fails here; equal waits are
  // accepted.
  it('waits no less for the news service than for the news tab, so the tab sends the one request', () => {
    expect(STARTUP_WAITS.newsBackgroundFirstPageMs).toBeGreaterThanOrEqual(STARTUP_WAITS.newsFirstLookMs);
  });

  it("fetches the overlays' files once the first screen is up, before the side menu's", async () => {
    const { plan, log } = setUp(false);
    plan.begin();
    await vi.advanceTimersByTimeAsync(STARTUP_WAITS.overlaysPrefetchMs - 1);
    expect(log).toEqual(['load login']);
    await vi.advanceTimersByTimeAsync(1);
    await vi.dynamicImportSettled();
    // The two fetches may finish in either order, hence the sort; the slice drops 'load login',
    // already checked.
    expect(log.slice(1).sort()).toEqual(['alert fetched', 'loading fetched']);
    expect(STARTUP_WAITS.overlaysPrefetchMs).toBeLessThan(STARTUP_WAITS.menuPrefetchMs);
  });

  it.each([
    ['kept', { [REMINDERS_KEY]: '{"teams":[]}' }, ['reminders armed']],
    ['none kept', {}, []],
  ])(
    'kick-off reminders (%s) are armed again a moment after start, in an idle moment',
    async (_name, stored, armed) => {
      const { plan, log } = setUp(false, stored);
      plan.begin();
      await vi.advanceTimersByTimeAsync(REMINDERS_REARM_MS - 1);
      expect(log).not.toContain('reminders armed');
      // The extra second leaves room for the idle moment; the import and the callbacks after it
      // are then let finish, so an empty result means nothing was armed, not that it was read too
      // soon.
      await vi.advanceTimersByTimeAsync(1000);
      await vi.dynamicImportSettled();
      await vi.advanceTimersByTimeAsync(0);
      // Other start-up work logs in the meantime, so only the reminders' entries are compared,
      // which also catches arming them twice.
      expect(log.filter((entry) => entry === 'reminders armed')).toEqual(armed);
    },
  );
});
