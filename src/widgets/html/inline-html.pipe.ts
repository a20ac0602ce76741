import { Pipe, PipeTransform } from '@angular/core';

import { sanitizeInlineHtml } from './inline-html';

/** `[innerHTML]="title | inlineHtml"`: the sanitised path for titles, names and short texts. */
@Pipe({ name: 'inlineHtml' })
export class InlineHtmlPipe implements PipeTransform {
  transform(html: unknown): string {
    return sanitizeInlineHtml(html);
  }
}
