import { CUSTOM_ELEMENTS_SCHEMA, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { Notice } from '../../services/models/news';
import { FIRST_CARDS, NoticesList, noticeKey } from './notices-list';

describe('NoticesList', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('draws nothing with the screen, a screenful a task later, then the whole list, and from then on', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    // The cards themselves are not under test here.
    TestBed.overrideComponent(NoticesList, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    const fixture = TestBed.createComponent(NoticesList);
    const page = (count: number, from = 0): Notice[] =>
      Array.from({ length: count }, (_, index) => ({ id: from + index, title: `Nota ${from + index}` }));
    const cards = () => fixture.nativeElement.querySelectorAll('kel-notice-card').length;

    fixture.componentRef.setInput('kelNotices', page(10));
    fixture.detectChanges();
    expect(cards()).toBe(0);

    await vi.runOnlyPendingTimersAsync();
    fixture.detectChanges();
    expect(cards()).toBe(FIRST_CARDS);

    await vi.runOnlyPendingTimersAsync();
    fixture.detectChanges();
    expect(cards()).toBe(10);

    fixture.componentRef.setInput('kelNotices', [...page(10), ...page(10, 10)]);
    fixture.detectChanges();
    expect(cards()).toBe(20);
  });
});

describe('NoticesList rows', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** The list drawn in full; each card element carries the notice it was given. */
  async function drawnList(notices: Notice[]) {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    TestBed.overrideComponent(NoticesList, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    const fixture = TestBed.createComponent(NoticesList);
    fixture.componentRef.setInput('kelNotices', notices);
    fixture.detectChanges();
    await vi.runOnlyPendingTimersAsync();
    await vi.runOnlyPendingTimersAsync();
    fixture.detectChanges();
    const cards = () => [...fixture.nativeElement.querySelectorAll('kel-notice-card')] as Element[];
    const show = (list: Notice[]) => {
      fixture.componentRef.setInput('kelNotices', list);
      fixture.detectChanges();
    };
    return { cards, show };
  }

  const pictured = (title: string, extra: Partial<Notice> = {}): Notice => ({
    title,
    date: '22 diciembre, 2026',
    imageBig: `http://127.0.0.1:8787/media/news/${title}.png`,
    ...extra,
  });

  it.each<[string, Notice[], Notice[], (number | 'new')[]]>([
    [
      'fresh copies of notices with ids keep their cards',
      [pictured('a', { id: 1 }), pictured('b', { id: 2 })],
      [pictured('a', { id: 1 }), pictured('b', { id: 2 })],
      [0, 1],
    ],
    ['an id as text is the same id', [pictured('a', { id: 42 })], [pictured('a', { id: '42' })], [0]],
    [
      'notices without ids, a new one first: each card follows its notice',
      [pictured('a'), pictured('b')],
      [pictured('c'), pictured('a'), pictured('b')],
      ['new', 0, 1],
    ],
    [
      'a new notice where another was',
      [pictured('a', { id: 1 }), pictured('b', { id: 2 })],
      [pictured('c', { id: 3 }), pictured('b', { id: 2 })],
      ['new', 1],
    ],
    [
      'the same notice with another picture gets a card anew',
      [pictured('a', { id: 1 })],
      [pictured('z', { id: 1 })],
      ['new'],
    ],
  ])('%s', async (_name, before, after, expected) => {
    const { cards, show } = await drawnList(before);
    const old = cards();
    show(after);
    expect(cards().map((card) => (old.includes(card) ? old.indexOf(card) : 'new'))).toEqual(expected);
  });

  it('the same notice twice (pages that overlap) gets a card each', async () => {
    const { cards } = await drawnList([pictured('a', { id: 1 }), pictured('a', { id: 1 })]);
    expect(cards()).toHaveLength(2);
  });
});

describe('noticeKey', () => {
  it.each<[string, Notice, Notice, boolean]>([
    ['the same id', { id: 7, title: 'a' }, { id: 7, title: 'b' }, true],
    ['an id and its text', { id: 7 }, { id: ' 7 ' }, true],
    ['two ids', { id: 7 }, { id: 8 }, false],
    ['the same id, another picture', { id: 7, imageBig: 'x.png' }, { id: 7, imageBig: 'y.png' }, false],
    ['no id, the same title and date', { title: 'a', date: 'hoy' }, { title: 'a', date: 'hoy' }, true],
    ['no id, two titles', { title: 'a' }, { title: 'b' }, false],
    ['an id and none', { id: 7, title: 'a' }, { title: 'a' }, false],
  ])('%s: %s', (_name, left, right, same) => {
    expect(noticeKey(left) === noticeKey(right)).toBe(same);
  });
});
