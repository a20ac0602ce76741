import { Directive, inject } from '@angular/core';

import { SystemBrowserAdapter } from '../../platform/system-browser.adapter';

/**
 * The container of trusted content: `<div kelRichHtml [innerHTML]="html | trustHtml">`.
 * Its styles keep the content's inline styles inside it, and a tapped link opens outside the app
 * (through the outside-address policy) instead of replacing the app's page.
 */
@Directive({
  selector: '[kelRichHtml]',
  host: { class: 'rich-html', '(click)': 'onClick($event)' },
})
export class RichHtml {
  private readonly browser = inject(SystemBrowserAdapter);

  protected onClick(event: MouseEvent): void {
    const link = (event.target as Element | null)?.closest?.('a');
    if (!link) return;
    event.preventDefault();
    const href = link.getAttribute('href');
    if (href) void this.browser.open(new URL(href, document.baseURI).href);
  }
}
