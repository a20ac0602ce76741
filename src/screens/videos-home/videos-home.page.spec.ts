import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of } from 'rxjs';

import { VideoPage } from '../../services/models/media';
import { VideosService } from '../../services/videos.service';
import { VideosHomePage } from './videos-home.page';

const page = (ids: string[], nextPage: string | null): VideoPage => ({
  videos: ids.map((url) => ({ url, title: url })),
  pageData: { nextPage, totalItems: 24 },
});

/** Answers each call through a subject the test controls, or at once with a stored page. */
class FakeVideos {
  readonly calls: { token: string; force: boolean; answer: Subject<VideoPage> }[] = [];
  stored: VideoPage | null = null;

  getVideos(token = '', force = false): Observable<VideoPage> {
    if (!force && this.stored) return of(this.stored);
    const answer = new Subject<VideoPage>();
    this.calls.push({ token, force, answer });
    return answer;
  }

  answerLast(value: VideoPage): void {
    const last = this.calls.at(-1)!.answer;
    last.next(value);
    last.complete();
  }
}

function indicator() {
  const target = { complete: vi.fn() };
  return { target, event: { target } as unknown as Event };
}

function setUp(stored: VideoPage | null = null) {
  const videos = new FakeVideos();
  videos.stored = stored;
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: VideosService, useValue: videos }],
  });
  TestBed.overrideComponent(VideosHomePage, { set: { template: '', imports: [] } });
  const fixture = TestBed.createComponent(VideosHomePage);
  const screen = fixture.componentInstance;
  fixture.detectChanges();
  const ids = () => screen.videos()?.map((video) => video.url);
  return { videos, screen, fixture, ids };
}

describe('VideosHomePage', () => {
  describe('opening', () => {
    it('with a stored first page shows it at once and asks nothing', () => {
      const { videos, screen, ids } = setUp(page(['a', 'b'], 'T2'));
      expect(ids()).toEqual(['a', 'b']);
      expect(screen.isLoading()).toBe(false);
      expect(videos.calls).toEqual([]);
    });

    it('with nothing stored waits with the football, then shows the first page', () => {
      const { videos, screen, ids } = setUp();
      expect(videos.calls.map(({ token, force }) => ({ token, force }))).toEqual([{ token: '', force: false }]);
      expect(screen.isLoading()).toBe(true);
      expect(screen.videos()).toBeUndefined();
      videos.answerLast(page(['a'], 'T2'));
      expect(screen.isLoading()).toBe(false);
      expect(ids()).toEqual(['a']);
    });

    it('a first page without videos shows an empty list and no football', () => {
      const { videos, screen } = setUp();
      videos.answerLast(page([], null));
      expect(screen.videos()).toEqual([]);
      expect(screen.isLoading()).toBe(false);
    });

    it('a failed first load keeps the football until a pull, which hides it at once', () => {
      const { videos, screen } = setUp();
      videos.calls[0].answer.error({ status: 0, error: null });
      expect(screen.isLoading()).toBe(true);
      screen.refresh(indicator().event);
      expect(screen.isLoading()).toBe(false);
    });
  });

  describe('paging', () => {
    it('a scroll asks for the next page by its token, forced, and appends the answer', () => {
      const { videos, screen, ids } = setUp(page(['a', 'b'], 'T2'));
      const bottom = indicator();
      screen.onScroll(bottom.event);
      expect(videos.calls.map(({ token, force }) => ({ token, force }))).toEqual([{ token: 'T2', force: true }]);
      expect(screen.isLoadingNext()).toBe(true);
      videos.answerLast(page(['c'], 'T3'));
      expect(ids()).toEqual(['a', 'b', 'c']);
      expect(screen.isLoadingNext()).toBe(false);
      expect(bottom.target.complete).toHaveBeenCalledTimes(1);
      screen.onScroll(bottom.event);
      expect(videos.calls.at(-1)?.token).toBe('T3');
    });

    it('a scroll while a next page is pending asks nothing and only stops the indicator', () => {
      const { videos, screen } = setUp(page(['a'], 'T2'));
      screen.onScroll(indicator().event);
      const second = indicator();
      screen.onScroll(second.event);
      expect(videos.calls.length).toBe(1);
      expect(second.target.complete).toHaveBeenCalledTimes(1);
    });

    it('a failed next page keeps paging blocked until an answer arrives', () => {
      const { videos, screen, ids } = setUp(page(['a'], 'T2'));
      screen.onScroll(indicator().event);
      videos.calls[0].answer.error({ status: 500, error: null });
      expect(screen.isLoadingNext()).toBe(true);
      screen.onScroll(indicator().event);
      expect(videos.calls.length).toBe(1);
      screen.refresh(indicator().event);
      videos.answerLast(page(['x'], 'T2'));
      expect(ids()).toEqual(['x']);
      screen.onScroll(indicator().event);
      expect(videos.calls.length).toBe(3);
    });

    it('a null nextPage ends paging for good, pull to refresh included', () => {
      const { videos, screen } = setUp(page(['a'], 'T2'));
      screen.onScroll(indicator().event);
      videos.answerLast(page(['b'], null));
      expect(screen.hasMoreVideos()).toBe(false);
      const later = indicator();
      screen.onScroll(later.event);
      expect(later.target.complete).toHaveBeenCalledTimes(1);
      expect(videos.calls.length).toBe(1);

      screen.refresh(indicator().event);
      videos.answerLast(page(['a'], 'T2'));
      expect(screen.hasMoreVideos()).toBe(false);
      screen.onScroll(indicator().event);
      expect(videos.calls.length).toBe(2);
    });

    it('a stored last page means no scroll ever asks', () => {
      const { videos, screen } = setUp(page(['a'], null));
      screen.onScroll(indicator().event);
      expect(videos.calls).toEqual([]);
    });
  });

  describe('pull to refresh', () => {
    it('asks for the first page, forced, replaces the list and stops its indicator', () => {
      const { videos, screen, ids } = setUp(page(['a'], 'T2'));
      screen.onScroll(indicator().event);
      videos.answerLast(page(['b'], 'T3'));
      const pull = indicator();
      screen.refresh(pull.event);
      expect(videos.calls.at(-1)).toMatchObject({ token: '', force: true });
      expect(screen.isLoading()).toBe(false);
      expect(ids()).toEqual(['a', 'b']);
      videos.answerLast(page(['n1', 'n2'], 'T2'));
      expect(ids()).toEqual(['n1', 'n2']);
      expect(pull.target.complete).toHaveBeenCalledTimes(1);
      // The next page after a refresh is appended again.
      screen.onScroll(indicator().event);
      expect(videos.calls.at(-1)?.token).toBe('T2');
      videos.answerLast(page(['n3'], 'T3'));
      expect(ids()).toEqual(['n1', 'n2', 'n3']);
    });

    it('a failed refresh keeps the list and where paging stood, and stops its refresher', () => {
      const { videos, screen, ids } = setUp(page(['a'], 'T2'));
      const pull = indicator();
      screen.refresh(pull.event);
      videos.calls[0].answer.error({ status: 0, error: null });
      expect(ids()).toEqual(['a']);
      expect(pull.target.complete).toHaveBeenCalledTimes(1);
      // The next scroll goes on after the list shown, not from the first page again.
      screen.onScroll(indicator().event);
      expect(videos.calls.at(-1)?.token).toBe('T2');
      videos.answerLast(page(['b'], 'T3'));
      expect(ids()).toEqual(['a', 'b']);
    });
  });

  it('an answer arriving after the screen is gone changes nothing', () => {
    const { videos, screen, fixture } = setUp();
    const pending = videos.calls[0].answer;
    fixture.destroy();
    expect(pending.observed).toBe(false);
    expect(screen.videos()).toBeUndefined();
  });
});
