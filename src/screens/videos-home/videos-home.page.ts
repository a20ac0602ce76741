import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import arrowDownSvg from 'ionicons-svg/arrow-down.svg';

import { ionIcon } from '../../widgets/icons/ion-icon-data';
import { Video, VideoPageData } from '../../services/models/media';
import { textOf } from '../../services/shapes';
import { VideosService } from '../../services/videos.service';
import { ContentState, ContentStateKind } from '../../widgets/content-state/content-state';
import { Header } from '../../widgets/header/header';
import { VideoCard } from '../../widgets/video-card/video-card';
import { LoadIndicator } from '../../widgets/load-indicator/load-indicator';

/**
 * What a video's card is kept by: its YouTube id and its thumbnail (which the card reads once), so
 * a fresh copy of the same video keeps its card, and its player if it is playing.
 */
export function videoKey(video: Video): string {
  return JSON.stringify([textOf(video.url), textOf(video.imageSmall)]);
}

/** "KEL TV": the channel's videos, page by page, with pull to refresh. */
@Component({
  selector: 'page-videos-home',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    Header,
    VideoCard,
    ContentState,
  ],
  templateUrl: './videos-home.page.html',
  styleUrl: './videos-home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VideosHomePage implements OnInit {
  private readonly videosService = inject(VideosService);
  private readonly destroyRef = inject(DestroyRef);

  readonly videos = signal<Video[] | undefined>(undefined);
  readonly hasMoreVideos = signal(true);
  readonly isLoading = signal(false);
  readonly isLoadingNext = signal(false);
  protected readonly videoKey = videoKey;
  /** The latest read failed. */
  private readonly failed = signal(false);
  /** With no video to show: why, once the latest read failed or a page came back without videos. */
  readonly state = computed<ContentStateKind>(() => {
    const videos = this.videos();
    if (videos?.length) return null;
    if (this.failed()) return 'failed';
    return videos !== undefined ? 'empty' : null;
  });
  pageData: VideoPageData | undefined;
  private isRefreshing = false;
  private refresher: LoadIndicator | undefined;
  private bottomIndicator: LoadIndicator | undefined;

  constructor() {
    addIcons({ arrowDown: ionIcon(arrowDownSvg) });
  }

  ngOnInit(): void {
    this.fetchVideos();
  }

  /**
   * Failures deliver nothing: indicators keep running (the football too, until an answer) and the
   * flags stay as they were, except for a pull (`onPullFailed`), which must stop so that the next
   * pull can start.
   */
  fetchVideos(token?: string, force = false, onPullFailed?: () => void): void {
    if (!force) this.isLoading.set(true);
    this.videosService
      .getVideos(token ?? '', force)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          if (answer.pageData.nextPage === null) this.hasMoreVideos.set(false);
          this.refresher?.complete();
          this.bottomIndicator?.complete();
          this.failed.set(false);
          this.isLoading.set(false);
          this.isLoadingNext.set(false);
          this.pageData = answer.pageData;
          const shown = this.videos();
          if (shown && shown.length > 0 && !this.isRefreshing) {
            this.videos.set([...shown, ...answer.videos]);
          } else {
            this.videos.set(answer.videos);
            this.isRefreshing = false;
          }
        },
        error: () => {
          this.failed.set(true);
          onPullFailed?.();
        },
      });
  }

  refresh(event: Event): void {
    const pageDataBefore = this.pageData;
    this.pageData = { ...(this.pageData ?? { totalItems: 0 }), nextPage: '' };
    this.isRefreshing = true;
    this.refresher = event.target as unknown as LoadIndicator;
    this.fetchVideos('', true, () => this.refreshFailed(pageDataBefore));
  }

  onScroll(event: Event): void {
    const indicator = event.target as unknown as LoadIndicator;
    this.bottomIndicator = indicator;
    if (this.hasMoreVideos() && !this.isLoadingNext() && this.pageData) {
      this.isLoadingNext.set(true);
      this.fetchVideos(this.pageData.nextPage ?? '', true);
    } else {
      indicator.complete();
    }
  }

  /**
   * A failed pull keeps the list and where paging stood, and stops: a refresher left refreshing
   * refuses the next pull, and the next scroll would otherwise add the first page again.
   */
  private refreshFailed(pageDataBefore: VideoPageData | undefined): void {
    if (!this.isRefreshing) return;
    this.isRefreshing = false;
    this.pageData = pageDataBefore;
    this.refresher?.complete();
    this.refresher = undefined;
  }
}
