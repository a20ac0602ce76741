/*
 * Renders the real Menu and lets its taps run through the real SectionNavigator, with test doubles
 * only at the edges. What a tap did is read from three records: `log` for closings of the menu,
 * `moves` for root navigation and `opened` for pages opened outside. A test starts with setUp()
 * for fresh records, then `tap` clicks and waits out the asynchronous work before anything is
 * compared. The SectionNavigator suite skips the taps and gives the navigator its keys directly.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { SideMenu } from '../../platform/side-menu';
import { SystemBrowserAdapter } from '../../platform/system-browser.adapter';
import { SectionNavigator } from '../../services/section-navigator.service';
import { APP_SETTINGS } from '../../services/settings';
import { recordingNavigation } from '../../testing/navigation';
import { memoryStore } from '../../testing/store';
import { Menu } from './menu';

/**
 * The providers are registered before the component is created, because TestBed takes no more
 * configuration once it has built its injector. A later TestBed.inject() answers from that same
 * injector, so the tests see the very settings the menu was drawn with.
 */
function setUp() {
  const log: string[] = [];
  const navigation = recordingNavigation();
  const opened: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      memoryStore().provider,
      navigation.provider,
      { provide: SideMenu, useValue: { close: async () => void log.push('close') } },
      { provide: SystemBrowserAdapter, useValue: { open: async (url: string) => (opened.push(url), true) } },
    ],
  });
  const fixture = TestBed.createComponent(Menu);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return { fixture, element, log, moves: navigation.moves, opened };
}

/**
 * click() returns while select() is still waiting, first for the menu to close and then for the
 * navigation. The five extra turns let that chain of resolved promises run to its end; a double
 * that waited on a timer would need more than this.
 */
async function tap(fixture: ComponentFixture<Menu>, item: Element): Promise<void> {
  (item as HTMLElement).click();
  await fixture.whenStable();
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
}

const sections = (element: HTMLElement) => Array.from(element.querySelectorAll('.menu__sections ion-item'));

describe('Menu', () => {
  it('lists the seven sections in order, then the three social pages by their labels', () => {
    const { element } = setUp();
    expect(sections(element).map((item) => item.textContent?.trim())).toEqual([
      'Inicio',
      'Estadísticas',
      'Noticias',
      'KEL TV',
      'Club KEL',
      'Minuto a Minuto',
      'Sobre Nosotros',
    ]);
    // The expected labels are read from the injected settings, so a changed label needs no change
    // here.
    const social = TestBed.inject(APP_SETTINGS).social;
    expect(
      Array.from(element.querySelectorAll('.menu__social ion-item')).map((item) => item.textContent?.trim()),
    ).toEqual([social.facebook.label, social.instagram.label, social.twitter.label]);
  });

  // Four entries lead to the same screen and differ only in `selectedIndex`. "Inicio" passes no
  // params, and toEqual treats an undefined property like an absent one, so the row matches either
  // way.
  it.each([
    ['Inicio', 'setRoot', 'home', undefined],
    ['Estadísticas', 'setRoot', 'home', { selectedIndex: 1 }],
    ['Noticias', 'setRoot', 'home', { selectedIndex: 2 }],
    ['KEL TV', 'setRoot', 'home', { selectedIndex: 3 }],
    ['Club KEL', 'push', 'benefits', undefined],
    ['Minuto a Minuto', 'push', 'tweets', undefined],
    ['Sobre Nosotros', 'push', 'aboutUs', undefined],
  ] as const)('"%s" closes the menu, then %s %s', async (text, kind, screen, params) => {
    const { fixture, element, log, moves } = setUp();
    await tap(
      fixture,
      sections(element).find((item) => item.textContent?.trim() === text)!,
    );
    // Whole arrays are compared, so a second closing or a second move from one tap would fail too.
    expect(log).toEqual(['close']);
    expect(moves).toEqual([{ kind, screen, params }]);
  });

  it('a social link opens its page outside the app and leaves the menu open', async () => {
    const { fixture, element, log, opened, moves } = setUp();
    // Each tap is awaited before the next, which makes the order in `opened` the order of the
    // links.
    for (const item of Array.from(element.querySelectorAll('.menu__social ion-item'))) await tap(fixture, item);
    const social = TestBed.inject(APP_SETTINGS).social;
    expect(opened).toEqual([social.facebook.url, social.instagram.url, social.twitter.url]);
    expect(log).toEqual([]);
    expect(moves).toEqual([]);
  });
});

describe('SectionNavigator', () => {
  // Keys are matched exactly: 'INICIO' is not the menu's 'inicio', and 'benefits' is the screen
  // that the key 'club-kel' leads to, not a key itself. An unknown key resolves quietly instead of
  // throwing.
  it.each(['benefits', 'group-tournament', 'single-tournament', '', 'INICIO'])('"%s" leads nowhere', async (key) => {
    const { moves } = setUp();
    await TestBed.inject(SectionNavigator).open(key);
    expect(moves).toEqual([]);
  });
});
