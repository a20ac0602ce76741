import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of } from 'rxjs';

import { CommonsService } from '../../services/commons.service';
import { AboutUs } from '../../services/models/community';
import { CONTENT_EMPTY_TEXT, CONTENT_FAILED_TEXT } from '../../widgets/content-state/content-state';
import { AboutUsPage } from './about-us.page';

const STORED: AboutUs = {
  imageBig: 'https://example.org/kelora.png',
  title: 'Sobre &amp; Kelora',
  content: '<p>Hola</p>',
};

function setUp(stored: AboutUs | null) {
  const forced: Subject<AboutUs>[] = [];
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
    providers: [provideZonelessChangeDetection(), { provide: CommonsService, useValue: commons }],
  });
  const fixture = TestBed.createComponent(AboutUsPage);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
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

  it('a page with a picture and an empty content shows its picture, and no line', async () => {
    const { shown } = setUp({ ...STORED, content: '' });
    expect(await shown()).toEqual({ football: false, line: null, picture: STORED.imageBig });
  });

  it('a page with neither picture nor content says there is nothing yet', async () => {
    const { shown } = setUp({ title: 'Sobre Kelora', imageBig: '', content: ' ' });
    expect(await shown()).toEqual({ football: false, line: CONTENT_EMPTY_TEXT, picture: null });
  });

  it('a failed read keeps the football and says so under it; a failed pull ends its spinner; the next answer shows', async () => {
    const { element, fixture, screen, forced, calls, shown } = setUp(null);
    expect(await shown()).toEqual({ football: true, line: null, picture: null });
    forced[0].error({ status: 0, error: null });
    expect(await shown()).toEqual({ football: true, line: CONTENT_FAILED_TEXT, picture: null });
    const complete = vi.fn();
    screen.refresh({ target: { complete } } as unknown as Event);
    forced[1].error({ status: 500, error: null });
    expect(complete).toHaveBeenCalledTimes(1);
    expect(await shown()).toEqual({ football: true, line: CONTENT_FAILED_TEXT, picture: null });
    screen.refresh({ target: { complete } } as unknown as Event);
    forced[2].next(STORED);
    await fixture.whenStable();
    expect(calls).toEqual([false, true, true]);
    expect(complete).toHaveBeenCalledTimes(2);
    expect(element.querySelector('.about-us__content')).not.toBeNull();
    expect(await shown()).toEqual({ football: false, line: null, picture: STORED.imageBig });
  });
});
