import { DOCUMENT } from '@angular/common';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { CameraPlugin, CameraResultType, CameraSource } from '@capacitor/camera';

import { NATIVE_PLATFORM } from './device';

/** Capacitor's camera, loaded only on a device. */
export const CAMERA_PLUGIN = new InjectionToken<() => Promise<CameraPlugin>>('CAMERA_PLUGIN', {
  providedIn: 'root',
  factory: () => () => import('@capacitor/camera').then((module) => module.Camera),
});

export type PictureSource = 'camera' | 'photos';

/**
 * One still picture from the camera or the photo library, as an address the web view can load.
 * On a device: Capacitor's camera. In a browser: a file chooser, so the web build can pick a real
 * picture. Resolves null when no picture arrives (refused, cancelled, failed).
 */
@Injectable({ providedIn: 'root' })
export class CameraAdapter {
  private readonly document = inject(DOCUMENT);
  private readonly native = inject(NATIVE_PLATFORM);
  private readonly cameraPlugin = inject(CAMERA_PLUGIN);
  /** The files behind the browser's object URLs, read directly so no request is needed. */
  private readonly files = new Map<string, File>();

  getPicture(source: PictureSource): Promise<string | null> {
    return this.native ? this.fromDevice(source) : this.fromFileChooser(source);
  }

  /** Frees what a browser address holds once the picture is no longer needed. */
  release(address: string): void {
    if (!this.files.delete(address)) return;
    URL.revokeObjectURL(address);
  }

  /** The picked file behind an address this adapter handed out in a browser, if any. */
  fileFor(address: string): File | undefined {
    return this.files.get(address);
  }

  private async fromDevice(source: PictureSource): Promise<string | null> {
    try {
      const camera = await this.cameraPlugin();
      // The plugin always encodes JPEG; no width or height, so the picture keeps its size.
      const photo = await camera.getPhoto({
        quality: 90,
        resultType: CameraResultType.Uri,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        correctOrientation: true,
        allowEditing: false,
        saveToGallery: false,
      });
      return photo.webPath || null;
    } catch {
      return null;
    }
  }

  /**
   * The chooser opens synchronously from the tap that asked for it: browsers open a file chooser
   * only during a user gesture.
   */
  private fromFileChooser(source: PictureSource): Promise<string | null> {
    return new Promise((resolve) => {
      const input = this.document.createElement('input');
      input.type = 'file';
      input.accept = 'image/jpeg,image/png';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      const finish = (address: string | null) => {
        input.remove();
        resolve(address);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file || !/^image\/(jpeg|png)$/.test(file.type)) {
          finish(null);
          return;
        }
        const address = URL.createObjectURL(file);
        this.files.set(address, file);
        finish(address);
      });
      input.addEventListener('cancel', () => finish(null));
      this.document.body.appendChild(input);
      input.click();
    });
  }
}
