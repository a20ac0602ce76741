import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';

import { HtmlPurifier } from './html-purifier.service';
import { sanitizeInlineHtml } from './inline-html';

/**
 * The trusted path, and the only place that bypasses Angular's sanitiser: the HTML has been
 * through DOMPurify with the app's policy first. Impure so that content shown before DOMPurify
 * arrived (as plain formatting) is redrawn once it is there; the last result is reused.
 */
@Pipe({ name: 'trustHtml', pure: false })
export class TrustHtmlPipe implements PipeTransform {
  private readonly purifier = inject(HtmlPurifier);
  private readonly sanitizer = inject(DomSanitizer);
  private lastInput: unknown = undefined;
  private lastReady = false;
  private lastOutput: SafeHtml | string = '';

  transform(html: unknown): SafeHtml | string {
    // Reading the signal here makes the view redraw when DOMPurify arrives.
    const ready = this.purifier.ready();
    if (html === this.lastInput && ready === this.lastReady) return this.lastOutput;
    this.lastInput = html;
    this.lastReady = ready;
    const purified = this.purifier.purify(html);
    this.lastOutput = purified === null ? sanitizeInlineHtml(html) : this.sanitizer.bypassSecurityTrustHtml(purified);
    return this.lastOutput;
  }
}
