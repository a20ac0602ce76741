/*
 * Checks a notice card from the outside, through its host element and its `kelOpen` output.
 * `render` turns a raw record into a notice with toNotice(), so the tests cover that conversion
 * together with the card. One group looks at what is shown for full, partial and unwanted content;
 * the last test counts openings by tap and by key.
 */
import { TestBed } from '@angular/core/testing';

import { NoticeRecord, toNotice } from '../../services/models/news';
import { NoticeCard } from './notice-card';

/**
 * A complete record; the other tests spread it and replace a single field, so that field alone
 * explains the difference.
 */
const NOTICE: NoticeRecord = {
  id: 1204,
  title: 'Nuevo convenio con la <b>Municipalidad</b>',
  subTitle: 'Las canchas del parque',
  date: '21 diciembre, 2026',
  imageBig: 'http://127.0.0.1:8787/media/news/escena-04.png',
  category: { id: 23, name: 'Copa de Verano' },
};

/**
 * `kelNotice` is a required input, and reading it before it is set throws, so it is set ahead of
 * the first detectChanges(). `opened` is handed back as a function because a plain number would be
 * copied as 0 and stay there.
 */
function render(notice: NoticeRecord) {
  const fixture = TestBed.createComponent(NoticeCard);
  fixture.componentRef.setInput('kelNotice', toNotice(notice));
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  let opened = 0;
  fixture.componentInstance.kelOpen.subscribe(() => (opened += 1));
  return { fixture, host, opened: () => opened };
}

describe('NoticeCard', () => {
  describe('what it shows', () => {
    it('picture through the lazy loader, category label, date, sanitised title and plain subtitle', () => {
      const { host } = render(NOTICE);
      const img = host.querySelector('img')!;
      // The record does have a picture, yet the placeholder is what stands in `src` after the
      // first drawing: loading is left to the lazy loader.
      expect(img.getAttribute('src')).toBe('assets/imgs/notice-placeholder.jpg');
      // 640 by 360 is 16:9; with both attributes the browser can reserve that shape before the
      // picture arrives.
      expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['640', '360']);
      expect(host.querySelector('.category')?.textContent).toBe('Copa de Verano');
      expect(host.querySelector('.date')?.textContent).toBe('21 diciembre, 2026');
      // innerHTML rather than textContent, to see that the harmless `<b>` is still an element.
      expect(host.querySelector('.title')?.innerHTML).toBe('Nuevo convenio con la <b>Municipalidad</b>');
      expect(host.querySelector('.subtitle')?.textContent).toBe('Las canchas del parque');
    });

    it.each([
      ['absent', undefined],
      ['null', null],
      ['without a name', { id: 3 }],
    ])('a category that is %s shows no label', (_name, category) => {
      // The spread comes first, so even an undefined `category` replaces the one in NOTICE.
      const { host } = render({ ...NOTICE, category });
      expect(host.querySelector('.category')).toBeNull();
    });

    it('a record missing fields shows what it has', () => {
      // A missing date must come out as empty text, not as the word "undefined", and a missing
      // picture leaves the placeholder.
      const { host } = render({ id: 9, title: 'Solo título' });
      expect(host.querySelector('.title')?.textContent).toBe('Solo título');
      expect(host.querySelector('.date')?.textContent).toBe('');
      expect(host.querySelector('img')?.getAttribute('src')).toBe('assets/imgs/notice-placeholder.jpg');
    });

    it('a title with markup that runs is shown as its text', () => {
      // The script's text has to go along with its tag: a leftover "alert(2)" after "Hola" would
      // fail the exact comparison.
      const { host } = render({ ...NOTICE, title: 'Hola<img src=x onerror="alert(1)"><script>alert(2)</script>' });
      expect(host.querySelector('.title')?.innerHTML).toBe('Hola');
    });
  });

  it('tells it was opened on a tap and on Enter, and does nothing else itself', () => {
    const { host, opened } = render(NOTICE);
    // One click and one Enter make 2. Both are sent to the host itself, which carries the
    // listeners.
    host.click();
    host.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(opened()).toBe(2);
    expect(host.getAttribute('role')).toBe('link');
  });
});
