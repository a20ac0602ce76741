import { HttpError, type Json, type JsonObject, intField, textField } from '../http.ts';
import { MINUTE_MS, dayAt } from './time.ts';
import { type Adjustments, type Match, Tournaments, isPlayed } from './tournaments.ts';

/** How the matchday scenario lays a matchday around the moment it is asked for. */
export const MATCHDAY_TIMES = {
  /** The first match kicked off this long before the request: it is in progress. */
  inProgressMinutes: 30,
  /** The others follow every hour, closer together late in the evening so that they stay on the same day. */
  laterEveryMinutes: 60,
} as const;

export const MATCHDAY_MESSAGES = {
  league: 'El escenario de fecha en juego necesita un torneo de liga (league_id y season).',
  noMatchday: 'Ese torneo no tiene fechas por jugar.',
  match: 'Indicá el partido (match, su id en el fixture, p. ej. "132-2-0") o poné antes una fecha en juego.',
  unknownMatch: 'No encontramos ese partido.',
  notStarted: 'Ese partido todavía no empezó: no puede tener resultado.',
  score: 'Indicá los goles (homeScore y awayScore, enteros de 0 a 99).',
  knockoutDraw: 'Un partido de eliminación directa no puede terminar empatado.',
} as const;

/** The tournament the scenario uses when none is named: a group of the summer cup, with Atlético Kelora. */
const DEFAULT_LEAGUE = { league_id: '132', season: '2027' };

const SECOND_MS = 1000;
const ceilTo = (ms: number, unit: number) => Math.ceil(ms / unit) * unit;
const floorTo = (ms: number, unit: number) => Math.floor(ms / unit) * unit;

/**
 * Kick-offs for `count` matches on `now`'s day (organisation time): the first one a little before
 * `now` (never before midnight), the others after it and before the day ends. Whole minutes where
 * they fit, so that the date and the time shown agree.
 */
export function matchdayKickoffs(now: Date, count: number): Date[] {
  const at = now.getTime();
  const dayStart = dayAt(now, 0).getTime();
  const dayEnd = dayAt(now, 1).getTime();
  const first = Math.max(floorTo(at - MATCHDAY_TIMES.inProgressMinutes * MINUTE_MS, MINUTE_MS), dayStart);
  const step = Math.min(MATCHDAY_TIMES.laterEveryMinutes * MINUTE_MS, (dayEnd - at) / count);
  const later = Array.from({ length: count - 1 }, (_, i) => {
    const wanted = at + step * (i + 1);
    const minute = ceilTo(wanted, MINUTE_MS);
    return minute < dayEnd ? minute : Math.min(ceilTo(wanted, SECOND_MS), dayEnd - SECOND_MS);
  });
  return [first, ...later].map((ms) => new Date(ms));
}

/**
 * The matchday test hook: the next matchday of a league played today around the moment it is
 * asked for, its first match in progress and the others later today, with results only when the
 * hook gives them; and scores given by hand to any match that has kicked off.
 */
export class MatchdayScenario implements Adjustments {
  private moved: { leagueId: number; round: number; kickoffs: Date[] } | undefined;
  private readonly scores = new Map<string, readonly [number, number]>();
  /** Changes with every change, so that answers kept from before are not served again. */
  revision = 0;

  constructor(private readonly tournaments: Tournaments) {}

  movedKickoff(leagueId: number, round: number, index: number): Date | undefined {
    const moved = this.moved;
    return moved && moved.leagueId === leagueId && moved.round === round ? moved.kickoffs[index] : undefined;
  }

  score(matchId: string): readonly [number, number] | undefined {
    return this.scores.get(matchId);
  }

  get active(): boolean {
    return this.moved !== undefined;
  }

  /** Puts the next matchday of a league (`league_id`, `season`) on today; earlier scores are dropped. */
  start(body: JsonObject, now: Date): Json {
    const league = textField(body, 'league_id')?.trim() || DEFAULT_LEAGUE.league_id;
    const season = textField(body, 'season')?.trim() || DEFAULT_LEAGUE.season;
    const t = this.tournaments.find(league, season);
    if (!t || !isPlayed(t) || t.format.kind !== 'league') throw new HttpError(400, MATCHDAY_MESSAGES.league);
    this.clear();
    const matches = this.tournaments.matches(t, now);
    const ahead = matches.find((m) => m.kickoff && !m.played);
    if (!ahead) throw new HttpError(409, MATCHDAY_MESSAGES.noMatchday);
    const count = matches.filter((m) => m.round === ahead.round).length;
    this.moved = { leagueId: t.league_id, round: ahead.round, kickoffs: matchdayKickoffs(now, count) };
    this.revision++;
    return this.describe(now);
  }

  /** Gives a match that has kicked off a score (`match`, by default the one in progress; `homeScore`, `awayScore`). */
  giveScore(body: JsonObject, now: Date): Json {
    const home = intField(body, 'homeScore');
    const away = intField(body, 'awayScore');
    if (home === undefined || away === undefined || [home, away].some((g) => g < 0 || g > 99)) {
      throw new HttpError(400, MATCHDAY_MESSAGES.score);
    }
    const id = textField(body, 'match')?.trim() || this.matches(now)[0]?.id;
    if (!id) throw new HttpError(400, MATCHDAY_MESSAGES.match);
    const match = this.tournaments.matchById(id, now);
    if (!match) throw new HttpError(404, MATCHDAY_MESSAGES.unknownMatch);
    if (!match.kickoff || match.kickoff.getTime() > now.getTime()) {
      throw new HttpError(409, MATCHDAY_MESSAGES.notStarted);
    }
    if (match.tournament.format?.kind === 'playoff' && home === away) {
      throw new HttpError(400, MATCHDAY_MESSAGES.knockoutDraw);
    }
    this.scores.set(match.id, [home, away]);
    this.revision++;
    return { match: this.tournaments.fixtureRecord(this.tournaments.matchById(match.id, now) as Match) };
  }

  /** Back to the seed's own calendar and results. */
  clear(): void {
    if (!this.moved && this.scores.size === 0) return;
    this.moved = undefined;
    this.scores.clear();
    this.revision++;
  }

  /** The tournament and matches of the scenario, each with its state at `now`. */
  describe(now: Date): Json {
    const matches = this.matches(now);
    const t = matches[0]?.tournament;
    if (!t) return { name: 'normal' };
    const state = (m: Match) => {
      if (m.played) return 'final';
      return (m.kickoff?.getTime() ?? Infinity) <= now.getTime() ? 'en juego' : 'más tarde';
    };
    return {
      name: 'matchday',
      tournament: { id: t.id, name: t.name, league_id: t.league_id, season: t.season },
      match_day: matches[0]?.matchDay ?? '',
      matches: matches.map((m) => ({ ...this.tournaments.fixtureRecord(m), state: state(m) })),
    };
  }

  private matches(now: Date): Match[] {
    const moved = this.moved;
    const t = moved && this.tournaments.byLeagueId(moved.leagueId);
    return t && moved ? this.tournaments.matches(t, now).filter((m) => m.round === moved.round) : [];
  }
}
