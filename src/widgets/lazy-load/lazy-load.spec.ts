/*
 * Checks the image directive from placeholder to final picture, with the browser's image loader
 * and intersection observer replaced by fakes the test drives by hand. `render` mounts a host with
 * one image; a reported intersection makes the directive create a fake loader, and calling that
 * loader's `onload` swaps the picture in. Both fakes record their instances in static lists, which
 * are emptied before each test because assertions go by creation order. Outside the decode group
 * the tests rely on images having no `decode`, so the directive starts watching or loading during
 * `render`.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { PendingDecode, restoreImageDecode, stubImageDecode } from '../../testing/image-decode';
import { LazyLoad, NEAR_SCREEN, ON_SCREEN } from './lazy-load';

const PLACEHOLDER = 'assets/imgs/notice-placeholder.jpg';
const PICTURE = 'http://127.0.0.1:8787/media/news/escena-01.png';

/** Stands in for the browser's background picture loader: the test decides when it finishes. */
class FakeImage {
  /**
   * In creation order, so its length is the number of loads started.
   */
  static made: FakeImage[] = [];
  /**
   * Set by the directive when it starts a load, and put back to null when the element is
   * destroyed.
   */
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  src = '';
  constructor() {
    FakeImage.made.push(this);
  }
}

/** Reports intersections only when the test says the element came near the screen. */
class FakeObserver {
  static made: FakeObserver[] = [];
  readonly targets: Element[] = [];
  disconnected = false;
  constructor(
    private readonly callback: (entries: { isIntersecting: boolean }[]) => void,
    readonly options: IntersectionObserverInit & { scrollMargin?: string },
  ) {
    FakeObserver.made.push(this);
  }
  /**
   * Records the element and reports nothing by itself, unlike a real observer, which soon delivers
   * a first entry.
   */
  observe(target: Element): void {
    this.targets.push(target);
  }
  disconnect(): void {
    this.disconnected = true;
  }
  report(isIntersecting: boolean): void {
    // A disconnected observer stays silent, as in the browser. The single entry carries just
    // `isIntersecting`, the one field the directive reads.
    if (!this.disconnected) this.callback([{ isIntersecting }]);
  }
}

/**
 * The schema lets the template bind `getScrollElement` on `ion-content` without Ionic or its
 * wrapper being loaded.
 */
@Component({
  imports: [LazyLoad],
  template: `
    <!-- A screen's content, each one scrolling an element of its own (whether or not Ionic's element is defined). -->
    <ion-content [getScrollElement]="scrollElement">
      @if (shown()) {
        <img kelLazyLoad [kelLazySrc]="placeholder" [kelSrc]="source()" width="640" height="360" alt="" />
      }
    </ion-content>
  `,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly placeholder = PLACEHOLDER;
  readonly source = signal<string | null | undefined>(PICTURE);
  readonly shown = signal(true);
  /**
   * A new element for each host: the directive remembers per container whether it has scrolled, so
   * a shared one would carry that state into the next test.
   */
  readonly scroller = document.createElement('div');
  readonly scrollElement = () => Promise.resolve(this.scroller);
}

function render(source: string | null | undefined) {
  const fixture = TestBed.createComponent(Host);
  // Set before the first change detection, because the directive reads the address once, in
  // `ngOnInit`.
  fixture.componentInstance.source.set(source);
  fixture.detectChanges();
  // Looked up at each call, so it gives null once `shown` has removed the image.
  const img = () => fixture.nativeElement.querySelector('img') as HTMLImageElement;
  const scroll = () => fixture.componentInstance.scroller.dispatchEvent(new Event('scroll'));
  return { fixture, img, scroll };
}

const shownSrc = (img: HTMLImageElement) => img.getAttribute('src');

/** Lets the content hand over its scrolling element (a few promise steps). */
async function contentReady(): Promise<void> {
  // The scrolling element arrives after two promise steps, the `catch` and then the `then` that
  // adds the listener; five leave some to spare.
  for (let step = 0; step < 5; step++) await Promise.resolve();
}

describe('LazyLoad', () => {
  beforeEach(() => {
    FakeImage.made = [];
    FakeObserver.made = [];
    vi.stubGlobal('Image', FakeImage);
  });
  // Puts back both `Image` and whatever observer stub the inner groups set.
  afterEach(() => vi.unstubAllGlobals());

  describe('without a way to watch the screen (loads at once)', () => {
    beforeEach(() => vi.stubGlobal('IntersectionObserver', undefined));

    it('shows the placeholder first, and the picture with "image-loaded" only once fully loaded', () => {
      const { img } = render(PICTURE);
      expect(shownSrc(img())).toBe(PLACEHOLDER);
      expect(FakeImage.made).toHaveLength(1);
      expect(FakeImage.made[0].src).toBe(PICTURE);
      expect(img().classList.contains('image-loaded')).toBe(false);

      FakeImage.made[0].onload?.();
      expect(shownSrc(img())).toBe(PICTURE);
      expect(img().classList.contains('image-loaded')).toBe(true);
    });

    it('a picture that fails to load leaves the placeholder for good', () => {
      const { img } = render(PICTURE);
      FakeImage.made[0].onerror?.();
      expect(shownSrc(img())).toBe(PLACEHOLDER);
      expect(img().classList.contains('image-loaded')).toBe(false);
    });

    // The blank case is three spaces, which `trim` reduces to nothing; undefined and null already
    // fail the string check. Each returns before any loader is made.
    it.each([
      ['empty', ''],
      ['blank', '   '],
      ['missing', undefined],
      ['null', null],
    ])('an %s address keeps the placeholder and loads nothing', (_name, source) => {
      const { img } = render(source);
      expect(shownSrc(img())).toBe(PLACEHOLDER);
      expect(FakeImage.made).toHaveLength(0);
    });

    it('a later change of address starts no new load', () => {
      const { fixture } = render(PICTURE);
      fixture.componentInstance.source.set('http://127.0.0.1:8787/media/news/escena-02.png');
      fixture.detectChanges();
      expect(FakeImage.made).toHaveLength(1);
    });

    it('a load that finishes after the element is gone touches nothing', () => {
      const { fixture, img } = render(PICTURE);
      // Kept from before the removal, since `img()` would no longer find it.
      const element = img();
      fixture.componentInstance.shown.set(false);
      fixture.detectChanges();
      // Destroying the element clears the handler, so a late finish has nothing to call.
      expect(FakeImage.made[0].onload).toBeNull();
      expect(shownSrc(element)).toBe(PLACEHOLDER);
    });
  });

  describe('watching the screen', () => {
    beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeObserver));

    it('requests nothing until the element is on the screen, then loads once', () => {
      const { img } = render(PICTURE);
      const [observer] = FakeObserver.made;
      expect(observer.targets).toEqual([img()]);
      expect(observer.options.rootMargin).toBe(ON_SCREEN);
      expect(observer.options.scrollMargin).toBe(observer.options.rootMargin);
      // An entry that does not intersect leaves the observer connected, so the later report still
      // gets through.
      observer.report(false);
      expect(FakeImage.made).toHaveLength(0);
      expect(shownSrc(img())).toBe(PLACEHOLDER);

      observer.report(true);
      expect(FakeImage.made).toHaveLength(1);
      expect(observer.disconnected).toBe(true);
      FakeImage.made[0].onload?.();
      expect(shownSrc(img())).toBe(PICTURE);
    });

    it('after the first scroll, watches a margin ahead of the screen instead', async () => {
      const { img, scroll } = render(PICTURE);
      // The scroll listener is added only once the container is known; a scroll sent earlier would
      // be missed.
      await contentReady();
      scroll();
      // The first scroll removed the listener, so this one must not create a third observer.
      scroll();
      const [onScreen, nearScreen, ...more] = FakeObserver.made;
      expect(more).toEqual([]);
      expect(onScreen.disconnected).toBe(true);
      expect(nearScreen.options.rootMargin).toBe(NEAR_SCREEN);
      expect(nearScreen.options.scrollMargin).toBe(NEAR_SCREEN);
      expect(nearScreen.targets).toEqual([img()]);
      nearScreen.report(true);
      expect(FakeImage.made).toHaveLength(1);

      // Another content that has not scrolled yet starts again on the screen only.
      render(PICTURE);
      // The second host has its own scroller with no scroll recorded, so its observer, the third
      // made, uses the narrow margin.
      await contentReady();
      expect(FakeObserver.made.at(-1)?.options.rootMargin).toBe(ON_SCREEN);
    });

    it('a scroll after the picture has loaded changes nothing', async () => {
      const { scroll } = render(PICTURE);
      await contentReady();
      FakeObserver.made[0].report(true);
      // The wait for a scroll is still registered, but its callback sees that the load has started
      // and makes no new observer.
      scroll();
      expect(FakeObserver.made).toHaveLength(1);
      expect(FakeImage.made).toHaveLength(1);
    });

    describe('where the browser can tell when the placeholder is ready', () => {
      let decodes: PendingDecode[];
      beforeEach(() => {
        vi.useFakeTimers();
        decodes = stubImageDecode();
      });
      // Without this, the stubbed `decode` would delay the observer in the test after this group,
      // which expects one right after `render`.
      afterEach(() => {
        restoreImageDecode();
        vi.useRealTimers();
      });
      /** Past the placeholder's paint: a frame or two. */
      const painted = () => vi.advanceTimersByTimeAsync(50);

      // A rejected decode is caught and goes on like a resolved one, so a broken placeholder does
      // not hold back the real picture.
      it.each([
        ['is drawn', (decode: PendingDecode) => decode.resolve()],
        ['fails to load', (decode: PendingDecode) => decode.reject(new Error('EncodingError'))],
      ])('watches the screen only once the placeholder %s and a frame is painted', async (_name, settle) => {
        const { img } = render(PICTURE);
        expect(shownSrc(img())).toBe(PLACEHOLDER);
        expect(FakeObserver.made).toHaveLength(0);
        settle(decodes[0]);
        // One promise step alone is not enough: the frame after the decode is still awaited.
        await Promise.resolve();
        expect(FakeObserver.made).toHaveLength(0);
        await painted();
        expect(FakeObserver.made[0].targets).toEqual([img()]);
      });

      it('an element gone before its placeholder is ready watches nothing', async () => {
        const { fixture } = render(PICTURE);
        fixture.componentInstance.shown.set(false);
        fixture.detectChanges();
        // The decode still resolves after removal; the check for a destroyed element, made after
        // the paint, is what stops the watch.
        decodes[0].resolve();
        await painted();
        expect(FakeObserver.made).toHaveLength(0);
      });
    });

    it('stops watching when the element goes away', () => {
      const { fixture } = render(PICTURE);
      fixture.componentInstance.shown.set(false);
      fixture.detectChanges();
      expect(FakeObserver.made[0].disconnected).toBe(true);
    });
  });
});
