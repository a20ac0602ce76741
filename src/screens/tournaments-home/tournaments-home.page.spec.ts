/*
 * Exercises the tournaments home screen through its rendered page, together with the three helpers
 * that read a preselected id, look it up and key a row. `setUp` builds the page on fakes and
 * renders it once, so its stream subscription and its first read have already happened when a test
 * starts. The test then settles pending reads through the fake service, acts through the functions
 * of `viewOf`, and waits for the render before it looks at the DOM. The fake stream carries lists
 * to the page, while the fake requests carry failures.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BehaviorSubject, Observable, Subject, of } from 'rxjs';

import { SideMenu } from '../../platform/side-menu';
import { CLOCK } from '../../services/clock';
import { Freshness } from '../../services/freshness.service';
import { Tournament } from '../../services/models/tournaments';
import { NavigationService } from '../../services/navigation.service';
import { TournamentsService } from '../../services/tournaments.service';
import { UserService } from '../../services/user.service';
import { TOURNAMENTS_KEY } from '../../services/store-keys';
import { memoryStore } from '../../testing/store';
import { tapRetry } from '../../testing/content-state';
import { CONTENT_EMPTY_TEXT, CONTENT_FAILED_TEXT } from '../../widgets/content-state/content-state';
import { TeamSearch } from '../../services/team-search.service';
import { TeamSearchRequest } from '../../services/team-search-request';
import { TournamentsHomePage, findPreselected, preselectedId, tournamentKey } from './tournaments-home.page';

/**
 * Declared from the inside out because each entry is used in the next: `copa` holds `zona`, which
 * holds `oro`. That gives two levels to step into before a leaf.
 */
const oro: Tournament = { id: 10331, name: 'Oro', childs: [] };
const zona: Tournament = { id: 1033, name: 'Zona Campeonato', childs: [oro] };
const copa: Tournament = { id: 103, name: 'Copa de Verano', childs: [{ id: 1031, name: 'Grupo A' }, zona] };
const primera: Tournament = { id: 101, name: 'Primera', childs: [] };
/**
 * A text id among number ids, so a lookup of 102 and one of '102' must give different results. It
 * also has no `childs`, where `primera` has an empty list; both count as plain tournaments.
 */
const femenina: Tournament = { id: '102', name: 'Femenina' };
const LIST = [primera, femenina, copa];

/** The stream and the list read as the service gives them; each forced read answers when the test says. */
class FakeTournaments {
  /**
   * Starts with an empty list, which the page receives as it subscribes, before it has asked for
   * anything. The page must not take this first value for an answer, or it would say "empty" while
   * still loading.
   */
  readonly stream = new BehaviorSubject<Tournament[]>([]);
  readonly tournaments$ = this.stream.asObservable();
  /**
   * Null means nothing is stored. An empty array is truthy, so it counts as a stored list and is
   * answered at once.
   */
  stored: Tournament[] | null = null;
  /**
   * Reads still waiting, oldest first; `answer` and `fail` take from the front. An empty array
   * right after opening therefore proves that the stored list was enough.
   */
  readonly requests: { force: boolean; answer: Subject<Tournament[]> }[] = [];

  getTournaments(force = false): Observable<Tournament[]> {
    if (!force && this.stored) {
      // Emits before returning, so a stored list reaches the page synchronously, inside its own
      // call to `getTournaments`. The page has marked itself as having asked by then, so this
      // emission counts as an answer.
      this.stream.next(this.stored);
      return of(this.stored);
    }
    const answer = new Subject<Tournament[]>();
    this.requests.push({ force, answer });
    return answer;
  }

  answer(list: Tournament[]): void {
    // The page takes its rows from the stream and subscribes to the request just for its error, so
    // this line is what shows the list. The next line throws if no read is waiting.
    this.stream.next(list);
    this.requests.shift()!.answer.next(list);
  }

  /**
   * Leaves the stream alone, so the rows already shown stay as they were. The page does not look
   * at the error value.
   */
  fail(): void {
    this.requests.shift()!.answer.error({ status: 0, error: null });
  }
}

const NOW = 1_766_400_000_000;

/** `store` is what the store holds as the screen opens; the clock stands at NOW. */
function setUp(options: { stored?: Tournament[]; selectedTournament?: unknown; store?: Record<string, string> } = {}) {
  const service = new FakeTournaments();
  if (options.stored) {
    service.stored = options.stored;
    // Emitted before the page exists, so the stream's first value is already the stored list. The
    // page then receives it a second time from its unforced read.
    service.stream.next(options.stored);
  }
  const navigation = { push: vi.fn(() => Promise.resolve()) };
  const search = new FakeSearch();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      memoryStore(options.store).provider,
      { provide: CLOCK, useValue: () => NOW },
      { provide: TournamentsService, useValue: service },
      { provide: NavigationService, useValue: navigation },
      { provide: UserService, useValue: { currentUser$: of(null), user: null } },
      { provide: SideMenu, useValue: {} },
      { provide: TeamSearch, useValue: search },
    ],
  });
  const fixture = TestBed.createComponent(TournamentsHomePage);
  // Must come before the first `detectChanges`: `ngOnInit` reads this input once and keeps the id,
  // so a value set later would not be used. Testing for the key's presence lets a test pass any
  // value, even undefined.
  if ('selectedTournament' in options) fixture.componentRef.setInput('selectedTournament', options.selectedTournament);
  // Runs `ngOnInit`, and with it the subscription and the first read. Tests with a stored list can
  // check the rows without awaiting anything.
  fixture.detectChanges();
  return { service, navigation, search, fixture, view: viewOf(fixture) };
}

/** The search as the screen reads it: what it was asked to prepare, and its progress. */
class FakeSearch {
  readonly prepared: Tournament[][] = [];
  /**
   * A writable signal, so a test can move the search along by setting it. It opens halfway: 3 of 8
   * searched, 5 pending.
   */
  readonly progress = signal({ searched: 3, total: 8, pending: 5, offline: false });
  prepare(list: Tournament[]) {
    // Keeps each list it was given, so a test can tell both that a search was prepared and with
    // which tournaments.
    this.prepared.push(list);
    return of(undefined);
  }
  find(query: string) {
    // The name carries an HTML entity on purpose: the row is expected to show "Atlético", not the
    // raw text.
    const kelora = { key: 'id:kelora', id: 'kelora', name: 'Atl&eacute;tico Kelora', crestTiny: '', crestLarge: '' };
    return query.includes('kel')
      ? [
          {
            key: 'k|132',
            team: kelora,
            tournament: { id: 1032, name: 'Grupo B', league_id: 132, season: '2027' },
            tournamentName: 'Copa de Verano 2027',
            zone: 'Copa de Verano - Grupo B',
          },
        ]
      : [];
  }
}

/** What a person sees of the list, and what they tap. */
function viewOf(fixture: ComponentFixture<TournamentsHomePage>) {
  const element = fixture.nativeElement as HTMLElement;
  // Queries afresh at each call, since rendering may replace the elements. The "Volver" row has a
  // class of its own and is not counted here.
  const rows = () => [...element.querySelectorAll<HTMLElement>('ion-item.tournament-row')];
  return {
    title: () => element.querySelector('kel-header .header-title')?.textContent,
    band: () => element.querySelector('.band')?.textContent,
    placeholders: () => element.querySelectorAll('.placeholders ion-item').length,
    names: () => rows().map((row) => row.textContent?.trim()),
    rows,
    back: () => element.querySelector<HTMLElement>('ion-item.back-row'),
    line: () => element.querySelector('kel-content-state [role="status"]')?.textContent?.trim() ?? '',
    retry: () => tapRetry(element),
    /** When the list was renewed, and whether that line is the first thing under the header. */
    renewed: () => ({
      text: element.querySelector('kel-renewed-line .renewed-line')?.textContent?.trim() ?? '',
      onTop: element.querySelector('ion-refresher + kel-renewed-line') !== null,
    }),
    tap: async (name: string) => {
      const row = rows().find((item) => item.textContent?.trim() === name);
      // Fails with the missing name, which says more than a click on undefined would.
      if (!row) throw new Error(`no row ${name}`);
      row.click();
      await fixture.whenStable();
    },
    tapBack: async () => {
      element.querySelector<HTMLElement>('ion-item.back-row')!.click();
      await fixture.whenStable();
    },
    /** Pulls the list down; what the refresher is told is counted. */
    pull: () => {
      const refresher = element.querySelector('ion-refresher')!;
      const complete = vi.fn();
      // Puts the spy on the element itself before the event goes out, so the page's call to
      // `complete` lands on it. The pull's forced read is already queued when this function
      // returns, ready for `answer` or `fail`.
      Object.assign(refresher, { complete });
      refresher.dispatchEvent(new CustomEvent('ionRefresh'));
      return complete;
    },
  };
}

const TOP = ['Primera', 'Femenina', 'Copa de Verano'];

describe('preselected group', () => {
  // Absent, empty and zero all become 0, which the page compares against to know whether a group
  // was asked for. Other values keep their kind: '103' stays text.
  it.each([
    [undefined, 0],
    ['', 0],
    [0, 0],
    [103, 103],
    ['103', '103'],
  ])('the parameter %j reads as %j', (param, id) => {
    expect(preselectedId(param)).toBe(id);
  });

  // Ids are compared strictly and at the top level alone. 1033 exists, but inside the `childs` of
  // `copa`, so it gives null.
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

describe('tournamentKey', () => {
  // The prefix keeps 103 and '103' from sharing a key, which would make two different entries look
  // like the same row.
  it.each([
    ['a number id', { id: 103 }, 'number:103'],
    ['a text id, kept apart from the same number', { id: '103' }, 'text:103'],
    ['no id: the name', { name: 'Copa' }, 'name:Copa'],
  ])('%s', (_name, entry: Tournament, key) => {
    expect(tournamentKey(entry)).toBe(key);
  });
});

describe('TournamentsHomePage', () => {
  it('with nothing stored shows placeholders until a list arrives, then the top level', async () => {
    const { service, fixture, view } = setUp();
    expect(view.placeholders()).toBe(4);
    expect(view.band()).toBe('TORNEOS');
    service.answer(LIST);
    await fixture.whenStable();
    expect(view.placeholders()).toBe(0);
    expect(view.names()).toEqual(TOP);
    expect(view.title()).toBe('Estadísticas');
    expect(view.line()).toBe('');
  });

  it('with a stored list shows it at once, without placeholders, and asks nothing', () => {
    const { service, view } = setUp({ stored: LIST });
    expect(view.placeholders()).toBe(0);
    expect(view.names()).toEqual(TOP);
    expect(service.requests).toEqual([]);
  });

  it('a fresh list with the same entries keeps their rows, by id', async () => {
    const { service, fixture, view } = setUp({ stored: LIST });
    const before = view.rows();
    view.pull();
    // Copies each entry, so every object is new while the ids stay the same. Rows tracked by
    // object would be rebuilt here; rows tracked by `tournamentKey` keep their elements.
    service.answer(LIST.map((entry) => ({ ...entry })));
    await fixture.whenStable();
    expect(view.rows().every((row, i) => row === before[i])).toBe(true);
  });

  it('a failed first load stops the placeholders and says so with a retry, which brings them back; an answer shows the list', async () => {
    const { service, fixture, view } = setUp();
    expect(view.line()).toBe('');
    service.fail();
    await fixture.whenStable();
    expect(view.placeholders()).toBe(0);
    expect(view.line()).toBe(CONTENT_FAILED_TEXT);

    // A forced read does not turn loading on, so the failure line stays in place during the pull
    // and no placeholders come back.
    const complete = view.pull();
    service.fail();
    await fixture.whenStable();
    expect(complete).toHaveBeenCalledTimes(1);
    expect(view.line()).toBe(CONTENT_FAILED_TEXT);

    view.retry();
    await fixture.whenStable();
    // The failure flag is still set at this point, since only an arriving list clears it. The line
    // goes because a failure is not shown while loading is on.
    expect([view.placeholders(), view.line()]).toEqual([4, '']);
    service.answer(LIST);
    await fixture.whenStable();
    expect(view.placeholders()).toBe(0);
    expect(view.names()).toEqual(TOP);
    expect(view.line()).toBe('');
  });

  it('a list that another request brings ends a failure too', async () => {
    const { service, fixture, view } = setUp();
    service.fail();
    // Emits without settling a request, as when another part of the app loads the list. The page
    // has asked before, so any list that arrives clears its failure.
    service.stream.next(LIST);
    await fixture.whenStable();
    expect(view.names()).toEqual(TOP);
    expect(view.line()).toBe('');
  });

  it.each([
    ['answered', (service: FakeTournaments) => service.answer([])],
    ['stored', undefined],
  ])('an empty list %s shows the band "TORNEOS", no rows and the empty line', async (_name, arrive) => {
    const { service, fixture, view } = setUp(arrive ? {} : { stored: [] });
    // While a read is pending the line stays blank, although the stream has already given its
    // initial empty list. With an empty list stored, the answer has come and the line shows at
    // once.
    expect(view.line()).toBe(arrive ? '' : CONTENT_EMPTY_TEXT);
    arrive?.(service);
    await fixture.whenStable();
    expect(view.band()).toBe('TORNEOS');
    expect(view.placeholders()).toBe(0);
    expect(view.names()).toEqual([]);
    expect(view.line()).toBe(CONTENT_EMPTY_TEXT);
  });

  it('containers show their groups, nested groups too, and "Volver" always goes to the top level', async () => {
    const { view, navigation } = setUp({ stored: LIST });
    await view.tap('Copa de Verano');
    expect(view.title()).toBe('Copa de Verano');
    expect(view.band()).toBe('GRUPOS');
    expect(view.names()).toEqual(['Grupo A', 'Zona Campeonato']);
    await view.tap('Zona Campeonato');
    expect(view.names()).toEqual(['Oro']);
    // From two levels down, one tap clears the selected group altogether instead of stepping back
    // to `copa`.
    await view.tapBack();
    expect(view.band()).toBe('TORNEOS');
    expect(view.names()).toEqual(TOP);
    expect(navigation.push).not.toHaveBeenCalled();
  });

  it.each([
    ['an empty childs list', primera],
    ['no childs at all', femenina],
  ])('an entry with %s opens the tournament screen on it', async (_name, entry) => {
    const { navigation, view } = setUp({ stored: LIST });
    await view.tap(entry.name!);
    expect(navigation.push.mock.calls).toEqual([['tournament', { tournament: entry }]]);
  });

  // The page keeps the preselected id after "Volver", and each list received selects that group
  // again. The pull's answer therefore leads back into `copa`.
  it('a preselected group shows on every list, also after "Volver" and a pull to refresh', async () => {
    const { service, fixture, view } = setUp({ stored: LIST, selectedTournament: 103 });
    expect(view.title()).toBe('Copa de Verano');
    await view.tapBack();
    const complete = view.pull();
    await fixture.whenStable();
    expect(view.placeholders()).toBe(0);
    service.answer(LIST);
    await fixture.whenStable();
    expect(view.title()).toBe('Copa de Verano');
    expect(view.names()).toEqual(['Grupo A', 'Zona Campeonato']);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  // '103' is text and the id of `copa` is a number, so the lookup finds nothing and no group is
  // selected.
  it('a preselected id of another kind shows the top level', () => {
    const { view } = setUp({ stored: LIST, selectedTournament: '103' });
    expect(view.band()).toBe('TORNEOS');
    expect(view.names()).toEqual(TOP);
  });

  // The empty line belongs to the top level. A selected group suppresses it even when it has no
  // rows, because "Volver" is still there.
  it('a preselected entry without childs shows its name and no rows but "Volver", and no line', () => {
    const { view } = setUp({ stored: LIST, selectedTournament: 101 });
    expect(view.title()).toBe('Primera');
    expect(view.band()).toBe('GRUPOS');
    expect(view.names()).toEqual([]);
    expect(view.back()).not.toBeNull();
    expect(view.line()).toBe('');
  });

  it('without a preselected id a tapped group survives a pull to refresh with the entries it had', async () => {
    const { service, fixture, view } = setUp({ stored: LIST });
    await view.tap('Copa de Verano');
    view.pull();
    // The new `copa` has no groups, yet the old ones stay on screen: with no preselected id, a new
    // list leaves the selected object untouched.
    service.answer([primera, { ...copa, childs: [] }]);
    await fixture.whenStable();
    expect(view.title()).toBe('Copa de Verano');
    expect(view.names()).toEqual(['Grupo A', 'Zona Campeonato']);
  });

  describe('when the list was renewed', () => {
    // With timers faked, the test below renders through `detectChanges` and does not await
    // `whenStable`, so no step depends on a timer firing.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each([
      ['never: no line', {}, ''],
      ['yesterday', { [`${TOURNAMENTS_KEY}-updated`]: String(NOW - 86_400_000) }, 'Actualizado ayer'],
    ])('renewed %s, at the top; a pull that brings a list says "recién", also inside a group', (_name, store, line) => {
      const { service, fixture, view } = setUp({ stored: LIST, store });
      expect(view.renewed()).toEqual({ text: line, onTop: true });

      view.pull();
      // The service stamps the list as it stores it, before handing it on.
      TestBed.inject(Freshness).stamp(TOURNAMENTS_KEY);
      service.answer(LIST);
      fixture.detectChanges();
      expect(view.renewed()).toEqual({ text: 'Actualizado recién', onTop: true });
      // Index 2 is "Copa de Verano". It is clicked directly because `view.tap` would await
      // stability.
      view.rows()[2].click();
      fixture.detectChanges();
      expect(view.band()).toBe('GRUPOS');
      expect(view.renewed().text).toBe('Actualizado recién');
    });
  });

  it('a failed pull to refresh ends the indicator and keeps the rows, saying nothing', async () => {
    const { service, fixture, view } = setUp({ stored: LIST });
    const complete = view.pull();
    service.fail();
    await fixture.whenStable();
    expect(complete).toHaveBeenCalledTimes(1);
    expect(view.names()).toEqual(TOP);
    // The failure is recorded, but with rows on screen the page's state stays null, so no message
    // covers the list.
    expect(view.line()).toBe('');
  });

  describe('"Buscar equipo"', () => {
    const type = async (fixture: ComponentFixture<TournamentsHomePage>, value: string) => {
      const field = (fixture.nativeElement as HTMLElement).querySelector('ion-searchbar')!;
      // Sends the event the search bar gives while typing, with the whole new value in `detail`,
      // not the last letter.
      field.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      await fixture.whenStable();
    };
    const element = (fixture: ComponentFixture<TournamentsHomePage>) => fixture.nativeElement as HTMLElement;
    // Collapses line breaks and runs of spaces from the markup, so texts compare as read. A
    // missing element gives an empty string.
    const squeeze = (node: Element | null) => node?.textContent?.replace(/\s+/g, ' ').trim() ?? '';

    it('from two letters on, searches every tournament of the list in place of it, saying how far it has come', async () => {
      const { fixture, search } = setUp({ stored: LIST });
      await type(fixture, 'k');
      // One letter is below the threshold: nothing is prepared and the three rows stay.
      expect(search.prepared).toEqual([]);
      expect(element(fixture).querySelectorAll('ion-item.tournament-row')).toHaveLength(3);
      await type(fixture, 'kel');
      expect(search.prepared).toEqual([LIST]);
      expect(element(fixture).querySelectorAll('ion-item.tournament-row')).toHaveLength(0);
      expect(squeeze(element(fixture).querySelector('.search-progress'))).toBe(
        'Buscando en todos los torneos… (3 de 8)',
      );
      const row = element(fixture).querySelector('.found-row')!;
      expect(squeeze(row.querySelector('.found-row__name'))).toBe('Atlético Kelora');
      expect(squeeze(row.querySelector('.found-row__where'))).toBe('Copa de Verano 2027 · Copa de Verano - Grupo B');

      // Nothing pending and 8 of 8 searched turns the progress into a result count.
      search.progress.set({ searched: 8, total: 8, pending: 0, offline: false });
      await fixture.whenStable();
      expect(squeeze(element(fixture).querySelector('.search-progress'))).toBe('1 equipo en 8 torneos.');
      search.progress.set({ searched: 3, total: 8, pending: 0, offline: true });
      await fixture.whenStable();
      expect(squeeze(element(fixture).querySelector('.search-progress'))).toBe(
        'Sin conexión: buscamos solo en los torneos guardados en el teléfono (3 de 8).',
      );
      await type(fixture, 'zzz');
      // No team matches "zzz", but just 3 of 8 tournaments were searched, so the offline line must
      // win over "not found". That wording comes once all 8 are covered.
      expect(squeeze(element(fixture).querySelector('.search-progress'))).toContain('Sin conexión');
      search.progress.set({ searched: 8, total: 8, pending: 0, offline: false });
      await fixture.whenStable();
      expect(squeeze(element(fixture).querySelector('.search-progress'))).toBe('No encontramos equipos con «zzz».');
      await type(fixture, '');
      expect(element(fixture).querySelectorAll('ion-item.tournament-row')).toHaveLength(3);
    });

    it('a team found opens its screen with its tournament', async () => {
      const { fixture, navigation } = setUp({ stored: LIST });
      await type(fixture, 'kelora');
      element(fixture).querySelector<HTMLElement>('.found-row')!.click();
      await fixture.whenStable();
      // The tournament handed on is the one stored with the found team, recognised by its
      // `league_id` of 132, and not an entry of the list.
      expect(navigation.push).toHaveBeenCalledWith('team', {
        team: expect.objectContaining({ key: 'id:kelora' }),
        tournament: expect.objectContaining({ league_id: 132 }),
      });
    });

    it('asked for from the home wall, shows the top level of the list', async () => {
      const { fixture, view } = setUp({ stored: LIST });
      await view.tap('Copa de Verano');
      // Starts inside a group with two rows, so the three rows after the request can only be the
      // top level.
      expect(element(fixture).querySelectorAll('ion-item.tournament-row')).toHaveLength(2);
      TestBed.inject(TeamSearchRequest).ask();
      await fixture.whenStable();
      expect(element(fixture).querySelectorAll('ion-item.tournament-row')).toHaveLength(3);
    });
  });
});
