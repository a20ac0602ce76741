import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';

import { APP_SETTINGS } from '../../services/settings';
import { isAllowedFrame } from './trusted-html';

/** Marks an address as trusted for an embedded frame, only when it is https on an allowed frame host. */
@Pipe({ name: 'trustResourceUrl' })
export class TrustResourceUrlPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly settings = inject(APP_SETTINGS);

  transform(url: string | null | undefined): SafeResourceUrl | null {
    if (
      !url ||
      !isAllowedFrame(url, {
        frameHosts: this.settings.frameHosts,
        pictureOrigins: [],
        appOrigin: 'https://invalid.invalid',
      })
    ) {
      return null;
    }
    return this.sanitizer.bypassSecurityTrustResourceUrl(url);
  }
}
