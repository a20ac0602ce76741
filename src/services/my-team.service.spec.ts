/*
 * Drives the followed-teams service over an in-memory store and checks both what it reports and
 * the raw JSON it leaves under its two keys. The service reads the store while it is being
 * constructed, so stored values go into `setUp` before it is injected. A restart of the app is
 * played by resetting the TestBed and handing the saved text to a second `setUp`. The results
 * watcher is replaced by a mock, so the tests can count how often it is started.
 */
import { TestBed } from '@angular/core/testing';

import { memoryStore } from '../testing/store';
import { Tournament, toTeam } from './models/tournaments';
import { MAX_FOLLOWED_TEAMS, MY_TEAMS_KEY, MY_TEAM_KEY, MyTeamService, WATCH_RESULTS } from './my-team.service';

/**
 * Carries `childs` so that the stored copy can show them dropped.
 */
const PRIMERA: Tournament = {
  id: 101,
  name: 'Primera',
  league_id: 11,
  season: '2026',
  childs: [{ id: 1, name: 'Zona' }],
};
const COPA: Tournament = { id: 1032, name: 'Copa - Grupo B', league_id: 132, season: 2027 };
const HALCONES = toTeam({
  id: 'halcones',
  title: 'Los Halcones &amp; Cía',
  logos: { tiny: 'https://kelora.test/halcones-64.png', large: 'https://kelora.test/halcones-256.png' },
});
/**
 * The stored form of HALCONES followed in PRIMERA: `crest` holds the large crest, and the
 * tournament has lost its `childs`.
 */
const STORED_HALCONES = {
  id: 'halcones',
  key: 'id:halcones',
  name: 'Los Halcones &amp; Cía',
  crest: 'https://kelora.test/halcones-256.png',
  crestTiny: 'https://kelora.test/halcones-64.png',
  tournament: { id: 101, name: 'Primera', league_id: 11, season: '2026' },
};
const team = (id: string) => toTeam({ id, title: id });

function setUp(stored: Record<string, string> = {}) {
  const store = memoryStore(stored);
  // Has to return a promise, because the service chains `.catch` on the result.
  const watch = vi.fn(async () => undefined);
  TestBed.configureTestingModule({ providers: [store.provider, { provide: WATCH_RESULTS, useValue: watch }] });
  return { service: TestBed.inject(MyTeamService), backend: store.backend, watch };
}

describe('MyTeamService', () => {
  it("keeps each team's id, name and crests with its tournament, and the next start finds them in order", () => {
    const { service, backend, watch } = setUp();
    expect(service.teams()).toEqual([]);
    expect(watch).not.toHaveBeenCalled();
    expect(service.follow(HALCONES, PRIMERA)).toBe(true);
    expect(service.follow(team('pinocho'), COPA)).toBe(true);
    expect(JSON.parse(backend.getItem(MY_TEAMS_KEY)!)).toEqual([
      STORED_HALCONES,
      { id: 'pinocho', key: 'id:pinocho', name: 'pinocho', crest: '', crestTiny: '', tournament: COPA },
    ]);
    // Its results are watched from the first team on.
    expect(watch).toHaveBeenCalledTimes(1);

    // Drops the first service instance; without this the second `setUp` could not construct one
    // that loads from the store.
    TestBed.resetTestingModule();
    const next = setUp({ [MY_TEAMS_KEY]: backend.getItem(MY_TEAMS_KEY)! });
    expect(next.service.teams().map((entry) => [entry.team, entry.tournament.id])).toEqual([
      [HALCONES, 101],
      [team('pinocho'), 1032],
    ]);
    // Rows are matched by key alone, so another spelling of the name still counts.
    expect(next.service.isMine(toTeam({ id: 'halcones', title: 'Halcones' }))).toBe(true);
    expect(next.service.isFollowed(HALCONES, PRIMERA)).toBe(true);
    // The same team in another tournament is another entry.
    expect(next.service.isFollowed(HALCONES, COPA)).toBe(false);
    // COPA was stored with the numbers 132 and 2027; the same ids as text must still match.
    expect(next.service.isFollowed(team('pinocho'), { league_id: '132', season: '2027' })).toBe(true);
    // This start comes from the constructor, which found a list that was not empty.
    expect(next.watch).toHaveBeenCalledTimes(1);
  });

  it('up to five; a team followed twice is one; leaving one keeps the others', () => {
    const { service, backend } = setUp();
    for (let i = 1; i <= MAX_FOLLOWED_TEAMS; i++) expect(service.follow(team(`t${i}`), PRIMERA)).toBe(true);
    expect(service.isFull()).toBe(true);
    expect(service.follow(team('t6'), PRIMERA)).toBe(false);
    service.unfollow(team('t2'), PRIMERA);
    // With t2 gone there is a free place, so this refusal is for the repeat and not for a full
    // list.
    expect(service.follow(team('t1'), PRIMERA)).toBe(false);
    expect(service.teams().map((entry) => entry.team.id)).toEqual(['t1', 't3', 't4', 't5']);
    for (const id of ['t1', 't3', 't4', 't5']) service.unfollow(team(id), PRIMERA);
    // The emptied list is written as an array and not removed: a missing key would send the next
    // start to the old single team.
    expect(backend.getItem(MY_TEAMS_KEY)).toBe('[]');
  });

  describe('the single team of older builds', () => {
    it('moves into the list once, and is left as it was', () => {
      const single = JSON.stringify(STORED_HALCONES);
      const { service, backend } = setUp({ [MY_TEAM_KEY]: single });
      expect(service.teams().map((entry) => entry.team)).toEqual([HALCONES]);
      expect(JSON.parse(backend.getItem(MY_TEAMS_KEY)!)).toEqual([STORED_HALCONES]);
      expect(backend.getItem(MY_TEAM_KEY)).toBe(single);

      // Left afterwards, it does not come back from the old key.
      service.unfollow(HALCONES, PRIMERA);
      TestBed.resetTestingModule();
      // Both keys are present here, and the empty array wins because `load` looks at it first.
      const next = setUp({ [MY_TEAM_KEY]: single, [MY_TEAMS_KEY]: backend.getItem(MY_TEAMS_KEY)! });
      expect(next.service.teams()).toEqual([]);
      expect(next.backend.getItem(MY_TEAM_KEY)).toBe(single);
    });

    // The second value has no tournament, and the third has a usable key and tournament but an
    // empty name.
    it.each(['not json', '{"name":"Sin torneo"}', '{"name":"","key":"id:x","tournament":{}}', '[1]'])(
      'a stored value it cannot use (%s) moves nothing',
      (stored) => {
        const { service, backend } = setUp({ [MY_TEAM_KEY]: stored });
        expect(service.teams()).toEqual([]);
        // Null and not '[]': `load` returns before writing when there is nothing to move.
        expect(backend.getItem(MY_TEAMS_KEY)).toBeNull();
      },
    );
  });

  it('entries it cannot use, repeated or past five are dropped on reading', () => {
    const entries = [
      STORED_HALCONES,
      { name: 'x' },
      STORED_HALCONES,
      ...[1, 2, 3, 4, 5].map((i) => ({ ...STORED_HALCONES, id: `t${i}`, key: `id:t${i}` })),
    ];
    // Of eight entries, one is unusable and one repeated; both go without taking a place, which
    // leaves six, and t5 falls past the limit.
    const { service } = setUp({ [MY_TEAMS_KEY]: JSON.stringify(entries) });
    expect(service.teams().map((entry) => entry.team.id)).toEqual(['halcones', 't1', 't2', 't3', 't4']);
  });
});
