import { DestroyRef, Directive, ElementRef, OnInit, inject, input } from '@angular/core';

import { afterNextPaint } from '../../platform/next-task';

/** What a picture of a list shows until its own has loaded, or when it has none. */
import { NOTICE_PLACEHOLDER } from './placeholders';

export { NOTICE_PLACEHOLDER } from './placeholders';

/** Before the first scroll, only pictures on the screen load: the first look gets the bandwidth. */
export const ON_SCREEN = '0px';
/** Once the list moves, pictures start this far ahead of the screen, so they are there when scrolled to. */
export const NEAR_SCREEN = '400px 0px';

/**
 * `<img kelLazyLoad [kelLazySrc]="placeholder" [kelSrc]="url" width height>`: the placeholder
 * (`NOTICE_PLACEHOLDER` unless given; the home wall fetches that one ahead of the news tab) shows
 * first; once it is drawn, the real picture is fetched by an invisible image as soon as the element
 * is on the screen (or, after the first scroll of its content, near it),
 * and replaces the placeholder (with the class "image-loaded") only once fully loaded. A failed or
 * empty address keeps the placeholder. The address is read once, when the element is set up.
 */
@Directive({ selector: 'img[kelLazyLoad]' })
export class LazyLoad implements OnInit {
  readonly kelLazySrc = input<string>(NOTICE_PLACEHOLDER);
  readonly kelSrc = input<string | null | undefined>();

  private readonly element = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    this.element.src = this.kelLazySrc();
    const source = this.kelSrc();
    if (typeof source !== 'string' || source.trim() === '') return;
    whenShown(this.element, this.destroyRef, () =>
      whenNearScreen(this.element, this.destroyRef, () => this.load(source)),
    );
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

/**
 * Runs `run` once `image` has been painted with what it holds now (decoded, then a frame drawn), or
 * has failed to load; at once where the browser cannot tell. Nothing runs once `destroyRef` is gone.
 */
export function whenShown(image: HTMLImageElement, destroyRef: DestroyRef, run: () => void): void {
  if (typeof image.decode !== 'function') {
    run();
    return;
  }
  void image
    .decode()
    .catch(() => undefined)
    .then(() => afterNextPaint())
    .then(() => {
      if (!destroyRef.destroyed) run();
    });
}

/**
 * Runs `run` once `element` is on the screen (after the first scroll of its content, near it);
 * an element of a hidden tab waits until its tab shows. Nothing runs once `destroyRef` is gone.
 */
export function whenNearScreen(element: Element, destroyRef: DestroyRef, run: () => void): void {
  if (typeof IntersectionObserver === 'undefined') {
    run();
    return;
  }
  let observer: IntersectionObserver | null = null;
  let done = false;
  let gone = false;
  let stopWaiting = () => {};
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
  void scrollerOf(element).then((scroller) => {
    if (gone || done) return;
    stopWaiting = onFirstScroll(scroller, () => {
      if (!done) watch(NEAR_SCREEN);
    });
  });
  destroyRef.onDestroy(() => {
    gone = true;
    observer?.disconnect();
    stopWaiting();
  });
}

interface ScrollingContent extends Element {
  getScrollElement?: () => Promise<HTMLElement>;
}

/** What scrolls the element: its screen's content, or else the page. */
function scrollerOf(element: Element): Promise<EventTarget> {
  const content = element.closest('ion-content') as ScrollingContent | null;
  if (typeof content?.getScrollElement !== 'function') return Promise.resolve(window);
  return content.getScrollElement().catch(() => window);
}

/** Per scrolling container: the pictures waiting for its first scroll, or true once it has scrolled. */
const firstScrolls = new WeakMap<EventTarget, Set<() => void> | true>();

/**
 * Calls `then` at the first scroll of `scroller`, or at once if it has scrolled before (one
 * listener per container, however many pictures wait). Returns what stops the wait.
 */
function onFirstScroll(scroller: EventTarget, then: () => void): () => void {
  const state = firstScrolls.get(scroller);
  if (state === true) {
    then();
    return () => undefined;
  }
  let waiting = state;
  if (!waiting) {
    const pictures = new Set<() => void>();
    const listener = () => {
      firstScrolls.set(scroller, true);
      scroller.removeEventListener('scroll', listener);
      for (const picture of pictures) picture();
    };
    scroller.addEventListener('scroll', listener, { passive: true });
    firstScrolls.set(scroller, pictures);
    waiting = pictures;
  }
  const pictures = waiting;
  pictures.add(then);
  return () => pictures.delete(then);
}
