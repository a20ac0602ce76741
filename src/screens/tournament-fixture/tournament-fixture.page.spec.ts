/*
 * Drives the fixture screen in a test DOM and checks what a person would see, hear from a screen
 * reader or reach by tapping. A test calls setUp, which renders the page and so starts its first
 * read, then answers or fails that read by its index in the fake service's calls, waits for the
 * page to settle and queries it through the view. Reads stay pending until the test answers them,
 * which lets it look at the placeholders in between. The clock is pinned to NOW, because the
 * matchday shown first depends on it. The crest tests also replace the browser's Image and release
 * the pictures by hand.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Observable, Subject, of } from 'rxjs';

import { SideMenu } from '../../platform/side-menu';
import { CLOCK } from '../../services/clock';
import {
  Fixture,
  FixtureMatchRecord,
  FixtureRecord,
  Tournament,
  toFixture,
  toMatch,
} from '../../services/models/tournaments';
import { MY_TEAM_KEY } from '../../services/my-team.service';
import { NavigationService, OWN_NAV } from '../../services/navigation.service';
import { TournamentsService } from '../../services/tournaments.service';
import { UserService } from '../../services/user.service';
import { memoryStore } from '../../testing/store';
import { tapRetry } from '../../testing/content-state';
import { CONTENT_EMPTY_TEXT, CONTENT_FAILED_TEXT } from '../../widgets/content-state/content-state';
import { TournamentFixturePage, matchLabel } from './tournament-fixture.page';

/**
 * Months count from zero here, so this is 10 December 2026, 15:00 UTC. The page compares it with
 * midnight UTC of a match's day, so a match dated the 10th would not count as upcoming even with
 * an evening kick-off.
 */
const NOW = Date.UTC(2026, 11, 10, 15);
const team = (title: string) => ({ title });
/** A team as the back end sends it: an id, and its small crest by that id. */
const crested = (id: string) => ({ id, title: id, logos: { tiny: `https://kelora.test/crests/${id}-64.png` } });

/**
 * Seven matchdays of four matches make 28, above the threshold of 25, so a league with them shows
 * one matchday at a time. Matchday n falls on December 3n: 3, 6, 9, 12, 15, 18 and 21. Changing
 * the counts or dates shifts the default matchday and the row counts expected below.
 */
function leagueMatches(): FixtureMatchRecord[] {
  const out: FixtureMatchRecord[] = [];
  for (let day = 1; day <= 7; day++) {
    for (let i = 0; i < 4; i++) {
      // Matchday 3, on the 9th, is past but has no score. That separates the rule under test from
      // a similar one: the first unplayed matchday would be 3, the first upcoming one is 4.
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

/** The fixture as the service hands it, each read answered when the test says. */
class FakeTournaments {
  constructor(private readonly tournament: Tournament) {}
  /**
   * Reads in the order the page made them. Tests address them by index, so an additional read on
   * the page would shift the later indexes.
   */
  readonly calls: { force: boolean; answer: Subject<Fixture> }[] = [];
  stored: FixtureRecord | null = null;
  getTournamentFixture(_league: unknown, _season: unknown, force = false): Observable<Fixture> {
    // With a stored record an unforced read is answered at once, inside the subscription, and
    // leaves no entry in calls. A forced read skips the stored record and waits for the test.
    if (!force && this.stored) return of(toFixture(this.stored));
    const answer = new Subject<Fixture>();
    this.calls.push({ force, answer });
    return answer;
  }

  answer(call: number, fixture: FixtureRecord): void {
    // The raw record goes through the real toFixture, so the tests also cover how back end fields
    // become the model. The subject emits without completing.
    this.calls[call].answer.next(toFixture(fixture));
  }
}

/**
 * Returns with the first read still pending as call 0. The phone argument seeds the key-value
 * store before the page exists, for state that is read from there, such as the followed team.
 */
function setUp(tournament: Tournament, loggedIn = false, phone: Record<string, string> = {}) {
  const service = new FakeTournaments(tournament);
  const navigation = { push: vi.fn(() => Promise.resolve()), pushOn: vi.fn(() => Promise.resolve()) };
  const tabNav = fakeTabNav();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      memoryStore(phone).provider,
      { provide: TournamentsService, useValue: service },
      { provide: NavigationService, useValue: navigation },
      { provide: UserService, useValue: { isLoggedIn: () => loggedIn, currentUser$: of(null), user: null } },
      { provide: OWN_NAV, useValue: tabNav },
      { provide: CLOCK, useValue: () => NOW },
      { provide: SideMenu, useValue: {} },
    ],
  });
  const fixture = TestBed.createComponent(TournamentFixturePage);
  // The input has to be set before the first detectChanges, which runs ngOnInit: without a
  // tournament fetchFixture returns early, no read is recorded and answer(0) would fail.
  fixture.componentRef.setInput('tournament', tournament);
  fixture.detectChanges();
  return { service, navigation, tabNav, fixture, view: viewOf(fixture) };
}

/** The Fixture tab's navigator: an element (the page header watches it) holding only this screen. */
function fakeTabNav() {
  // A real element with the navigator's methods laid over it, because code that watches it needs a
  // DOM node. The same object is returned by setUp, so a test can check that a report was opened
  // on this very navigator.
  return Object.assign(document.createElement('ion-nav'), {
    push: vi.fn(() => Promise.resolve(true)),
    getLength: () => Promise.resolve(1),
    getByIndex: () => Promise.resolve(undefined),
    canGoBack: () => Promise.resolve(false),
  });
}

/** What a person sees of the fixture. */
function viewOf(fixture: ComponentFixture<TournamentFixturePage>) {
  const element = fixture.nativeElement as HTMLElement;
  // Queried anew on each call, since a change of matchday or a fresh fixture builds the rows again
  // and elements held from before would be stale. Placeholder rows share the match class and are
  // left out.
  const rows = () => [...element.querySelectorAll<HTMLElement>('.fixture .match:not(.match--placeholder)')];
  return {
    placeholders: () => element.querySelectorAll('.match--placeholder').length,
    selector: () => element.querySelector('ion-select'),
    /** The matchday the selector shows, and those it offers. */
    selectedDay: () => (element.querySelector('ion-select') as (HTMLElement & { value?: unknown }) | null)?.value,
    offeredDays: () => [...element.querySelectorAll('ion-select-option')].map((option) => option.textContent?.trim()),
    rowLabels: () => rows().map((row) => row.getAttribute('aria-label')),
    /** Pulls the fixture down; what the refresher is told is counted. */
    pull: () => {
      const refresher = element.querySelector('ion-refresher')!;
      const complete = vi.fn();
      // The counting function is put on the element itself because the event is dispatched from
      // there: a handler that reaches the refresher through the event's target finds it.
      Object.assign(refresher, { complete });
      refresher.dispatchEvent(new CustomEvent('ionRefresh'));
      return complete;
    },
    bands: () => [...element.querySelectorAll('.match-day__band')].map((band) => band.textContent),
    homeTitles: () => rows().map((row) => row.querySelector('.match__home .team-title')?.textContent),
    /** Each row's teams with the crests they show. */
    crests: () =>
      rows().map((row) => {
        // Relies on document order: the home crest and title come before the away ones. A row with
        // fewer than two pictures or titles makes this throw.
        const [home, away] = [...row.querySelectorAll('img')];
        const [homeTitle, awayTitle] = [...row.querySelectorAll('.team-title')];
        return [homeTitle.textContent, home.src, awayTitle.textContent, away.src];
      }),
    line: () => element.querySelector('kel-content-state [role="status"]')?.textContent?.trim() ?? '',
    retry: () => tapRetry(element),
    /** What each row shows between its teams. */
    middles: () => rows().map((row) => row.querySelector('.match__middle')?.textContent?.replace(/\s+/g, ' ').trim()),
  };
}

/** The matchday a person confirms in the "Fecha" selector. */
function choose(fixture: ComponentFixture<TournamentFixturePage>, day: string): Promise<void> {
  const select = (fixture.nativeElement as HTMLElement).querySelector('ion-select')!;
  // Sends the event the page listens to, with the value where changeDay reads it, so no selection
  // dialog has to be opened. The returned promise must be awaited, as the rows for the new day are
  // rendered afterwards.
  select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: day } }));
  return fixture.whenStable();
}

/** Stands in for the browser's background picture loader: the test says when the crests have arrived. */
class FakeImage {
  /**
   * Shared by all instances, so the crest tests empty it before each run; otherwise pictures from
   * an earlier test would be released in a later one.
   */
  static made: FakeImage[] = [];
  onload: (() => void) | null = null;
  src = '';
  constructor() {
    FakeImage.made.push(this);
  }
}

function arriveAll(): void {
  // Emptying the list first means a picture is released once, and one created by a load handler
  // waits for the next call instead of joining this loop.
  for (const image of FakeImage.made.splice(0)) image.onload?.();
}

/**
 * Has no playoff flag, so the number of matches alone decides between the whole listing and the
 * single matchday.
 */
const league: Tournament = { id: 101, name: 'Primera', league_id: 11, season: '2026' };

describe('TournamentFixturePage', () => {
  it('the arrows beside the selector step to the matchday before and after, each disabled at its end', async () => {
    const { service, fixture, view } = setUp(league);
    service.answer(0, { matches: leagueMatches() });
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // Ionic hands a button's label to its inner button: the arrows are found by their class.
    const arrows: Record<string, string> = {
      'Fecha anterior': '.day-step--previous',
      'Fecha siguiente': '.day-step--next',
    };
    const arrow = (label: string) => element.querySelector<HTMLIonButtonElement>(arrows[label]!)!;
    const step = async (label: string) => {
      arrow(label).click();
      await fixture.whenStable();
    };
    // The walk starts at the default matchday: 4, forward to 5, then back twice through 4 to 3.
    expect(view.selectedDay()).toBe('4');
    await step('Fecha siguiente');
    expect(view.selectedDay()).toBe('5');
    expect(view.homeTitles()).toEqual(['Local 5-0', 'Local 5-1', 'Local 5-2', 'Local 5-3']);
    await step('Fecha anterior');
    await step('Fecha anterior');
    expect(view.selectedDay()).toBe('3');

    // At matchday 1 the index is 0, so there is no previous day; at 7 it is 6, the last of seven,
    // so there is no next one. The click on the disabled arrow in between must leave matchday 1 in
    // place.
    await choose(fixture, '1');
    expect(arrow('Fecha anterior').disabled).toBe(true);
    expect(arrow('Fecha siguiente').disabled).toBe(false);
    await step('Fecha anterior');
    expect(view.selectedDay()).toBe('1');
    await choose(fixture, '7');
    expect(arrow('Fecha siguiente').disabled).toBe(true);
    expect(arrow('Fecha anterior').disabled).toBe(false);
  });

  it('a large league starts on the first upcoming matchday, and the selector changes it', async () => {
    const { service, fixture, view } = setUp(league);
    expect(view.placeholders()).toBe(11);
    service.answer(0, { matches: leagueMatches() });
    await fixture.whenStable();
    expect(view.placeholders()).toBe(0);
    expect(view.selector()).not.toBeNull();
    expect(view.offeredDays()).toEqual(['1', '2', '3', '4', '5', '6', '7'].map((day) => `Fecha ${day}`));
    // Matchday 4 is on 12 December, the first day after the 10th.
    expect(view.selectedDay()).toBe('4');
    expect(view.homeTitles()).toEqual(['Local 4-0', 'Local 4-1', 'Local 4-2', 'Local 4-3']);
    // Heading bands belong to the whole listing, which parseFixture empties when it shows a single
    // matchday.
    expect(view.bands()).toEqual([]);

    await choose(fixture, '6');
    expect(view.selectedDay()).toBe('6');
    expect(view.homeTitles()).toEqual(['Local 6-0', 'Local 6-1', 'Local 6-2', 'Local 6-3']);

    // A pull to refresh returns to the default matchday, without placeholders.
    const complete = view.pull();
    await fixture.whenStable();
    expect(view.placeholders()).toBe(0);
    service.answer(1, { matches: leagueMatches() });
    await fixture.whenStable();
    expect(view.selectedDay()).toBe('4');
    expect(view.homeTitles()).toEqual(['Local 4-0', 'Local 4-1', 'Local 4-2', 'Local 4-3']);
    // Matchday 6 was chosen before the pull, so finding 4 again shows that the choice was dropped.
    // The refresher must be told once that the pull is over, or its spinner would stay.
    expect(complete).toHaveBeenCalledTimes(1);
  });

  // The same 28 matches would get the selector in a plain league; the playoff flag overrides the
  // threshold. The tree names only matchday 7, so that band reads "Final" and the other six fall
  // back to "Fecha" and their number.
  it('a playoff is listed whole with its stage labels, whatever its size', async () => {
    const playoff: Tournament = { ...league, is_playoff: true, playoff_tree: { '7': 'Final' } };
    const { service, fixture, view } = setUp(playoff);
    service.answer(0, { matches: leagueMatches() });
    await fixture.whenStable();
    expect(view.selector()).toBeNull();
    expect(view.bands()).toEqual(['Fecha 1', 'Fecha 2', 'Fecha 3', 'Fecha 4', 'Fecha 5', 'Fecha 6', 'Final']);
    expect(view.homeTitles()).toHaveLength(28);
    expect(view.homeTitles().slice(-4)).toEqual(['Local 7-0', 'Local 7-1', 'Local 7-2', 'Local 7-3']);
  });

  it('between the teams: the date and time ahead, the score once played, "A confirmar" with neither', async () => {
    const { service, fixture, view } = setUp(league);
    const base = { match_day: '1', homeTeam: team('Pinocho'), awayTeam: team('Ferro') };
    // Three matches stay under the threshold, so all are listed together and the rows keep this
    // order. The first expected text is the record's own date_parsed and time_parsed joined by a
    // dash, not a format of its date.
    service.answer(0, {
      matches: [
        { ...base, date: '2026-12-26 18:00:00', date_parsed: 'Sáb 26/12', time_parsed: '18:00' },
        { ...base, awayTeam: team('Toma'), date: '2026-12-01 18:00:00', homeScore: '5', awayScore: '5' },
        { ...base, awayTeam: team('Kimberley'), date: '', homeScore: '-', awayScore: '-' },
      ],
    });
    await fixture.whenStable();
    expect(view.middles()).toEqual(['Sáb 26/12 - 18:00', '5 - 5', 'A confirmar']);
    expect(view.rowLabels()[2]).toBe('Pinocho contra Kimberley, fecha a confirmar');
  });

  // Both answers must end as an empty list, because parseFixture reads its length straight away.
  // Zero matches is below the threshold, hence no selector, and with no group and no day rows the
  // empty text appears.
  it.each([
    ['without a matches list', {}],
    ['with an empty matches list', { matches: [] }],
  ])('a fixture %s is an empty whole listing that says there is nothing yet', async (_name, answer) => {
    const { service, fixture, view } = setUp(league);
    service.answer(0, answer);
    await fixture.whenStable();
    expect(view.placeholders()).toBe(0);
    expect(view.selector()).toBeNull();
    expect(view.homeTitles()).toEqual([]);
    expect(view.line()).toBe(CONTENT_EMPTY_TEXT);
  });

  it('a failed first load stops the placeholders and says so with a retry, which brings them back; an answer shows the matches', async () => {
    const { service, fixture, view } = setUp(league);
    expect(view.line()).toBe('');
    service.calls[0].answer.error({ status: 0, error: null });
    await fixture.whenStable();
    expect(view.placeholders()).toBe(0);
    expect(view.line()).toBe(CONTENT_FAILED_TEXT);

    // A pull that fails while nothing is listed must leave the failure text standing, unlike a
    // failed pull over matches already shown.
    view.pull();
    service.calls[1].answer.error({ status: 0, error: null });
    await fixture.whenStable();
    expect(view.line()).toBe(CONTENT_FAILED_TEXT);

    view.retry();
    await fixture.whenStable();
    // The first load and the retry ask without force, the pull with it. The retry is not a pull,
    // so the placeholders come back while it waits.
    expect(service.calls.map((call) => call.force)).toEqual([false, true, false]);
    expect(view.placeholders()).toBe(11);
    expect(view.line()).toBe('');
    service.answer(2, { matches: leagueMatches() });
    await fixture.whenStable();
    expect(view.placeholders()).toBe(0);
    expect(view.homeTitles()).toHaveLength(4);
    expect(view.line()).toBe('');
  });

  it('a failed pull keeps the matches shown and says nothing', async () => {
    const { service, fixture, view } = setUp(league);
    service.answer(0, { matches: leagueMatches() });
    // The pull is sent without waiting for a render: the first answer has already set the page's
    // signals. The failed read must not reach parseFixture, so the four matches of matchday 4
    // remain, and with rows listed no failure text is due.
    view.pull();
    service.calls[1].answer.error({ status: 500, error: null });
    await fixture.whenStable();
    expect(view.homeTitles()).toHaveLength(4);
    expect(view.line()).toBe('');
  });

  describe('crests', () => {
    beforeEach(() => {
      FakeImage.made = [];
      // Must be in place before the page is created, since crests are loaded in the background
      // through this constructor.
      vi.stubGlobal('Image', FakeImage);
      // Every crest loads at once: this test browser has no way to watch the screen.
      vi.stubGlobal('IntersectionObserver', undefined);
    });
    afterEach(() => vi.unstubAllGlobals());

    // Builds the expected rows in the order view.crests returns them: home title, home picture,
    // away title, away picture.
    const crestsOf = (matches: FixtureMatchRecord[]) =>
      matches.map((m) => [m.homeTeam?.title, m.homeTeam?.logos?.tiny, m.awayTeam?.title, m.awayTeam?.logos?.tiny]);

    /** A league of 28 matches whose teams differ on every matchday. */
    function crestedLeague(): FixtureMatchRecord[] {
      // The index runs over the whole league, so no team name or crest repeats: matchday 4 gets
      // numbers 12 to 15, matchday 1 gets 0 to 3. A crest left over from another matchday
      // therefore shows up as a mismatch.
      return leagueMatches().map((m, i) => ({
        ...m,
        homeTeam: crested(`local-${i}`),
        awayTeam: crested(`visita-${i}`),
      }));
    }

    it('stepping through matchdays back and forth shows every team with its own crest', async () => {
      const { service, fixture, view } = setUp(league);
      const matches = crestedLeague();
      service.answer(0, { matches });
      await fixture.whenStable();
      // The first choice repeats the default matchday, and 1 and 4 are visited a second time, so
      // rows are checked both when first built and on return. The pictures are released after each
      // step, before comparing.
      for (const day of ['4', '1', '7', '1', '4']) {
        await choose(fixture, day);
        arriveAll();
        expect(view.crests()).toEqual(crestsOf(matches.filter((m) => m.match_day === day)));
      }
    });

    it('a playoff slot that receives its teams shows their crests', async () => {
      const playoff: Tournament = { ...league, is_playoff: true };
      const semifinal = (home: string, away: string): FixtureMatchRecord => ({
        match_day: '2',
        homeScore: '-',
        awayScore: '-',
        homeTeam: crested(home),
        awayTeam: crested(away),
      });
      const { service, fixture, view } = setUp(playoff);
      // Two identical undecided matches on one matchday: nothing in their data tells them apart,
      // yet both must get a row of their own.
      service.answer(0, {
        matches: [semifinal('a-definir', 'a-definir'), semifinal('a-definir', 'a-definir')],
      });
      await fixture.whenStable();
      arriveAll();

      view.pull();
      // Only the first slot is decided. The comparison covers both rows, so it fails if the first
      // keeps its old crest or if the new ones land in the second.
      const decided = [semifinal('halcones', 'pinocho'), semifinal('a-definir', 'a-definir')];
      service.answer(1, { matches: decided });
      await fixture.whenStable();
      arriveAll();
      expect(view.crests()).toEqual(crestsOf(decided));
    });
  });

  describe('a tap on a match', () => {
    const withReport: FixtureMatchRecord = { match_day: '1', location: 'https://kelora.com.ar/partidos/1/' };

    /** Opens a small fixture holding the match, and taps its row. */
    async function tap(m: FixtureMatchRecord, loggedIn: boolean) {
      const opened = setUp(league, loggedIn);
      opened.service.answer(0, { matches: [m] });
      await opened.fixture.whenStable();
      // With a single match the page shows the whole listing, and the placeholders are gone once
      // it has settled, so the first match row is the one passed in.
      (opened.fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.fixture .match')!.click();
      await opened.fixture.whenStable();
      return opened;
    }

    // Tapped as a member, so that a missing login cannot be what stops the navigation: without a
    // location there is no report to open.
    it.each([
      ['without location', { match_day: '1' }],
      ['with an empty location', { match_day: '1', location: '' }],
    ])('on a match %s does nothing', async (_name, m: FixtureMatchRecord) => {
      const { navigation } = await tap(m, true);
      expect(navigation.push).not.toHaveBeenCalled();
      expect(navigation.pushOn).not.toHaveBeenCalled();
    });

    it('by a guest opens the login screen on the root navigator, to come back here, saying why', async () => {
      const { navigation } = await tap(withReport, false);
      expect(navigation.push).toHaveBeenCalledWith('login', { goBack: true, reason: 'matchReport' });
      expect(navigation.pushOn).not.toHaveBeenCalled();
    });

    it('by a member opens the match report on the Fixture tab', async () => {
      const { navigation, tabNav } = await tap(withReport, true);
      // The tab navigator must be the one setUp provided. The match is compared by content, since
      // the page holds its own object converted from the same record.
      expect(navigation.pushOn).toHaveBeenCalledWith(tabNav, 'tournamentMatch', {
        tournament: league,
        match: toMatch(withReport),
      });
      expect(navigation.push).not.toHaveBeenCalled();
    });
  });

  // The first case mixes a numeric and a text score and has an HTML entity in a name, which must
  // be read as a plain "&". Its location adds the closing words about the report; the second has
  // none and ends with the date and time.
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
  ])('%s reads as a sentence', async (_name, m: FixtureMatchRecord, label) => {
    // The label is checked twice: as matchLabel returns it, and as the row's aria-label. With no
    // followed team stored, the row must add nothing to it.
    expect(matchLabel(toMatch(m))).toBe(label);
    const { service, fixture, view } = setUp(league);
    service.answer(0, { matches: [m] });
    await fixture.whenStable();
    expect(view.rowLabels()).toEqual([label]);
  });

  it('marks the matches of "Mi equipo" with its name in bold, and says so to a screen reader', async () => {
    // Teams are matched by key, not by name: the stored name is "Pinocho" while the rows say
    // "pinocho". The key agrees with the id given to the crested team.
    const followed = { id: 'pinocho', key: 'id:pinocho', name: 'Pinocho', crest: '', tournament: league };
    const { service, fixture, view } = setUp(league, false, { [MY_TEAM_KEY]: JSON.stringify(followed) });
    service.answer(0, {
      matches: [
        { match_day: '1', homeTeam: crested('pinocho'), awayTeam: crested('halcones'), homeScore: 1, awayScore: 0 },
        { match_day: '1', homeTeam: crested('kimberley'), awayTeam: crested('ferro'), homeScore: 2, awayScore: 2 },
        { match_day: '2', homeTeam: crested('ferro'), awayTeam: crested('pinocho'), homeScore: 0, awayScore: 3 },
      ],
    });
    await fixture.whenStable();
    expect(view.rowLabels()).toEqual([
      'pinocho 1 - 0 halcones, Mi equipo',
      'kimberley 2 - 2 ferro',
      'ferro 0 - 3 pinocho, Mi equipo',
    ]);
    const bold = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.team-title--mine')];
    // The followed team plays at home in the first match and away in the third, so both sides are
    // covered. Two bold names in total show that neither its opponents nor the second match are
    // marked.
    expect(bold.map((name) => name.textContent)).toEqual(['pinocho', 'pinocho']);
  });
});
