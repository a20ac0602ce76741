/*
 * Drives the standings screen through its rendered DOM, with the service, the navigator and the
 * store replaced by fakes. setUp already runs the first change detection, so the opening request
 * is recorded, or the stored table shown, before a test's next step. A test then answers or fails
 * a recorded request by its index, lets the screen settle and reads the result through the view
 * helpers. With nothing stored, request 0 is the opening read and request 1 the pull or retry
 * after it.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Observable, Subject, of } from 'rxjs';

import { SideMenu } from '../../platform/side-menu';
import {
  Standings,
  StandingsRecord,
  StandingsRowRecord,
  Tournament,
  toStandings,
} from '../../services/models/tournaments';
import { MY_TEAM_KEY } from '../../services/my-team.service';
import { OWN_NAV } from '../../services/navigation.service';
import { TournamentsService } from '../../services/tournaments.service';
import { UserService } from '../../services/user.service';
import { recordingNavigation } from '../../testing/navigation';
import { memoryStore } from '../../testing/store';
import { tapRetry } from '../../testing/content-state';
import { CONTENT_EMPTY_TEXT, CONTENT_FAILED_TEXT } from '../../widgets/content-state/content-state';
import { TournamentPositionsPage } from './tournament-positions.page';

/**
 * The screen asks with league_id and season, 11 and '2026'; the tournament's own id, 101, is not
 * part of the request.
 */
const tournament: Tournament = { id: 101, name: 'Primera', league_id: 11, season: '2026' };

/** The standings as the service hands them: stored ones at once, others when the test answers. */
class FakeTournaments {
  stored: StandingsRecord | null = null;
  /**
   * Holds just the requests that stored standings did not answer, in the order made.
   */
  readonly calls: { args: unknown[]; answer: Subject<Standings> }[] = [];
  getTournamentPositions(leagueId: unknown, season: unknown, force = false): Observable<Standings> {
    // A forced read passes the stored standings by, as a pull must. of() emits as soon as it is
    // subscribed to, so stored rows are there in the first render.
    if (!force && this.stored) return of(toStandings(this.stored));
    const answer = new Subject<Standings>();
    this.calls.push({ args: [leagueId, season, force], answer });
    // A Subject keeps no value for late subscribers, so a test can answer only after the screen
    // has subscribed.
    return answer;
  }

  answer(call: number, standings: StandingsRecord): void {
    // The raw record goes through the real toStandings, so its conversion is tested as well. The
    // subject gets a value but never completes: the screen has to count the read as finished at
    // the value.
    this.calls[call].answer.next(toStandings(standings));
  }
}

/** Stands in for the browser's background picture loader: the test says when a crest has arrived. */
class FakeImage {
  /**
   * Shared by all instances, because the screen makes its loaders out of the test's reach; the
   * crest tests empty it before each run.
   */
  static made: FakeImage[] = [];
  onload: (() => void) | null = null;
  src = '';
  constructor() {
    FakeImage.made.push(this);
  }
}

function arriveAll(): void {
  // splice(0) empties the shared list while handing back what it held, so a crest arrives once and
  // a loader made meanwhile waits for the next call.
  for (const image of FakeImage.made.splice(0)) image.onload?.();
}

/**
 * Every team has the same rank and points, so the order of the rows can come only from the order
 * of the list.
 */
const team = (id: string, title: string): StandingsRowRecord => ({
  id,
  title,
  logos: { tiny: `https://kelora.test/crests/${id}-64.png` },
  rank: 1,
  points_plus: '3',
});
const halcones = team('halcones', 'Los Halcones');
const pinocho = team('pinocho', 'Pinocho');
const kimberley = team('kimberley', 'Kimberley');

/** The Posiciones tab's navigator: an element (the page header watches it) holding only this screen. */
const TAB_NAV = Object.assign(document.createElement('ion-nav'), {
  getLength: () => Promise.resolve(1),
  getByIndex: () => Promise.resolve(undefined),
});

function setUp(stored: StandingsRecord | null = null, phone: Record<string, string> = {}) {
  const service = new FakeTournaments();
  // Has to be in place before the component is rendered, since the first change detection already
  // asks for the standings.
  service.stored = stored;
  const navigation = recordingNavigation();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      memoryStore(phone).provider,
      navigation.provider,
      { provide: TournamentsService, useValue: service },
      { provide: UserService, useValue: { currentUser$: of(null), user: null } },
      { provide: OWN_NAV, useValue: TAB_NAV },
      { provide: SideMenu, useValue: {} },
    ],
  });
  const fixture = TestBed.createComponent(TournamentPositionsPage);
  // Set before detectChanges: ngOnInit reads the tournament once and asks for nothing without it.
  fixture.componentRef.setInput('tournament', tournament);
  fixture.detectChanges();
  return { service, fixture, moves: navigation.moves, screen: fixture.componentInstance, view: viewOf(fixture) };
}

/** What a person sees of the table. */
function viewOf(fixture: ComponentFixture<TournamentPositionsPage>) {
  const element = fixture.nativeElement as HTMLElement;
  // Queried anew at each call, because rows are added, moved and removed between the steps of a
  // test. The heading row is not among them.
  const rows = () => [...element.querySelectorAll<HTMLElement>('.standings__body [role="row"]')];
  return {
    /** Each row's cells as they read. */
    cells: () =>
      rows().map((row) => [...row.querySelectorAll('[role="cell"]')].map((cell) => cell.textContent?.trim())),
    alts: () => rows().map((row) => row.querySelector('img')?.alt),
    /** Pulls the table down; what the refresher is told is counted. */
    pull: () => {
      const refresher = element.querySelector('ion-refresher')!;
      const complete = vi.fn();
      // Put on the element before the event goes out, because listeners run synchronously inside
      // dispatchEvent.
      Object.assign(refresher, { complete });
      refresher.dispatchEvent(new CustomEvent('ionRefresh'));
      return complete;
    },
    placeholders: () => element.querySelectorAll('.standings__row--placeholder').length,
    heading: () => element.querySelector('.standings__row--head') !== null,
    titles: () => rows().map((row) => row.querySelector('.team-title')?.textContent),
    /** Each row's name with the crest it shows. */
    crests: () => rows().map((row) => [row.querySelector('.team-title')?.textContent, row.querySelector('img')?.src]),
    line: () => element.querySelector('kel-content-state [role="status"]')?.textContent?.trim() ?? '',
    retry: () => tapRetry(element),
    /** Taps the row of the team named so. */
    tap: (title: string) =>
      rows()
        .find((row) => row.querySelector('.team-title')?.textContent === title)!
        .querySelector<HTMLElement>('.team-link')!
        .click(),
    /** The names of the rows marked as "Mi equipo", as a screen reader hears them. */
    mine: () =>
      rows()
        .filter((row) => row.classList.contains('standings__row--mine'))
        .map((row) => row.querySelector('.team-link')?.getAttribute('aria-label')),
  };
}

async function settle(fixture: ComponentFixture<TournamentPositionsPage>): Promise<void> {
  // Without zones a signal change only schedules a render; this waits until that render is done.
  await fixture.whenStable();
}

describe('TournamentPositionsPage', () => {
  it('asks with the tournament keys and shows placeholders only until the first answer', async () => {
    const { service, fixture, view } = setUp();
    expect(service.calls[0].args).toEqual([11, '2026', false]);
    // As many as the page's placeholderRows, whose length is 11.
    expect(view.placeholders()).toBe(11);
    service.answer(0, { teams: [{ title: 'Pinocho' }] });
    await settle(fixture);
    expect(view.placeholders()).toBe(0);
    expect(view.titles()).toEqual(['Pinocho']);

    const complete = view.pull();
    await settle(fixture);
    expect(service.calls[1].args).toEqual([11, '2026', true]);
    expect(view.placeholders()).toBe(0);
    // The pull fails: the refresher must still be released, exactly once, and the rows from the
    // first answer must stay.
    service.calls[1].answer.error({ status: 500, error: null });
    await settle(fixture);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(view.titles()).toEqual(['Pinocho']);
    // Something is shown: the failure says nothing.
    expect(view.line()).toBe('');
  });

  it('a row shows the rank ("-" for none), the name, the matches played, won, drawn and lost and the points', async () => {
    const { service, fixture, view } = setUp();
    // Rank 0 reads as "-", the won matches come as text, and "&amp;" is decoded both in the name's
    // cell and in the crest's description. No drawn count is sent and its cell reads 0, between 4
    // won and 1 lost.
    service.answer(0, {
      teams: [
        { title: 'Ferro &amp; Amigos', rank: 0, done_matches: 5, won_matches: '4', lost_matches: 1, points_plus: 12 },
      ],
    });
    await settle(fixture);
    expect(view.cells()).toEqual([['-', 'Ferro & Amigos', '5', '4', '0', '1', '12']]);
    expect(view.alts()).toEqual(['Ferro & Amigos']);
  });

  it('stored standings show at once without placeholders', () => {
    // No settling is needed here: the stored standings arrive while ngOnInit subscribes, so no
    // request is recorded and no placeholder is drawn.
    const { service, view } = setUp({ teams: [{ title: 'Kimberley' }] });
    expect(service.calls).toEqual([]);
    expect(view.placeholders()).toBe(0);
    expect(view.titles()).toEqual(['Kimberley']);
  });

  it.each([
    ['no teams', {}],
    ['teams that is not a list', { teams: 'ninguno' }],
    ['an empty teams list', { teams: [] }],
  ])('standings with %s show the heading row, no rows and the empty line', async (_name, standings) => {
    const { service, fixture, view } = setUp();
    // The cast is needed because some of these records, such as teams given as a text, do not fit
    // the type.
    service.answer(0, standings as StandingsRecord);
    await settle(fixture);
    expect(view.heading()).toBe(true);
    expect(view.placeholders()).toBe(0);
    expect(view.titles()).toEqual([]);
    expect(view.line()).toBe(CONTENT_EMPTY_TEXT);
  });

  it('a failed first load stops the placeholders and says so with a retry; a pull that answers shows the table', async () => {
    const { service, fixture, view } = setUp();
    // There are no rows yet, but while the first read runs the screen must not claim to be empty.
    expect(view.line()).toBe('');
    service.calls[0].answer.error({ status: 0, error: null });
    await settle(fixture);
    expect(view.placeholders()).toBe(0);
    expect(view.line()).toBe(CONTENT_FAILED_TEXT);

    const complete = view.pull();
    // Can follow the pull at once: the event's handler has already made request 1 and subscribed
    // to it.
    service.answer(1, { teams: [pinocho] });
    await settle(fixture);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(view.placeholders()).toBe(0);
    expect(view.titles()).toEqual(['Pinocho']);
    expect(view.line()).toBe('');
  });

  it('"Reintentar" after a failed first load brings the placeholders back until the table arrives', async () => {
    const { service, fixture, view } = setUp();
    service.calls[0].answer.error({ status: 0, error: null });
    await settle(fixture);
    view.retry();
    await settle(fixture);
    // A retry is not a forced read: both requests carry false, where a pull's carries true.
    expect(service.calls.map((call) => call.args[2])).toEqual([false, false]);
    // The placeholders depend on there being no standings at all, which is still so after a
    // failure; the failure line goes while the retry runs.
    expect([view.placeholders(), view.line()]).toEqual([11, '']);
    service.answer(1, { teams: [pinocho] });
    await settle(fixture);
    expect(view.titles()).toEqual(['Pinocho']);
  });

  describe('crests', () => {
    beforeEach(() => {
      FakeImage.made = [];
      vi.stubGlobal('Image', FakeImage);
      // Every crest loads at once: this test browser has no way to watch the screen.
      vi.stubGlobal('IntersectionObserver', undefined);
    });
    // Puts the browser's own Image and IntersectionObserver back, so that the stubs do not reach
    // other tests.
    afterEach(() => vi.unstubAllGlobals());

    it('a refresh that reorders the table keeps every crest with its own team', async () => {
      const { service, fixture, view } = setUp();
      service.answer(0, { teams: [halcones, pinocho, kimberley] });
      await settle(fixture);
      arriveAll();
      // The pair expected of a team: its title with the crest from its own record.
      const own = (row: StandingsRowRecord) => [row.title, row.logos?.tiny];
      expect(view.crests()).toEqual([halcones, pinocho, kimberley].map(own));

      view.pull();
      // The order is reversed: Kimberley goes from third to first, Los Halcones from first to
      // third, and Pinocho stays second. Rows tied to their place instead of their team could keep
      // the crest of the team that stood there before.
      service.answer(1, { teams: [kimberley, pinocho, halcones] });
      await settle(fixture);
      arriveAll();
      expect(view.crests()).toEqual([kimberley, pinocho, halcones].map(own));
    });
  });

  it("a tap on a row opens the team's screen on the tab, with the team and the tournament", async () => {
    const { moves, fixture, view } = setUp({ teams: [halcones, pinocho] });
    view.tap('Pinocho');
    await fixture.whenStable();
    // The whole list of moves is compared, so a second move or one on another navigator would
    // fail. The team's key is its id after "id:".
    expect(moves).toEqual([
      {
        kind: 'pushOn',
        screen: 'team',
        on: TAB_NAV,
        params: {
          team: { key: 'id:pinocho', id: 'pinocho', name: 'Pinocho', crestTiny: pinocho.logos?.tiny, crestLarge: '' },
          tournament,
        },
      },
    ]);
  });

  it('marks the row of "Mi equipo", for the eye and for a screen reader', () => {
    // The followed team is in the store before the screen is built. Its key, 'id:pinocho', equals
    // the key of Pinocho's row, and the single expected label shows that the other two rows are
    // not marked.
    const followed = { id: 'pinocho', key: 'id:pinocho', name: 'Pinocho', crest: '', tournament };
    const { view } = setUp({ teams: [halcones, pinocho, kimberley] }, { [MY_TEAM_KEY]: JSON.stringify(followed) });
    expect(view.mine()).toEqual(['Pinocho, Mi equipo']);
  });
});
