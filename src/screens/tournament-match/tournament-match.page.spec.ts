import { provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/standalone';
import { Subject, of } from 'rxjs';

import { FileHandover } from '../../platform/file-share.adapter';
import { SideMenu } from '../../platform/side-menu';
import {
  FixtureMatchRecord,
  MatchReport,
  MatchReportRecord,
  Tournament,
  toMatch,
  toMatchReport,
} from '../../services/models/tournaments';
import { CLOCK } from '../../services/clock';
import { MatchCalendar } from '../../services/match-calendar.service';
import { OWN_NAV } from '../../services/navigation.service';
import { TournamentsService } from '../../services/tournaments.service';
import { UserService } from '../../services/user.service';
import { recordingNavigation } from '../../testing/navigation';
import { tapRetry } from '../../testing/content-state';
import { CONTENT_EMPTY_TEXT, CONTENT_FAILED_TEXT } from '../../widgets/content-state/content-state';
import { HtmlPurifier } from '../../widgets/html/html-purifier.service';
import { TournamentMatchPage } from './tournament-match.page';

const tournament: Tournament = { id: 101, name: 'Primera' };
/**
 * One word serves as id, title and picture name, so expectations can be derived from it:
 * crested('halcones') has the title 'halcones' and a large crest ending in
 * /crests/halcones-256.png.
 */
const crested = (id: string) => ({ id, title: id, logos: { large: `https://kelora.test/crests/${id}-256.png` } });
/**
 * The scores are text, and there is no date or place: tests that need a kick-off spread this
 * record and add them.
 */
const match: FixtureMatchRecord = {
  match_day: '1',
  homeScore: '7',
  awayScore: '1',
  location: 'https://kelora.com.ar/p/1/',
  homeTeam: crested('halcones'),
  awayTeam: crested('pinocho'),
};
/**
 * Carries a title and a body but no video or picture, so each test adds just the media it is
 * about.
 */
const REPORT: MatchReportRecord = { title: 'Halcones 7 - 1 Pinocho', date: '3 marzo, 2026', content: '<p>Goleada</p>' };

/** Stands in for the browser's background picture loader: the test says when the crests have arrived. */
class FakeImage {
  /**
   * Shared by all instances, because the page creates the images itself and the test has no other
   * way to reach them. It outlives a test and has to be emptied before the next one.
   */
  static made: FakeImage[] = [];
  /**
   * Filled in by the loading code; a test calls it to play the arrival of the picture.
   */
  onload: (() => void) | null = null;
  src = '';
  constructor() {
    FakeImage.made.push(this);
  }
}

function setUp() {
  // In order of asking: requests[0] belongs to the opening of the screen, requests[1] to the first
  // pull or retry after it.
  const requests: { location: unknown; answer: Subject<MatchReport> }[] = [];
  const service = {
    getMatchData: (location: unknown) => {
      // A new Subject for each call, because one that has failed passes on no further values; a
      // second attempt needs its own. Tests send a value without completing it, so loading has to
      // end on the value itself.
      const answer = new Subject<MatchReport>();
      requests.push({ location, answer });
      return answer;
    },
  };
  /** The report the latest request brings, as the service hands it. */
  const answer = (report: MatchReportRecord) => requests.at(-1)!.answer.next(toMatchReport(report));
  // Without DOMPurify, trusted content shows as plain formatting: enough to see where it goes.
  const purifier = { load: vi.fn(() => Promise.resolve()), ready: signal(false), purify: () => null };
  const navigation = recordingNavigation();
  // Answers 'shared' unless a test overrides it for one call, and that outcome brings no toast.
  const calendar = { addMatch: vi.fn(async (): Promise<FileHandover> => 'shared') };
  const toasts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      navigation.provider,
      { provide: TournamentsService, useValue: service },
      { provide: HtmlPurifier, useValue: purifier },
      { provide: UserService, useValue: { currentUser$: of(null), user: null } },
      { provide: OWN_NAV, useValue: TAB_NAV },
      { provide: MatchCalendar, useValue: calendar },
      // Christmas Eve 2026 in Kelora: the 26th is ahead.
      { provide: CLOCK, useValue: () => Date.UTC(2026, 11, 24, 15) },
      {
        provide: ToastController,
        useValue: {
          // The message is recorded in present, not in create, so a toast that was built but never
          // shown would not count.
          create: async ({ message }: { message: string }) => ({ present: async () => toasts.push(message) }),
        },
      },
      { provide: SideMenu, useValue: {} },
    ],
  });
  const open = (tapped: FixtureMatchRecord = match) => {
    const fixture = TestBed.createComponent(TournamentMatchPage);
    // Both inputs are set before the first detectChanges, because that call runs ngOnInit, which
    // reads the match's location to ask for the report. Set later, the request would go out with
    // an undefined location.
    fixture.componentRef.setInput('tournament', tournament);
    fixture.componentRef.setInput('match', toMatch(tapped));
    fixture.detectChanges();
    return { fixture, view: viewOf(fixture) };
  };
  return { requests, answer, purifier, open, moves: navigation.moves, calendar, toasts };
}

/** The Fixture tab's navigator: an element (the page header watches it) holding only this screen. */
const TAB_NAV = Object.assign(document.createElement('ion-nav'), {
  // One screen on the stack and nothing found at an index: the page is the root of its tab. Both
  // answers are promises, as on a real ion-nav.
  getLength: () => Promise.resolve(1),
  getByIndex: () => Promise.resolve(undefined),
});

/** What a person sees of the screen. */
function viewOf(fixture: ComponentFixture<TournamentMatchPage>) {
  const element = fixture.nativeElement as HTMLElement;
  return {
    // The football is the loading sign: present in the DOM while the screen is waiting, gone
    // otherwise.
    football: () => element.querySelector('.kel-football') !== null,
    score: () => element.querySelector('.match-band__score')?.textContent?.trim(),
    // The src property gives the resolved absolute address, which equals the crests' full URLs.
    crests: () => [...element.querySelectorAll<HTMLImageElement>('.match-band img')].map((img) => img.src),
    reportTitle: () => element.querySelector('.report__title')?.textContent ?? null,
    video: () => element.querySelector('.video-block'),
    // Reads the attribute as written, since the property would resolve 'p.png' against the page's
    // address. Null means that no picture is drawn.
    picture: () => element.querySelector<HTMLImageElement>('img.picture')?.getAttribute('src') ?? null,
    // An absent line and a blank one both come back as '', so '' means that nothing is said.
    line: () => element.querySelector('kel-content-state [role="status"]')?.textContent?.trim() ?? '',
    retry: () => tapRetry(element),
    bandLabel: () => element.querySelector('.match-band')?.getAttribute('aria-label'),
    /** Taps a team of the band, on its crest or its name. */
    tapTeam: (side: 0 | 1, part: 'img' | '.team-title') =>
      element.querySelectorAll('.match-band__team')[side].querySelector<HTMLElement>(part)!.click(),
    calendarButton: () =>
      [...element.querySelectorAll<HTMLElement>('ion-button')].find((b) =>
        b.textContent?.includes('Agregar al calendario'),
      ),
    /** Pulls the screen down; what the refresher is told is counted. */
    pull: () => {
      const refresher = element.querySelector('ion-refresher')!;
      const complete = vi.fn();
      // The spy is put on the element before the event goes out, so a completion during the
      // dispatch is counted too. The dispatch is synchronous: when pull returns, the page's
      // handler has already run and the new request is recorded.
      Object.assign(refresher, { complete });
      refresher.dispatchEvent(new CustomEvent('ionRefresh'));
      return complete;
    },
  };
}

describe('TournamentMatchPage', () => {
  // Two openings of the same match give two requests, so nothing is kept from the first screen for
  // the second.
  it('asks for the report of the tapped match every time it opens', () => {
    const { requests, open } = setUp();
    open();
    open();
    expect(requests.map((r) => r.location)).toEqual([match.location, match.location]);
  });

  it('spins until the report arrives, and the report never changes the score', async () => {
    const { answer, open } = setUp();
    const { fixture, view } = open();
    expect(view.football()).toBe(true);
    expect(view.score()).toBe('7 - 1');
    expect(view.bandLabel()).toBe('halcones 7 - 1 pinocho');
    // The report claims 3 home goals while the tapped match says 7; the band must still read '7 -
    // 1' afterwards, because it is built from the match input alone.
    answer({ ...REPORT, homeScore: '3', video: '' });
    await fixture.whenStable();
    expect(view.football()).toBe(false);
    expect(view.reportTitle()).toBe(REPORT.title);
    expect(view.score()).toBe('7 - 1');
    expect(view.line()).toBe('');
  });

  it('a failed report stops the football and says so with a retry; a pull that answers shows the report', async () => {
    const { requests, answer, open } = setUp();
    const { fixture, view } = open();
    // The error carries a text of its own, yet the expected line is the general failure text.
    requests[0].answer.error({ status: 404, error: 'No encontramos el partido.' });
    await fixture.whenStable();
    expect(view.football()).toBe(false);
    expect(view.score()).toBe('7 - 1');
    expect(view.reportTitle()).toBeNull();
    expect(view.line()).toBe(CONTENT_FAILED_TEXT);

    const complete = view.pull();
    // Checked without waiting: the pull asks at once, and for the same location as the opening
    // did.
    expect(requests.map((r) => r.location)).toEqual([match.location, match.location]);
    // Reaches the pull's request, as answer picks the latest one; the first has ended with its
    // error.
    answer(REPORT);
    await fixture.whenStable();
    expect(complete).toHaveBeenCalledTimes(1);
    expect(view.football()).toBe(false);
    expect(view.reportTitle()).toBe(REPORT.title);
    expect(view.line()).toBe('');
  });

  it('"Reintentar" after a failed report spins the football again until the report arrives', async () => {
    const { requests, answer, open } = setUp();
    const { fixture, view } = open();
    requests[0].answer.error({ status: 0, error: null });
    await fixture.whenStable();
    view.retry();
    await fixture.whenStable();
    // The retry takes the failure line away while it waits, unlike a pull, which leaves the
    // football off.
    expect([view.football(), view.line()]).toEqual([true, '']);
    answer(REPORT);
    await fixture.whenStable();
    expect([view.football(), view.reportTitle()]).toEqual([false, REPORT.title]);
  });

  it('a failed pull keeps the report shown and says nothing', async () => {
    const { requests, answer, open } = setUp();
    const { fixture, view } = open();
    answer(REPORT);
    const complete = view.pull();
    // requests[1] is the pull. Its failure must leave the report from requests[0] in place and
    // still release the refresher.
    requests[1].answer.error({ status: 0, error: null });
    await fixture.whenStable();
    expect(complete).toHaveBeenCalledTimes(1);
    expect(view.reportTitle()).toBe(REPORT.title);
    expect(view.line()).toBe('');
  });

  // The page trims each part before judging it, so a title of one space counts as nothing. The
  // rows also cover absent fields and a null video, which toMatchReport has to turn into texts for
  // that trim to work.
  it.each<[string, MatchReportRecord]>([
    ['nothing at all', {}],
    ['only blank texts', { title: ' ', content: '', video: null, imageBig: '' }],
  ])('a report with %s shows the empty line and no report', async (_name, report) => {
    const { answer, open } = setUp();
    const { fixture, view } = open();
    answer(report);
    await fixture.whenStable();
    expect(view.football()).toBe(false);
    expect(view.reportTitle()).toBeNull();
    expect(view.line()).toBe(CONTENT_EMPTY_TEXT);
  });

  // A video wins over a picture: the first row has both and expects picture null, the third has a
  // blank video and so gets 'p.png'. The last row has neither, yet its title still makes it a
  // report.
  it.each<[string, MatchReportRecord, { video: boolean; instagram: boolean; picture: string | null }]>([
    [
      'a player with a picture shows the player',
      { ...REPORT, video: '<iframe src="https://www.youtube.com/embed/x"></iframe>', imageBig: 'p.png' },
      { video: true, instagram: false, picture: null },
    ],
    [
      'an Instagram post is marked',
      { ...REPORT, video: '<blockquote class="instagram-media"></blockquote>' },
      { video: true, instagram: true, picture: null },
    ],
    [
      'no video: the picture',
      { ...REPORT, video: '', imageBig: 'p.png' },
      { video: false, instagram: false, picture: 'p.png' },
    ],
    ['neither', { ...REPORT, video: null }, { video: false, instagram: false, picture: null }],
  ])('%s', async (_name, report, expected) => {
    const { answer, open, purifier } = setUp();
    const { fixture, view } = open();
    answer(report);
    await fixture.whenStable();
    // Compared as one object, so a failure shows the three values together. Without a video block
    // the optional call gives undefined, which becomes false for instagram.
    expect({
      video: view.video() !== null,
      instagram: view.video()?.classList.contains('instagram') ?? false,
      picture: view.picture(),
    }).toEqual(expected);
    expect(view.reportTitle()).toBe(REPORT.title);
    // Instagram's markup is processed only for an Instagram post.
    expect(purifier.load).toHaveBeenCalledTimes(expected.instagram ? 1 : 0);
  });

  describe('crests', () => {
    beforeEach(() => {
      FakeImage.made = [];
      vi.stubGlobal('Image', FakeImage);
      // Every crest loads at once: this test browser has no way to watch the screen.
      vi.stubGlobal('IntersectionObserver', undefined);
    });
    afterEach(() => vi.unstubAllGlobals());

    it('the band shows the large crests of the match it is given, also when given another one', async () => {
      const { open } = setUp();
      const { fixture, view } = open();
      // splice(0) hands over the images made so far and empties the list, so the second loop below
      // deals only with those made for the second match.
      for (const image of FakeImage.made.splice(0)) image.onload?.();
      expect(view.crests()).toEqual([match.homeTeam?.logos?.large, match.awayTeam?.logos?.large]);

      // Differs in match day and in both teams, so a crest left over from the first match would
      // show in the comparison.
      const other: FixtureMatchRecord = {
        ...match,
        match_day: '2',
        homeTeam: crested('kimberley'),
        awayTeam: crested('ferro'),
      };
      // The same screen receives another match, without being created again; the band has to
      // follow the input.
      fixture.componentRef.setInput('match', toMatch(other));
      await fixture.whenStable();
      for (const image of FakeImage.made.splice(0)) image.onload?.();
      expect(view.crests()).toEqual([other.homeTeam?.logos?.large, other.awayTeam?.logos?.large]);
    });
  });

  // The number is the team's place in the band, 0 for home and 1 for away. One case taps the crest
  // and the other the name, as both must lead to the team.
  it.each<[string, 0 | 1, 'img' | '.team-title', string]>([
    ['the home crest', 0, 'img', 'halcones'],
    ['the away name', 1, '.team-title', 'pinocho'],
  ])("a tap on %s opens that team's screen on the same navigator", async (_name, side, part, id) => {
    const { open, moves } = setUp();
    const { fixture, view } = open();
    view.tapTeam(side, part);
    await fixture.whenStable();
    // The kind is pushOn because OWN_NAV is provided here; without it the page would use a plain
    // push. The team is matched by key and large crest only: a tap on the home crest gives
    // 'id:halcones'.
    expect(moves).toEqual([
      {
        kind: 'pushOn',
        screen: 'team',
        on: TAB_NAV,
        params: { tournament, team: expect.objectContaining({ key: `id:${id}`, crestLarge: crested(id).logos.large }) },
      },
    ]);
  });

  it('a match ahead offers "Agregar al calendario" with its place; a download or a failure is said', async () => {
    const { open, calendar, toasts } = setUp();
    // The clock stands at 24 December 15:00 UTC, so this kick-off on the 26th is ahead and the
    // button is offered.
    const dated = { ...match, date: '2026-12-26 18:00:00', place: 'Polideportivo Municipal, Kelora' };
    const { fixture, view } = open(dated);
    expect((fixture.nativeElement as HTMLElement).querySelector('.match-calendar__place')?.textContent).toBe(
      dated.place,
    );
    view.calendarButton()!.click();
    await fixture.whenStable();
    // The comparison is by value, so converting the same record a second time gives an equal
    // match.
    expect(calendar.addMatch).toHaveBeenCalledWith(toMatch(dated), tournament);
    expect(toasts).toEqual([]);

    for (const handover of ['downloaded', 'failed'] as const) {
      // Overrides the answer for one tap only; the next round sets its own.
      calendar.addMatch.mockResolvedValueOnce(handover);
      view.calendarButton()!.click();
      await fixture.whenStable();
      // The toast comes at the end of a chain of awaits (calendar, create, present), so one more
      // microtask turn is allowed before the next round.
      await Promise.resolve();
    }
    // One toast for each of the two outcomes, in the order of the taps; the earlier 'shared' tap
    // adds none.
    expect(toasts).toEqual([
      'Descargamos el partido para tu calendario.',
      'No pudimos armar el calendario. Probá de nuevo.',
    ]);
  });

  it('a match whose kick-off has passed keeps its place and offers no calendar', () => {
    const { open } = setUp();
    // 20 December lies before the clock's 24th, so the kick-off is not later than now and the
    // button goes, while the place does not depend on the time.
    const { fixture, view } = open({ ...match, date: '2026-12-20 18:00:00', place: 'Club Pinocho' });
    expect((fixture.nativeElement as HTMLElement).querySelector('.match-calendar__place')?.textContent).toBe(
      'Club Pinocho',
    );
    expect(view.calendarButton()).toBeUndefined();
  });

  it('a match without a date offers no calendar', () => {
    const { open } = setUp();
    // The base record has no date, and a match without a known kick-off never counts as ahead.
    expect(open().view.calendarButton()).toBeUndefined();
  });
});
