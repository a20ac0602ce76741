/*
 * Drives TeamPage in Angular's TestBed and checks what it renders and what it asks of its
 * collaborators. `setUp` fills the fakes, provides them, creates the page with its inputs and
 * returns the fakes with a `view` that reads and taps the DOM. Opening the page starts reads that
 * stay pending until a test answers their Subject, so a test acts, waits on `settled`, then
 * asserts. The clock is fixed at `NOW`, which decides what counts as played, live or ahead in the
 * sample matches. Following a team goes through the real service down to an in-memory store, while
 * reminders, calendar and toasts are recorded.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/standalone';
import { Observable, Subject, of } from 'rxjs';

import { FileHandover } from '../../platform/file-share.adapter';
import { SideMenu } from '../../platform/side-menu';
import { CLOCK } from '../../services/clock';
import { CALENDAR_FAILED_TEXT, MatchCalendar } from '../../services/match-calendar.service';
import {
  Fixture,
  FixtureMatchRecord,
  FixtureRecord,
  Standings,
  StandingsRecord,
  Team,
  Tournament,
  toFixture,
  toStandings,
  toTeam,
} from '../../services/models/tournaments';
import { MatchResultsService } from '../../services/match-results.service';
import { LIVE_RENEW_EVERY_MS } from '../../services/matchday-timing';
import { MAX_FOLLOWED_TEAMS, MY_TEAMS_KEY, WATCH_RESULTS } from '../../services/my-team.service';
import { OWN_NAV } from '../../services/navigation.service';
import { Reminder, RemindersService } from '../../services/reminders.service';
import { TournamentsService } from '../../services/tournaments.service';
import { UserService } from '../../services/user.service';
import { recordingNavigation } from '../../testing/navigation';
import { tapRetry } from '../../testing/content-state';
import { memoryStore } from '../../testing/store';
import { CONTENT_FAILED_TEXT } from '../../widgets/content-state/content-state';
import { NOTIFICATIONS_REFUSED_TEXT, TeamPage } from './team.page';

/** Sunday 20 December 2026, noon in Kelora: the first four matchdays are played, the 26th is ahead. */
const NOW = Date.UTC(2026, 11, 20, 15);

/**
 * The name carries an HTML entity on purpose: the page must show "Primera División", as the first
 * test expects.
 */
const PRIMERA: Tournament = { id: 101, name: 'Primera Divisi&oacute;n', league_id: 11, season: '2026' };
/**
 * The title is escaped too. It is stored escaped when the team is followed and decoded only for
 * display, and the large logo is the one kept as its crest.
 */
const halcones = {
  id: 'halcones',
  title: 'Los Halcones &amp; Cía',
  logos: { tiny: 'https://kelora.test/halcones-64.png', large: 'https://kelora.test/halcones-256.png' },
};
const HALCONES = toTeam(halcones);
/**
 * The title is the id with a capital first letter, so 'ferro' reads "Ferro" in the expected row
 * texts. It has no logos.
 */
const rival = (id: string) => ({ id, title: id[0].toUpperCase() + id.slice(1) });
const REPORT = 'https://kelora.com.ar/partidos/11-2026-1-0/';

/**
 * Builds a December match with the team at home. The score is in home and away order, so an away
 * win by 4 to 1 is written ['1', '4']; a null score becomes '-' on both sides. `extra` is spread
 * last, so it can replace anything, including who plays at home. Day '1' gives the date
 * 2026-12-01, while its visible text stays "Sáb 1/12", with "Sáb" fixed whatever the real weekday.
 */
function game(day: string, score: [string, string] | null, rivalId: string, extra: Partial<FixtureMatchRecord> = {}) {
  const record: FixtureMatchRecord = {
    match_day: day,
    date: `2026-12-${day.padStart(2, '0')} 18:00:00`,
    date_parsed: `Sáb ${day}/12`,
    time_parsed: '18:00',
    homeScore: score?.[0] ?? '-',
    awayScore: score?.[1] ?? '-',
    homeTeam: halcones,
    awayTeam: rival(rivalId),
    ...extra,
  };
  return record;
}

/** Four played (a win with its report, a draw away, a loss, a win away), one dated ahead, one undated. */
const SEASON: FixtureRecord = {
  matches: [
    game('1', ['3', '1'], 'pinocho', { location: REPORT }),
    { match_day: '1', homeTeam: rival('ferro'), awayTeam: rival('kimberley'), homeScore: '0', awayScore: '0' },
    game('2', ['2', '2'], 'ferro', { homeTeam: rival('ferro'), awayTeam: halcones }),
    game('3', ['0', '1'], 'kimberley'),
    game('4', ['1', '4'], 'toma', { homeTeam: rival('toma'), awayTeam: halcones }),
    game('26', null, 'kimberley', { place: 'Polideportivo Municipal, Kelora' }),
    game('27', null, 'pinocho', { date: '', date_parsed: '', time_parsed: '' }),
  ],
};
/**
 * The records give no number of draws: 4 played less 2 won and 1 lost leaves 1, which also fits 7
 * points as 2 × 3 + 1.
 */
const TABLE: StandingsRecord = {
  teams: [
    { ...rival('toma'), rank: 1, done_matches: 4, won_matches: 4, lost_matches: 0, points_plus: '12' },
    { ...halcones, rank: 2, done_matches: 4, won_matches: 2, lost_matches: 1, points_plus: '7' },
  ],
};

/** Tables as the service hands them: stored copies at once, reads answered when the test says. */
class FakeTournaments {
  /**
   * Null means nothing is stored. Both copies must be set before the page is created, because it
   * looks them up once, in ngOnInit.
   */
  storedTable: StandingsRecord | null = null;
  storedMatches: FixtureRecord | null = null;
  /**
   * Reads are kept in the order they were asked: index 0 is the one made on opening, index 1 the
   * next pull, retry or renewal.
   */
  readonly fixtureReads: { force: boolean; answer: Subject<Fixture> }[] = [];
  readonly standingsReads: { force: boolean; answer: Subject<Standings> }[] = [];
  /**
   * Converts on each call, so every caller gets a new object; compare these by value, not by
   * identity.
   */
  storedStandings = () => (this.storedTable ? toStandings(this.storedTable) : null);
  storedFixture = () => (this.storedMatches ? toFixture(this.storedMatches) : null);
  /**
   * Hands out a Subject that has emitted nothing, so the read stays in progress until the test
   * calls `next` or `error` on it. The league and season are ignored.
   */
  getTournamentPositions(_l: unknown, _s: unknown, force = false): Observable<Standings> {
    const answer = new Subject<Standings>();
    this.standingsReads.push({ force, answer });
    return answer;
  }
  getTournamentFixture(_l: unknown, _s: unknown, force = false): Observable<Fixture> {
    const answer = new Subject<Fixture>();
    this.fixtureReads.push({ force, answer });
    return answer;
  }
}

class FakeReminders {
  /**
   * Stands for the permission to notify; a test sets it to false before flipping the switch.
   */
  allowed = true;
  readonly teamsOn = signal<ReadonlySet<string>>(new Set());
  readonly reminders = signal<Reminder[]>([]);
  readonly turnedOn: [Team, Tournament, Fixture | null][] = [];
  /**
   * The call is recorded before the permission is checked, so a refused attempt appears in
   * `turnedOn` as well.
   */
  async turnOn(team: Team, tournament: Tournament, fixture: Fixture | null) {
    this.turnedOn.push([team, tournament, fixture]);
    if (!this.allowed) return false;
    this.teamsOn.set(new Set([team.key]));
    // Two reminders, carrying little beyond the team key because the page only counts those whose
    // key matches its own. This is where the "2 avisos" of the test comes from.
    this.reminders.set([{ id: 1, teamKey: team.key } as Reminder, { id: 2, teamKey: team.key } as Reminder]);
    return true;
  }
  async turnOff(teamKey: string) {
    // A new Set is needed: a signal compares by identity, so changing the old one in place would
    // not update the page.
    this.teamsOn.set(new Set([...this.teamsOn()].filter((key) => key !== teamKey)));
  }
}

/**
 * Stands for the navigator the page was opened on. Without one, `openMatch` returns without doing
 * anything, and the member's case checks that the report is pushed on this very object.
 */
const TAB_NAV = Object.assign(document.createElement('ion-nav'), {
  getLength: () => Promise.resolve(2),
  getByIndex: () => Promise.resolve(undefined),
});

/**
 * Each option changes one starting condition; with none, a guest opens a league team that has
 * stored tables and an empty phone.
 */
function setUp(
  options: {
    stored?: boolean;
    season?: FixtureRecord;
    tournament?: Tournament;
    loggedIn?: boolean;
    phone?: Record<string, string>;
  } = {},
) {
  // Tests that pass their own `season` still get the standings of `TABLE`, since the two are
  // stored together.
  const { stored = true, season = SEASON, tournament = PRIMERA, loggedIn = false, phone = {} } = options;
  const tournaments = new FakeTournaments();
  if (stored) {
    tournaments.storedTable = TABLE;
    tournaments.storedMatches = season;
  }
  const reminders = new FakeReminders();
  const navigation = recordingNavigation();
  // Both calls answer 'shared' unless a test overrides the next one, and that outcome shows no
  // toast.
  const calendar = {
    addMatch: vi.fn(async (): Promise<FileHandover> => 'shared'),
    addTeamMatches: vi.fn(async (): Promise<FileHandover> => 'shared'),
  };
  // Holds the messages in the order they were presented; a toast created but never presented would
  // not be listed.
  const toasts: string[] = [];
  // `phone` seeds the store before the page exists, so teams already followed are there when the
  // service reads them.
  const store = memoryStore(phone);
  const results = { askToNotify: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      store.provider,
      navigation.provider,
      { provide: TournamentsService, useValue: tournaments },
      { provide: RemindersService, useValue: reminders },
      { provide: MatchCalendar, useValue: calendar },
      { provide: UserService, useValue: { isLoggedIn: () => loggedIn, currentUser$: of(null), user: null } },
      { provide: OWN_NAV, useValue: TAB_NAV },
      { provide: CLOCK, useValue: () => NOW },
      {
        provide: ToastController,
        useValue: {
          create: async ({ message }: { message: string }) => ({ present: async () => toasts.push(message) }),
        },
      },
      { provide: SideMenu, useValue: {} },
      { provide: MatchResultsService, useValue: results },
      { provide: WATCH_RESULTS, useValue: async () => undefined },
    ],
  });
  // The inputs go in before the first detectChanges because that call runs ngOnInit, which gives
  // up without reading anything when the tournament is missing.
  const fixture = TestBed.createComponent(TeamPage);
  fixture.componentRef.setInput('team', HALCONES);
  fixture.componentRef.setInput('tournament', tournament);
  fixture.detectChanges();
  return {
    fixture,
    tournaments,
    reminders,
    calendar,
    toasts,
    results,
    moves: navigation.moves,
    store,
    view: viewOf(fixture),
  };
}

/**
 * Collapses line breaks and runs of spaces left by the template, and gives '' for a missing
 * element, so an absent text and an empty one compare the same.
 */
const text = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
/** Texts shown side by side, as a person reads them. */
const words = (elements: Iterable<Element>) => [...elements].map(text).join(' ');

/** What a person sees and taps on the screen. */
function viewOf(fixture: ComponentFixture<TeamPage>) {
  const element = fixture.nativeElement as HTMLElement;
  // Sections are found by their exact heading, and null means that none has it. The helpers built
  // on this then return an empty list or '' instead of throwing.
  const section = (title: string) =>
    [...element.querySelectorAll('.team-section')].find((s) => text(s.querySelector('h2')) === title) ?? null;
  const rowsOf = (title: string) => [...(section(title)?.querySelectorAll('kel-team-match-row') ?? [])];
  const button = (label: string) =>
    [...element.querySelectorAll<HTMLElement>('ion-button')].find((b) => text(b) === label) ?? null;
  // Everything returned here queries the element when called, so one `view` stays valid across
  // renders.
  return {
    title: () => text(element.querySelector('kel-header .header-title')),
    hero: () => [
      text(element.querySelector('.team-hero__name')),
      text(element.querySelector('.team-hero__tournament')),
    ],
    crest: () => element.querySelector<HTMLImageElement>('.team-hero__crest')?.alt,
    standing: () => [...(section('Posiciones')?.querySelectorAll('[role="cell"]') ?? [])].map(text),
    hasSection: (title: string) => section(title) !== null,
    form: () => [...element.querySelectorAll('.form__mark')].map(text),
    formLabel: () => element.querySelector('.form')?.getAttribute('aria-label'),
    /** Each row of a section as a screen reader hears it. */
    rows: (title: string) => rowsOf(title).map((row) => row.querySelector('.team-match')?.getAttribute('aria-label')),
    /** Each row's visible rival line. */
    rivals: (title: string) => rowsOf(title).map((row) => text(row.querySelector('.team-match__name'))),
    /** Each row's visible date and time (or what stands in for them). */
    when: (title: string) => rowsOf(title).map((row) => words(row.querySelectorAll('.team-match__when > span'))),
    /** Each row's visible result and score. */
    goals: (title: string) =>
      rowsOf(title).map((row) => words(row.querySelectorAll('.team-match__result, .team-match__goals'))),
    empty: (title: string) => text(section(title)?.querySelector('.team-section__empty')),
    placeholders: () => element.querySelectorAll('.team-placeholder').length,
    // Throws if the row does not exist, so a wrong index fails the test at the tap.
    tapRow: (title: string, index: number) => rowsOf(title)[index].querySelector<HTMLElement>('.team-match')!.click(),
    calendarButtons: () => element.querySelectorAll<HTMLElement>('.team-match__calendar'),
    button,
    /** Flips the reminders switch as a tap does. */
    flip: () => {
      // `checked` has to change before the event is sent, because the page reads it from the
      // event's target to choose between turning on and off. The toggle is returned so that a test
      // can see the page put it back.
      const toggle = element.querySelector('ion-toggle') as HTMLIonToggleElement;
      toggle.checked = !toggle.checked;
      toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: toggle.checked } }));
      return toggle;
    },
    // The same hint holds the number of reminders and the refusal, so both tests read it through
    // here.
    reminderLine: () => text(element.querySelector('.team-reminders .team-section__hint')),
    line: () => text(element.querySelector('kel-content-state [role="status"]')),
    retry: () => tapRetry(element),
    // Imitates the gesture with the event alone. `complete` is stubbed on the element so that a
    // handler can call it, and the page then fetches with `force` set.
    pull: () => {
      const refresher = element.querySelector('ion-refresher')!;
      Object.assign(refresher, { complete: vi.fn() });
      refresher.dispatchEvent(new CustomEvent('ionRefresh'));
    },
  };
}

/**
 * In a zoneless app whenStable waits for pending rendering, not for plain promises. The five
 * microtask turns let chains of awaits finish, such as creating and then presenting a toast, and
 * the last wait renders the signals they changed. A handler with a longer chain may need more
 * turns.
 */
async function settled(fixture: ComponentFixture<TeamPage>): Promise<void> {
  await fixture.whenStable();
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
  await fixture.whenStable();
}

describe('TeamPage', () => {
  it('shows the team, its line of the standings, its form and its matches from what is stored', () => {
    const { view, tournaments } = setUp();
    expect(view.title()).toBe('Los Halcones & Cía');
    expect(view.hero()).toEqual(['Los Halcones & Cía', 'Primera División']);
    expect(view.crest()).toBe('Los Halcones & Cía');
    // Second place, 4 played and 2 won come first and the 7 points last; the two 1s between them
    // are the draw and the loss.
    expect(view.standing()).toEqual(['2', '4', '2', '1', '1', '7']);
    // Newest first: matchday 4 won, 3 lost, 2 drawn, 1 won. The match between Ferro and Kimberley
    // is in the fixture but must not count.
    expect(view.form()).toEqual(['G', 'P', 'E', 'G']);
    expect(view.formLabel()).toBe(
      'Últimos resultados, del más reciente al más antiguo: ganado, perdido, empatado, ganado',
    );
    expect(view.rows('Próximos partidos')).toEqual([
      'Fecha 26, Sáb 26/12 18:00, de local contra Kimberley',
      'Fecha 27, sin fecha, de local contra Pinocho',
    ]);
    // The most recent first, its own goals first.
    expect(view.rows('Resultados')).toEqual([
      'Fecha 4, ganó 4 a 1 de visitante contra Toma',
      'Fecha 3, perdió 0 a 1 de local contra Kimberley',
      'Fecha 2, empató 2 a 2 de visitante contra Ferro',
      'Fecha 1, ganó 3 a 1 de local contra Pinocho, ver resumen del partido',
    ]);
    expect(view.goals('Resultados')).toEqual(['G 4 - 1', 'P 0 - 1', 'E 2 - 2', 'G 3 - 1']);
    expect(view.rivals('Próximos partidos')).toEqual(['vs. Kimberley', 'vs. Pinocho']);
    // Only the dated match can go into a calendar.
    expect(view.calendarButtons()).toHaveLength(1);
    expect(view.placeholders()).toBe(0);
    // The stored copies are renewed by reads that are not forced: the day cache decides.
    expect(tournaments.fixtureReads.map((read) => read.force)).toEqual([false]);
    expect(tournaments.standingsReads.map((read) => read.force)).toEqual([false]);
  });

  it('keeps the stored copy when the back end cannot be reached; a pull that answers shows the fresh one', async () => {
    const { fixture, view, tournaments } = setUp();
    // Both reads made on opening fail. An error leaves the signals as they were, so the stored
    // rows remain.
    tournaments.fixtureReads[0].answer.error({ status: 0, error: null });
    tournaments.standingsReads[0].answer.error({ status: 0, error: null });
    await settled(fixture);
    expect(view.rows('Resultados')).toHaveLength(4);
    expect(view.standing()).toEqual(['2', '4', '2', '1', '1', '7']);
    // The failure line depends on there being no fixture at all, so a failed renewal over a stored
    // copy stays silent.
    expect(view.line()).toBe('');

    view.pull();
    expect(tournaments.fixtureReads.map((read) => read.force)).toEqual([false, true]);
    // The answer replaces the whole fixture instead of being merged with it: one played match
    // comes back, so the other results go and nothing is left ahead.
    tournaments.fixtureReads[1].answer.next(toFixture({ matches: [game('1', ['5', '0'], 'pinocho')] }));
    await settled(fixture);
    expect(view.rows('Resultados')).toEqual(['Fecha 1, ganó 5 a 0 de local contra Pinocho']);
    expect(view.empty('Próximos partidos')).toBe('No tiene partidos por jugar.');
  });

  it('with nothing stored shows placeholders until the fixture arrives; a failure says so, and a retry asks again', async () => {
    const { fixture, view, tournaments } = setUp({ stored: false });
    // Placeholders need both a missing fixture and a read in progress, and the page draws three.
    expect(view.placeholders()).toBe(3);
    expect(view.hasSection('Posiciones')).toBe(false);
    tournaments.fixtureReads[0].answer.error({ status: 0, error: null });
    await settled(fixture);
    expect([view.placeholders(), view.line()]).toEqual([0, CONTENT_FAILED_TEXT]);
    view.retry();
    await settled(fixture);
    // The retry is a read with still no fixture, so the three placeholders return and the failure
    // line goes away.
    expect([view.placeholders(), view.line()]).toEqual([3, '']);
    tournaments.fixtureReads[1].answer.next(toFixture(SEASON));
    await settled(fixture);
    expect(view.rows('Resultados')).toHaveLength(4);
  });

  it('a playoff has no standings and none are asked for', () => {
    // `setUp` stores a table here too, so the missing section shows that a playoff skips the
    // stored copy as well as the read.
    const { view, tournaments } = setUp({ tournament: { ...PRIMERA, is_playoff: true } });
    expect(view.hasSection('Posiciones')).toBe(false);
    expect(tournaments.standingsReads).toEqual([]);
  });

  it('"Seguir equipo" adds it to "Mis equipos" on the phone and asks to notify its results; "Dejar de seguir" takes it out', async () => {
    const { fixture, view, store, results } = setUp();
    view.button('Seguir equipo')!.click();
    await settled(fixture);
    // Read from the raw store, to prove that the team was written and not merely held in memory.
    // The name is still escaped there.
    expect(JSON.parse(store.backend.getItem(MY_TEAMS_KEY)!)).toEqual([
      expect.objectContaining({
        id: 'halcones',
        name: 'Los Halcones &amp; Cía',
        crest: halcones.logos.large,
        tournament: PRIMERA,
      }),
    ]);
    // Permission is asked only after `follow` reports success.
    expect(results.askToNotify).toHaveBeenCalledTimes(1);
    expect(view.button('Dejar de seguir')?.getAttribute('aria-pressed')).toBe('true');
    expect(text(fixture.nativeElement.querySelector('.team-hero__mine'))).toContain('Está en Mis equipos');
    view.button('Dejar de seguir')!.click();
    await settled(fixture);
    // Unfollowing the last team leaves an empty list under the key; the key itself is not removed.
    expect(store.backend.getItem(MY_TEAMS_KEY)).toBe('[]');
    expect(view.button('Seguir equipo')).not.toBeNull();
  });

  it('with five teams followed, "Seguir equipo" waits until one is left, and says so', async () => {
    // None of these ids is the page's own team: a team already followed keeps its way out even
    // when the list is full. The list is built from the constant, but the text expected below says
    // 5, so changing the limit means changing that text.
    const others = Array.from({ length: MAX_FOLLOWED_TEAMS }, (_, i) => ({
      id: `t${i}`,
      key: `id:t${i}`,
      name: `Equipo ${i}`,
      tournament: PRIMERA,
    }));
    const { fixture, view } = setUp({ phone: { [MY_TEAMS_KEY]: JSON.stringify(others) } });
    await settled(fixture);
    // Checks that the attribute is present, whatever its value.
    expect(view.button('Seguir equipo')?.getAttribute('disabled')).not.toBeNull();
    expect(text(fixture.nativeElement.querySelector('.team-hero__mine'))).toBe(
      'Ya seguís 5 equipos: dejá de seguir uno para sumar este.',
    );
  });

  it('a match "En juego" leads its matches ahead, and the screen renews every minute while it is on', async () => {
    // The timers are replaced before the page is created, so that its renewal is scheduled on the
    // fake ones. Only these two are faked: promises keep running, and the time of day still comes
    // from `CLOCK`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Kicked off at 11:30 in Kelora, half an hour before NOW.
      const live = game('20', null, 'ferro', {
        date: '2026-12-20 11:30:00',
        date_parsed: 'Dom 20/12',
        time_parsed: '11:30',
      });
      // The live match is listed last in the fixture, so finding it in the first row proves that
      // it was moved there.
      const { fixture, view, tournaments } = setUp({ season: { matches: [...SEASON.matches!, live] } });
      fixture.detectChanges();
      expect(view.rows('Próximos partidos')[0]).toBe('Fecha 20, en juego, de local contra Ferro');
      expect(view.when('Próximos partidos')[0]).toBe('Dom 20/12 En juego');
      const reads = () => tournaments.fixtureReads.map((read) => read.force);
      expect(reads()).toEqual([false]);
      // One whole interval passes without waiting. The read it triggers is forced, unlike the one
      // on opening, so that a recent stored copy cannot stand in for a new score.
      vi.advanceTimersByTime(LIVE_RENEW_EVERY_MS);
      expect(reads()).toEqual([false, true]);
    } finally {
      // Restored even when an assertion fails, or the fake timers would leak into the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('"Avisarme antes de cada partido" announces its matches of the fixture shown; off, it stops', async () => {
    const { fixture, view, reminders } = setUp();
    view.flip();
    await settled(fixture);
    // The third value is the fixture on the page at that moment, here the stored one. It is
    // compared by value because `toFixture` builds a new object.
    expect(reminders.turnedOn).toEqual([[HALCONES, PRIMERA, toFixture(SEASON)]]);
    expect(view.reminderLine()).toBe('Tenés 2 avisos programados, una hora antes de cada partido.');
    expect(view.button('Ver avisos')).not.toBeNull();
    // The switch was left on, so this second flip unchecks it and takes the branch that turns the
    // reminders off.
    view.flip();
    await settled(fixture);
    expect(reminders.teamsOn().size).toBe(0);
  });

  it('without permission to notify the switch goes back off and says how to allow it', async () => {
    const { fixture, view, reminders } = setUp();
    reminders.allowed = false;
    // The flip leaves the toggle checked; the page itself must uncheck it once `turnOn` answers
    // false.
    const toggle = view.flip();
    await settled(fixture);
    expect(toggle.checked).toBe(false);
    expect(view.reminderLine()).toBe(NOTIFICATIONS_REFUSED_TEXT);
  });

  // Each case gives a name for the title, whether the user is logged in, and the navigation
  // expected after tapping the row with a report.
  it.each([
    [
      'a guest: the login, saying why',
      false,
      [{ kind: 'push', screen: 'login', params: { goBack: true, reason: 'matchReport' } }],
    ],
    [
      'a member: the report on this navigator',
      true,
      [expect.objectContaining({ kind: 'pushOn', screen: 'tournamentMatch', on: TAB_NAV })],
    ],
  ])('a match with a report, tapped by %s', async (_who, loggedIn, moves) => {
    const { fixture, view, moves: made } = setUp({ loggedIn });
    // Row 0 is matchday 4, which has no report, so tapping it must not navigate, not even to the
    // login.
    view.tapRow('Resultados', 0);
    await settled(fixture);
    expect(made).toEqual([]);
    // Results run from newest to oldest, so row 3 is matchday 1, the one given `REPORT`.
    view.tapRow('Resultados', 3);
    await settled(fixture);
    expect(made).toEqual(moves);
  });

  it('adds one match or all those ahead to the calendar; a download or a failure is said', async () => {
    const { fixture, view, calendar, toasts } = setUp();
    view.calendarButtons()[0].click();
    await settled(fixture);
    // Index 5 is matchday 26: the match between two rivals also takes a place in the fixture, at
    // index 1.
    expect(calendar.addMatch).toHaveBeenCalledWith(toFixture(SEASON).matches[5], PRIMERA);
    view.button('Agregar todos al calendario')!.click();
    await settled(fixture);
    expect(calendar.addTeamMatches).toHaveBeenCalledWith(HALCONES, [toFixture(SEASON).matches[5]], PRIMERA);
    // A share sheet speaks for itself.
    expect(toasts).toEqual([]);
    // Applies to the next call alone; later ones answer 'shared' again.
    calendar.addMatch.mockResolvedValueOnce('downloaded');
    view.calendarButtons()[0].click();
    await settled(fixture);
    calendar.addTeamMatches.mockResolvedValueOnce('downloaded');
    view.button('Agregar todos al calendario')!.click();
    await settled(fixture);
    calendar.addTeamMatches.mockResolvedValueOnce('failed');
    view.button('Agregar todos al calendario')!.click();
    await settled(fixture);
    // One toast per tap, in order; the wording turns plural when several matches are handed over.
    expect(toasts).toEqual([
      'Descargamos el partido para tu calendario.',
      'Descargamos los partidos para tu calendario.',
      CALENDAR_FAILED_TEXT,
    ]);
  });

  it('follows the calendar whatever order the fixture lists the matches in', () => {
    // Adds a month to what `game` builds. Day '05' of month '11' becomes matchday '1105', dated
    // 2026-11-05 and shown as "05/11".
    const dated = (day: string, month: string, score: [string, string] | null, rivalId: string) =>
      game(day, score, rivalId, {
        match_day: `${month}${day}`,
        date: `2026-${month}-${day} 18:00:00`,
        date_parsed: `${day}/${month}`,
      });
    // Listed out of date order, as the back end may.
    const listed: FixtureRecord = {
      matches: [
        dated('05', '11', ['2', '0'], 'pinocho'),
        dated('12', '11', ['0', '1'], 'toma'),
        dated('27', '12', null, 'kimberley'),
        dated('19', '11', ['0', '3'], 'ferro'),
        dated('03', '12', ['1', '2'], 'pinocho'),
        game('30', null, 'toma', { date: '', date_parsed: '', time_parsed: '' }),
        dated('26', '11', ['4', '0'], 'kimberley'),
        // A week ago and never scored: its new date is to be confirmed.
        dated('13', '12', null, 'toma'),
        dated('17', '12', ['3', '0'], 'toma'),
        dated('22', '12', null, 'pinocho'),
      ],
    };
    const { view } = setUp({ season: listed });
    // The last five by date, the latest first; the one never scored is not counted.
    expect(view.form()).toEqual(['G', 'P', 'G', 'P', 'P']);
    // The form stops at five, but the list of results keeps all six, down to 05/11. Only the first
    // word of each text is taken, which is the date.
    expect(view.when('Resultados').map((when) => when.split(' ')[0])).toEqual([
      '17/12',
      '03/12',
      '26/11',
      '19/11',
      '12/11',
      '05/11',
    ]);
    // Matches with a date still ahead come first, the soonest leading. Then come the one whose
    // date passed without a score, which keeps its old day beside "A confirmar", and the one with
    // no date.
    expect(view.when('Próximos partidos')).toEqual(['22/12 18:00', '27/12 18:00', '13/12 A confirmar', 'A confirmar']);
    // Only the two matches ahead go into a calendar.
    expect(view.calendarButtons()).toHaveLength(2);
  });
});
