import { Injectable, inject, signal } from '@angular/core';
import type { DOMPurify } from 'dompurify';

import { APP_SETTINGS } from '../../services/settings';
import { TrustedHtmlPolicy, isPlainText, purifyTrustedHtml } from './trusted-html';

/**
 * Holds DOMPurify, loaded on first use so it stays out of the start-up bundle.
 * `ready` turns true once it has arrived; until then trusted content shows as plain formatting.
 */
@Injectable({ providedIn: 'root' })
export class HtmlPurifier {
  private readonly settings = inject(APP_SETTINGS);
  private purifier: DOMPurify | null = null;
  private loading: Promise<void> | null = null;
  readonly ready = signal(false);

  readonly policy: TrustedHtmlPolicy = {
    frameHosts: this.settings.frameHosts,
    pictureOrigins: [
      new URL(this.settings.accountApiUrl).origin,
      new URL(this.settings.contentApiUrl).origin,
      ...this.settings.pictureHosts.map((host) => `https://${host}`),
    ],
    appOrigin: typeof location !== 'undefined' ? location.origin : 'http://localhost',
  };

  load(): Promise<void> {
    this.loading ??= import('dompurify').then((module) => {
      this.purifier = module.default;
      this.ready.set(true);
    });
    return this.loading;
  }

  /** Null while DOMPurify has not arrived yet (plain text never waits for it). */
  purify(html: unknown): string | null {
    if (typeof html === 'string' && isPlainText(html)) return html;
    if (!this.purifier) {
      void this.load();
      return null;
    }
    return purifyTrustedHtml(html, this.purifier, this.policy);
  }
}
