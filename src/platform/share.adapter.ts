import { Injectable, InjectionToken, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/standalone';

import { isNativePlatform } from './device';

export interface ShareRequest {
  message: string;
  subject: string;
  link: string;
}

export interface NativeShareOptions {
  title?: string;
  text?: string;
  url?: string;
  dialogTitle?: string;
}

/** What sharing needs from the device and the browser. */
export interface ShareDevice {
  isNative(): boolean;
  nativeShare(options: NativeShareOptions): Promise<unknown>;
  /** The browser's share sheet, when it has one. */
  webShare(): ((data: ShareData) => Promise<void>) | null;
  copy(text: string): Promise<boolean>;
}

export const COPIED_MESSAGE = 'Enlace copiado';
/** The title of Android's chooser. */
export const SHARE_CHOOSER_TITLE = 'Compartir';

export const SHARE_DEVICE = new InjectionToken<ShareDevice>('SHARE_DEVICE', {
  providedIn: 'root',
  factory: () => ({
    isNative: isNativePlatform,
    nativeShare: async (options) => (await import('@capacitor/share')).Share.share(options),
    webShare: () =>
      typeof navigator !== 'undefined' && typeof navigator.share === 'function'
        ? (data) => navigator.share(data)
        : null,
    copy: copyToClipboard,
  }),
});

/**
 * The share sheet: the device's own in the app, the browser's where it has one, else the link is
 * copied and a short toast says so. Whatever the sheet answers (sent, cancelled) is not used.
 */
@Injectable({ providedIn: 'root' })
export class ShareAdapter {
  private readonly device = inject(SHARE_DEVICE);
  private readonly toasts = inject(ToastController);

  async share({ message, subject, link }: ShareRequest): Promise<void> {
    if (this.device.isNative()) {
      await this.device
        // `title` is the subject a mail or message takes; the chooser gets its own title.
        .nativeShare({ title: subject, text: message, url: link || undefined, dialogTitle: SHARE_CHOOSER_TITLE })
        .catch(() => undefined);
      return;
    }
    const webShare = this.device.webShare();
    if (webShare) {
      try {
        await webShare({ title: message, text: message, url: link || undefined });
        return;
      } catch (error) {
        // A cancelled sheet is an answer; any other refusal falls back to copying.
        if (error instanceof DOMException && error.name === 'AbortError') return;
      }
    }
    if (await this.device.copy(link || message)) await this.showCopied();
  }

  private async showCopied(): Promise<void> {
    const toast = await this.toasts.create({ message: COPIED_MESSAGE, duration: 1500, position: 'bottom' });
    await toast.present();
  }
}

async function copyToClipboard(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // Without clipboard access (an older or stricter browser) the selection route still works.
  }
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}
