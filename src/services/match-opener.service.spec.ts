/*
 * Checks what a tap on a match does to navigation, with a recording navigation in place of the
 * real one. The stored texts given to setUp decide whether the tap comes from a guest or a member.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { recordingNavigation } from '../testing/navigation';
import { memoryStore } from '../testing/store';
import { MatchOpener } from './match-opener.service';
import { Tournament, toMatch } from './models/tournaments';

const PRIMERA: Tournament = { id: 101, name: 'Primera', league_id: 11, season: '2026' };
/**
 * The two matches differ only in location, so that field alone decides whether there is a report
 * to open.
 */
const WITH_REPORT = toMatch({ match_day: '1', location: 'https://kelora.com.ar/partidos/11-2026-1-0/' });
const WITHOUT_REPORT = toMatch({ match_day: '1', location: '' });
/**
 * This element is never attached to the page; it only has to turn up as the "on" of the recorded
 * move.
 */
const TAB_NAV = document.createElement('ion-nav');

function setUp(stored: Record<string, string> = {}) {
  const navigation = recordingNavigation();
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), memoryStore(stored).provider, navigation.provider],
  });
  return { opener: TestBed.inject(MatchOpener), moves: navigation.moves };
}

const MEMBER = { 'kel-credentials': 'token' };

describe('MatchOpener', () => {
  it.each([
    ['a guest', {}, [{ kind: 'push', screen: 'login', params: { goBack: true, reason: 'matchReport' } }]],
    [
      'a member',
      MEMBER,
      [{ kind: 'pushOn', screen: 'tournamentMatch', params: { tournament: PRIMERA, match: WITH_REPORT }, on: TAB_NAV }],
    ],
  ])('%s tapping a match with a report', async (_who, stored: Record<string, string>, moves) => {
    const { opener, moves: made } = setUp(stored);
    await opener.open(WITH_REPORT, PRIMERA, TAB_NAV);
    expect(made).toEqual(moves);
  });

  it.each([
    ['a guest', {}],
    ['a member', MEMBER],
  ])('a match without a report does nothing for %s', async (_who, stored: Record<string, string>) => {
    const { opener, moves } = setUp(stored);
    await opener.open(WITHOUT_REPORT, PRIMERA, TAB_NAV);
    expect(moves).toEqual([]);
  });

  it('a second tap while the report is being pushed pushes nothing more', async () => {
    const { opener, moves } = setUp(MEMBER);
    // Both calls start before either is awaited. The first sets the opening flag synchronously,
    // before its first await, so the second finds it set and returns; awaiting them one after the
    // other would push twice.
    await Promise.all([opener.open(WITH_REPORT, PRIMERA, TAB_NAV), opener.open(WITH_REPORT, PRIMERA, TAB_NAV)]);
    expect(moves).toHaveLength(1);
  });
});
