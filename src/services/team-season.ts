import { Fixture, Match, Standings, StandingsRow, Team } from './models/tournaments';

/** A played match as its team lived it: "G" won, "E" drawn, "P" lost. */
export type MatchResult = 'G' | 'E' | 'P';

/** A match of the fixture seen from one of its teams. */
export interface TeamMatch {
  readonly match: Match;
  /** The team plays at home. */
  readonly home: boolean;
  readonly rival: Team;
  /** Once played with scores that are numbers; null otherwise. */
  readonly result: MatchResult | null;
}

/** What a team's screen shows of its tournament. */
export interface TeamSeason {
  /** Its row of the standings; null when the tournament has none or the team is not in it. */
  readonly standing: StandingsRow | null;
  /** Its last five results, the most recent first. */
  readonly form: readonly FormMark[];
  /** Its matches still to be played, in fixture order (dated or not). */
  readonly upcoming: readonly TeamMatch[];
  /** Its played matches, in fixture order. */
  readonly results: readonly TeamMatch[];
}

/** One result of a team's form, with the key of the match it was. */
export interface FormMark {
  readonly key: string;
  readonly result: MatchResult;
}

/** The one match a glance at a team shows: the next one ahead, else the latest result. */
export interface TeamGlance {
  readonly kind: 'next' | 'last';
  readonly entry: TeamMatch;
}

const FORM_LENGTH = 5;

/** The team's matches of a fixture, in fixture order. */
export function teamMatches(teamKey: string, fixture: Fixture | null): TeamMatch[] {
  const out: TeamMatch[] = [];
  for (const match of fixture?.matches ?? []) {
    const home = match.homeTeam.key === teamKey;
    if (!home && match.awayTeam.key !== teamKey) continue;
    out.push({ match, home, rival: home ? match.awayTeam : match.homeTeam, result: resultOf(match, home) });
  }
  return out;
}

export function teamSeason(teamKey: string, standings: Standings | null, fixture: Fixture | null): TeamSeason {
  const matches = teamMatches(teamKey, fixture);
  const results = matches.filter((entry) => entry.match.isPlayed);
  const form = results
    .flatMap(({ match, result }) => (result === null ? [] : [{ key: match.key, result }]))
    .slice(-FORM_LENGTH)
    .reverse();
  return {
    standing: standings?.teams.find((row) => row.key === teamKey) ?? null,
    form,
    upcoming: matches.filter((entry) => !entry.match.isPlayed),
    results,
  };
}

/**
 * The next match whose kick-off is still ahead of `now`; when none is, the latest played one. A
 * match without a date is no "next" match: nobody can plan for it.
 */
export function teamGlance(teamKey: string, fixture: Fixture | null, now: number): TeamGlance | null {
  const matches = teamMatches(teamKey, fixture);
  const next = matches.find(
    (entry) => !entry.match.isPlayed && entry.match.kickoff !== null && entry.match.kickoff > now,
  );
  if (next) return { kind: 'next', entry: next };
  const last = matches.filter((entry) => entry.match.isPlayed).at(-1);
  return last ? { kind: 'last', entry: last } : null;
}

function resultOf(match: Match, home: boolean): MatchResult | null {
  if (!match.isPlayed) return null;
  const own = Number(home ? match.homeScore : match.awayScore);
  const other = Number(home ? match.awayScore : match.homeScore);
  if (match.homeScore.trim() === '' || match.awayScore.trim() === '' || Number.isNaN(own) || Number.isNaN(other))
    return null;
  return own > other ? 'G' : own < other ? 'P' : 'E';
}
