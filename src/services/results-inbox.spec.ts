/*
 * Checks the list of announced results together with the separate unread count that the bell
 * reads. Both start from the same stored key, and the list then updates the count whenever it
 * saves.
 */
import { TestBed } from '@angular/core/testing';

import { memoryStore } from '../testing/store';
import { MatchResultNotice, RESULTS_KEY, ResultsInbox } from './results-inbox';
import { UnreadResults } from './unread-results';

const result = (id: number, at: number, read = false): MatchResultNotice => ({
  id,
  match: `m${id}`,
  teamKey: 'id:kelora',
  league: '132',
  season: '2027',
  tournament: 'Copa',
  home: 'A',
  away: 'B',
  homeScore: '1',
  awayScore: '0',
  location: '',
  at,
  read,
});

function setUp(stored: unknown) {
  // Undefined leaves the key out altogether; other values are stored as JSON, even those of the
  // wrong shape.
  const store = memoryStore(stored === undefined ? {} : { [RESULTS_KEY]: JSON.stringify(stored) });
  TestBed.configureTestingModule({ providers: [store.provider] });
  return { backend: store.backend };
}

describe('ResultsInbox', () => {
  // Each bad entry fails one check or more: an id that is no integer, an empty match, a missing
  // time, or not being a record at all.
  it.each<[string, unknown, number]>([
    ['nothing kept', undefined, 0],
    ['two unread and one read', [result(1, 3), result(2, 2, true), result(3, 1)], 2],
    [
      'entries without an id, a match or a time',
      [{ ...result(1, 1), id: 'x' }, { ...result(2, 1), match: '' }, { id: 3 }, 7],
      0,
    ],
    ['a list that is no list', { results: [] }, 0],
  ])('with %s, the bell and the list count %i unread at start', (_name, stored, unread) => {
    setUp(stored);
    // The bell reads its count without the list's file.
    expect(TestBed.inject(UnreadResults).unread()).toBe(unread);
    expect(TestBed.inject(ResultsInbox).unread()).toBe(unread);
  });

  it('keeps the newest first, each match once and at most thirty; seen, none is unread for the bell either', () => {
    const { backend } = setUp([result(1, 10)]);
    const inbox = TestBed.inject(ResultsInbox);
    inbox.add([result(2, 20), result(1, 30)]);
    // Match 1 is already held, so its second notice is ignored and it keeps time 10, behind match
    // 2 at 20.
    expect(inbox.results().map((kept) => kept.id)).toEqual([2, 1]);
    inbox.add(Array.from({ length: 40 }, (_, i) => result(100 + i, 100 + i)));
    expect(inbox.results()).toHaveLength(30);
    // Ids 100 to 139 join the two held. The newest thirty are 139 down to 110, so both earlier
    // results drop out.
    expect(inbox.results()[0]!.id).toBe(139);
    expect(TestBed.inject(UnreadResults).unread()).toBe(30);
    inbox.markAllRead();
    expect(TestBed.inject(UnreadResults).unread()).toBe(0);
    expect(JSON.parse(backend.getItem(RESULTS_KEY)!).every((kept: MatchResultNotice) => kept.read)).toBe(true);
  });
});
