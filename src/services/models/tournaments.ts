/**
 * Tournament records, held as the content back end sends them; these are the fields the app reads.
 * Keys such as `league_id`, `season`, `scorers` and `id` keep their JSON kind: they are sent back
 * and written into storage keys as they came.
 */
export interface Tournament {
  id?: number | string;
  name?: string;
  /** Groups of the tournament; a non-empty list makes the entry a container. */
  childs?: Tournament[] | null;
  league_id?: number | string;
  season?: number | string;
  is_playoff?: boolean | null;
  /** Stage label by matchday text. */
  playoff_tree?: Record<string, unknown> | null;
  scorers?: number | string | null;
  scorersName?: string | null;
  category?: number | string;
  [field: string]: unknown;
}

export interface TeamLogos {
  tiny?: string;
  large?: string;
  [field: string]: unknown;
}

export interface Team {
  /** Team name, with HTML entities and inline markup. */
  title?: string;
  logos?: TeamLogos | null;
  logo?: string;
  [field: string]: unknown;
}

export interface StandingsRow extends Team {
  rank?: number | string | null;
  done_matches?: number | string;
  won_matches?: number | string;
  lost_matches?: number | string;
  points_plus?: number | string;
}

export interface Standings {
  teams?: StandingsRow[];
  [field: string]: unknown;
}

export interface FixtureMatch {
  match_day?: string;
  /** "<day> <time>", or empty when the match has no date yet. */
  date?: string;
  date_parsed?: string;
  time_parsed?: string;
  /** "-" while not played. */
  homeScore?: string | number;
  awayScore?: string | number;
  /** The match's page; when set the match has a report. */
  location?: string | null;
  homeTeam?: Team;
  awayTeam?: Team;
  [field: string]: unknown;
}

export interface Fixture {
  matches?: FixtureMatch[];
  [field: string]: unknown;
}

export interface MatchDetails {
  /** Embed markup: a player frame or an Instagram post. */
  video?: string | null;
  imageBig?: string | null;
  title?: string;
  date?: string;
  content?: string;
  [field: string]: unknown;
}

/** Non-empty `childs` make an entry a container of groups rather than a tournament to open. */
export function isContainer(tournament: Tournament): boolean {
  return Array.isArray(tournament.childs) && tournament.childs.length > 0;
}

/** Knockout format. The flag may also come as 1 or "1" from some back-end versions. */
export function isPlayoff(tournament: Tournament | null | undefined): boolean {
  const flag: unknown = tournament?.is_playoff;
  return flag === true || flag === 1 || flag === '1' || flag === 'true';
}

/** A scorers table exists when `scorers` is set: not empty, zero or absent. */
export function hasScorers(tournament: Tournament): boolean {
  const scorers = tournament.scorers;
  if (scorers === undefined || scorers === null) return false;
  if (typeof scorers === 'number') return scorers !== 0;
  return typeof scorers === 'string' && scorers.trim() !== '' && scorers.trim() !== '0';
}

export function scorersTitle(tournament: Tournament): string {
  const name = tournament.scorersName;
  return typeof name === 'string' && name.trim() !== '' ? name : 'Goleadores';
}

/** The crest rule: `logos.tiny` (rows) or `logos.large` (match header) when the team has `logos`, else `logo`. */
export function crestOf(team: Team | null | undefined, size: 'tiny' | 'large'): string {
  if (!team) return '';
  const logos = team.logos;
  if (typeof logos === 'object' && logos !== null) {
    const source = logos[size];
    return typeof source === 'string' ? source : '';
  }
  return typeof team.logo === 'string' ? team.logo : '';
}

export const CREST_PLACEHOLDER = 'assets/imgs/escudo-placeholder.png';
