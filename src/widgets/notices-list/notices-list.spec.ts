import { CUSTOM_ELEMENTS_SCHEMA, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { Notice } from '../../services/models/news';
import { FIRST_CARDS, NoticesList } from './notices-list';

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
