import { Directive, ElementRef, OnChanges, Renderer2, SecurityContext, inject, input } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';

import { inlineContent } from './inline-html';

/**
 * `<h2 [kelInlineHtml]="title">`: the sanitised path for titles, names and short texts. Most are
 * plain text once sanitised and are set as text; what keeps formatting also passes Angular's own
 * HTML sanitiser, as an `[innerHTML]` binding would. Lists of cards draw many of them at once, and
 * that second parse of every plain title was a quarter of their first render.
 */
@Directive({ selector: '[kelInlineHtml]' })
export class InlineHtml implements OnChanges {
  readonly kelInlineHtml = input<unknown>();

  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly renderer = inject(Renderer2);
  private readonly sanitizer = inject(DomSanitizer);

  ngOnChanges(): void {
    const content = inlineContent(this.kelInlineHtml());
    if ('text' in content) {
      this.renderer.setProperty(this.element, 'textContent', content.text);
    } else {
      this.renderer.setProperty(
        this.element,
        'innerHTML',
        this.sanitizer.sanitize(SecurityContext.HTML, content.html) ?? '',
      );
    }
  }
}
