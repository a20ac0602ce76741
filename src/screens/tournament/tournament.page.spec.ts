/*
 * Checks which tabs the tournament screen offers, which one it opens on and what its way back
 * does. open() renders the real page with a navigation service whose load never resolves, so the
 * tabs and their bar are built but the screens inside them are not. The cases pair a league or a
 * playoff with or without a scorers id: a playoff has no standings tab, and without an id there is
 * no scorers tab.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import calendarSvg from 'ionicons-svg/calendar.svg';
import listSvg from 'ionicons-svg/list.svg';
import peopleSvg from 'ionicons-svg/people.svg';
import statsChartSvg from 'ionicons-svg/stats-chart.svg';
import trophySvg from 'ionicons-svg/trophy.svg';

import { Tournament } from '../../services/models/tournaments';
import { NavigationService } from '../../services/navigation.service';
import { TournamentPage, tournamentTabs } from './tournament.page';

/**
 * scorersName becomes the title of the scorers tab, "Artilleros" here; the playoff with an id but
 * an empty name gets "Goleadores".
 */
const league: Tournament = { id: 101, name: 'Primera', is_playoff: false, scorers: 501, scorersName: 'Artilleros' };
const leagueWithoutScorers: Tournament = { id: 102, name: 'Femenina', scorers: '', scorersName: '' };
const playoff: Tournament = { id: 104, name: 'Clausura', is_playoff: true, scorers: 504, scorersName: '' };
const playoffWithoutScorers: Tournament = { id: 105, name: 'Copa', is_playoff: true };

/** A drawing as the page holds it once written into an element. */
function drawn(svg: string): string {
  // Parsing the drawing and reading it back gives the browser's own spelling of the markup, which
  // is what the page's innerHTML returns; the raw text could differ from it in form alone.
  const holder = document.createElement('div');
  holder.innerHTML = svg;
  return holder.innerHTML;
}

/** The tournament screen with its own tab bar, opened on a tournament (by a tab's place or id). */
async function open(current: Tournament | null, selectedIndex?: number, selectedTab?: string) {
  // A tab's screen is never built here: its chunk never arrives.
  const navigation = { pop: vi.fn(() => Promise.resolve()), load: () => new Promise<never>(() => undefined) };
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: NavigationService, useValue: navigation }],
  });
  const fixture = TestBed.createComponent(TournamentPage);
  if (current) fixture.componentRef.setInput('tournament', current);
  // An input is set only when the test gives it, so that leaving it out exercises the page's own
  // default. Comparing with undefined lets position 0 through.
  if (selectedIndex !== undefined) fixture.componentRef.setInput('selectedIndex', selectedIndex);
  if (selectedTab !== undefined) fixture.componentRef.setInput('selectedTab', selectedTab);
  fixture.detectChanges();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const buttons = () => [...element.querySelectorAll<HTMLElement>('ion-tab-button')];
  // The bar comes a task after the tabs.
  if (current) await vi.waitFor(() => expect(buttons().length).toBeGreaterThan(0));
  return {
    navigation,
    titles: () => buttons().map((button) => button.querySelector('.tab-label')?.textContent),
    drawings: () => buttons().map((button) => button.querySelector('kel-icon')?.innerHTML),
    /** The title of the tab whose stack is built first. */
    openingTab: () => {
      const tab = element.querySelector('kel-tab-nav')?.closest('ion-tab') as (HTMLElement & { tab?: string }) | null;
      // The tab's id joins the two elements: the ion-tab carries it as a property, the button as
      // data-tab. The result is the visible title, not the id.
      const button = buttons().find((entry) => entry.dataset['tab'] === tab?.tab);
      return button?.querySelector('.tab-label')?.textContent;
    },
    /** A tap on a tab button, which the button tells the bar with its tab. */
    tap: async (title: string) => {
      const button = buttons().find((entry) => entry.querySelector('.tab-label')?.textContent === title)!;
      // The event has to bubble, because it is sent from the button and heard by the bar around
      // it.
      button.dispatchEvent(
        new CustomEvent('ionTabButtonClick', { bubbles: true, detail: { tab: button.dataset['tab'] } }),
      );
      await fixture.whenStable();
    },
    tabs: () => element.querySelectorAll('ion-tab').length,
  };
}

/**
 * The scorers tab is left out because its title varies; a title missing here is expected to have
 * the people drawing.
 */
const DRAWINGS: Record<string, string> = {
  Posiciones: statsChartSvg,
  Fixture: calendarSvg,
  Noticias: listSvg,
  Volver: trophySvg,
};

describe('TournamentPage', () => {
  // Positions count from 0 over the tabs the tournament really has. Position 1 is therefore
  // "Fixture" in a league, but in a playoff, which starts at "Fixture", it is the scorers tab, or
  // "Noticias" when there is none.
  it.each([
    ['a league with scorers', league, ['Posiciones', 'Fixture', 'Artilleros', 'Noticias', 'Volver'], 'Fixture'],
    ['a league without scorers', leagueWithoutScorers, ['Posiciones', 'Fixture', 'Noticias', 'Volver'], 'Fixture'],
    ['a playoff with scorers', playoff, ['Fixture', 'Goleadores', 'Noticias', 'Volver'], 'Goleadores'],
    ['a playoff without scorers', playoffWithoutScorers, ['Fixture', 'Noticias', 'Volver'], 'Noticias'],
  ])('%s shows %j and opens on %s from position 1', async (_name, tournament, titles, fromHomeWall) => {
    const screen = await open(tournament, 1);
    expect(screen.titles()).toEqual(titles);
    expect(screen.drawings()).toEqual(titles.map((title) => drawn(DRAWINGS[title] ?? peopleSvg)));
    expect(screen.openingTab()).toBe(fromHomeWall);
  });

  it.each([
    ['a league', league, 'Posiciones'],
    ['a playoff', playoff, 'Fixture'],
  ])('without selectedIndex %s opens on its first tab', async (_name, tournament, first) => {
    const screen = await open(tournament);
    expect(screen.openingTab()).toBe(first);
  });

  // The id stays 'goleadores' whatever the tab's title, so it finds "Artilleros". A playoff has no
  // 'posiciones', so it falls back to its first tab.
  it.each([
    ['a league', league, 'goleadores', 'Artilleros'],
    ['a playoff, which has no standings', playoff, 'posiciones', 'Fixture'],
  ])(
    'opened by a tab id (an address), %s opens on that tab, or its first without it',
    async (_name, tournament, tab, opens) => {
      const screen = await open(tournament, undefined, tab);
      expect(screen.openingTab()).toBe(opens);
    },
  );

  it.each([
    ['zero', 0],
    ['the text "0"', '0'],
    ['empty', ''],
    ['absent', undefined],
  ])('a scorers id that is %s gives no scorers tab', (_name, scorers) => {
    // The list of tabs is built directly, without rendering the page. Zero counts as no id both as
    // a number and as text.
    expect(tournamentTabs({ scorers }, () => undefined).map((tab) => tab.id)).not.toContain('goleadores');
  });

  it('"Volver" has no screen and pops the root navigator', async () => {
    const screen = await open(league);
    // A tab of its own for each screen: four, and none for "Volver".
    expect(screen.tabs()).toBe(4);
    // The tap must lead to a single pop of the navigation service, not to a change of tab.
    await screen.tap('Volver');
    expect(screen.navigation.pop).toHaveBeenCalledTimes(1);
  });

  // A position is given although there is nothing to select, and the page must still render.
  // open() does not wait for buttons here, since none will come.
  it('without a tournament there are no tabs', async () => {
    const screen = await open(null, 1);
    expect(screen.tabs()).toBe(0);
    expect(screen.titles()).toEqual([]);
  });
});
