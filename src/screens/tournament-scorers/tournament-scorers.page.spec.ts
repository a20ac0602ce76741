/*
 * Checks the top scorers screen by what its DOM shows: a placeholder, the back end's table or a
 * line of text. setUp fixes the clock, fills the store and renders once, so on its return the
 * opening request has been made, unless a stored table answered it. Tests then answer or fail the
 * recorded requests by index and compare the whole visible state at once. The renewal tests run
 * the real Freshness service, whose times lie in the store under the table's key.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Observable, Subject, of } from 'rxjs';

import { SideMenu } from '../../platform/side-menu';
import { CLOCK } from '../../services/clock';
import { Freshness } from '../../services/freshness.service';
import { Tournament } from '../../services/models/tournaments';
import { NavigationService } from '../../services/navigation.service';
import { TournamentsService, scorersKey } from '../../services/tournaments.service';
import { UserService } from '../../services/user.service';
import { memoryStore } from '../../testing/store';
import { tapRetry } from '../../testing/content-state';
import { CONTENT_EMPTY_TEXT, CONTENT_FAILED_TEXT } from '../../widgets/content-state/content-state';
import { TournamentScorersPage } from './tournament-scorers.page';

/**
 * The screen asks with scorers, 501, and not with the tournament's own id.
 */
const tournament: Tournament = { id: 101, name: 'Primera', scorers: 501 };
/**
 * textContent joins the two cells with nothing between them, so the expectations read 'Tomás
 * Fernández7'.
 */
const TABLE = '<table><tr><td>Tomás Fernández</td><td>7</td></tr></table>';

class FakeTournaments {
  stored: string | null = null;
  readonly calls: { args: unknown[]; answer: Subject<string> }[] = [];
  getTournamentScorers(scorers: unknown, force = false): Observable<string> {
    // A forced read is recorded even with a stored table. After a stored opening, the first pull
    // is therefore calls[0].
    if (!force && this.stored) return of(this.stored);
    const answer = new Subject<string>();
    this.calls.push({ args: [scorers, force], answer });
    return answer;
  }
}

/**
 * A fixed instant in milliseconds, from which the stored renewal times are counted back.
 */
const NOW = 1_766_400_000_000;

/** `store` is what the store holds as the screen opens; the clock stands at NOW. */
function setUp(stored: string | null = null, store: Record<string, string> = {}) {
  const service = new FakeTournaments();
  service.stored = stored;
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      memoryStore(store).provider,
      { provide: CLOCK, useValue: () => NOW },
      { provide: TournamentsService, useValue: service },
      { provide: UserService, useValue: { currentUser$: of(null), user: null } },
      { provide: NavigationService, useValue: {} },
      { provide: SideMenu, useValue: {} },
    ],
  });
  const fixture = TestBed.createComponent(TournamentScorersPage);
  fixture.componentRef.setInput('tournament', tournament);
  fixture.detectChanges();
  return { service, fixture, view: viewOf(fixture) };
}

/** What a person sees below the header. */
function viewOf(fixture: ComponentFixture<TournamentScorersPage>) {
  const element = fixture.nativeElement as HTMLElement;
  // Gives a function, not a snapshot, so that one view can be read again after each step.
  return () => ({
    placeholder: element.querySelector('.placeholder') !== null,
    table: element.querySelector('.scorers')?.textContent ?? null,
    line: element.querySelector('kel-content-state [role="status"]')?.textContent?.trim() ?? '',
  });
}

/** When the table was renewed, and whether that line is the first thing under the header. */
function renewedOf(fixture: ComponentFixture<TournamentScorersPage>) {
  const element = fixture.nativeElement as HTMLElement;
  // The sibling selector asks for the renewed line's element directly after the refresher. That
  // element is there even when it has no text, so onTop holds for an empty line too.
  return {
    text: element.querySelector('kel-renewed-line .renewed-line')?.textContent?.trim() ?? '',
    onTop: element.querySelector('ion-refresher + kel-renewed-line') !== null,
  };
}

/** Pulls the table down; what the refresher is told is counted. */
const pull = (fixture: ComponentFixture<TournamentScorersPage>) => {
  const refresher = (fixture.nativeElement as HTMLElement).querySelector('ion-refresher')!;
  const complete = vi.fn();
  // The counting function has to be on the refresher before the event is dispatched, since the
  // screen handles the event synchronously.
  Object.assign(refresher, { complete });
  refresher.dispatchEvent(new CustomEvent('ionRefresh'));
  return complete;
};

describe('TournamentScorersPage', () => {
  it('shows the placeholder only until the first answer; a pull never brings it back', async () => {
    const { service, fixture, view } = setUp();
    expect(service.calls[0].args).toEqual([501, false]);
    expect(view()).toEqual({ placeholder: true, table: null, line: '' });
    service.calls[0].answer.next(TABLE);
    await fixture.whenStable();
    expect(view()).toEqual({ placeholder: false, table: 'Tomás Fernández7', line: '' });

    const complete = pull(fixture);
    await fixture.whenStable();
    expect(service.calls[1].args).toEqual([501, true]);
    expect(view().placeholder).toBe(false);
    // A failed pull still releases the refresher and leaves the earlier table in place.
    service.calls[1].answer.error({ status: 500, error: null });
    await fixture.whenStable();
    expect(complete).toHaveBeenCalledTimes(1);
    // Something is shown: the failure says nothing.
    expect(view()).toEqual({ placeholder: false, table: 'Tomás Fernández7', line: '' });
  });

  describe('when the table was renewed', () => {
    // Nothing here advances the faked timers, so this block renders by calling detectChanges and
    // does not wait for a scheduled render.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // 86,400,000 ms is one day, so a time that far before NOW reads as "ayer". The third case
    // stores the same time under 502's key while the screen shows 501, which must give no line.
    it.each([
      ['never: no line', {}, ''],
      [
        "yesterday: the tournament's own table",
        { [`${scorersKey(501)}-updated`]: String(NOW - 86_400_000) },
        'Actualizado ayer',
      ],
      ["another tournament's table: no line", { [`${scorersKey(502)}-updated`]: String(NOW - 86_400_000) }, ''],
    ])('renewed %s, at the top; a pull that brings a table says "recién"', (_name, store, line) => {
      const { service, fixture } = setUp(TABLE, store);
      expect(renewedOf(fixture)).toEqual({ text: line, onTop: true });

      // The stored table answered the opening read without a request, so this pull makes calls[0].
      pull(fixture);
      // The day cache stamps the table as it stores it, before handing it on.
      TestBed.inject(Freshness).stamp(scorersKey(501));
      service.calls[0].answer.next(TABLE);
      fixture.detectChanges();
      expect(renewedOf(fixture)).toEqual({ text: 'Actualizado recién', onTop: true });
    });
  });

  it('a stored table shows at once', () => {
    const { service, view } = setUp(TABLE);
    expect(service.calls).toEqual([]);
    expect(view()).toEqual({ placeholder: false, table: 'Tomás Fernández7', line: '' });
  });

  it('an empty table shows neither placeholder nor table, and says there is nothing yet', async () => {
    const { service, fixture, view } = setUp();
    // An empty string is an answer, not a failure: the placeholder goes and the line is the empty
    // text, not the failed one.
    service.calls[0].answer.next('');
    await fixture.whenStable();
    expect(view()).toEqual({ placeholder: false, table: null, line: CONTENT_EMPTY_TEXT });
  });

  it('a failed first load stops the placeholder and says so with a retry, which brings it back; a pull that answers shows the table', async () => {
    const { service, fixture, view } = setUp();
    service.calls[0].answer.error({ status: 0, error: null });
    await fixture.whenStable();
    expect(view()).toEqual({ placeholder: false, table: null, line: CONTENT_FAILED_TEXT });
    // The content is still null after the failure, so a new read shows the placeholder again and
    // takes the failure line away.
    tapRetry(fixture.nativeElement as HTMLElement);
    await fixture.whenStable();
    expect(view()).toEqual({ placeholder: true, table: null, line: '' });
    // The retry fails too, so the pull below starts with no table on screen and makes request 2.
    service.calls[1].answer.error({ status: 0, error: null });
    await fixture.whenStable();

    const complete = pull(fixture);
    service.calls[2].answer.next(TABLE);
    await fixture.whenStable();
    expect(complete).toHaveBeenCalledTimes(1);
    expect(view()).toEqual({ placeholder: false, table: 'Tomás Fernández7', line: '' });
  });
});
