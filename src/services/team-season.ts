import { isLive } from './matchday';
import { Fixture, Match, Standings, StandingsRow, Team } from './models/tournaments';

/** A played match as its team lived it: "G" won, "E" drawn, "P" lost. */
export type MatchResult = 'G' | 'E' | 'P';

/**
 * Where a match stands at a given time: played (both scores set), ahead (its kick-off still to
 * come), live ("En juego": kicked off less than two hours ago, no score yet), overdue (its kick-off
 * passed longer ago without a score: its new date is to be confirmed) or undated.
 */
export type MatchPhase = 'played' | 'ahead' | 'live' | 'overdue' | 'undated';

/** A match of the fixture seen from one of its teams. */
export interface TeamMatch {
  readonly match: Match;
  /** The team plays at home. */
  readonly home: boolean;
  readonly rival: Team;
  /** Once played with scores that are numbers; null otherwise. */
  readonly result: MatchResult | null;
  /** The team's own goals and its rival's, as the back end writes them ("-" while not played). */
  readonly ownScore: string;
  readonly rivalScore: string;
  readonly phase: MatchPhase;
}

/** What a team's screen shows of its tournament. */
export interface TeamSeason {
  /** Its row of the standings; null when the tournament has none or the team is not in it. */
  readonly standing: StandingsRow | null;
  /** Its last five results, the most recent first. */
  readonly form: readonly FormMark[];
  /**
   * Its matches still to be played: the one "En juego", then those ahead by kick-off, the soonest
   * first; then those whose date is to be confirmed (kick-off passed without a score, then undated,
   * in fixture order).
   */
  readonly upcoming: readonly TeamMatch[];
  /** Its played matches by kick-off, the most recent first; undated ones last, in fixture order. */
  readonly results: readonly TeamMatch[];
}

/** One result of a team's form, with the key of the match it was. */
export interface FormMark {
  readonly key: string;
  readonly result: MatchResult;
}

/** The one match a glance at a team shows: the one "En juego", else the next one ahead, else the latest result. */
export interface TeamGlance {
  readonly kind: 'live' | 'next' | 'last';
  readonly entry: TeamMatch;
}

const FORM_LENGTH = 5;

/** The team's matches of a fixture, in fixture order, each with its phase at `now`. */
export function teamMatches(teamKey: string, fixture: Fixture | null, now: number): TeamMatch[] {
  const out: TeamMatch[] = [];
  for (const match of fixture?.matches ?? []) {
    const home = match.homeTeam.key === teamKey;
    if (!home && match.awayTeam.key !== teamKey) continue;
    out.push({
      match,
      home,
      rival: home ? match.awayTeam : match.homeTeam,
      result: resultOf(match, home),
      ownScore: home ? match.homeScore : match.awayScore,
      rivalScore: home ? match.awayScore : match.homeScore,
      phase: phaseOf(match, now),
    });
  }
  return out;
}

export function teamSeason(
  teamKey: string,
  standings: Standings | null,
  fixture: Fixture | null,
  now: number,
): TeamSeason {
  const matches = teamMatches(teamKey, fixture, now);
  const results = byKickoff(
    matches.filter((entry) => entry.phase === 'played'),
    'latest first',
  );
  const form = results
    .flatMap(({ match, result }) => (result === null ? [] : [{ key: match.key, result }]))
    .slice(0, FORM_LENGTH);
  const inPhase = (phase: MatchPhase) => matches.filter((entry) => entry.phase === phase);
  return {
    standing: standings?.teams.find((row) => row.key === teamKey) ?? null,
    form,
    upcoming: [
      ...byKickoff(inPhase('live'), 'soonest first'),
      ...byKickoff(inPhase('ahead'), 'soonest first'),
      ...inPhase('overdue'),
      ...inPhase('undated'),
    ],
    results,
  };
}

/**
 * The match "En juego"; else the next one whose kick-off is still ahead of `now`; when none is, the
 * latest played one.
 */
export function teamGlance(teamKey: string, fixture: Fixture | null, now: number): TeamGlance | null {
  const season = teamSeason(teamKey, null, fixture, now);
  const live = season.upcoming.find((entry) => entry.phase === 'live');
  if (live) return { kind: 'live', entry: live };
  const next = season.upcoming.find((entry) => entry.phase === 'ahead');
  if (next) return { kind: 'next', entry: next };
  const last = season.results[0];
  return last ? { kind: 'last', entry: last } : null;
}

function phaseOf(match: Match, now: number): MatchPhase {
  if (match.isPlayed) return 'played';
  if (match.kickoff === null) return 'undated';
  if (match.kickoff > now) return 'ahead';
  return isLive(match, now) ? 'live' : 'overdue';
}

/**
 * Dated matches in kick-off order (of two at the same time, the one listed later counts as the
 * later), then undated ones in fixture order.
 */
function byKickoff(entries: readonly TeamMatch[], order: 'soonest first' | 'latest first'): TeamMatch[] {
  const sign = order === 'soonest first' ? 1 : -1;
  return entries
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => {
      const [x, y] = [a.entry.match.kickoff, b.entry.match.kickoff];
      if (x === null || y === null) return x === y ? a.index - b.index : x === null ? 1 : -1;
      return sign * (x - y || a.index - b.index);
    })
    .map(({ entry }) => entry);
}

function resultOf(match: Match, home: boolean): MatchResult | null {
  if (!match.isPlayed) return null;
  const own = Number(home ? match.homeScore : match.awayScore);
  const other = Number(home ? match.awayScore : match.homeScore);
  if (match.homeScore.trim() === '' || match.awayScore.trim() === '' || Number.isNaN(own) || Number.isNaN(other))
    return null;
  return own > other ? 'G' : own < other ? 'P' : 'E';
}

/**
 * Glances in kick-off order: what is "En juego" and what comes next, the soonest first; then the
 * latest results, the most recent first; then teams with nothing to show. Ties keep their order.
 */
export function byGlanceKickoff<T>(items: readonly T[], glanceOf: (item: T) => TeamGlance | null): T[] {
  const rank = (glance: TeamGlance | null): [number, number] => {
    const kickoff = glance?.entry.match.kickoff ?? null;
    if (!glance) return [3, 0];
    if (glance.kind === 'last') return [2, kickoff === null ? Infinity : -kickoff];
    return [glance.kind === 'live' ? 0 : 1, kickoff ?? Infinity];
  };
  return items
    .map((item, index) => ({ item, index, rank: rank(glanceOf(item)) }))
    .sort((a, b) => {
      // Live and next share one order by kick-off: a live match kicked off before any ahead.
      const group = (r: [number, number]) => (r[0] <= 1 ? 0 : r[0]);
      return group(a.rank) - group(b.rank) || a.rank[1] - b.rank[1] || a.index - b.index;
    })
    .map(({ item }) => item);
}
