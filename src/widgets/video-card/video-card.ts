import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import playSvg from 'ionicons-svg/play.svg';

import { ionIcon } from '../icons/ion-icon-data';
import { Video } from '../../services/models/media';
import { APP_SETTINGS } from '../../services/settings';
import { InlineHtml } from '../html/inline-html.directive';
import { htmlToText } from '../html/inline-html';
import { TrustResourceUrlPipe } from '../html/trust-resource-url.pipe';
import { LazyLoad } from '../lazy-load/lazy-load';
import { SandboxedFrame } from './sandboxed-frame';

const YOUTUBE_ID = /^[A-Za-z0-9_-]{11}$/;

/** YouTube's embedded player for a video id; null unless the id is exactly a YouTube id. */
export function youtubeEmbedUrl(id: unknown, host: string): string | null {
  if (typeof id !== 'string' || !YOUTUBE_ID.test(id)) return null;
  return `https://${host}/embed/${id}?rel=0&autoplay=1&playsinline=1`;
}

/**
 * One video of the channel: its thumbnail until tapped, then YouTube's player in its place. The
 * player frame only exists after the tap, so nothing is asked of the video host before.
 */
@Component({
  selector: 'kel-video-card',
  imports: [IonIcon, LazyLoad, InlineHtml, TrustResourceUrlPipe, SandboxedFrame],
  templateUrl: './video-card.html',
  styleUrl: './video-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VideoCard {
  readonly kelVideo = input.required<Video>();

  private readonly settings = inject(APP_SETTINGS);

  readonly showIframe = signal(false);
  readonly videoUrl = computed(() => youtubeEmbedUrl(this.kelVideo().youtubeId, this.settings.youtubeEmbedHost));
  protected readonly titleText = computed(() => htmlToText(this.kelVideo().title));

  constructor() {
    addIcons({ play: ionIcon(playSvg) });
  }

  /** Once shown, the player stays; a video without a valid id has nothing to play. */
  showVideo(): void {
    if (this.videoUrl() !== null) this.showIframe.set(true);
  }
}
