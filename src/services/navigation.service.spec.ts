/*
 * Runs `NavigationService` against stub overlays, a stub menu and real `ion-nav` elements given a
 * fake stack. `setUp` builds the page and hands back a log that the stubs write to, so a test
 * checks both the step `back` reports and what was actually taken off. The last test makes a
 * screen's loader reject and follows the failure to the alert.
 */
import { TestBed } from '@angular/core/testing';

import { Overlays } from '../platform/overlays';
import { SideMenu } from '../platform/side-menu';
import { AlertService } from './alert.service';
import { NavigationService, SCREEN_LOADERS, SCREEN_UNAVAILABLE_TEXT } from './navigation.service';

/** A navigator with `depth` screens; a pop takes one off. */
function navigator(depth: number, log: string[], name: string) {
  // `canGoBack` and `pop` share `nav.depth` on the element itself: at depth 2 one pop leaves 1,
  // and the next `canGoBack` is false.
  const nav = Object.assign(document.createElement('ion-nav'), {
    depth,
    canGoBack: async () => nav.depth > 1,
    pop: async () => {
      nav.depth -= 1;
      log.push(`pop ${name}`);
      return true;
    },
  });
  return nav;
}

function setUp({ overlays = 0, answerable = false, menu = false, tab = 1, root = 1 } = {}) {
  const log: string[] = [];
  const state = { overlays, menu };
  const rootNav = navigator(root, log, 'root');
  // The top screen of the root navigator shows a tab with its own stack.
  const page = document.createElement('div');
  // `shownTabNav` looks only at children with this class; without it the tab's stack would not be
  // found and `back` would turn to the root.
  page.className = 'ion-page';
  const shownTab = document.createElement('ion-tab');
  shownTab.append(navigator(tab, log, 'tab'));
  // Comes first in the page and is 5 deep, so a lookup that ignored `tab-hidden` would pop it and
  // log "pop hidden tab".
  const hiddenTab = document.createElement('ion-tab');
  hiddenTab.className = 'tab-hidden';
  hiddenTab.append(navigator(5, log, 'hidden tab'));
  page.append(hiddenTab, shownTab);
  rootNav.append(page);
  TestBed.configureTestingModule({
    providers: [
      {
        provide: Overlays,
        useValue: {
          count: () => state.overlays,
          closeTop: async () => {
            if (answerable) return false;
            state.overlays -= 1;
            log.push('overlay closed');
            return true;
          },
        },
      },
      {
        provide: SideMenu,
        useValue: {
          closeIfOpen: async () => {
            if (!state.menu) return false;
            state.menu = false;
            log.push('menu closed');
            return true;
          },
        },
      },
    ],
  });
  const navigation = TestBed.inject(NavigationService);
  navigation.attach(rootNav);
  return { navigation, log };
}

describe('NavigationService.back', () => {
  // Rows follow the order `back` tries things, and the upper ones leave lower layers open: with an
  // overlay, the menu and a tab at depth 2, only the overlay may go.
  it.each([
    ['an overlay over everything', { overlays: 1, menu: true, tab: 2 }, 'closed', ['overlay closed']],
    ['an overlay that must be answered', { overlays: 1, answerable: true, tab: 2 }, 'held', []],
    ['the side menu', { menu: true, tab: 2 }, 'closed', ['menu closed']],
    ["the shown tab's stack", { tab: 2, root: 2 }, 'popped', ['pop tab']],
    ['a tabs screen pushed on the root', { root: 2 }, 'popped', ['pop root']],
    ['nothing, at a root', {}, 'none', []],
  ])('takes the first step there is: %s', async (_name, state, step, log) => {
    const { navigation, log: taken } = setUp(state);
    expect(await navigation.back()).toBe(step);
    expect(taken).toEqual(log);
  });
});

describe('NavigationService, a screen whose file cannot come', () => {
  it('says so instead of leaving the tap to do nothing, and pushes nothing', async () => {
    const said: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: SCREEN_LOADERS, useValue: { benefits: () => Promise.reject(new TypeError('Failed to fetch')) } },
        { provide: AlertService, useValue: { error: async (_title: string, text: string) => void said.push(text) } },
      ],
    });
    const navigation = TestBed.inject(NavigationService);
    const root = Object.assign(document.createElement('ion-nav'), { push: vi.fn() });
    navigation.attach(root);
    // Resolves after the alert's `error` has run, so `said` is already filled.
    await navigation.push('benefits');
    expect(said).toEqual([SCREEN_UNAVAILABLE_TEXT]);
    expect(root.push).not.toHaveBeenCalled();
  });
});
