import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of } from 'rxjs';

import { Standings, Tournament } from '../../services/models/tournaments';
import { TournamentsService } from '../../services/tournaments.service';
import { TournamentPositionsPage, rankText } from './tournament-positions.page';

const tournament: Tournament = { id: 101, name: 'Primera', league_id: 11, season: '2026' };

class FakeTournaments {
  stored: Standings | null = null;
  readonly calls: { args: unknown[]; answer: Subject<Standings> }[] = [];
  getCurrentTournament = () => tournament;
  getTournamentPositions(leagueId: unknown, season: unknown, force = false): Observable<Standings> {
    if (!force && this.stored) return of(this.stored);
    const answer = new Subject<Standings>();
    this.calls.push({ args: [leagueId, season, force], answer });
    return answer;
  }
}

function setUp(stored: Standings | null = null) {
  const service = new FakeTournaments();
  service.stored = stored;
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: TournamentsService, useValue: service }],
  });
  TestBed.overrideComponent(TournamentPositionsPage, { set: { template: '', imports: [] } });
  const screen = TestBed.createComponent(TournamentPositionsPage).componentInstance;
  screen.ngOnInit();
  return { service, screen };
}

describe('rankText', () => {
  it.each([
    [1, '1'],
    ['7', '7'],
    [0, '-'],
    ['0', '-'],
    ['', '-'],
    [null, '-'],
    [undefined, '-'],
  ])('%j shows as %s', (rank, shown) => {
    expect(rankText(rank)).toBe(shown);
  });
});

describe('TournamentPositionsPage', () => {
  it('asks with the tournament keys and shows placeholders only until the first answer', () => {
    const { service, screen } = setUp();
    expect(service.calls[0].args).toEqual([11, '2026', false]);
    expect(screen.showPlaceholders()).toBe(true);
    service.calls[0].answer.next({ teams: [{ title: 'Pinocho' }] });
    expect(screen.showPlaceholders()).toBe(false);
    expect(screen.teams()).toEqual([{ title: 'Pinocho' }]);

    const target = { complete: vi.fn() };
    screen.refresh({ target } as unknown as Event);
    expect(service.calls[1].args).toEqual([11, '2026', true]);
    expect(screen.showPlaceholders()).toBe(false);
    expect(screen.teams()).toEqual([{ title: 'Pinocho' }]);
    service.calls[1].answer.error({ status: 500, error: null });
    expect(target.complete).toHaveBeenCalledTimes(1);
    expect(screen.teams()).toEqual([{ title: 'Pinocho' }]);
  });

  it('stored standings show at once without placeholders', () => {
    const { service, screen } = setUp({ teams: [{ title: 'Kimberley' }] });
    expect(service.calls).toEqual([]);
    expect(screen.showPlaceholders()).toBe(false);
    expect(screen.teams()).toHaveLength(1);
  });

  it.each([
    ['no teams', {}],
    ['teams that is not a list', { teams: 'ninguno' }],
    ['an empty teams list', { teams: [] }],
  ])('standings with %s show no rows', (_name, standings) => {
    const { service, screen } = setUp();
    service.calls[0].answer.next(standings as Standings);
    expect(screen.teams()).toEqual([]);
    expect(screen.isLoading()).toBe(false);
  });

  it('a failed first load ends the placeholders', () => {
    const { service, screen } = setUp();
    service.calls[0].answer.error({ status: 0, error: null });
    expect(screen.showPlaceholders()).toBe(false);
  });
});
