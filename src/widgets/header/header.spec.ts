/*
 * Builds the header inside a page held by fake navigators and checks what it renders and which
 * collaborator each click reaches. `setUp` puts the navigators in the document, creates the
 * screen, moves it into its navigator and lets the test fill the stacks; `settled` then gives the
 * header time to read them. The start button depends on those stacks, so a test changes them
 * through `changed` to make the header decide again. Navigation, side menu and credential viewer
 * are spies, while the user service and the results inbox are injected as they are, over a memory
 * store.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ChangeDetectionStrategy, Component, input, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { SideMenu } from '../../platform/side-menu';
import { CredentialViewer } from '../credential-screen/credential-viewer';
import { NavigationService, OWN_NAV } from '../../services/navigation.service';
import { ResultsInbox } from '../../services/results-inbox';
import { UserService } from '../../services/user.service';
import { memoryStore } from '../../testing/store';
import { Header } from './header';

/** A screen as a navigator holds it: a page with the header at its top. */
@Component({
  selector: 'page-test-screen',
  imports: [Header],
  template: `<kel-header [kelHeaderTitle]="title()" [kelCustomButtonsEnd]="custom()"
    ><button class="own">Propio</button></kel-header
  >`,
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TestScreen {
  /**
   * Left unset, this stays undefined and the header falls back to its logo.
   */
  readonly title = input<string>();
  readonly custom = input<string>();
}

/** A navigator whose stack the test sets; it tells of changes as `ion-nav` does. */
function fakeNav(tag = 'ion-nav') {
  // A real element is needed, because the header uses `closest`, `parentElement` and event
  // listeners on its navigator, and takes an outer one only if its tag name is `ION-NAV`.
  const element = document.createElement(tag) as HTMLElement & { stack: Element[] };
  element.stack = [];
  // `Object.assign` returns the element itself, so `nav.stack` and `element.stack` are one
  // property. The methods read it at call time, which lets a test replace the stack after the
  // navigator was made.
  const nav = Object.assign(element, {
    getLength: async () => element.stack.length,
    // A missing index gives undefined, which the header's lookup passes over with `?.`.
    getByIndex: async (index: number) => (element.stack[index] ? { element: element.stack[index] } : undefined),
    // `back` asks this before popping: with one screen it is false and `pop` is not called, with
    // two it is true.
    canGoBack: async () => element.stack.length > 1,
    pop: vi.fn(async () => true),
    // The stack is replaced before the event goes out, since the header reads it again in answer
    // to the event. The event does not bubble, so only listeners on this very navigator hear it.
    changed(stack: Element[]) {
      element.stack = stack;
      element.dispatchEvent(new CustomEvent('ionNavDidChange'));
    },
  });
  return nav;
}

type FakeNav = ReturnType<typeof fakeNav>;

/**
 * Builds one screen and returns it with its spies. `place` receives the screen's host element, the
 * one the header finds by `.ion-page` and compares by identity with the stack entries. The stacks
 * must be set there, before the first `settled`, or the header finds its page in none of them and
 * shows the menu.
 */
function setUp(options: {
  place: (screen: Element, nav: FakeNav) => void;
  /**
   * The outer navigator. When given, the screen's own navigator sits in a `page-home` directly
   * under it.
   */
  inTabsOf?: FakeNav;
  title?: string;
  custom?: string;
}) {
  const nav = fakeNav();
  const rootPops = vi.fn(async () => undefined);
  const rootPushes = vi.fn(async () => undefined);
  const menuOpens = vi.fn(async () => undefined);
  const credentialOpens = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      memoryStore().provider,
      { provide: OWN_NAV, useValue: nav },
      { provide: NavigationService, useValue: { pop: rootPops, push: rootPushes } },
      { provide: SideMenu, useValue: { open: menuOpens } },
      { provide: CredentialViewer, useValue: { open: credentialOpens } },
    ],
  });
  // The navigators are in place before the screen is built, as a navigator builds its screens.
  if (options.inTabsOf) {
    // A tab's navigator inside a tabs screen, which sits on the outer navigator.
    const tabsPage = document.createElement('page-home');
    // `page-home` has to be a direct child: the header looks for the outer navigator only in its
    // parent element. The header's constructor does this to attach its listeners, so the nesting
    // must exist before `createComponent`.
    options.inTabsOf.append(tabsPage);
    tabsPage.append(nav);
    document.body.append(options.inTabsOf);
  } else {
    document.body.append(nav);
  }
  const fixture = TestBed.createComponent(TestScreen);
  // An omitted option leaves the input untouched, which keeps the undefined default under test.
  if (options.title !== undefined) fixture.componentRef.setInput('title', options.title);
  if (options.custom !== undefined) fixture.componentRef.setInput('custom', options.custom);
  const screen = fixture.nativeElement as HTMLElement;
  // Moves the host element from where the test bed put it into the navigator.
  nav.append(screen);
  options.place(screen, nav);
  return { fixture, screen, nav, rootPops, rootPushes, menuOpens, credentialOpens, users: TestBed.inject(UserService) };
}

/** Renders, lets the header read its navigators (a few promise turns), and renders what it decided. */
async function settled(fixture: ComponentFixture<unknown>) {
  // The first wait renders, and only after that render does the header start on its stacks. Its
  // awaits are plain promises that `whenStable` does not track, hence the turns by hand. The tab
  // case awaits eight times: three for its own stack of one, four for an outer stack of two and
  // one for the result. Longer stacks may need more than ten turns.
  await fixture.whenStable();
  for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
  await fixture.whenStable();
}

const startButton = (screen: Element) => screen.querySelector<HTMLElement>('ion-buttons[slot="start"] ion-button');

describe('Header', () => {
  // `setUp` appends to the body itself, so the navigators have to be taken out here.
  afterEach(() => document.body.replaceChildren());

  it('on the first screen of its navigator shows the menu button, which opens the menu', async () => {
    const { fixture, screen, menuOpens } = setUp({ place: (page, nav) => (nav.stack = [page]) });
    await settled(fixture);
    expect(startButton(screen)?.classList).toContain('header-menu');
    // No wait follows this click, because `openMenu` calls `open` in the same turn.
    startButton(screen)!.click();
    expect(menuOpens).toHaveBeenCalledTimes(1);
  });

  it('on a pushed screen shows a back arrow that pops its own navigator', async () => {
    const below = document.createElement('div');
    // The screen is at index 1 of its own navigator, and an index above 0 means "back" without a
    // look at an outer one.
    const { fixture, screen, nav, rootPops } = setUp({ place: (page, n) => (n.stack = [below, page]) });
    await settled(fixture);
    expect(startButton(screen)?.classList).toContain('header-back');
    startButton(screen)!.click();
    // `back` awaits `canGoBack` before it pops, so the spy is called some turns after the click.
    await settled(fixture);
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(rootPops).not.toHaveBeenCalled();
  });

  it('on the first screen of a tab whose tabs were pushed, the arrow pops the root navigator', async () => {
    const outer = fakeNav();
    const { fixture, screen, nav, rootPops } = setUp({
      inTabsOf: outer,
      // The tab's screen is at index 0, so the decision falls to the outer stack, where the tabs
      // page is at index 1. The first entry is in the stack but not in the document, so the
      // selector can only find the tabs page.
      place: (page, n) => {
        n.stack = [page];
        outer.stack = [document.createElement('page-home'), outer.querySelector('page-home')!];
      },
    });
    await settled(fixture);
    expect(startButton(screen)?.classList).toContain('header-back');
    startButton(screen)!.click();
    await settled(fixture);
    expect(rootPops).toHaveBeenCalledTimes(1);
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it('follows its navigators: a new root that was second while the old one left shows the menu', async () => {
    // A new root enters the stack at its start, ahead of the old root that is still on the page.
    const outer = fakeNav();
    const oldRoot = document.createElement('page-home');
    const { fixture, screen } = setUp({
      inTabsOf: outer,
      place: (page, n) => {
        n.stack = [page];
        // Both `page-home` elements are now children of the outer navigator, the old root first,
        // so `:last-child` picks the tabs page.
        outer.prepend(oldRoot);
        outer.stack = [oldRoot, outer.querySelector('page-home:last-child')!];
      },
    });
    await settled(fixture);
    expect(startButton(screen)?.classList).toContain('header-back');
    const tabsPage = outer.querySelector('page-home:last-child')!;
    oldRoot.remove();
    // Only the outer navigator reports a change and the inner stack stays as it was, so this
    // passes only if the header listens to both. The tabs page moves from index 1 to 0, which
    // turns "root-back" into "menu".
    outer.changed([tabsPage]);
    await settled(fixture);
    expect(startButton(screen)?.classList).toContain('header-menu');
  });

  it('a screen pushed and then left alone in its stack gets the menu button back', async () => {
    const below = document.createElement('div');
    const { fixture, screen, nav } = setUp({ place: (page, n) => (n.stack = [below, page]) });
    await settled(fixture);
    expect(startButton(screen)?.classList).toContain('header-back');
    // Here the change comes from the screen's own navigator: the page drops from index 1 to 0 and
    // there is no tabs page around it.
    nav.changed([screen]);
    await settled(fixture);
    expect(startButton(screen)?.classList).toContain('header-menu');
  });

  it('shows the logo without a title, and a title with entities as characters', async () => {
    const plain = setUp({ place: (page, nav) => (nav.stack = [page]) });
    await settled(plain.fixture);
    expect(plain.screen.querySelector('img.bar-logo')?.getAttribute('src')).toBe('assets/imgs/logo.png');
    // The same screen gets its title later, which shows that the logo gives way to it. As text it
    // has 16 characters, past the header's limit of 14 for a long title.
    plain.fixture.componentRef.setInput('title', 'Copa Oro &amp; Plata');
    await settled(plain.fixture);
    expect(plain.screen.querySelector('.header-title')?.textContent).toBe('Copa Oro & Plata');
    expect(plain.screen.querySelector('img.bar-logo')).toBeNull();
  });

  it('shows the two user buttons only while someone is current, and never with buttons of its own', async () => {
    const { fixture, screen, users } = setUp({ place: (page, nav) => (nav.stack = [page]) });
    await settled(fixture);
    // A function, so that each check queries the buttons present after the latest render.
    const endButtons = () => Array.from(screen.querySelectorAll('ion-buttons[slot="end"] .button-header'));
    expect(endButtons()).toHaveLength(0);
    users.startSession({ token: 'tok', user: { id: 1, email: 'ana@kel.ar' } });
    await settled(fixture);
    // Communications (borderless) first, then messages.
    expect(endButtons().map((button) => button.getAttribute('fill'))).toEqual(['clear', null]);
    // Any non-empty string counts as having custom buttons, even "false"; only undefined, null,
    // the empty string and the boolean false do not.
    fixture.componentRef.setInput('custom', 'true');
    await settled(fixture);
    expect(endButtons()).toHaveLength(0);
    expect(screen.querySelector('ion-buttons[slot="end"] .own')?.textContent).toBe('Propio');
    users.endSession();
    await settled(fixture);
    expect(screen.querySelector('ion-buttons[slot="end"] .own')).not.toBeNull();
  });

  it('the bell opens "Avisos" over everything; the other button opens the credential', async () => {
    const { fixture, screen, users, rootPushes, credentialOpens } = setUp({
      place: (page, nav) => (nav.stack = [page]),
    });
    users.startSession({ token: 'tok', user: { id: 1, email: 'ana@kel.ar' } });
    await settled(fixture);
    const [bell, credential] = screen.querySelectorAll<HTMLElement>('ion-buttons[slot="end"] .button-header');
    // The credential goes first so that the absence of a push can be checked before the bell makes
    // one.
    credential.click();
    // The viewer's code comes with the tap.
    await vi.waitFor(() => expect(credentialOpens).toHaveBeenCalledTimes(1));
    expect(rootPushes).not.toHaveBeenCalled();
    // The bell needs no wait: `navigateSection` calls `push` before its first await.
    bell.click();
    expect(rootPushes).toHaveBeenCalledWith('reminders');
  });

  it('the bell says how many results are unread, and says nothing more once they are seen', async () => {
    const { fixture, screen, users } = setUp({ place: (page, nav) => (nav.stack = [page]) });
    users.startSession({ token: 'tok', user: { id: 1, email: 'ana@kel.ar' } });
    const inbox = TestBed.inject(ResultsInbox);
    const result = (id: number) => ({
      id,
      match: `m${id}`,
      teamKey: 'id:kelora',
      league: '132',
      season: '2027',
      tournament: 'Copa',
      home: 'A',
      away: 'B',
      homeScore: '1',
      awayScore: '0',
      location: '',
      at: id,
      read: false,
    });
    inbox.add([result(1), result(2)]);
    await settled(fixture);
    const bell = () => screen.querySelector<HTMLElement>('ion-buttons[slot="end"] .button-header')!;
    // Ionic hands the button's name to the button inside it.
    const name = () =>
      bell().getAttribute('aria-label') ?? bell().shadowRoot?.querySelector('button')?.getAttribute('aria-label');
    expect(name()).toBe('Avisos, 2 sin leer');
    expect(bell().querySelector('.header-badge')?.textContent?.trim()).toBe('2');
    // At zero the label loses its count and the badge leaves the page, rather than showing 0.
    inbox.markAllRead();
    await settled(fixture);
    expect(name()).toBe('Avisos');
    expect(bell().querySelector('.header-badge')).toBeNull();
  });
});
