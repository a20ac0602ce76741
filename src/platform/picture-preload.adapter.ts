import { Injectable } from '@angular/core';

/** Fetches a picture into the browser's cache ahead of the screen that will show it. */
@Injectable({ providedIn: 'root' })
export class PicturePreloadAdapter {
  preload(address: string): void {
    // Only web addresses: anything else is left to the screen's own checks.
    if (!/^(https?:\/\/|\/|assets\/)/i.test(address) || typeof Image === 'undefined') return;
    const picture = new Image();
    picture.decoding = 'async';
    picture.src = address;
  }
}
