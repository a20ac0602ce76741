/*
 * Checks what the about-us screen shows when its content is stored, awaited, empty, failed or
 * renewed. The screen is built on a memory store, a fixed clock and a fake service whose waiting
 * answers the tests release by hand. An unforced read with a stored page is answered at once;
 * other reads wait as subjects, in the order they were asked. A test sends a value or an error
 * into one of them by its index, then compares what is rendered.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of } from 'rxjs';

import { CLOCK } from '../../services/clock';
import { ABOUT_US_KEY, CommonsService } from '../../services/commons.service';
import { Freshness } from '../../services/freshness.service';
import { AboutUs } from '../../services/models/community';
import { tapRetry } from '../../testing/content-state';
import { memoryStore } from '../../testing/store';
import { CONTENT_EMPTY_TEXT, CONTENT_FAILED_TEXT } from '../../widgets/content-state/content-state';
import { AboutUsPage } from './about-us.page';

/**
 * The title holds an HTML entity on purpose: the alternative text is expected with a plain
 * ampersand.
 */
const STORED: AboutUs = {
  imageBig: 'https://example.org/kelora.png',
  title: 'Sobre &amp; Kelora',
  content: '<p>Hola</p>',
};

const NOW = 1_766_400_000_000;

/** When the content was renewed, and whether that line is the first thing under the header. */
function renewedOf(element: HTMLElement) {
  // The `+` selector matches only when the line comes directly after the refresher, with no
  // element between.
  return {
    text: element.querySelector('kel-renewed-line .renewed-line')?.textContent?.trim() ?? '',
    onTop: element.querySelector('ion-refresher + kel-renewed-line') !== null,
  };
}

/** `store` is what the store holds as the screen opens; the clock stands at NOW. */
function setUp(stored: AboutUs | null, store: Record<string, string> = {}) {
  // Reads still waiting for an answer: not just the forced ones, but also unforced ones when
  // nothing is stored.
  const forced: Subject<AboutUs>[] = [];
  // The force flag of each call in order, so a test can tell a pull from an ordinary read.
  const calls: boolean[] = [];
  const commons = {
    getAboutUs: (force = false): Observable<AboutUs> => {
      calls.push(force);
      if (!force && stored) return of(stored);
      const answer = new Subject<AboutUs>();
      forced.push(answer);
      return answer;
    },
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      memoryStore(store).provider,
      { provide: CLOCK, useValue: () => NOW },
      { provide: CommonsService, useValue: commons },
    ],
  });
  const fixture = TestBed.createComponent(AboutUsPage);
  // Renders before setUp returns: a stored page is answered synchronously, so tests can look at it
  // without waiting.
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Waits for pending rendering before reading the page, as there is no zone to trigger it when a
  // subject answers.
  const shown = async () => {
    await fixture.whenStable();
    return {
      football: element.querySelector('.kel-football') !== null,
      line: element.querySelector('kel-content-state p')?.textContent?.trim() ?? null,
      picture: element.querySelector('.about-us__picture')?.getAttribute('src') ?? null,
    };
  };
  return { fixture, screen: fixture.componentInstance, element, forced, calls, shown };
}

describe('AboutUsPage', () => {
  it('shows the stored page at once, its picture with the title as alternative text, and asks nothing', () => {
    const { element, calls } = setUp(STORED);
    const picture = element.querySelector<HTMLImageElement>('.about-us__picture');
    expect(picture?.getAttribute('src')).toBe(STORED.imageBig);
    expect(picture?.getAttribute('alt')).toBe('Sobre & Kelora');
    expect(element.querySelector('.about-us__content')?.textContent).toContain('Hola');
    // One unforced read and no forced one after it: opening a stored page does not renew it.
    expect(calls).toEqual([false]);
  });

  it.each([
    ['empty', ''],
    ['blank', '  '],
    ['missing', undefined],
  ])('a page whose picture is %s shows its content right under the header', (_name, imageBig) => {
    const { element } = setUp({ ...STORED, imageBig });
    expect(element.querySelector('.about-us__picture')).toBeNull();
    expect(element.querySelector('.about-us__content')).not.toBeNull();
  });

  describe('when the page was renewed', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each([
      ['never: no line', {}, ''],
      ['yesterday', { [`${ABOUT_US_KEY}-updated`]: String(NOW - 86_400_000) }, 'Actualizado ayer'],
    ])('renewed %s, at the top above the picture; a pull that brings the page says "recién"', (_name, store, line) => {
      const { element, fixture, screen, forced } = setUp(STORED, store);
      expect(renewedOf(element)).toEqual({ text: line, onTop: true });
      // The `~` selector asks only that the picture come later among the same siblings, not
      // directly after the line.
      expect(element.querySelector('kel-renewed-line ~ .about-us__picture')).not.toBeNull();

      screen.refresh({ target: { complete: () => undefined } } as unknown as Event);
      // The service stamps the page as it stores it, before handing it on.
      TestBed.inject(Freshness).stamp(ABOUT_US_KEY);
      // Index 0 is the pull's read: the opening one was answered from the stored page and left no
      // subject behind.
      forced[0].next(STORED);
      fixture.detectChanges();
      expect(renewedOf(element)).toEqual({ text: 'Actualizado recién', onTop: true });
    });
  });

  it('a page with a picture and an empty content shows its picture, and no line', async () => {
    const { shown } = setUp({ ...STORED, content: '' });
    expect(await shown()).toEqual({ football: false, line: null, picture: STORED.imageBig });
  });

  it('a page with neither picture nor content says there is nothing yet', async () => {
    const { shown } = setUp({ title: 'Sobre Kelora', imageBig: '', content: ' ' });
    expect(await shown()).toEqual({ football: false, line: CONTENT_EMPTY_TEXT, picture: null });
  });

  it('a failed read stops the football and says so with a retry; a failed pull ends its spinner; "Reintentar" spins it again', async () => {
    const { element, fixture, screen, forced, calls, shown } = setUp(null);
    // With nothing stored, the opening read waits as `forced[0]`, and the football shows
    // meanwhile.
    expect(await shown()).toEqual({ football: true, line: null, picture: null });
    forced[0].error({ status: 0, error: null });
    expect(await shown()).toEqual({ football: false, line: CONTENT_FAILED_TEXT, picture: null });
    const complete = vi.fn();
    screen.refresh({ target: { complete } } as unknown as Event);
    // The pull is the second read left waiting, hence index 1; its failure must still call
    // `complete`, or the spinner would stay.
    forced[1].error({ status: 500, error: null });
    expect(complete).toHaveBeenCalledTimes(1);
    expect(await shown()).toEqual({ football: false, line: CONTENT_FAILED_TEXT, picture: null });
    tapRetry(element);
    // The retry clears the failure line and brings the football back before its answer arrives.
    expect(await shown()).toEqual({ football: true, line: null, picture: null });
    forced[2].next(STORED);
    await fixture.whenStable();
    // The opening, the pull and the retry: only the pull forces. The retry still waits, at index
    // 2, because the fake has no stored page to answer with.
    expect(calls).toEqual([false, true, false]);
    expect(element.querySelector('.about-us__content')).not.toBeNull();
    expect(await shown()).toEqual({ football: false, line: null, picture: STORED.imageBig });
  });
});
