import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

import { SystemBrowserAdapter } from '../../platform/system-browser.adapter';

/**
 * The container of trusted content: `<div kelRichHtml [innerHTML]="html | trustHtml">`.
 * Its styles keep the content's inline styles inside it, and a tapped link opens outside the app
 * (through the outside-address policy) instead of replacing the app's page. A picture of the
 * content that cannot load (offline, say) leaves no broken-picture mark: it is taken out of sight.
 */
@Directive({
  selector: '[kelRichHtml]',
  host: { class: 'rich-html', '(click)': 'onClick($event)' },
})
export class RichHtml {
  private readonly browser = inject(SystemBrowserAdapter);

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    // A picture's error does not bubble: it is caught on its way down.
    const hideBroken = (event: Event) => {
      if (event.target instanceof HTMLImageElement && host.contains(event.target)) event.target.hidden = true;
    };
    host.addEventListener('error', hideBroken, true);
    inject(DestroyRef).onDestroy(() => host.removeEventListener('error', hideBroken, true));
  }

  protected onClick(event: MouseEvent): void {
    const link = (event.target as Element | null)?.closest?.('a');
    if (!link) return;
    event.preventDefault();
    const href = link.getAttribute('href');
    if (href) void this.browser.open(new URL(href, document.baseURI).href);
  }
}
