import { DestroyRef, Directive, ElementRef, OnInit, inject, input } from '@angular/core';

/** Before the first scroll, only pictures on the screen load: the first look gets the bandwidth. */
export const ON_SCREEN = '0px';
/** Once the list moves, pictures start this far ahead of the screen, so they are there when scrolled to. */
export const NEAR_SCREEN = '400px 0px';

/**
 * `<img kelLazyLoad kelLazySrc="placeholder" [kelSrc]="url" width height>`: the placeholder shows
 * first; the real picture is fetched by an invisible image once the element is on the screen (or,
 * after the first scroll of its content, near it),
 * and replaces the placeholder (with the class "image-loaded") only once fully loaded. A failed or
 * empty address keeps the placeholder. The address is read once, when the element is set up.
 */
@Directive({ selector: 'img[kelLazyLoad]' })
export class LazyLoad implements OnInit {
  readonly kelLazySrc = input<string>('assets/imgs/notice-placeholder.jpg');
  readonly kelSrc = input<string | null | undefined>();

  private readonly element = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    this.element.src = this.kelLazySrc();
    const source = this.kelSrc();
    if (typeof source !== 'string' || source.trim() === '') return;
    whenNearScreen(this.element, this.destroyRef, () => this.load(source));
  }

  private load(source: string): void {
    const loader = new Image();
    loader.onload = () => {
      this.element.src = source;
      this.element.classList.add('image-loaded');
    };
    loader.src = source;
    this.destroyRef.onDestroy(() => {
      loader.onload = null;
    });
  }
}

function whenNearScreen(element: Element, destroyRef: DestroyRef, run: () => void): void {
  if (typeof IntersectionObserver === 'undefined') {
    run();
    return;
  }
  let observer: IntersectionObserver | null = null;
  let done = false;
  const watch = (margin: string) => {
    observer?.disconnect();
    // Pictures sit inside a scrolling container (the screen's content), which clips them before the
    // viewport's margin applies: scrollMargin widens that clip too, so "near" works there as well.
    const options: IntersectionObserverInit & { scrollMargin?: string } = { rootMargin: margin, scrollMargin: margin };
    const current = new IntersectionObserver((entries) => {
      if (done || !entries.some((entry) => entry.isIntersecting)) return;
      done = true;
      current.disconnect();
      run();
    }, options);
    observer = current;
    current.observe(element);
  };
  watch(ON_SCREEN);
  const stopListening = onFirstScroll(element, () => {
    if (!done) watch(NEAR_SCREEN);
  });
  destroyRef.onDestroy(() => {
    observer?.disconnect();
    stopListening();
  });
}

interface ScrollingContent extends Element {
  getScrollElement?: () => Promise<HTMLElement>;
}

/** Calls `then` once, at the first scroll of the content that holds the element (or of the page). */
function onFirstScroll(element: Element, then: () => void): () => void {
  let target: EventTarget | null = null;
  let stopped = false;
  const listener = () => {
    stop();
    then();
  };
  const stop = () => {
    stopped = true;
    target?.removeEventListener('scroll', listener);
  };
  const listen = (scroller: EventTarget) => {
    if (stopped) return;
    target = scroller;
    scroller.addEventListener('scroll', listener, { passive: true });
  };
  const content = element.closest('ion-content') as ScrollingContent | null;
  if (typeof content?.getScrollElement === 'function') {
    void content.getScrollElement().then(listen, () => listen(window));
  } else {
    listen(window);
  }
  return stop;
}
