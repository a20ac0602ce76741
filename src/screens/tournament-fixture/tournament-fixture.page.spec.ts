import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of } from 'rxjs';

import { CLOCK } from '../../services/clock';
import { Fixture, FixtureMatch, Tournament } from '../../services/models/tournaments';
import { NavigationService, OWN_NAV } from '../../services/navigation.service';
import { TournamentsService } from '../../services/tournaments.service';
import { UserService } from '../../services/user.service';
import { TournamentFixturePage, matchLabel } from './tournament-fixture.page';

const NOW = Date.UTC(2026, 11, 10, 15);
const team = (title: string) => ({ title });

function leagueMatches(): FixtureMatch[] {
  const out: FixtureMatch[] = [];
  for (let day = 1; day <= 7; day++) {
    for (let i = 0; i < 4; i++) {
      const played = day <= 2;
      out.push({
        match_day: String(day),
        date: `2026-12-${String(day * 3).padStart(2, '0')} 18:00:00`,
        homeScore: played ? '2' : '-',
        awayScore: played ? '1' : '-',
        homeTeam: team(`Local ${day}-${i}`),
        awayTeam: team(`Visita ${day}-${i}`),
      });
    }
  }
  return out;
}

class FakeTournaments {
  constructor(private readonly tournament: Tournament) {}
  readonly calls: { force: boolean; answer: Subject<Fixture> }[] = [];
  stored: Fixture | null = null;
  getCurrentTournament = () => this.tournament;
  getTournamentFixture(_league: unknown, _season: unknown, force = false): Observable<Fixture> {
    if (!force && this.stored) return of(this.stored);
    const answer = new Subject<Fixture>();
    this.calls.push({ force, answer });
    return answer;
  }
}

function setUp(tournament: Tournament, loggedIn = false) {
  const service = new FakeTournaments(tournament);
  const navigation = { push: vi.fn(() => Promise.resolve()) };
  const tabNav = { push: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: TournamentsService, useValue: service },
      { provide: NavigationService, useValue: navigation },
      { provide: UserService, useValue: { isLoggedIn: () => loggedIn } },
      { provide: OWN_NAV, useValue: tabNav },
      { provide: CLOCK, useValue: () => NOW },
    ],
  });
  TestBed.overrideComponent(TournamentFixturePage, { set: { template: '', imports: [] } });
  const screen = TestBed.createComponent(TournamentFixturePage).componentInstance;
  screen.ngOnInit();
  return { service, navigation, tabNav, screen };
}

const league: Tournament = { id: 101, name: 'Primera', league_id: 11, season: '2026' };

describe('TournamentFixturePage', () => {
  it('a large league starts on the first upcoming matchday, and the selector changes it', () => {
    const { service, screen } = setUp(league);
    expect(screen.isLoading()).toBe(true);
    service.calls[0].answer.next({ matches: leagueMatches() });
    expect(screen.isLoading()).toBe(false);
    expect(screen.singleDay()).toBe(true);
    expect(screen.matchDays()).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    // Matchday 4 is on 12 December, the first day after the 10th.
    expect(screen.selectedDay()).toBe('4');
    expect(screen.currentDayMatches().map((m) => m.homeTeam?.title)).toEqual([
      'Local 4-0',
      'Local 4-1',
      'Local 4-2',
      'Local 4-3',
    ]);
    expect(screen.completeFixture()).toEqual([]);

    screen.changeDay(new CustomEvent('ionChange', { detail: { value: '6' } }));
    expect(screen.selectedDay()).toBe('6');
    expect(screen.currentDayMatches()).toHaveLength(4);

    // A pull to refresh returns to the default matchday, without placeholders.
    const target = { complete: vi.fn() };
    screen.refresh({ target } as unknown as Event);
    expect(screen.isLoading()).toBe(false);
    service.calls[1].answer.next({ matches: leagueMatches() });
    expect(screen.selectedDay()).toBe('4');
    expect(target.complete).toHaveBeenCalledTimes(1);
  });

  it('a playoff is listed whole with its stage labels, whatever its size', () => {
    const playoff: Tournament = { ...league, is_playoff: true, playoff_tree: { '7': 'Final' } };
    const { service, screen } = setUp(playoff);
    service.calls[0].answer.next({ matches: leagueMatches() });
    expect(screen.singleDay()).toBe(false);
    expect(screen.completeFixture().map((group) => group.matchDay)).toEqual([
      'Fecha 1',
      'Fecha 2',
      'Fecha 3',
      'Fecha 4',
      'Fecha 5',
      'Fecha 6',
      'Final',
    ]);
    expect(screen.completeFixture()[6].matches).toHaveLength(4);
  });

  it.each([
    ['without a matches list', {}],
    ['with an empty matches list', { matches: [] }],
  ])('a fixture %s shows an empty whole listing', (_name, fixture) => {
    const { service, screen } = setUp(league);
    service.calls[0].answer.next(fixture);
    expect(screen.isLoading()).toBe(false);
    expect(screen.singleDay()).toBe(false);
    expect(screen.completeFixture()).toEqual([]);
    expect(screen.currentDayMatches()).toEqual([]);
  });

  it('a failed first load ends the placeholders', () => {
    const { service, screen } = setUp(league);
    service.calls[0].answer.error({ status: 0, error: null });
    expect(screen.isLoading()).toBe(false);
  });

  describe('navigateMatch', () => {
    const withReport: FixtureMatch = { match_day: '1', location: 'https://kelora.com.ar/partidos/1/' };
    it.each([
      ['without location', { match_day: '1' }],
      ['with an empty location', { match_day: '1', location: '' }],
    ])('a match %s does nothing', async (_name, m: FixtureMatch) => {
      const { navigation, tabNav, screen } = setUp(league, true);
      await screen.navigateMatch(m);
      expect(navigation.push).not.toHaveBeenCalled();
      expect(tabNav.push).not.toHaveBeenCalled();
    });

    it('a guest gets the login screen on the root navigator, to come back here', async () => {
      const { navigation, tabNav, screen } = setUp(league, false);
      await screen.navigateMatch(withReport);
      expect(navigation.push).toHaveBeenCalledWith(expect.any(Function), { goBack: true });
      expect(tabNav.push).not.toHaveBeenCalled();
    });

    it('a member gets the match report on the Fixture tab', async () => {
      const { navigation, tabNav, screen } = setUp(league, true);
      await screen.navigateMatch(withReport);
      expect(navigation.push).not.toHaveBeenCalled();
      expect(tabNav.push).toHaveBeenCalledWith(expect.any(Function), { tournament: league, match: withReport });
    });
  });

  it.each([
    [
      'a played match with a report',
      { homeTeam: team('Ferro &amp; Amigos'), awayTeam: team('Pinocho'), homeScore: 3, awayScore: '1', location: 'x' },
      'Ferro & Amigos 3 - 1 Pinocho, ver resumen del partido',
    ],
    [
      'a dated match not played',
      {
        homeTeam: team('A'),
        awayTeam: team('B'),
        homeScore: '-',
        awayScore: '-',
        date: '2026-12-26 18:00:00',
        date_parsed: 'Sáb 26/12',
        time_parsed: '18:00',
      },
      'A contra B, Sáb 26/12 18:00',
    ],
  ])('%s reads as a sentence', (_name, m: FixtureMatch, label) => {
    expect(matchLabel(m)).toBe(label);
  });
});
