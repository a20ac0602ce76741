import { DestroyRef, ElementRef, Injectable, inject, signal } from '@angular/core';

/**
 * Which screens show content at the moment: what the app can still show without a connection.
 * Screens with content say so (`trackShownContent`); a screen that tracks nothing (a form, the
 * login) shows nothing it had stored.
 */
@Injectable({ providedIn: 'root' })
export class ShownContent {
  private readonly screens = signal<ReadonlyMap<Element, () => boolean>>(new Map());

  track(host: Element, shows: () => boolean, destroyRef: DestroyRef): void {
    this.screens.update((screens) => new Map(screens).set(host, shows));
    destroyRef.onDestroy(() =>
      this.screens.update((screens) => {
        const left = new Map(screens);
        left.delete(host);
        return left;
      }),
    );
  }

  /** Whether the innermost tracked screen around `element` shows content; false outside any. */
  showsAround(element: Element | null): boolean {
    const screens = this.screens();
    for (let at = element; at; at = at.parentElement) {
      const shows = screens.get(at);
      if (shows) return shows();
    }
    return false;
  }
}

/** Tells, for the screen being built, whether it shows content; read while the screen lives. */
export function trackShownContent(shows: () => boolean): void {
  const host = inject<ElementRef<Element>>(ElementRef).nativeElement;
  inject(ShownContent).track(host, shows, inject(DestroyRef));
}
