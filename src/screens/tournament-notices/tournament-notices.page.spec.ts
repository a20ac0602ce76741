import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of } from 'rxjs';

import { Notice } from '../../services/models/news';
import { NewsService } from '../../services/news.service';
import { TournamentsService } from '../../services/tournaments.service';
import { TournamentNoticesPage } from './tournament-notices.page';

class FakeNews {
  stored: Notice[] | null = null;
  readonly calls: { args: unknown[]; answer: Subject<Notice[]> }[] = [];
  getCategory(category: unknown, force = false): Observable<Notice[]> {
    if (!force && this.stored) return of(this.stored);
    const answer = new Subject<Notice[]>();
    this.calls.push({ args: [category, force], answer });
    return answer;
  }
}

function setUp(stored: Notice[] | null = null) {
  const news = new FakeNews();
  news.stored = stored;
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: NewsService, useValue: news },
      { provide: TournamentsService, useValue: { getCurrentTournament: () => ({ id: 101, category: 21 }) } },
    ],
  });
  TestBed.overrideComponent(TournamentNoticesPage, { set: { template: '', imports: [] } });
  const screen = TestBed.createComponent(TournamentNoticesPage).componentInstance;
  screen.ngOnInit();
  return { news, screen };
}

describe('TournamentNoticesPage', () => {
  it('spins on the first load only; a pull forces the category and keeps the cards', () => {
    const { news, screen } = setUp();
    expect(news.calls[0].args).toEqual([21, false]);
    expect(screen.isLoading()).toBe(true);
    news.calls[0].answer.next([{ id: 1 }]);
    expect(screen.isLoading()).toBe(false);

    const target = { complete: vi.fn() };
    screen.refresh({ target } as unknown as Event);
    expect(news.calls[1].args).toEqual([21, true]);
    expect(screen.isLoading()).toBe(false);
    news.calls[1].answer.error({ status: 0, error: null });
    expect(target.complete).toHaveBeenCalledTimes(1);
    expect(screen.notices()).toEqual([{ id: 1 }]);
  });

  it('a category without notices shows an empty list', () => {
    const { news, screen } = setUp();
    news.calls[0].answer.next([]);
    expect(screen.notices()).toEqual([]);
    expect(screen.isLoading()).toBe(false);
  });

  it('a failed first load ends the spinner', () => {
    const { news, screen } = setUp();
    news.calls[0].answer.error({ status: 500, error: null });
    expect(screen.isLoading()).toBe(false);
  });
});
