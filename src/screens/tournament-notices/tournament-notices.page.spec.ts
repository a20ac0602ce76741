/*
 * Checks the notices list of one tournament category: loading, pulling, retrying, the empty and
 * failed lines, and the line telling when the category was renewed. FakeNews either answers at
 * once from stored notices or records the request and leaves it pending for the test to settle.
 * setUp opens the screen itself, so what is stored has to be passed to it beforehand. The clock is
 * held at NOW, which keeps wording such as 'ayer' independent of the day the tests run.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Observable, Subject, of } from 'rxjs';

import { SideMenu } from '../../platform/side-menu';
import { CLOCK } from '../../services/clock';
import { Freshness } from '../../services/freshness.service';
import { Notice, toNotice } from '../../services/models/news';
import { NavigationService, OWN_NAV } from '../../services/navigation.service';
import { NewsService, categoryKey } from '../../services/news.service';
import { UserService } from '../../services/user.service';
import { memoryStore } from '../../testing/store';
import { tapRetry } from '../../testing/content-state';
import { CONTENT_EMPTY_TEXT, CONTENT_FAILED_TEXT } from '../../widgets/content-state/content-state';
import { TournamentNoticesPage } from './tournament-notices.page';

/**
 * Follows a cached service: an unforced read is served from stored when there is something, and
 * every other read becomes a pending request.
 */
class FakeNews {
  /**
   * Null means nothing is stored; an empty list would count as stored and be handed out as it is.
   */
  stored: Notice[] | null = null;
  /**
   * Holds only the reads that stored could not serve, with their arguments. With stored notices
   * the opening leaves no entry, and calls[0] is then the first pull.
   */
  readonly calls: { args: unknown[]; answer: Subject<Notice[]> }[] = [];
  getCategory(category: unknown, force = false): Observable<Notice[]> {
    if (!force && this.stored) return of(this.stored);
    const answer = new Subject<Notice[]>();
    this.calls.push({ args: [category, force], answer });
    return answer;
  }
}

/**
 * Two notices, hence the two cards the tests wait for.
 */
const NOTICES: Notice[] = [
  toNotice({ id: 1, title: 'Arrancó la Copa' }),
  toNotice({ id: 2, title: 'Se juega la final' }),
];

const NOW = 1_766_400_000_000;

/** `store` is what the store holds as the screen opens; the clock stands at NOW. */
function setUp(stored: Notice[] | null = null, store: Record<string, string> = {}) {
  const news = new FakeNews();
  // Set before the component is created below, because the screen reads its category as it opens.
  news.stored = stored;
  // The news tab's navigator, which the page header and the cards use.
  const tabNav = Object.assign(document.createElement('ion-nav'), {
    // A navigator with a single screen and nowhere to go back to.
    getLength: () => Promise.resolve(1),
    getByIndex: () => Promise.resolve(undefined),
    canGoBack: () => Promise.resolve(false),
  });
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      memoryStore(store).provider,
      { provide: CLOCK, useValue: () => NOW },
      { provide: NewsService, useValue: news },
      { provide: UserService, useValue: { currentUser$: of(null), user: null, isLoggedIn: () => false } },
      { provide: NavigationService, useValue: {} },
      { provide: OWN_NAV, useValue: tabNav },
      { provide: SideMenu, useValue: {} },
    ],
  });
  const fixture = TestBed.createComponent(TournamentNoticesPage);
  // The id and the category differ on purpose of the check: the service must be asked for 21, not
  // 101.
  fixture.componentRef.setInput('tournament', { id: 101, category: 21 });
  fixture.detectChanges();
  return { news, fixture, view: viewOf(fixture) };
}

/** What a person sees below the header. */
function viewOf(fixture: ComponentFixture<TournamentNoticesPage>) {
  const element = fixture.nativeElement as HTMLElement;
  return {
    football: () => element.querySelector('.kel-football') !== null,
    cards: () => element.querySelectorAll('kel-notice-card').length,
    line: () => element.querySelector('kel-content-state [role="status"]')?.textContent?.trim() ?? '',
    retry: () => tapRetry(element),
    /** When the category was renewed, and whether that line is the first thing under the header. */
    renewed: () => ({
      text: element.querySelector('kel-renewed-line .renewed-line')?.textContent?.trim() ?? '',
      onTop: element.querySelector('ion-refresher + kel-renewed-line') !== null,
    }),
    /** Pulls the list down; what the refresher is told is counted. */
    pull: () => {
      const refresher = element.querySelector('ion-refresher')!;
      const complete = vi.fn();
      // Replaces complete before the event is sent, so a call made while the event is being
      // handled is counted as well.
      Object.assign(refresher, { complete });
      refresher.dispatchEvent(new CustomEvent('ionRefresh'));
      return complete;
    },
  };
}

describe('TournamentNoticesPage', () => {
  it('spins on the first load only; a pull forces the category and keeps the cards', async () => {
    const { news, fixture, view } = setUp();
    // The opening read is not forced, so stored notices may serve it.
    expect(news.calls[0].args).toEqual([21, false]);
    expect(view.football()).toBe(true);
    news.calls[0].answer.next(NOTICES);
    await fixture.whenStable();
    expect(view.football()).toBe(false);
    // The list draws its cards in the tasks after the screen's own.
    await vi.waitFor(() => expect(view.cards()).toBe(2));

    const complete = view.pull();
    await fixture.whenStable();
    // The pull asks for the same category with force, which passes over what is stored.
    expect(news.calls[1].args).toEqual([21, true]);
    expect(view.football()).toBe(false);
    // A failed pull still has to release the refresher once and leave the two cards standing.
    news.calls[1].answer.error({ status: 0, error: null });
    await fixture.whenStable();
    expect(complete).toHaveBeenCalledTimes(1);
    expect(view.cards()).toBe(2);
    // Something is shown: the failure says nothing.
    expect(view.line()).toBe('');
  });

  describe('when the news were renewed', () => {
    // With the timers faked this test runs without awaiting anything: it draws the screen with
    // detectChanges instead of waiting for it to settle.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // The stamp is stored under the category's key plus '-updated', as text. 86,400,000
    // milliseconds are one day, so NOW minus that reads as 'ayer'; the same stamp under category
    // 22 must not show on the screen of category 21.
    it.each([
      ['never: no line', {}, ''],
      [
        "yesterday: the tournament's category",
        { [`${categoryKey(21)}-updated`]: String(NOW - 86_400_000) },
        'Actualizado ayer',
      ],
      ['yesterday, another category: no line', { [`${categoryKey(22)}-updated`]: String(NOW - 86_400_000) }, ''],
    ])('renewed %s, at the top; a pull that brings notices says "recién"', (_name, store, line) => {
      const { news, fixture, view } = setUp(NOTICES, store);
      // onTop holds in each row, also without a stamp: the element keeps its place and only its
      // text is blank.
      expect(view.renewed()).toEqual({ text: line, onTop: true });

      view.pull();
      // The day cache stamps the category as it stores it, before handing it on.
      TestBed.inject(Freshness).stamp(categoryKey(21));
      // Stored notices served the opening, so calls[0] is the pull.
      news.calls[0].answer.next(NOTICES);
      fixture.detectChanges();
      expect(view.renewed()).toEqual({ text: 'Actualizado recién', onTop: true });
    });
  });

  it('a category without notices shows no cards and says there is nothing yet', async () => {
    const { news, fixture, view } = setUp();
    // An empty list is a successful answer, so the expected line is the empty one and not the
    // failure.
    news.calls[0].answer.next([]);
    await fixture.whenStable();
    expect(view.football()).toBe(false);
    expect(view.cards()).toBe(0);
    expect(view.line()).toBe(CONTENT_EMPTY_TEXT);
  });

  it('a failed first load stops the football and says so with a retry, which spins it again; an answer shows the cards', async () => {
    const { news, fixture, view } = setUp();
    expect(view.line()).toBe('');
    // Nothing is shown yet, so this failure has to be said, unlike that of a pull over existing
    // cards.
    news.calls[0].answer.error({ status: 500, error: null });
    await fixture.whenStable();
    expect(view.football()).toBe(false);
    expect(view.line()).toBe(CONTENT_FAILED_TEXT);

    view.retry();
    await fixture.whenStable();
    expect([view.football(), view.line()]).toEqual([true, '']);
    // calls[1] is the request made by the retry; the failed first one can bring nothing more.
    news.calls[1].answer.next(NOTICES);
    await fixture.whenStable();
    expect(view.football()).toBe(false);
    expect(view.line()).toBe('');
    // Polls until both cards are there, since they may be drawn after the fixture has become
    // stable.
    await vi.waitFor(() => expect(view.cards()).toBe(2));
  });
});
