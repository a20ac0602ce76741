/*
 * Checks where `NoticeOpener` sends a tap on a notice: to the details on the tab's own navigator,
 * or to login on the root one once a guest has used up the free notices. The real user service
 * decides from the in-memory store, while a recording navigation lists the moves for comparison.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { recordingNavigation } from '../testing/navigation';
import { memoryStore } from '../testing/store';
import { Notice, toNotice } from './models/news';
import { NoticeOpener } from './notice-opener.service';

const NOTICE: Notice = toNotice({ id: 1204, title: 'Nuevo convenio' });
const TAB_NAV = document.createElement('ion-nav');

/**
 * `stored` stands for what earlier visits left behind; empty, it gives a guest who has read
 * nothing.
 */
function setUp(stored: Record<string, string> = {}) {
  const navigation = recordingNavigation();
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), memoryStore(stored).provider, navigation.provider],
  });
  return { opener: TestBed.inject(NoticeOpener), moves: navigation.moves };
}

describe('NoticeOpener', () => {
  it('a guest opens six notices on the tab; the seventh and later push login on the root, saying why', async () => {
    const { opener, moves } = setUp();
    // Awaited one by one, since a tap made during an opening is ignored. Eight taps give six
    // details and two logins, so the limit holds beyond the seventh.
    for (let tap = 1; tap <= 8; tap++) await opener.open(NOTICE, TAB_NAV);
    expect(moves.slice(0, 6)).toEqual(
      Array.from({ length: 6 }, () => ({
        kind: 'pushOn',
        screen: 'noticeDetails',
        params: { noticeId: 1204 },
        on: TAB_NAV,
      })),
    );
    expect(moves.slice(6)).toEqual([
      { kind: 'push', screen: 'login', params: { goBack: true, reason: 'notice' } },
      { kind: 'push', screen: 'login', params: { goBack: true, reason: 'notice' } },
    ]);
  });

  it('a member is never asked to log in', async () => {
    // Forty views is far past a guest's six, so only the stored credentials can explain why login
    // never appears.
    const { opener, moves } = setUp({ 'kel-credentials': 'token', 'kel-views': '40' });
    for (let tap = 0; tap < 10; tap++) await opener.open(NOTICE, TAB_NAV);
    expect(moves.every((move) => move.kind === 'pushOn')).toBe(true);
    expect(moves).toHaveLength(10);
  });

  it('a second tap while the first is still opening pushes nothing more', async () => {
    const { opener, moves } = setUp();
    // Both calls start before either finishes: the first raises the `opening` flag before its
    // first await, and the second returns on seeing it.
    await Promise.all([opener.open({ ...NOTICE, id: '77' }, TAB_NAV), opener.open({ ...NOTICE, id: '77' }, TAB_NAV)]);
    expect(moves).toEqual([{ kind: 'pushOn', screen: 'noticeDetails', params: { noticeId: '77' }, on: TAB_NAV }]);
  });
});
