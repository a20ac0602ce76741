/*
 * Checks when the list draws its cards and which cards survive a new list. The list draws in steps
 * over later tasks, so fake timers let a test stop between them; `render` shows the list and
 * `drawn` runs it to its full length. The first suite follows those steps and the opening of a
 * notice. The second compares the card elements before and after a change, which tells whether a
 * row kept its key.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { Notice, NoticeRecord, toNotice } from '../../services/models/news';
import { FIRST_CARDS, NoticesList } from './notices-list';

// The list schedules its first step in its constructor, so the fake clock has to be in place
// before a test renders it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The list with its cards, as a screen shows it. */
function render(notices: readonly Notice[]) {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(NoticesList);
  const opened: Notice[] = [];
  fixture.componentInstance.kelOpenNotice.subscribe((notice) => opened.push(notice));
  // Queries the page anew at each call, so it can be asked before and after a drawing.
  const cards = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('kel-notice-card')];
  const show = (list: readonly Notice[]) => {
    fixture.componentRef.setInput('kelNotices', list);
    fixture.detectChanges();
  };
  show(notices);
  /** The list has drawn its cards over the tasks after the screen's own. */
  const drawn = async () => {
    // The second step is scheduled only after the first has run, and this call runs just the
    // timers already waiting. Hence two calls: the first leads to FIRST_CARDS, the second to the
    // whole list.
    await vi.runOnlyPendingTimersAsync();
    await vi.runOnlyPendingTimersAsync();
    fixture.detectChanges();
  };
  return { fixture, cards, show, drawn, opened };
}

/**
 * Numbers run on from `from`: page(10, 10) gives "Nota 10" to "Nota 19", which follow page(10)
 * without a gap.
 */
const page = (count: number, from = 0): Notice[] =>
  Array.from({ length: count }, (_, index) => toNotice({ id: from + index, title: `Nota ${from + index}` }));

describe('NoticesList', () => {
  it('draws nothing with the screen, a screenful a task later, then the whole list, and from then on', async () => {
    const { fixture, cards, show } = render(page(10));
    // The limit still is 0, so the slice of ten rows is empty.
    expect(cards()).toHaveLength(0);

    await vi.runOnlyPendingTimersAsync();
    fixture.detectChanges();
    expect(cards()).toHaveLength(FIRST_CARDS);

    await vi.runOnlyPendingTimersAsync();
    fixture.detectChanges();
    expect(cards()).toHaveLength(10);

    // No timer runs after this: the limit is already lifted, so all 20 cards appear in the same
    // drawing.
    show([...page(10), ...page(10, 10)]);
    expect(cards().map((card) => card.querySelector('.title')?.textContent)).toEqual(
      Array.from({ length: 20 }, (_, index) => `Nota ${index}`),
    );
  });

  it('tells which notice a tap opened, and opens nothing itself', async () => {
    const notices = page(3);
    const { cards, drawn, opened } = render(notices);
    await drawn();
    // The second card is tapped, so a list that reported its first notice regardless would fail.
    cards()[1].click();
    expect(opened).toEqual([notices[1]]);
  });
});

describe('NoticesList rows', () => {
  // The picture's address is made from the title: two calls with 'a' share a picture, while 'a'
  // and 'z' differ in it. There is no id unless `extra` brings one.
  const pictured = (title: string, extra: Partial<NoticeRecord> = {}): Notice =>
    toNotice({
      title,
      date: '22 diciembre, 2026',
      imageBig: `http://127.0.0.1:8787/media/news/${title}.png`,
      ...extra,
    });

  // Each row gives the list before, the list after, and for each card afterwards the position it
  // had before or 'new'. With a, b turned into c, a, b the answer is ['new', 0, 1]: c gets a fresh
  // card and the other two move down with theirs.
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
    const { cards, show, drawn } = render(before);
    await drawn();
    // Keeps the elements themselves. They are compared by identity, so a card rebuilt with the
    // same content counts as 'new'.
    const old = cards();
    show(after);
    expect(cards().map((card) => (old.includes(card) ? old.indexOf(card) : 'new'))).toEqual(expected);
  });

  it('the same notice twice (pages that overlap) gets a card each', async () => {
    // The two records are equal in every field, so a list that merged equal notices would show one
    // card.
    const { cards, drawn } = render([pictured('a', { id: 1 }), pictured('a', { id: 1 })]);
    await drawn();
    expect(cards()).toHaveLength(2);
  });
});
