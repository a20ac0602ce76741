import { ChangeDetectionStrategy, Component, OnInit, computed, inject } from '@angular/core';
import {
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import arrowDownSvg from 'ionicons-svg/arrow-down.svg';
import { map } from 'rxjs';

import { ionIcon } from '../../widgets/icons/ion-icon-data';
import { Freshness } from '../../services/freshness.service';
import { keyedRows } from '../../services/keyed-records';
import { Video, VideoPage } from '../../services/models/media';
import { VIDEOS_KEY, VideosService } from '../../services/videos.service';
import { ContentState } from '../../widgets/content-state/content-state';
import { Header } from '../../widgets/header/header';
import { VideoCard } from '../../widgets/video-card/video-card';
import { IndicatorEvent } from '../../widgets/load-indicator/load-indicator';
import { Page, PagedList } from '../../widgets/load-indicator/paged-list';
import { RenewedLine } from '../../widgets/renewed-line/renewed-line';

/** A page of the channel as the list pages it: the token of the following page is its cursor. */
function asPage(page: VideoPage): Page<Video, string> {
  return { items: page.videos, next: page.nextPage };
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
    RenewedLine,
  ],
  templateUrl: './videos-home.page.html',
  styleUrl: './videos-home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VideosHomePage implements OnInit {
  private readonly videosService = inject(VideosService);

  /** The stored first page answers the opening read at once; a pull and later pages always ask. */
  protected readonly paging = new PagedList<Video, string>({
    first: (force) => this.videosService.getVideos('', force).pipe(map(asPage)),
    after: (token) => this.videosService.getVideos(token, true).pipe(map(asPage)),
  });
  protected readonly videos = this.paging.items;
  protected readonly hasMoreVideos = this.paging.hasMore;
  protected readonly isLoading = this.paging.isLoading;
  /** With no video to show: why, once the latest read failed or a page came back without videos. */
  protected readonly state = this.paging.state;
  /** When the first page was renewed; later pages are never kept. */
  protected readonly renewedAt = inject(Freshness).renewedAt(VIDEOS_KEY);
  /**
   * Each card is kept by its video, so a fresh copy of the same video keeps its card, and its
   * player if it is playing.
   */
  protected readonly rows = computed(() => keyedRows(this.videos() ?? []));

  constructor() {
    addIcons({ arrowDown: ionIcon(arrowDownSvg) });
  }

  ngOnInit(): void {
    this.paging.load();
  }

  refresh(event: IndicatorEvent): void {
    this.paging.pulled(event);
  }

  onScroll(event: IndicatorEvent): void {
    this.paging.scrolled(event);
  }
}
