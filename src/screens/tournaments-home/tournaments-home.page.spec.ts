import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Observable, Subject, of } from 'rxjs';

import { Tournament } from '../../services/models/tournaments';
import { NavigationService } from '../../services/navigation.service';
import { TournamentsService } from '../../services/tournaments.service';
import { TournamentsHomePage, findPreselected, preselectedId } from './tournaments-home.page';

const oro: Tournament = { id: 10331, name: 'Oro', childs: [] };
const zona: Tournament = { id: 1033, name: 'Zona Campeonato', childs: [oro] };
const copa: Tournament = { id: 103, name: 'Copa de Verano', childs: [{ id: 1031, name: 'Grupo A' }, zona] };
const primera: Tournament = { id: 101, name: 'Primera', childs: [] };
const femenina: Tournament = { id: '102', name: 'Femenina' };
const LIST = [primera, femenina, copa];

/** The stream and the list read as the service gives them; each forced read answers when the test says. */
class FakeTournaments {
  readonly stream = new BehaviorSubject<Tournament[]>([]);
  readonly tournaments$ = this.stream.asObservable();
  stored: Tournament[] | null = null;
  readonly requests: { force: boolean; answer: Subject<Tournament[]> }[] = [];
  current: Tournament | null = null;

  getTournaments(force = false): Observable<Tournament[]> {
    if (!force && this.stored) {
      this.stream.next(this.stored);
      return of(this.stored);
    }
    const answer = new Subject<Tournament[]>();
    this.requests.push({ force, answer });
    return answer;
  }

  answer(list: Tournament[]): void {
    this.stream.next(list);
    this.requests.shift()!.answer.next(list);
  }

  fail(): void {
    this.requests.shift()!.answer.error({ status: 0, error: null });
  }

  setCurrentTournament(t: Tournament): void {
    this.current = t;
  }
}

function indicator() {
  const target = { complete: vi.fn() };
  return { target, event: { target } as unknown as Event };
}

function setUp(options: { stored?: Tournament[]; selectedTournament?: unknown } = {}) {
  const service = new FakeTournaments();
  if (options.stored) {
    service.stored = options.stored;
    service.stream.next(options.stored);
  }
  const navigation = { push: vi.fn(() => Promise.resolve()) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: TournamentsService, useValue: service },
      { provide: NavigationService, useValue: navigation },
    ],
  });
  TestBed.overrideComponent(TournamentsHomePage, { set: { template: '', imports: [] } });
  const fixture = TestBed.createComponent(TournamentsHomePage);
  if ('selectedTournament' in options) fixture.componentRef.setInput('selectedTournament', options.selectedTournament);
  const screen = fixture.componentInstance;
  screen.ngOnInit();
  const names = () => screen.rows().map((row) => row.name);
  return { service, navigation, screen, names };
}

describe('preselected group', () => {
  it.each([
    [undefined, 0],
    ['', 0],
    [0, 0],
    [103, 103],
    ['103', '103'],
  ])('the parameter %j reads as %j', (param, id) => {
    expect(preselectedId(param)).toBe(id);
  });

  it.each([
    ['a number finds a number id', 103, copa],
    ['a text finds a text id', '102', femenina],
    ['a text never finds a number id', '103', null],
    ['a number never finds a text id', 102, null],
    ['groups inside childs are not searched', 1033, null],
  ])('%s', (_name, id, found) => {
    expect(findPreselected(LIST, id)).toBe(found);
  });
});

describe('TournamentsHomePage', () => {
  it('with nothing stored shows placeholders until a list arrives, then the top level', () => {
    const { service, screen, names } = setUp();
    expect(screen.isLoading()).toBe(true);
    service.answer(LIST);
    expect(screen.isLoading()).toBe(false);
    expect(names()).toEqual(['Primera', 'Femenina', 'Copa de Verano']);
    expect(screen.title()).toBe('Estadísticas');
  });

  it('with a stored list shows it at once, without placeholders, and asks nothing', () => {
    const { service, screen, names } = setUp({ stored: LIST });
    expect(screen.isLoading()).toBe(false);
    expect(names()).toEqual(['Primera', 'Femenina', 'Copa de Verano']);
    expect(service.requests).toEqual([]);
  });

  it('a failed first load ends the placeholders and keeps the rows shown', () => {
    const { service, screen, names } = setUp();
    service.fail();
    expect(screen.isLoading()).toBe(false);
    expect(names()).toEqual([]);
  });

  it('containers show their groups, nested groups too, and "Volver" always goes to the top level', () => {
    const { screen, names, navigation } = setUp({ stored: LIST });
    screen.navigateTournament(copa);
    expect(screen.title()).toBe('Copa de Verano');
    expect(names()).toEqual(['Grupo A', 'Zona Campeonato']);
    screen.navigateTournament(zona);
    expect(names()).toEqual(['Oro']);
    screen.backToTop();
    expect(screen.tournamentSelected()).toBeNull();
    expect(names()).toEqual(['Primera', 'Femenina', 'Copa de Verano']);
    expect(navigation.push).not.toHaveBeenCalled();
  });

  it.each([
    ['an empty childs list', primera],
    ['no childs at all', femenina],
  ])('an entry with %s becomes the current tournament and opens the tournament screen', (_name, entry) => {
    const { screen, service, navigation } = setUp({ stored: LIST });
    screen.navigateTournament(entry);
    expect(service.current).toBe(entry);
    expect(navigation.push).toHaveBeenCalledTimes(1);
    expect(navigation.push.mock.calls[0]).toHaveLength(1);
  });

  it('a preselected group shows on every list, also after "Volver" and a pull to refresh', () => {
    const { service, screen, names } = setUp({ stored: LIST, selectedTournament: 103 });
    expect(screen.tournamentSelected()).toBe(copa);
    screen.backToTop();
    const pull = indicator();
    screen.refresh(pull.event);
    expect(screen.isLoading()).toBe(false);
    service.answer(LIST);
    expect(screen.tournamentSelected()).toBe(copa);
    expect(names()).toEqual(['Grupo A', 'Zona Campeonato']);
    expect(pull.target.complete).toHaveBeenCalledTimes(1);
  });

  it('a preselected id of another kind shows the top level', () => {
    const { screen } = setUp({ stored: LIST, selectedTournament: '103' });
    expect(screen.tournamentSelected()).toBeNull();
  });

  it('a preselected entry without childs shows its name and no rows but "Volver"', () => {
    const { screen, names } = setUp({ stored: LIST, selectedTournament: 101 });
    expect(screen.title()).toBe('Primera');
    expect(names()).toEqual([]);
  });

  it('without a preselected id a tapped group survives a pull to refresh with the entries it had', () => {
    const { service, screen, names } = setUp({ stored: LIST });
    screen.navigateTournament(copa);
    screen.refresh(indicator().event);
    service.answer([primera, { ...copa, childs: [] }]);
    expect(screen.tournamentSelected()).toBe(copa);
    expect(names()).toEqual(['Grupo A', 'Zona Campeonato']);
  });

  it('a failed pull to refresh ends the indicator and keeps the rows', () => {
    const { service, screen, names } = setUp({ stored: LIST });
    const pull = indicator();
    screen.refresh(pull.event);
    service.fail();
    expect(pull.target.complete).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['Primera', 'Femenina', 'Copa de Verano']);
  });
});
