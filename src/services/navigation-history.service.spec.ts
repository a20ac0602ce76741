/*
 * Checks that the browser's history entries follow the stacks of screens, and that moving through
 * those entries acts on the screens. The real `window.history` is used, while the navigators and
 * the navigation service are fakes. For one direction a test replaces `navs.state.root`,
 * dispatches the navigators' change event and reads the result with `entry()`; for the other it
 * calls `window.history.go` and looks at the recorded `back` and `open` calls. Stack reads and
 * history moves are asynchronous, so each step is awaited with `vi.waitFor` before the next one
 * begins.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { Overlays } from '../platform/overlays';
import { SideMenu } from '../platform/side-menu';
import { NavParams, NavigationService, ScreenName } from './navigation.service';
import { NavigationHistory } from './navigation-history.service';

/** A screen in a stack: its name stands for its component. */
interface Screen {
  readonly screen: ScreenName;
  readonly params?: NavParams;
  /** The tab it shows and that tab's stack, for a tabs screen. */
  readonly tab?: { readonly id: string; readonly stack: Screen[] };
}

/** Navigators whose stacks the test sets, as the history reads them. */
function stacks(root: Screen[]) {
  // Takes a function and not an array, so that each read sees the current stack even after a test
  // has replaced the root.
  const nav = (stack: () => Screen[]) =>
    Object.assign(document.createElement('ion-nav'), {
      getLength: async () => stack().length,
      getByIndex: async (index: number) => view(stack()[index]),
    });
  // Nests the tab's own navigator inside an `ion-tab` element, so the inner stack is reached
  // through the screen's element. An index past the end gives undefined.
  const view = (screen: Screen | undefined) => {
    if (!screen) return undefined;
    const element = document.createElement('div');
    if (screen.tab) {
      const tab = document.createElement('ion-tab');
      tab.setAttribute('tab', screen.tab.id);
      tab.append(nav(() => screen.tab!.stack));
      element.append(tab);
    }
    return { component: screen.screen, params: screen.params ?? {}, element };
  };
  const state = { root };
  return { element: nav(() => state.root), state };
}

/**
 * The wall lies at the bottom of the tab's stack, so `home('noticias', notice(7))` is two screens
 * deep and has one step to go back: step 1.
 */
const home = (id: string, ...stack: Screen[]): Screen => ({
  screen: 'home',
  tab: { id, stack: [{ screen: 'homeWall' }, ...stack] },
});
const notice = (noticeId: number): Screen => ({ screen: 'noticeDetails', params: { noticeId } });

function setUp(root: Screen[]) {
  const navs = stacks(root);
  const backs: string[] = [];
  const opened: [string, string | undefined][] = [];
  const navigation: Partial<NavigationService> = {
    element: navs.element,
    // `view` puts the screen's name where the component would be, so the name is simply handed
    // back.
    nameOf: (component) => component as ScreenName,
    // Pops the open tab's stack while it holds more than its first screen, and the root stack
    // otherwise. It changes the stacks without dispatching a change event.
    back: async () => {
      backs.push('back');
      const top = navs.state.root.at(-1)!;
      if (top.tab && top.tab.stack.length > 1) top.tab.stack.pop();
      else navs.state.root.pop();
      return 'popped';
    },
    // Records the call alone; the stacks stay as they were.
    open: async (address, shown) => void opened.push([address, shown]),
    isOpening: () => false,
    addressOpened$: new Subject<void>(),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: NavigationService, useValue: navigation },
      { provide: Overlays, useValue: { count: () => 0 } },
      { provide: SideMenu, useValue: { isOpen: async () => false } },
    ],
  });
  const history = TestBed.inject(NavigationHistory);
  /** What the navigators did: they tell of it as Ionic's do. */
  const changed = () => document.dispatchEvent(new CustomEvent('ionNavDidChange'));
  return { history, navs, backs, opened, changed };
}

/**
 * The step is undefined on an entry without state, such as the one `beforeEach` leaves.
 */
const entry = () => ({ path: location.pathname, step: (window.history.state as { kelStep?: number } | null)?.kelStep });

describe('NavigationHistory', () => {
  // The tests share one browser history, whose entries cannot be deleted; this resets the path and
  // state of the current one without adding another.
  beforeEach(() => window.history.replaceState(null, '', '/'));

  it('writes one entry per back step: a deep start, a push, then a pop going back over one', async () => {
    const { history, navs, changed } = setUp([home('noticias', notice(7))]);
    history.start();
    await vi.waitFor(() => expect(entry()).toEqual({ path: '/noticias/nota/7', step: 1 }));
    // Earlier tests may have added entries, so the length is compared with this value and not with
    // a fixed number.
    const length = window.history.length;

    navs.state.root = [home('noticias', notice(7), notice(8))];
    changed();
    await vi.waitFor(() => expect(entry()).toEqual({ path: '/noticias/nota/7/nota/8', step: 2 }));
    expect(window.history.length).toBe(length + 1);

    navs.state.root = [home('noticias', notice(7))];
    changed();
    await vi.waitFor(() => expect(entry()).toEqual({ path: '/noticias/nota/7', step: 1 }));
  });

  it('a tab switch replaces the entry stood on, going back over the steps the other tab had', async () => {
    const { history, navs } = setUp([home('noticias', notice(7))]);
    history.start();
    await vi.waitFor(() => expect(entry().step).toBe(1));
    navs.state.root = [home('estadisticas')];
    document.dispatchEvent(new CustomEvent('ionTabsDidChange'));
    // The new tab shows just its wall, so the step falls from 1 to 0.
    await vi.waitFor(() => expect(entry()).toEqual({ path: '/estadisticas', step: 0 }));
  });

  it("the browser's back takes as many steps back on the screens", async () => {
    const { history, backs } = setUp([home('noticias', notice(7), notice(8))]);
    history.start();
    await vi.waitFor(() => expect(entry().step).toBe(2));
    window.history.go(-2);
    // One jump over two entries must become two separate `back` calls, which pop notice 8 and then
    // notice 7.
    await vi.waitFor(() => expect(backs).toEqual(['back', 'back']));
    await vi.waitFor(() => expect(entry()).toEqual({ path: '/noticias', step: 0 }));
  });

  it("the browser's forward opens the entry's screens over those shown", async () => {
    const { history, navs, changed, opened } = setUp([home('noticias', notice(7))]);
    history.start();
    await vi.waitFor(() => expect(entry().step).toBe(1));
    navs.state.root = [home('noticias')];
    changed();
    // Going forward has to wait for this: the entry of notice 7 lies ahead only once the history
    // stands on step 0.
    await vi.waitFor(() => expect(entry().step).toBe(0));
    window.history.go(1);
    // The first address is that of the entry reached, the second that of the screens shown at that
    // moment.
    await vi.waitFor(() => expect(opened).toEqual([['/noticias/nota/7', '/noticias']]));
  });
});
