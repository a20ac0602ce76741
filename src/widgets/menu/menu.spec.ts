import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SideMenu } from '../../platform/side-menu';

import { SystemBrowserAdapter } from '../../platform/system-browser.adapter';
import { NavigationService, NavParams, ScreenName } from '../../services/navigation.service';
import { APP_SETTINGS } from '../../services/settings';
import { memoryStore } from '../../testing/store';
import { MENU_ENTRIES, Menu } from './menu';

function setUp() {
  const log: string[] = [];
  const moves: { kind: 'setRoot' | 'push'; screen: ScreenName; params?: NavParams }[] = [];
  const navigation = {
    setRoot: async (screen: ScreenName, params?: NavParams) => {
      log.push('navigate');
      moves.push({ kind: 'setRoot', screen, params });
    },
    push: async (screen: ScreenName, params?: NavParams) => {
      log.push('navigate');
      moves.push({ kind: 'push', screen, params });
    },
  };
  const menus = { close: async () => void log.push('close') };
  const opened: string[] = [];
  const browser = { open: async (url: string) => (opened.push(url), true) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      memoryStore().provider,
      { provide: NavigationService, useValue: navigation },
      { provide: SideMenu, useValue: menus },
      { provide: SystemBrowserAdapter, useValue: browser },
    ],
  });
  TestBed.overrideComponent(Menu, { set: { template: '', imports: [] } });
  const menu = TestBed.createComponent(Menu).componentInstance;
  return { menu, log, moves, opened };
}

describe('Menu', () => {
  it('lists the seven sections in order', () => {
    expect(MENU_ENTRIES.map((entry) => entry.text)).toEqual([
      'Inicio',
      'Estadísticas',
      'Noticias',
      'KEL TV',
      'Club KEL',
      'Minuto a Minuto',
      'Sobre Nosotros',
    ]);
  });

  it.each([
    ['inicio', 'setRoot', 'home', undefined],
    ['tournaments', 'setRoot', 'home', { selectedIndex: 1 }],
    ['noticias', 'setRoot', 'home', { selectedIndex: 2 }],
    ['kel-tv', 'setRoot', 'home', { selectedIndex: 3 }],
    ['club-kel', 'push', 'benefits', undefined],
    ['tweets', 'push', 'tweets', undefined],
    ['about-us', 'push', 'aboutUs', undefined],
  ] as const)('"%s" → %s', async (key, kind, screen, params) => {
    const { menu, moves } = setUp();
    await menu.navigate(key);
    expect(moves).toEqual([{ kind, screen, params }]);
  });

  it.each(['benefits', 'group-tournament', 'single-tournament', '', 'INICIO'])('"%s" does nothing', async (key) => {
    const { menu, moves } = setUp();
    await menu.navigate(key);
    expect(moves).toEqual([]);
  });

  it('an entry closes the menu before it navigates', async () => {
    const { menu, log } = setUp();
    await menu.select('tweets');
    expect(log).toEqual(['close', 'navigate']);
  });

  it('a social link opens its page outside the app and leaves the menu open', () => {
    const { menu, log, opened } = setUp();
    const social = TestBed.inject(APP_SETTINGS).social;
    for (const network of [social.facebook, social.instagram, social.twitter]) menu.openSocial(network.url);
    expect(opened).toEqual([social.facebook.url, social.instagram.url, social.twitter.url]);
    expect(log).toEqual([]);
  });
});
