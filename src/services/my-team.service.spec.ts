/*
 * Checks that the followed team survives a restart, gives way to another one, and is ignored when
 * its stored form is unusable. Each test builds the service over an in-memory store and looks at
 * both sides, the signals and the raw text under MY_TEAM_KEY.
 */
import { TestBed } from '@angular/core/testing';

import { memoryStore } from '../testing/store';
import { Tournament, toTeam } from './models/tournaments';
import { MY_TEAM_KEY, MyTeamService } from './my-team.service';

/**
 * Has groups so that the first test can show `childs` being dropped before storing.
 */
const PRIMERA: Tournament = {
  id: 101,
  name: 'Primera',
  league_id: 11,
  season: '2026',
  childs: [{ id: 1, name: 'Zona' }],
};
const HALCONES = toTeam({
  id: 'halcones',
  title: 'Los Halcones &amp; Cía',
  logos: { tiny: 'https://kelora.test/halcones-64.png', large: 'https://kelora.test/halcones-256.png' },
});

/**
 * The stored values must be given here: the service reads the store once, while it is being
 * constructed.
 */
function setUp(stored: Record<string, string> = {}) {
  const store = memoryStore(stored);
  TestBed.configureTestingModule({ providers: [store.provider] });
  return { service: TestBed.inject(MyTeamService), backend: store.backend };
}

describe('MyTeamService', () => {
  it("keeps the team's id, name and crests with its tournament, and the next start finds it", () => {
    const { service, backend } = setUp();
    expect(service.myTeam()).toBeNull();
    service.follow(HALCONES, PRIMERA);
    expect(JSON.parse(backend.getItem(MY_TEAM_KEY)!)).toEqual({
      id: 'halcones',
      key: 'id:halcones',
      name: 'Los Halcones &amp; Cía',
      crest: 'https://kelora.test/halcones-256.png',
      crestTiny: 'https://kelora.test/halcones-64.png',
      tournament: { id: 101, name: 'Primera', league_id: 11, season: '2026' },
    });

    // Resetting discards the first service instance, so the second is built afresh and can know
    // the team only from the copied text.
    TestBed.resetTestingModule();
    const next = setUp({ [MY_TEAM_KEY]: backend.getItem(MY_TEAM_KEY)! });
    expect(next.service.myTeam()).toEqual({
      team: HALCONES,
      tournament: { id: 101, name: 'Primera', league_id: 11, season: '2026' },
    });
    // Only the key is compared, so a changed title still matches.
    expect(next.service.isMine(toTeam({ id: 'halcones', title: 'Halcones' }))).toBe(true);
    expect(next.service.isMine(toTeam({ id: 'pinocho' }))).toBe(false);
  });

  it('another team takes its place, and leaving it forgets it', () => {
    const { service, backend } = setUp();
    service.follow(HALCONES, PRIMERA);
    service.follow(toTeam({ id: 'pinocho', title: 'Pinocho' }), PRIMERA);
    expect(service.myTeamKey()).toBe('id:pinocho');
    service.unfollow();
    expect(service.myTeam()).toBeNull();
    expect(backend.getItem(MY_TEAM_KEY)).toBeNull();
  });

  // In turn: unparsable text, no tournament, an empty name despite a valid key, and a list instead
  // of a record.
  it.each(['not json', '{"name":"Sin torneo"}', '{"name":"","key":"id:x","tournament":{}}', '[1]'])(
    'a stored value it cannot use (%s) reads as no team',
    (stored) => {
      expect(setUp({ [MY_TEAM_KEY]: stored }).service.myTeam()).toBeNull();
    },
  );
});
