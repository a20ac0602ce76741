import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of } from 'rxjs';

import { Tournament } from '../../services/models/tournaments';
import { TournamentsService } from '../../services/tournaments.service';
import { TournamentScorersPage } from './tournament-scorers.page';

const tournament: Tournament = { id: 101, name: 'Primera', scorers: 501 };

class FakeTournaments {
  stored: string | null = null;
  readonly calls: { args: unknown[]; answer: Subject<string> }[] = [];
  getCurrentTournament = () => tournament;
  getTournamentScorers(scorers: unknown, force = false): Observable<string> {
    if (!force && this.stored) return of(this.stored);
    const answer = new Subject<string>();
    this.calls.push({ args: [scorers, force], answer });
    return answer;
  }
}

function setUp(stored: string | null = null) {
  const service = new FakeTournaments();
  service.stored = stored;
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: TournamentsService, useValue: service }],
  });
  TestBed.overrideComponent(TournamentScorersPage, { set: { template: '', imports: [] } });
  const screen = TestBed.createComponent(TournamentScorersPage).componentInstance;
  screen.ngOnInit();
  return { service, screen };
}

const shown = (screen: TournamentScorersPage) => ({
  placeholder: screen.showPlaceholder(),
  table: screen.showTable(),
});

describe('TournamentScorersPage', () => {
  it('shows the placeholder only until the first answer; a pull never brings it back', () => {
    const { service, screen } = setUp();
    expect(service.calls[0].args).toEqual([501, false]);
    expect(shown(screen)).toEqual({ placeholder: true, table: false });
    service.calls[0].answer.next('<table></table>');
    expect(shown(screen)).toEqual({ placeholder: false, table: true });

    const target = { complete: vi.fn() };
    screen.refresh({ target } as unknown as Event);
    expect(service.calls[1].args).toEqual([501, true]);
    expect(shown(screen)).toEqual({ placeholder: false, table: true });
    service.calls[1].answer.error({ status: 500, error: null });
    expect(target.complete).toHaveBeenCalledTimes(1);
    expect(screen.scorersContent()).toBe('<table></table>');
  });

  it('a stored table shows at once', () => {
    const { service, screen } = setUp('<table><tr><td>Tomás</td></tr></table>');
    expect(service.calls).toEqual([]);
    expect(shown(screen)).toEqual({ placeholder: false, table: true });
  });

  it('an empty table shows nothing once loaded', () => {
    const { service, screen } = setUp();
    service.calls[0].answer.next('');
    expect(shown(screen)).toEqual({ placeholder: false, table: false });
  });

  it('a failed first load ends the placeholder and shows nothing', () => {
    const { service, screen } = setUp();
    service.calls[0].answer.error({ status: 0, error: null });
    expect(shown(screen)).toEqual({ placeholder: false, table: false });
  });
});
