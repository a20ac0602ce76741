import { DestroyRef, Directive, ElementRef, OnInit, inject, input } from '@angular/core';

/** How far outside the screen a picture starts loading, so it is there when scrolled to. */
const NEAR_SCREEN = '400px 0px';

/**
 * `<img kelLazyLoad kelLazySrc="placeholder" [kelSrc]="url" width height>`: the placeholder shows
 * first; the real picture is fetched by an invisible image once the element is near the screen,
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
  // Pictures sit inside a scrolling container (the screen's content), which clips them before the
  // viewport's margin applies: scrollMargin widens that clip too, so "near" works there as well.
  const options: IntersectionObserverInit & { scrollMargin?: string } = {
    rootMargin: NEAR_SCREEN,
    scrollMargin: NEAR_SCREEN,
  };
  const observer = new IntersectionObserver((entries) => {
    if (entries.some((entry) => entry.isIntersecting)) {
      observer.disconnect();
      run();
    }
  }, options);
  observer.observe(element);
  destroyRef.onDestroy(() => observer.disconnect());
}
