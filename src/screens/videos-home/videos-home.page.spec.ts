import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of } from 'rxjs';

import { VideoPage } from '../../services/models/media';
import { OWN_NAV } from '../../services/navigation.service';
import { VideosService } from '../../services/videos.service';
import { memoryStore } from '../../testing/store';
import { CONTENT_EMPTY_TEXT, CONTENT_FAILED_TEXT } from '../../widgets/content-state/content-state';
import { VideosHomePage } from './videos-home.page';

/** A YouTube id of the right shape for a short name ("a" plays as "aaaaaaaaaaa"). */
const youtubeId = (name: string) => name.padEnd(11, name.slice(-1));
const page = (ids: string[], nextPage: string | null): VideoPage => ({
  videos: ids.map((id) => ({ url: youtubeId(id), title: id, imageSmall: `http://127.0.0.1:8787/media/tv/${id}.png` })),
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
  const tabNav = Object.assign(document.createElement('ion-nav'), {
    getLength: async () => 1,
    getByIndex: async () => undefined,
  });
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      memoryStore().provider,
      { provide: VideosService, useValue: videos },
      { provide: OWN_NAV, useValue: tabNav },
    ],
  });
  const fixture = TestBed.createComponent(VideosHomePage);
  const screen = fixture.componentInstance;
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const cards = () => {
    fixture.detectChanges();
    return [...element.querySelectorAll('kel-video-card')];
  };
  /** The titles of the cards on screen. */
  const ids = () => cards().map((card) => card.querySelector('.video-card__title')?.textContent ?? '');
  const football = () => {
    fixture.detectChanges();
    return element.querySelector('img.kel-football') !== null;
  };
  const stateLine = () => {
    fixture.detectChanges();
    return element.querySelector('kel-content-state p')?.textContent?.trim() ?? null;
  };
  return { videos, screen, fixture, ids, cards, football, stateLine };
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
      const { videos, ids, football, stateLine } = setUp();
      expect(videos.calls.map(({ token, force }) => ({ token, force }))).toEqual([{ token: '', force: false }]);
      expect(football()).toBe(true);
      expect(ids()).toEqual([]);
      expect(stateLine()).toBeNull();
      videos.answerLast(page(['a'], 'T2'));
      expect(ids()).toEqual(['a']);
      expect(football()).toBe(false);
    });

    it('a first page without videos says there is nothing yet, without the football', () => {
      const { videos, ids, football, stateLine } = setUp();
      videos.answerLast(page([], null));
      expect(ids()).toEqual([]);
      expect(stateLine()).toBe(CONTENT_EMPTY_TEXT);
      expect(football()).toBe(false);
    });

    it('a failed first load keeps the football and says so under it, through a failed pull, until an answer', () => {
      const { videos, screen, ids, football, stateLine } = setUp();
      videos.calls[0].answer.error({ status: 0, error: null });
      expect([football(), stateLine()]).toEqual([true, CONTENT_FAILED_TEXT]);

      const failedPull = indicator();
      screen.refresh(failedPull.event);
      videos.calls[1].answer.error({ status: 0, error: null });
      expect(failedPull.target.complete).toHaveBeenCalledTimes(1);
      expect([football(), stateLine()]).toEqual([true, CONTENT_FAILED_TEXT]);

      const pull = indicator();
      screen.refresh(pull.event);
      videos.answerLast(page(['a'], 'T2'));
      expect(pull.target.complete).toHaveBeenCalledTimes(1);
      expect([football(), stateLine()]).toEqual([false, null]);
      expect(ids()).toEqual(['a']);
    });

    it('a failure says nothing while videos are shown', () => {
      const { videos, screen, stateLine } = setUp(page(['a'], 'T2'));
      screen.refresh(indicator().event);
      videos.calls[0].answer.error({ status: 0, error: null });
      expect(stateLine()).toBeNull();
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

  describe('cards', () => {
    it('a pull that brings the same videos keeps their cards, and a playing video plays on', () => {
      const { videos, screen, cards } = setUp(page(['a', 'b'], 'T2'));
      const before = cards();
      before[0].querySelector<HTMLButtonElement>('.video-card__thumb')!.click();
      expect(cards()[0].querySelector('iframe')).not.toBeNull();

      screen.refresh(indicator().event);
      videos.answerLast(page(['c', 'a', 'b'], 'T2'));
      const after = cards();
      expect(after.map((card) => before.indexOf(card))).toEqual([-1, 0, 1]);
      expect(after[1].querySelector('iframe')).not.toBeNull();
    });

    it('a video with a new thumbnail gets its card anew', () => {
      const { videos, screen, cards } = setUp(page(['a'], 'T2'));
      const before = cards();
      screen.refresh(indicator().event);
      const renewed = page(['a'], 'T2');
      renewed.videos[0].imageSmall = 'http://127.0.0.1:8787/media/tv/a-nueva.png';
      videos.answerLast(renewed);
      expect(before.includes(cards()[0])).toBe(false);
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
