/*
 * Runs the real TweetsPage against a hand-written double of CommonsService, with fake timers and a
 * fixed clock, and checks when the page asks for posts and what it shows after each answer or
 * failure. The setup registers the providers and hands back the double with a function that opens
 * the page; opening makes the unforced read and starts the renewal interval. Tests then move time
 * forward and settle the waiting reads by hand, so loading, overlapping and failed reads can be
 * observed midway. The fake timers must be installed before the page opens, because its interval
 * is created at that moment.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of } from 'rxjs';

import { CLOCK } from '../../services/clock';
import { CommonsService, TWEETS_KEY } from '../../services/commons.service';
import { Freshness } from '../../services/freshness.service';
import { Tweet } from '../../services/models/community';
import { DEFAULT_USER_PICTURE } from '../../services/models/user';
import { memoryStore } from '../../testing/store';
import { tapRetry } from '../../testing/content-state';
import { CONTENT_EMPTY_TEXT, CONTENT_FAILED_TEXT } from '../../widgets/content-state/content-state';
import { TWEETS_RENEWAL_MS, TweetsPage } from './tweets.page';

const STORED: Tweet[] = [{ userName: 'Kelora Futsal', user: 'kelorafutsal', content: 'guardado' }];
const fresh = (n: number): Tweet[] => [{ userName: 'Kelora Futsal', user: 'kelorafutsal', content: `nuevo ${n}` }];

/** Unforced reads answer the stored list at once; forced ones wait for the test to answer. */
class FakeCommons {
  /**
   * Null makes even the unforced opening read wait. An empty array does not: it is truthy, so it
   * is answered at once as a feed without posts.
   */
  stored: Tweet[] | null = STORED;
  /**
   * One subject per waiting read, in the order asked. An unforced read with nothing stored lands
   * here too, so after `setUp(null)` the opening read is `forced[0]` and the first tick's is
   * `forced[1]`.
   */
  readonly forced: Subject<Tweet[]>[] = [];
  /**
   * The force flag of every read, answered at once or not, so its length is also the number of
   * reads.
   */
  readonly calls: boolean[] = [];

  getTweets(force = false): Observable<Tweet[]> {
    this.calls.push(force);
    if (!force && this.stored) return of(this.stored);
    const answer = new Subject<Tweet[]>();
    this.forced.push(answer);
    return answer;
  }

  /**
   * Settles the newest waiting read with one value and a completion, as an HTTP response does.
   * Older reads stay pending, and at least one read must have been left waiting.
   */
  answerLast(value: Tweet[]): void {
    const last = this.forced.at(-1)!;
    last.next(value);
    last.complete();
  }
}

/**
 * Advancing the fake timers does not move this instant: the CLOCK provider returns it on every
 * call.
 */
const NOW = 1_766_400_000_000;

/** When the content was renewed, and whether that line is the first thing under the header. */
function renewedOf(element: HTMLElement) {
  // A missing line reads as an empty text, not null. The `+` selector matches only when the line
  // directly follows the refresher, with no element between them.
  return {
    text: element.querySelector('kel-renewed-line .renewed-line')?.textContent?.trim() ?? '',
    onTop: element.querySelector('ion-refresher + kel-renewed-line') !== null,
  };
}

/** `store` is what the store holds as the screen opens; the clock stands at NOW. */
function setUp(stored: Tweet[] | null = STORED, store: Record<string, string> = {}) {
  const commons = new FakeCommons();
  // Must be set before the page opens, since the opening read is made during the first change
  // detection.
  commons.stored = stored;
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      memoryStore(store).provider,
      { provide: CLOCK, useValue: () => NOW },
      { provide: CommonsService, useValue: commons },
    ],
  });
  // Opening is left to the test, so one configuration can serve several openings that share the
  // same double. The first `detectChanges` runs `ngOnInit`, which reads and starts the timer.
  const open = () => {
    const fixture = TestBed.createComponent(TweetsPage);
    fixture.detectChanges();
    return fixture;
  };
  return { commons, open };
}

/** What the screen shows: its football, its line for nothing shown, and its cards' posts. */
function shown(fixture: ComponentFixture<TweetsPage>) {
  // An answer sets a signal, which reaches the DOM only when change detection runs, so it is run
  // here before anything is queried.
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return {
    football: element.querySelector('img.kel-football') !== null,
    line: element.querySelector('kel-content-state p')?.textContent?.trim() ?? null,
    posts: [...element.querySelectorAll('.tweet__content')].map((post) => post.textContent),
  };
}

describe('TweetsPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the stored list at once and renews it, forced, every minute', () => {
    const { commons, open } = setUp();
    const screen = open().componentInstance;
    expect(screen.tweets()).toEqual(STORED);
    expect(commons.calls).toEqual([false]);

    // One millisecond short of the period proves the renewal does not come early; the next one
    // completes the 60,000.
    vi.advanceTimersByTime(TWEETS_RENEWAL_MS - 1);
    expect(commons.calls).toEqual([false]);
    vi.advanceTimersByTime(1);
    expect(commons.calls).toEqual([false, true]);
    // A timed renewal shows no football.
    expect(screen.isLoading()).toBe(false);
    commons.answerLast(fresh(1));
    expect(screen.tweets()).toEqual(fresh(1));

    // Two periods give two ticks although the first of them is still unanswered: one opening read,
    // one earlier tick and these two make four calls.
    vi.advanceTimersByTime(2 * TWEETS_RENEWAL_MS);
    expect(commons.calls).toEqual([false, true, true, true]);
  });

  it('a renewal with a new post on top keeps each card with its post, two alike included', () => {
    const older = { userName: 'Kelora Futsal', user: 'kelorafutsal', date: 'hace 5 min', content: 'gol' };
    // The copy has the same user, date and content, so both posts give the same JSON key on the
    // page and still need a card each.
    const { commons, open } = setUp([older, { ...older }]);
    const fixture = open();
    const cards = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-card')];
    const before = cards();
    expect(shown(fixture).posts).toEqual(['gol', 'gol']);

    vi.advanceTimersByTime(TWEETS_RENEWAL_MS);
    commons.answerLast([{ ...older, date: 'recién', content: 'otro gol' }, older, { ...older }]);
    expect(shown(fixture).posts).toEqual(['otro gol', 'gol', 'gol']);
    expect(cards().slice(1)).toEqual(before);
  });

  it("shows the default picture for an author until the author's own has loaded", () => {
    // The test never lets the author's picture load, so the avatar has to stay on the default one.
    const { open } = setUp([{ ...STORED[0], userImage: 'http://127.0.0.1:8787/media/people/kel.png' }]);
    const avatar = (open().nativeElement as HTMLElement).querySelector<HTMLImageElement>('.tweet__avatar img')!;
    expect(avatar.getAttribute('src')).toBe(DEFAULT_USER_PICTURE);
  });

  it('without a stored list shows the football until the first answer', () => {
    const { commons, open } = setUp(null);
    const screen = open().componentInstance;
    expect(screen.isLoading()).toBe(true);
    // Undefined, not an empty list: no answer has arrived yet, which differs from an answer
    // without posts.
    expect(screen.tweets()).toBeUndefined();
    commons.answerLast(fresh(0));
    expect(screen.isLoading()).toBe(false);
    expect(screen.tweets()).toEqual(fresh(0));
  });

  it('a failed first load stops the football and says so, through a failed tick; a retry spins it again; the next answer shows', () => {
    const { commons, open } = setUp(null);
    const fixture = open();
    expect(shown(fixture)).toEqual({ football: true, line: null, posts: [] });
    // This is the opening read, unforced but left waiting because nothing is stored.
    commons.forced[0].error({ status: 0, error: null });
    expect(shown(fixture)).toEqual({ football: false, line: CONTENT_FAILED_TEXT, posts: [] });
    // The interval does not depend on how a read ended, so it fires after the failure and its read
    // is `forced[1]`.
    vi.advanceTimersByTime(TWEETS_RENEWAL_MS);
    commons.forced[1].error({ status: 0, error: null });
    expect(shown(fixture)).toEqual({ football: false, line: CONTENT_FAILED_TEXT, posts: [] });
    // The retry makes a third read, and that is the one `answerLast` settles below; the two before
    // it have already ended in errors.
    tapRetry(fixture.nativeElement as HTMLElement);
    expect(shown(fixture)).toEqual({ football: true, line: null, posts: [] });
    commons.answerLast(fresh(1));
    expect(shown(fixture)).toEqual({ football: false, line: null, posts: ['nuevo 1'] });
  });

  it('an empty feed says there is nothing yet; a failure says nothing while posts are shown', () => {
    const { commons, open } = setUp([]);
    const fixture = open();
    expect(shown(fixture)).toEqual({ football: false, line: CONTENT_EMPTY_TEXT, posts: [] });
    vi.advanceTimersByTime(TWEETS_RENEWAL_MS);
    commons.answerLast(fresh(1));
    // The first tick brought a post and this second one fails. The page's state applies only while
    // the list is empty, so no line appears.
    vi.advanceTimersByTime(TWEETS_RENEWAL_MS);
    commons.forced.at(-1)!.error({ status: 0, error: null });
    expect(shown(fixture)).toEqual({ football: false, line: null, posts: ['nuevo 1'] });
  });

  it('a failed renewal keeps the list and the timer; the next tick tries again', () => {
    const { commons, open } = setUp();
    const screen = open().componentInstance;
    vi.advanceTimersByTime(TWEETS_RENEWAL_MS);
    // The error ends this read's subject only. The interval is a separate subscription, so the
    // next tick makes a new read.
    commons.forced.at(-1)!.error({ status: 500, error: null });
    expect(screen.tweets()).toEqual(STORED);
    vi.advanceTimersByTime(TWEETS_RENEWAL_MS);
    commons.answerLast(fresh(2));
    expect(screen.tweets()).toEqual(fresh(2));
  });

  it('answers replace the list in the order they arrive, even when a tick outlives the next', () => {
    const { commons, open } = setUp();
    const screen = open().componentInstance;
    vi.advanceTimersByTime(2 * TWEETS_RENEWAL_MS);
    // Neither tick has been answered, so both reads are open. The second is answered first, and
    // the older read's late answer still wins: the last to arrive counts, not the last asked.
    const [first, second] = commons.forced;
    second.next(fresh(2));
    first.next(fresh(1));
    expect(screen.tweets()).toEqual(fresh(1));
  });

  it('stops on destroy, and a new opening runs exactly one timer', () => {
    const { commons, open } = setUp();
    const first = open();
    vi.advanceTimersByTime(TWEETS_RENEWAL_MS);
    expect(commons.calls).toEqual([false, true]);
    first.destroy();
    vi.advanceTimersByTime(5 * TWEETS_RENEWAL_MS);
    expect(commons.calls).toEqual([false, true]);
    // Zero pending timers shows that the interval itself was cleared, not merely that its ticks
    // were ignored.
    expect(vi.getTimerCount()).toBe(0);

    open();
    // Reopening adds its own unforced read; emptying the list leaves only the ticks to count.
    commons.calls.length = 0;
    // One renewal a minute: a second timer would double them.
    vi.advanceTimersByTime(3 * TWEETS_RENEWAL_MS);
    expect(commons.calls).toEqual([true, true, true]);
  });

  it('opening the same screen twice keeps a single timer', () => {
    const { commons, open } = setUp();
    const fixture = open();
    // A second `ngOnInit` drops the running interval before starting another. Without that, one
    // period would record two forced reads instead of one.
    fixture.componentInstance.ngOnInit();
    commons.calls.length = 0;
    vi.advanceTimersByTime(TWEETS_RENEWAL_MS);
    expect(commons.calls).toEqual([true]);
  });

  // Each row gives a name, the store's content at opening and the line expected. The second row's
  // stamp lies 86,400,000 ms, one day, before NOW, hence "ayer".
  it.each([
    ['never: no line', {}, ''],
    ['yesterday', { [`${TWEETS_KEY}-updated`]: String(NOW - 86_400_000) }, 'Actualizado ayer'],
  ])(
    'says when the feed was renewed (%s) at the top; a timed renewal that brings a feed says "recién"',
    (_name, store, line) => {
      const { commons, open } = setUp(STORED, store);
      const fixture = open();
      const element = fixture.nativeElement as HTMLElement;
      expect(renewedOf(element)).toEqual({ text: line, onTop: true });

      const freshness = TestBed.inject(Freshness);
      vi.advanceTimersByTime(TWEETS_RENEWAL_MS);
      // A failed renewal stamps nothing, so the line must stay as it was at opening.
      commons.forced.at(-1)!.error({ status: 0, error: null });
      fixture.detectChanges();
      expect(renewedOf(element).text).toBe(line);
      vi.advanceTimersByTime(TWEETS_RENEWAL_MS);
      // The service stamps the feed as it stores it, before handing it on.
      freshness.stamp(TWEETS_KEY);
      commons.answerLast(fresh(1));
      fixture.detectChanges();
      expect(renewedOf(element)).toEqual({ text: 'Actualizado recién', onTop: true });
    },
  );

  it('a pull asks forced and stops only its own indicator', () => {
    const { commons, open } = setUp();
    const screen = open().componentInstance;
    const complete = vi.fn();
    // A bare object with `target.complete` is enough to act as the refresher's event, hence the
    // cast.
    screen.refresh({ target: { complete } } as unknown as Event);
    // The forced read is still pending here: a pull has its own spinner, so the football stays
    // away.
    expect(screen.isLoading()).toBe(false);
    commons.answerLast(fresh(3));
    expect(complete).toHaveBeenCalledTimes(1);
    expect(screen.tweets()).toEqual(fresh(3));
  });
});
