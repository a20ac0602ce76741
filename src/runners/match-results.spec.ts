/*
 * Runs the background runner's functions against a fake store and fake notifications, set on the
 * global object because that is where the runner looks for them. resultsIn is tried alone, on a
 * fixture given directly; lookForResults goes through whole runs, with the time and the fetch
 * handed in. A run leaves its outcome in the store, so a second run on the same device shows what
 * the first one passed on. Each test of whole runs calls device() first, which replaces the
 * globals with new ones.
 */
import { HandedMatch, lookForResults, organisationDay, resultsIn } from './match-results.js';

// 04:31 of 4 January 2027 in Kelora.
const NOW = Date.UTC(2027, 0, 4, 7, 31);
const MINUTE = 60_000;
/**
 * Ends in a slash because the runner joins the endpoint's name straight onto it.
 */
const API = 'https://kelora.test/wp-json/mobile/v1/';

const handed = (day: string, home: string, away: string): HandedMatch => ({
  id: 77,
  match: `["132-2027","${day}","id:${home}","id:${away}"]`,
  league: '132',
  season: '2027',
  matchDay: day,
  homeKey: `id:${home}`,
  awayKey: `id:${away}`,
  homeText: 'Atlético Kelora',
  awayText: 'Sportivo Oeste',
  tournamentText: 'Copa de Verano - Grupo B',
  teamKey: `id:${home}`,
});
/**
 * Scores are left open in type, as the runner turns them to text itself: 1 and '1' come out the
 * same.
 */
const played = (day: string, home: string, away: string, homeScore: unknown, awayScore: unknown) => ({
  match_day: day,
  homeTeam: { id: home, title: home },
  awayTeam: { id: away, title: away },
  homeScore,
  awayScore,
  location: '',
});

/** The runner's store and notifications, as the plugin gives them. */
function device(kept: Record<string, unknown>) {
  const store = new Map(Object.entries(kept).map(([key, value]) => [key, JSON.stringify(value)]));
  const notified: { id: number; title: string; body: string }[] = [];
  Object.assign(globalThis, {
    CapacitorKV: {
      get: (key: string) => ({ value: store.get(key) ?? '' }),
      set: (key: string, value: string) => store.set(key, value),
      remove: (key: string) => store.delete(key),
    },
    CapacitorNotifications: { schedule: (list: typeof notified) => notified.push(...list) },
  });
  return { store, notified, read: (key: string) => JSON.parse(store.get(key) ?? 'null') };
}

/**
 * Two matches of one tournament are pending, so one can end while the other stays. The
 * tournament's id is the number 132 and the matches' league the text '132': the runner compares
 * them as text.
 */
const watch = (extra: Record<string, unknown> = {}) => ({
  contentApi: API,
  tournaments: [{ league_id: 132, season: '2027', days: [organisationDay(NOW)] }],
  pending: [handed('2', 'kelora', 'sportivo-oeste'), { ...handed('3', 'kelora', 'trapiche'), id: 78 }],
  lastRun: 0,
  ...extra,
});

describe('the background runner of results', () => {
  it.each([
    ['both scores', '2', 1, true],
    ['no score yet', '-', '-', false],
    ['one side only', '1', '-', false],
    ['blanks', ' ', '', false],
  ])('a pending match with %s: found is %s', (_name, home, away, found) => {
    // The second match has the same day and both scores but other teams, so matching by day alone
    // would not be enough.
    const fixture = { matches: [played('2', 'kelora', 'sportivo-oeste', home, away), played('2', 'a', 'b', 1, 0)] };
    const results = resultsIn([handed('2', 'kelora', 'sportivo-oeste')], fixture, NOW);
    expect(results.map((r) => [r.homeScore, r.awayScore, r.at])).toEqual(found ? [['2', '1', NOW]] : []);
  });

  it("fetches a tournament playing today, notifies what ended once, and keeps it for the app's next opening", async () => {
    const phone = device({ 'kel-results-watch': watch() });
    const asked: [string, unknown][] = [];
    const fetchJson = async (url: string, body: unknown) => {
      asked.push([url, body]);
      return { matches: [played('2', 'kelora', 'sportivo-oeste', '2', '1')] };
    };
    await lookForResults(NOW, fetchJson);
    expect(asked).toEqual([[`${API}tournament-fixture`, { league_id: 132, season: '2027' }]]);
    expect(phone.notified).toEqual([
      {
        id: 77,
        title: 'Final: Atlético Kelora 2 - 1 Sportivo Oeste',
        body: 'Copa de Verano - Grupo B',
        scheduleAt: new Date(NOW),
      },
    ]);
    expect(phone.read('kel-results-found').map((r: HandedMatch) => r.match)).toEqual([
      handed('2', 'kelora', 'sportivo-oeste').match,
    ]);
    // Match day 3 is not in the fixture, so it stays pending; this also gives the next run a
    // reason to fetch.
    expect(phone.read('kel-results-watch').pending.map((p: HandedMatch) => p.matchDay)).toEqual(['3']);

    // Half an hour later the score is still there: nothing is notified again.
    await lookForResults(NOW + 30 * MINUTE, fetchJson);
    expect(phone.notified).toHaveLength(1);
    // Exactly 30 minutes after the last run is already due, so the second fetch does happen.
    expect(asked).toHaveLength(2);
  });

  // The 29-minute case is one minute short of the wait; there the day itself would allow a run.
  it.each([
    [
      'on a day the tournament does not play',
      watch({ tournaments: [{ league_id: 132, season: '2027', days: ['2027-01-05'] }] }),
    ],
    ['within half an hour of the last run', watch({ lastRun: NOW - 29 * MINUTE })],
    ['with nothing handed over', null],
  ])('asks nothing %s', async (_name, kept) => {
    const phone = device(kept ? { 'kel-results-watch': kept } : {});
    const fetchJson = vi.fn();
    await lookForResults(NOW, fetchJson);
    expect(fetchJson).not.toHaveBeenCalled();
    expect(phone.notified).toEqual([]);
  });

  it('a fetch without an answer changes nothing but the time of the run', async () => {
    const phone = device({ 'kel-results-watch': watch() });
    // The run catches the refusal and still resolves. It also moves the last run's time, so the
    // next try waits its half hour.
    await lookForResults(NOW, async () => Promise.reject(new Error('offline')));
    expect(phone.notified).toEqual([]);
    expect(phone.read('kel-results-watch')).toMatchObject({ lastRun: NOW, pending: watch().pending });
  });
});
