/*
 * Checks how LocalStorage turns stored text into values and what it gives up when the backend is
 * full. The reading tests use a seeded memory store; the others use a backend with a size limit,
 * filled until a write no longer fits. What survives then shows the order of sacrifice: day-cached
 * copies go with their times, while the session and kept copies stay.
 */
import { TestBed } from '@angular/core/testing';

import { LimitedBackend, memoryStore } from '../testing/store';
import { KEY_VALUE_BACKEND } from '../platform/key-value-backend';
import { LocalStorage } from './local-storage.service';

function storeWith(initial: Record<string, string>) {
  const { backend, provider } = memoryStore(initial);
  TestBed.configureTestingModule({ providers: [provider] });
  return { store: TestBed.inject(LocalStorage), backend };
}

describe('LocalStorage', () => {
  // Absent, null and unparsable all read as null, so a caller cannot tell them apart and needs no
  // error handling for damaged text.
  it.each([
    ['absent', undefined, null],
    ['a stored null', 'null', null],
    ['an empty list', '[]', []],
    ['a record', '{"a":1}', { a: 1 }],
    ['text that does not parse', '{not json', null],
    ['an empty text', '', null],
  ])('getObject reads %s', (_name, stored, expected) => {
    const { store } = storeWith(stored === undefined ? {} : { 'kel-x': stored });
    expect(store.getObject('kel-x')).toEqual(expected);
  });

  it('keeps texts and numbers as decimal text under the key as given', () => {
    const { store, backend } = storeWith({});
    store.set('kel-credentials', 'abc');
    store.set('kel-views', -1);
    expect(backend.getItem('kel-credentials')).toBe('abc');
    expect(store.get('kel-views')).toBe('-1');
    store.setObject('kel-user', { id: 1 });
    store.removeObject('kel-user');
    expect(store.get('kel-user')).toBeNull();
  });

  describe('when a write does not fit', () => {
    function fullStore(limit: number) {
      const backend = new LimitedBackend(limit);
      TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_BACKEND, useValue: backend }] });
      return { store: TestBed.inject(LocalStorage), backend };
    }

    // Counting the characters of keys and values, the first five writes take 168 and the last
    // needs 72, which makes 240 against a limit of 200. Dropping kel-news-1 and its time frees 74
    // and leaves 166, so the newer kel-news-2 can stay.
    it('drops the oldest day-cached copies, never the session, and writes again', () => {
      const { store, backend } = fullStore(200);
      store.set('kel-credentials', 'token');
      store.set('kel-news-1-updated', 1000);
      store.setObject('kel-news-1', 'x'.repeat(40));
      store.set('kel-news-2-updated', 2000);
      store.setObject('kel-news-2', 'y'.repeat(40));
      store.setObject('kel-news-3', 'z'.repeat(60));

      expect(store.get('kel-news-3')).not.toBeNull();
      expect(store.get('kel-news-1')).toBeNull();
      expect(store.get('kel-news-1-updated')).toBeNull();
      expect(store.get('kel-news-2')).not.toBeNull();
      expect(backend.getItem('kel-credentials')).toBe('token');
    });

    // The home copy has the older time, 500 against 1000, so choosing by age alone would drop it
    // first. Its survival shows that kept copies are left out of the choice.
    it('never drops a kept copy, though it has its time beside it like a day-cached one', () => {
      const { store } = fullStore(220);
      store.set('kel-news-home-updated', 500);
      store.setObject('kel-news-home', 'h'.repeat(40));
      store.set('kel-news-1-updated', 1000);
      store.setObject('kel-news-1', 'x'.repeat(40));
      store.setObject('kel-news-3', 'z'.repeat(60));

      expect(store.get('kel-news-3')).not.toBeNull();
      expect(store.get('kel-news-1')).toBeNull();
      expect(store.get('kel-news-home')).not.toBeNull();
      expect(store.get('kel-news-home-updated')).toBe('500');
    });

    // The only other entry is the session, which may not be dropped, so the new value is given up
    // without an error and the caller carries on with nothing stored.
    it('skips the write when nothing can be dropped, and goes on', () => {
      const { store } = fullStore(30);
      store.set('kel-credentials', 'token');
      expect(() => store.setObject('kel-news-home', 'n'.repeat(100))).not.toThrow();
      expect(store.get('kel-news-home')).toBeNull();
      expect(store.get('kel-credentials')).toBe('token');
    });
  });
});
