/*
 * Renders the home wall with fake services and checks what it shows and where its taps lead. Every
 * test starts from `setUp`, which renders the page and returns the controls a test needs: subjects
 * to emit on, the start-up schedule to settle by hand, and the recorded moves and tab selections.
 * A test then acts as the user, the navigator or the server would, awaits `settled`, and only
 * after that reads the DOM or the records. The groups cover the first look, banner links,
 * shortcuts and the followed teams' card.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BehaviorSubject, Observable, Subject } from 'rxjs';

import { MenuService } from '../../services/menu.service';
import { HomeBanner } from '../../services/models/media';
import { CLOCK } from '../../services/clock';
import { Fixture, FixtureMatchRecord, Tournament, toFixture } from '../../services/models/tournaments';
import { MY_TEAMS_KEY, MY_TEAM_KEY, WATCH_RESULTS } from '../../services/my-team.service';
import { TeamSearchRequest } from '../../services/team-search-request';
import { NavParams, OWN_NAV, ScreenName, TABS_HOST, TabsHost } from '../../services/navigation.service';
import { TournamentsService } from '../../services/tournaments.service';
import { recordingNavigation } from '../../testing/navigation';
import { manualStartup } from '../../testing/startup';
import { memoryStore } from '../../testing/store';
import { HomeWallPage } from './home-wall.page';

/**
 * One id is a number and the other a string on purpose: the banner cases look both up with either
 * type, so `'101'` has to find 101 and 15 has to find `'15'`.
 */
const PRIMERA: Tournament = { id: 101, name: 'Primera División' };
const FEMENINA: Tournament = { id: '15', name: 'Liga Femenina' };
const PROMO: HomeBanner = { image: 'http://127.0.0.1:8787/media/banner/promo.png', link: 'kel-tv' };

/**
 * Passing `undefined` for `kept` gives the two default tournaments, while `[]` really starts with
 * none. `phone` is what the memory store holds before the page is created, keyed by storage key,
 * with values already serialised as JSON. `NOW` and `TAB_NAV`, declared further down, can be used
 * here because this runs only once the module has been evaluated.
 */
function setUp(
  kept: Tournament[] = [PRIMERA, FEMENINA],
  {
    banner = null as HomeBanner | null,
    awaiting = false,
    phone = {} as Record<string, string>,
    storedFixture = null as Fixture | null,
  } = {},
) {
  const navigation = recordingNavigation();
  const homeTabs = fakeHomeTabs();
  const startup = manualStartup();
  // Both streams are behaviour subjects, so the page gets a value as soon as it subscribes and a
  // test can still emit a later one, as the awaited first banner does.
  const menu = {
    homeBanner$: new BehaviorSubject<HomeBanner | null>(banner),
    awaitingFirstBanner$: new BehaviorSubject(awaiting),
    getHomeBanner: vi.fn(),
  };
  // Each request for tournaments adds one unanswered subject here. The length therefore counts the
  // requests, and a test decides when each one emits, completes or fails.
  const refreshes: Subject<Tournament[]>[] = [];
  const tournaments = {
    tournaments$: new BehaviorSubject<Tournament[]>(kept),
    freshFixtures$: new Subject<unknown>(),
    getTournaments: (force = false): Observable<Tournament[]> => {
      // The parameter defaults to false as a plain read would, so a call that does not ask for a
      // forced refresh fails right here.
      expect(force).toBe(true);
      const answer = new Subject<Tournament[]>();
      refreshes.push(answer);
      return answer;
    },
    storedFixtureReads: [] as unknown[][],
    // Gives the same fixture whatever league is asked for and notes the arguments, so a test can
    // check which ids were used. It relies on `this`, so it has to be called as a method of the
    // object.
    storedFixture(leagueId: unknown, season: unknown): Fixture | null {
      this.storedFixtureReads.push([leagueId, season]);
      return storedFixture;
    },
  };
  // The providers have to be in place before `createComponent`, since the page's injections are
  // resolved at that point.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      memoryStore(phone).provider,
      navigation.provider,
      startup.provider,
      { provide: CLOCK, useValue: () => NOW },
      { provide: OWN_NAV, useValue: TAB_NAV },
      { provide: TABS_HOST, useValue: homeTabs.host },
      { provide: MenuService, useValue: menu },
      { provide: TournamentsService, useValue: tournaments },
      { provide: WATCH_RESULTS, useValue: async () => undefined },
    ],
  });
  const fixture = TestBed.createComponent(HomeWallPage);
  // The first render happens before `setUp` returns, so a test may query static parts such as the
  // shortcuts without awaiting anything.
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // A function rather than a list, so that it reads the moves made up to the moment it is called.
  // It keeps plain `push` moves alone: a team opened in another tab is recorded as `pushOn` and
  // has to be checked through `moves`.
  const pushes = () =>
    navigation.moves.filter((move) => move.kind === 'push').map(({ screen, params }) => ({ screen, params }));
  return {
    fixture,
    element,
    menu,
    pushes,
    moves: navigation.moves,
    refreshes,
    tournaments,
    startup,
    homeTabs,
  };
}

/** The home tabs around the wall: which tabs were brought forward, and what the Estadísticas tab shows on top. */
function fakeHomeTabs() {
  const selected: number[] = [];
  // A real `ion-nav` element given just the methods below. `top` holds the params of the screen
  // above the root, and undefined means the tab is at its root. The methods read it when called,
  // so a test can change it between two taps.
  const statsNav = Object.assign(document.createElement('ion-nav'), {
    top: undefined as NavParams | undefined,
    getActive: async () => ({ params: statsNav.top }),
    canGoBack: async () => statsNav.top !== undefined,
    popToRoot: async () => void (statsNav.top = undefined),
  });
  const host: TabsHost = {
    // Resolves to the same navigator for any index; which tab was meant shows only in `selected`.
    selectTab: async (index) => {
      selected.push(index);
      return statsNav;
    },
  };
  return { host, selected, statsNav };
}

/** Renders and lets promises settle. */
async function settled(fixture: ComponentFixture<HomeWallPage>): Promise<void> {
  // Plain promises do not hold back `whenStable` in a zoneless app. The first wait flushes pending
  // rendering, the five microtask turns let short promise chains finish, and the last wait renders
  // whatever those chains changed. A much longer chain could still be open on return.
  await fixture.whenStable();
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
  await fixture.whenStable();
}

/** What its navigator does once it has made the page visible. */
function enter(fixture: ComponentFixture<HomeWallPage>): void {
  // A `CustomEvent` does not bubble unless told to, so it is dispatched on the page's own element
  // and not on something inside it.
  (fixture.nativeElement as HTMLElement).dispatchEvent(new CustomEvent('ionViewDidEnter'));
}

/** Sunday 20 December 2026, noon in Kelora. */
const NOW = Date.UTC(2026, 11, 20, 15);
const TAB_NAV = document.createElement('ion-nav');
/**
 * The name is kept with its HTML entity, and the card is expected to show a plain `&`. The
 * tournament carries two ids, 101 for itself and 11 for its league; the stored fixture is looked
 * up with the second.
 */
const FOLLOWED = {
  id: 'halcones',
  key: 'id:halcones',
  name: 'Los Halcones &amp; Cía',
  crest: 'https://kelora.test/halcones-256.png',
  crestTiny: 'https://kelora.test/halcones-64.png',
  tournament: { id: 101, name: 'Primera División', league_id: 11, season: '2026' },
};
const halcones = { id: 'halcones', title: 'Los Halcones &amp; Cía' };
/**
 * Los Halcones are at home in every game. `date` is what places the match before or after `NOW`,
 * while the card prints the parsed texts: day `'5'` reads "Sáb 5/12" even when `date` says the
 * 26th. A score of `'-'` stands for a match without a result, and the rival's id is its name in
 * lower case.
 */
const game = (day: string, date: string, score: [string, string], rival: string): FixtureMatchRecord => ({
  match_day: day,
  date,
  date_parsed: `Sáb ${day}/12`,
  time_parsed: '18:00',
  homeScore: score[0],
  awayScore: score[1],
  homeTeam: halcones,
  awayTeam: { id: rival.toLowerCase(), title: rival },
});

const card = (element: HTMLElement) => element.querySelector<HTMLElement>('kel-my-team-card button')!;
const squeeze = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();

/** What a screen reader says of `element`: its text, marks read by their labels, hidden parts left out. */
function spoken(element: Element): string {
  // Works on a copy, because removing and replacing nodes in the live element would break the
  // rendered card for the rest of the test. For example "vs. Kimberley" comes out as "contra
  // Kimberley", since the mark is swapped for its label.
  const copy = element.cloneNode(true) as Element;
  for (const part of copy.querySelectorAll('[aria-hidden="true"]')) part.remove();
  for (const mark of copy.querySelectorAll('[role="img"][aria-label]'))
    mark.replaceWith(mark.getAttribute('aria-label')!);
  return squeeze(copy.textContent);
}

/** Each line of the card as it reads, and what a screen reader hears of it (its name, from what it shows). */
const cardText = (element: HTMLElement) =>
  [...element.querySelectorAll<HTMLElement>('kel-my-team-card .my-team')].map((line) => {
    const parts = [...line.querySelectorAll('.my-team__text > span')];
    // The last entry is what is heard. A line with an `aria-label` would hide its text from a
    // screen reader, so it yields a fixed phrase that matches no expected text and makes the
    // comparison fail.
    return [
      ...parts.map((part) => squeeze(part.textContent)),
      line.hasAttribute('aria-label') ? 'a label of its own' : parts.map(spoken).join(' '),
    ];
  });

const shortcutPictures = (element: HTMLElement) => element.querySelectorAll('.home-wall__shortcut img').length;

/** Taps the banner as it shows now. */
async function tapBanner(fixture: ComponentFixture<HomeWallPage>): Promise<void> {
  (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.home-wall__banner')!.click();
  await settled(fixture);
}

describe('HomeWallPage', () => {
  it("shows the shortcuts' pictures at once: they are the app's own files", async () => {
    const { fixture, element } = setUp(undefined, { banner: PROMO, awaiting: true });
    await settled(fixture);
    expect(shortcutPictures(element)).toBe(4);
  });

  describe("the banner first: the wall's first look, and the team card's crest after it", () => {
    // Stored under the single-team key, so these tests also pass through the reading of that older
    // form.
    const withTeam = { phone: { [MY_TEAM_KEY]: JSON.stringify(FOLLOWED) } };
    const crest = (element: HTMLElement) => element.querySelector('kel-my-team-card img') !== null;

    it('with no banner to show, the first look is drawn once the page is shown, and the crest follows', async () => {
      const { fixture, element, startup } = setUp(undefined, withTeam);
      await settled(fixture);
      // Rendering alone is not enough: the page has settled but its navigator has not shown it
      // yet, so the look is still undrawn and the crest held back.
      expect(startup.drawn('homeWall')).toEqual([false]);
      expect(crest(element)).toBe(false);
      enter(fixture);
      await settled(fixture);
      expect(startup.drawn('homeWall')).toEqual([true]);
      expect(crest(element)).toBe(true);
    });

    it('while the first answer is awaited nothing is drawn; an answer of none draws it', async () => {
      const { fixture, menu, startup } = setUp(undefined, { awaiting: true });
      enter(fixture);
      await settled(fixture);
      expect(startup.drawn('homeWall')).toEqual([false]);
      expect((fixture.nativeElement as HTMLElement).querySelector('.home-wall__banner--waiting')).not.toBeNull();
      // The page was entered earlier, so this answer is the last thing missing. No banner came
      // with it, hence no picture to wait for.
      menu.awaitingFirstBanner$.next(false);
      await settled(fixture);
      expect(startup.drawn('homeWall')).toEqual([true]);
    });

    // A picture that fails counts as done just like one that loads; otherwise a broken banner
    // would hold back the first look and the crest.
    it.each(['load', 'error'])('a banner with a picture is drawn once the picture is done (%s)', async (outcome) => {
      const { fixture, element, startup } = setUp(undefined, { banner: PROMO, ...withTeam });
      enter(fixture);
      await settled(fixture);
      expect(startup.drawn('homeWall')).toEqual([false]);
      expect(crest(element)).toBe(false);
      element.querySelector('.home-wall__banner img')!.dispatchEvent(new Event(outcome));
      await settled(fixture);
      expect(startup.drawn('homeWall')).toEqual([true]);
      expect(crest(element)).toBe(true);
    });

    it('when start-up stops waiting for a picture that never arrives, the crest shows anyway', async () => {
      const { fixture, element, startup } = setUp(undefined, { banner: PROMO, ...withTeam });
      await settled(fixture);
      startup.settle('homeWall');
      await settled(fixture);
      // The crest follows the schedule being settled, not the page's own drawing: here the look
      // was never drawn, yet the crest appears.
      expect(startup.drawn('homeWall')).toEqual([false]);
      expect(crest(element)).toBe(true);
    });

    it('a wall closed before start-up lets it go on shows nothing more', async () => {
      const { fixture, element, startup } = setUp(undefined, { banner: PROMO, ...withTeam });
      await settled(fixture);
      fixture.destroy();
      startup.settle('homeWall');
      // One microtask turn is enough for a reaction to the settled promise to run, and the
      // destroyed page must not have one that shows the crest.
      await Promise.resolve();
      expect(crest(element)).toBe(false);
    });
  });

  describe('goToLink', () => {
    // A null screen means the tap goes nowhere. Links match exactly, so `KEL-TV` is unknown
    // although `kel-tv` opens tab 3. For a group the id is passed on with its type unchanged, and
    // a missing one becomes an empty string; for a single tournament the id is resolved to the
    // whole kept object.
    it.each<[string, unknown, ScreenName | null, NavParams | undefined]>([
      ['tournaments', undefined, 'home', { selectedIndex: 1 }],
      ['noticias', undefined, 'home', { selectedIndex: 2 }],
      ['kel-tv', '', 'home', { selectedIndex: 3 }],
      ['club-kel', undefined, 'benefits', undefined],
      ['benefits', undefined, 'benefits', undefined],
      ['group-tournament', '1031', 'home', { selectedIndex: 1, selectedTournament: '1031' }],
      ['group-tournament', 1031, 'home', { selectedIndex: 1, selectedTournament: 1031 }],
      ['group-tournament', undefined, 'home', { selectedIndex: 1, selectedTournament: '' }],
      ['single-tournament', '101', 'tournament', { tournament: PRIMERA, selectedIndex: 1 }],
      ['single-tournament', 101, 'tournament', { tournament: PRIMERA, selectedIndex: 1 }],
      ['single-tournament', 15, 'tournament', { tournament: FEMENINA, selectedIndex: 1 }],
      ['inicio', undefined, null, undefined],
      ['about-us', undefined, null, undefined],
      ['tweets', undefined, null, undefined],
      ['promo-verano', '101', null, undefined],
      ['', undefined, null, undefined],
      ['KEL-TV', undefined, null, undefined],
    ])('a banner that leads to "%s" with %j', async (link, extraId, screen, params) => {
      const { fixture, pushes, refreshes } = setUp(undefined, {
        banner: { ...PROMO, link, extraId } as unknown as HomeBanner,
      });
      await tapBanner(fixture);
      expect(pushes()).toEqual(screen ? [{ screen, params }] : []);
      // Every single tournament in the table is in the kept list, so finding it must not cost a
      // request.
      expect(refreshes).toEqual([]);
    });

    it.each([{ link: 'kel-tv' }, null])('a banner whose link is %j leads nowhere', async (link) => {
      const { fixture, pushes } = setUp(undefined, { banner: { ...PROMO, link } as unknown as HomeBanner });
      await tapBanner(fixture);
      expect(pushes()).toEqual([]);
    });

    it('follows the latest tournament list', async () => {
      const { fixture, tournaments, pushes, refreshes } = setUp([], {
        banner: { ...PROMO, link: 'single-tournament', extraId: '77' },
      });
      // The list was empty when the page was created. Opening the tournament without a refresh
      // shows that the tap uses the newest list, again matching `'77'` with 77.
      tournaments.tournaments$.next([{ id: 77, name: 'Copa de Verano' }]);
      await tapBanner(fixture);
      expect(pushes().length).toBe(1);
      expect(refreshes).toEqual([]);
    });

    describe('"single-tournament" whose id is not in the kept list', () => {
      it.each<[string, Tournament[] | 'fails', boolean]>([
        ['found after the forced refresh', [PRIMERA, { id: 999, name: 'Torneo Nuevo' }], true],
        ['still missing after it', [PRIMERA], false],
        ['the refresh fails', 'fails', false],
      ])('%s', async (_name, fresh, opens) => {
        const { fixture, pushes, refreshes } = setUp(undefined, {
          banner: { ...PROMO, link: 'single-tournament', extraId: '999' },
        });
        await tapBanner(fixture);
        // The tap by itself asks once and pushes nothing until the answer arrives.
        expect(refreshes.length).toBe(1);
        if (fresh === 'fails') refreshes[0].error({ status: 0, error: null });
        else {
          refreshes[0].next(fresh);
          refreshes[0].complete();
        }
        await settled(fixture);
        // Checked again after the answer: a tournament that is still missing, or a failed refresh,
        // must not start another request.
        expect(refreshes.length).toBe(1);
        expect(pushes()).toEqual(
          opens
            ? [{ screen: 'tournament', params: { tournament: { id: 999, name: 'Torneo Nuevo' }, selectedIndex: 1 } }]
            : [],
        );
      });

      it('a missing id never matches, after its one refresh', async () => {
        // The banner has no id, and the kept entries have none or an empty one. A bare comparison
        // would pair undefined with undefined and open a tournament nobody chose.
        const { fixture, pushes, refreshes } = setUp([{ name: 'Sin id' }, { id: '', name: 'Vacío' }], {
          banner: { ...PROMO, link: 'single-tournament' } as HomeBanner,
        });
        await tapBanner(fixture);
        refreshes[0].next([{ name: 'Sin id' }]);
        refreshes[0].complete();
        await settled(fixture);
        expect(pushes()).toEqual([]);
      });
    });
  });

  it.each([
    ['kel-tv', 'home', { selectedIndex: 3 }],
    ['tournaments', 'home', { selectedIndex: 1 }],
    ['noticias', 'home', { selectedIndex: 2 }],
    ['club-kel', 'benefits', undefined],
  ])('the shortcut "%s" pushes %s with %j', async (section, screen, params) => {
    const { fixture, element, pushes } = setUp();
    element.querySelector<HTMLElement>(`.home-wall__shortcut[data-section="${section}"]`)!.click();
    await settled(fixture);
    expect(pushes()).toEqual([{ screen, params }]);
  });

  describe('the "Mis equipos" card', () => {
    it('with no team followed invites to find one: "Buscar equipo" brings the search of "Estadísticas" forward', async () => {
      const { fixture, element, moves, tournaments, homeTabs } = setUp();
      expect(squeeze(element.querySelector('kel-my-team-card h2')?.textContent)).toBe('Mis equipos');
      expect(cardText(element)).toEqual([
        [
          'Elegí tus equipos',
          'Seguí hasta 5 equipos: ves sus partidos acá y te avisamos sus resultados.',
          'Elegí tus equipos Seguí hasta 5 equipos: ves sus partidos acá y te avisamos sus resultados.',
        ],
      ]);
      // With no team followed there is no league to look up, so storage is not read for fixtures
      // at all.
      expect(tournaments.storedFixtureReads).toEqual([]);
      const search = element.querySelector<HTMLElement>('kel-my-team-card .my-teams__search')!;
      expect(squeeze(search.textContent)).toBe('Buscar equipo');
      search.click();
      await settled(fixture);
      expect(homeTabs.selected).toEqual([1]);
      // The search is reached by bringing the tab forward and raising a request, not by pushing a
      // screen.
      expect(moves).toEqual([]);
      expect(TestBed.inject(TeamSearchRequest).requests()).toBe(1);
    });

    // All dates are read against `NOW`, noon on 20 December. A match that started at 11:30 without
    // a score is in play and wins over the one on the 26th. With an empty date the second match
    // cannot count as ahead, so the 3 - 1 of the 13th is shown.
    it.each([
      [
        'the next match ahead',
        [
          game('4', '2026-12-13 18:00:00', ['3', '1'], 'Pinocho'),
          game('5', '2026-12-26 18:00:00', ['-', '-'], 'Kimberley'),
        ],
        [
          'Los Halcones & Cía',
          'Próximo · Sáb 5/12 18:00 vs. Kimberley (local)',
          'Los Halcones & Cía Próximo Sáb 5/12 18:00 contra Kimberley (local)',
        ],
      ],
      [
        'the match "En juego"',
        [
          game('4', '2026-12-20 11:30:00', ['-', '-'], 'Pinocho'),
          game('5', '2026-12-26 18:00:00', ['-', '-'], 'Kimberley'),
        ],
        ['Los Halcones & Cía', 'En juego vs. Pinocho (local)', 'Los Halcones & Cía En juego contra Pinocho (local)'],
      ],
      [
        'the latest result when none is ahead',
        [game('4', '2026-12-13 18:00:00', ['3', '1'], 'Pinocho'), game('5', '', ['-', '-'], 'Kimberley')],
        [
          'Los Halcones & Cía',
          'Último · G 3 - 1 vs. Pinocho (local)',
          'Los Halcones & Cía Último ganó 3 - 1 contra Pinocho (local)',
        ],
      ],
      [
        'a line to open it with nothing stored',
        null,
        ['Los Halcones & Cía', 'Tocá para ver sus partidos.', 'Los Halcones & Cía Tocá para ver sus partidos.'],
      ],
    ])(
      'with a team shows %s, from what is stored, and opens its screen in "Estadísticas"',
      async (_name, matches, text) => {
        const { fixture, element, moves, tournaments, homeTabs } = setUp(undefined, {
          phone: { [MY_TEAMS_KEY]: JSON.stringify([FOLLOWED]) },
          storedFixture: matches ? toFixture({ matches }) : null,
        });
        await settled(fixture);
        expect(cardText(element)).toEqual([text]);
        // The lookup uses the league id 11 and the season, not the tournament's own id 101.
        expect(tournaments.storedFixtureReads).toContainEqual([11, '2026']);
        card(element).click();
        await settled(fixture);
        expect(homeTabs.selected).toEqual([1]);
        expect(moves).toEqual([
          {
            kind: 'pushOn',
            screen: 'team',
            on: homeTabs.statsNav,
            params: { team: expect.objectContaining({ key: 'id:halcones' }), tournament: FOLLOWED.tournament },
          },
        ]);

        // Back on Inicio, a second tap finds the team on top of "Estadísticas": it is not pushed again.
        homeTabs.statsNav.top = moves[0]!.params;
        card(element).click();
        await settled(fixture);
        // The tab is brought forward a second time, but the number of moves stays at one.
        expect(homeTabs.selected).toEqual([1, 1]);
        expect(moves).toHaveLength(1);
      },
    );

    it('several teams: one line each, in kick-off order, whatever order they were followed in', async () => {
      // Both teams get the same stored fixture. The id equals the one `game` derives from the
      // rival's name, so the 3 - 1 home win of Los Halcones reads as a 1 - 3 away defeat on this
      // team's line.
      const pinocho = { ...FOLLOWED, id: 'pinocho', key: 'id:pinocho', name: 'Pinocho' };
      const { fixture, element } = setUp(undefined, {
        phone: { [MY_TEAMS_KEY]: JSON.stringify([pinocho, FOLLOWED]) },
        storedFixture: toFixture({
          matches: [
            game('4', '2026-12-13 18:00:00', ['3', '1'], 'Pinocho'),
            game('5', '2026-12-26 18:00:00', ['-', '-'], 'Kimberley'),
          ],
        }),
      });
      await settled(fixture);
      // Pinocho was stored first but has only a past match, so the team with a match ahead comes
      // above it. The slice drops the spoken text, which other tests cover.
      expect(cardText(element).map((line) => line.slice(0, 2))).toEqual([
        ['Los Halcones & Cía', 'Próximo · Sáb 5/12 18:00 vs. Kimberley (local)'],
        ['Pinocho', 'Último · P 1 - 3 vs. Los Halcones & Cía (visitante)'],
      ]);
    });

    it('the one team of an older build shows, moved into the list', async () => {
      // The old key holds one bare object, whereas the list key holds an array.
      const { fixture, element } = setUp(undefined, { phone: { [MY_TEAM_KEY]: JSON.stringify(FOLLOWED) } });
      await settled(fixture);
      expect(cardText(element)).toEqual([
        ['Los Halcones & Cía', 'Tocá para ver sus partidos.', 'Los Halcones & Cía Tocá para ver sus partidos.'],
      ]);
    });

    it("its crest waits for the wall's first look, like the shortcuts' pictures", async () => {
      const { fixture, element } = setUp(undefined, { phone: { [MY_TEAMS_KEY]: JSON.stringify([FOLLOWED]) } });
      await settled(fixture);
      // The team's line is already there at this point; only its picture is held back until the
      // page is entered.
      expect(element.querySelector('kel-my-team-card img')).toBeNull();
      enter(fixture);
      await settled(fixture);
      expect(element.querySelector('kel-my-team-card img')).not.toBeNull();
    });
  });
});
