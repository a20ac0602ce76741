import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import calendarSvg from 'ionicons-svg/calendar.svg';
import listSvg from 'ionicons-svg/list.svg';
import peopleSvg from 'ionicons-svg/people.svg';
import statsChartSvg from 'ionicons-svg/stats-chart.svg';
import trophySvg from 'ionicons-svg/trophy.svg';

import { TabDefinition } from '../../app/tabs/tab-definition';
import { Tabs } from '../../app/tabs/tabs';
import { Tournament } from '../../services/models/tournaments';
import { NavigationService } from '../../services/navigation.service';
import { TournamentsService } from '../../services/tournaments.service';
import { TournamentPage, tournamentTabs } from './tournament.page';

const league: Tournament = { id: 101, name: 'Primera', is_playoff: false, scorers: 501, scorersName: 'Artilleros' };
const leagueWithoutScorers: Tournament = { id: 102, name: 'Femenina', scorers: '', scorersName: '' };
const playoff: Tournament = { id: 104, name: 'Clausura', is_playoff: true, scorers: 504, scorersName: '' };
const playoffWithoutScorers: Tournament = { id: 105, name: 'Copa', is_playoff: true };

function setUp(current: Tournament | null, selectedIndex?: number) {
  const navigation = { pop: vi.fn(() => Promise.resolve()) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: TournamentsService, useValue: { getCurrentTournament: () => current } },
      { provide: NavigationService, useValue: navigation },
    ],
  });
  TestBed.overrideComponent(TournamentPage, { set: { template: '', imports: [] } });
  TestBed.overrideComponent(Tabs, { set: { template: '', imports: [] } });
  const fixture = TestBed.createComponent(TournamentPage);
  if (selectedIndex !== undefined) fixture.componentRef.setInput('selectedIndex', selectedIndex);
  const screen = fixture.componentInstance;
  return { screen, navigation };
}

/** The tab the shared tabs component opens on, given what this screen hands it. */
function openingTab(tabs: readonly TabDefinition[], index: number): string {
  const fixture = TestBed.createComponent(Tabs);
  fixture.componentRef.setInput('tabs', tabs);
  fixture.componentRef.setInput('selectedIndex', index);
  return fixture.componentInstance['tabsInDomOrder']()[0].title;
}

describe('TournamentPage', () => {
  it.each([
    ['a league with scorers', league, ['Posiciones', 'Fixture', 'Artilleros', 'Noticias', 'Volver'], 'Fixture'],
    ['a league without scorers', leagueWithoutScorers, ['Posiciones', 'Fixture', 'Noticias', 'Volver'], 'Fixture'],
    ['a playoff with scorers', playoff, ['Fixture', 'Goleadores', 'Noticias', 'Volver'], 'Goleadores'],
    ['a playoff without scorers', playoffWithoutScorers, ['Fixture', 'Noticias', 'Volver'], 'Noticias'],
  ])('%s shows %j and opens on %s from position 1', (_name, tournament, titles, fromHomeWall) => {
    const { screen } = setUp(tournament, 1);
    const tabs = screen.tabs()!;
    expect(tabs.map((tab) => tab.title)).toEqual(titles);
    const drawings: Record<string, string> = {
      Posiciones: statsChartSvg,
      Fixture: calendarSvg,
      Noticias: listSvg,
      Volver: trophySvg,
    };
    expect(tabs.map((tab) => tab.drawing)).toEqual(titles.map((title) => drawings[title] ?? peopleSvg));
    expect(openingTab(tabs, screen.openingIndex())).toBe(fromHomeWall);
  });

  it.each([
    ['a league', league, 'Posiciones'],
    ['a playoff', playoff, 'Fixture'],
  ])('without selectedIndex %s opens on its first tab', (_name, tournament, first) => {
    const { screen } = setUp(tournament);
    expect(screen.openingIndex()).toBe(0);
    expect(openingTab(screen.tabs()!, 0)).toBe(first);
  });

  it.each([
    ['zero', 0],
    ['the text "0"', '0'],
    ['empty', ''],
    ['absent', undefined],
  ])('a scorers id that is %s gives no scorers tab', (_name, scorers) => {
    expect(tournamentTabs({ scorers }, () => undefined).map((tab) => tab.id)).not.toContain('goleadores');
  });

  it('"Volver" has no screen and pops the root navigator', () => {
    const { screen, navigation } = setUp(league);
    const back = screen.tabs()!.at(-1)!;
    expect(back.screen).toBeUndefined();
    back.action!();
    expect(navigation.pop).toHaveBeenCalledTimes(1);
  });

  it('without a current tournament there are no tabs', () => {
    const { screen } = setUp(null, 1);
    expect(screen.tabs()).toBeNull();
  });
});
