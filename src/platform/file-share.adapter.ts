import { DOCUMENT } from '@angular/common';
import { Injectable, InjectionToken, inject } from '@angular/core';

import { NATIVE_PLATFORM } from './device';
import { SHARE_CHOOSER_TITLE } from './share.adapter';

/** A text file the app hands to the person: a calendar, say. */
export interface SharedFile {
  /** The file's name, with its extension. */
  readonly name: string;
  readonly text: string;
  readonly mimeType: string;
  /** What the share sheet calls it. */
  readonly title: string;
}

/** How a file reached the person: through the share sheet, as a download, or not at all. */
export type FileHandover = 'shared' | 'downloaded' | 'failed';

/** What handing a file over needs from the device. */
export interface FileShareDevice {
  /** Writes the text into the app's cache folder; resolves the file's address. */
  writeCacheFile(name: string, text: string): Promise<string>;
  /** The device's share sheet with the files. */
  shareFiles(options: { title: string; files: string[]; dialogTitle: string }): Promise<void>;
}

export const FILE_SHARE_DEVICE = new InjectionToken<FileShareDevice>('FILE_SHARE_DEVICE', {
  providedIn: 'root',
  factory: () => ({
    writeCacheFile: async (name, text) => {
      const { Filesystem, Directory, Encoding } = await import('@capacitor/filesystem');
      const written = await Filesystem.writeFile({
        path: name,
        data: text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      return written.uri;
    },
    shareFiles: async (options) => {
      const { Share } = await import('@capacitor/share');
      await Share.share(options);
    },
  }),
});

/** How long a downloaded file's address is kept for the browser to read it. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

/**
 * Hands a file over: on a device it is written to the cache and offered through the share sheet
 * (a calendar app takes it from there); in a browser it is downloaded.
 */
@Injectable({ providedIn: 'root' })
export class FileShareAdapter {
  private readonly native = inject(NATIVE_PLATFORM);
  private readonly device = inject(FILE_SHARE_DEVICE);
  private readonly document = inject(DOCUMENT);

  /** 'failed' when the device could not write or share it (a cancelled sheet is no failure). */
  async shareFile(file: SharedFile): Promise<FileHandover> {
    if (!this.native) {
      this.download(file);
      return 'downloaded';
    }
    let address: string;
    try {
      address = await this.device.writeCacheFile(file.name, file.text);
    } catch {
      return 'failed';
    }
    await this.device
      .shareFiles({ title: file.title, files: [address], dialogTitle: SHARE_CHOOSER_TITLE })
      .catch(() => undefined);
    return 'shared';
  }

  private download(file: SharedFile): void {
    const address = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
    const link = this.document.createElement('a');
    link.href = address;
    link.download = file.name;
    link.hidden = true;
    this.document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), DOWNLOAD_URL_LIFETIME_MS);
  }
}
