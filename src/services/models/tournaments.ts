import { matchInstant } from '../match-time';
import { isRecord, recordList, stringOf, textOf } from '../shapes';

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

/** A team as the back end sends it: a standings row, or a side of a match. */
export interface TeamRecord {
  id?: number | string;
  /** Team name, with HTML entities and inline markup. */
  title?: string;
  logos?: TeamLogos | null;
  logo?: string;
  [field: string]: unknown;
}

export interface StandingsRowRecord extends TeamRecord {
  rank?: number | string | null;
  done_matches?: number | string;
  won_matches?: number | string;
  lost_matches?: number | string;
  points_plus?: number | string;
}

/** The standings answer, stored whole. */
export interface StandingsRecord {
  teams?: StandingsRowRecord[];
  [field: string]: unknown;
}

export interface FixtureMatchRecord {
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
  /** Where it is played: the venue and its town. */
  place?: string | null;
  homeTeam?: TeamRecord;
  awayTeam?: TeamRecord;
  [field: string]: unknown;
}

/** The fixture answer, stored whole. */
export interface FixtureRecord {
  matches?: FixtureMatchRecord[];
  [field: string]: unknown;
}

/** A match report as the back end sends it; never stored. */
export interface MatchReportRecord {
  /** Embed markup: a player frame or an Instagram post. */
  video?: string | null;
  imageBig?: string | null;
  title?: string;
  date?: string;
  content?: string;
  [field: string]: unknown;
}

/** A team as the screens read it. */
export interface Team {
  /** What its row is kept by: its id as the back end sends it, or its name without one. */
  readonly key: string;
  /** Its id as the back end sends it, in text form; empty without one. */
  readonly id: string;
  /** HTML: entities and inline markup. */
  readonly name: string;
  /** The small crest of standings and fixture rows, by the crest rule. */
  readonly crestTiny: string;
  /** The large crest of the match header, by the crest rule. */
  readonly crestLarge: string;
}

/** A row of the standings, its values as shown. */
export interface StandingsRow extends Team {
  /** "-" when empty, zero or absent. */
  readonly rank: string;
  readonly played: string;
  readonly won: string;
  readonly lost: string;
  /** Draws, worked out as played − won − lost; "-" unless all three are whole numbers. */
  readonly drawn: string;
  readonly points: string;
}

export interface Standings {
  /** In the order of the table; empty when the answer has no list of teams. */
  readonly teams: readonly StandingsRow[];
}

/** A match of the fixture as the screens read it. */
export interface Match {
  /** Its matchday and its two teams: a playoff slot that receives its teams becomes another match. */
  readonly key: string;
  readonly matchDay: string;
  /** "<day> <time>" as the back end writes it; empty while the match has no date. */
  readonly date: string;
  /** The kick-off (Unix milliseconds) that `date` names; null without a date and time. */
  readonly kickoff: number | null;
  /** Where it is played; empty when the back end does not say. */
  readonly place: string;
  /** The date and time ready for display. */
  readonly dateText: string;
  readonly timeText: string;
  /** "-" while not played. */
  readonly homeScore: string;
  readonly awayScore: string;
  readonly homeTeam: Team;
  readonly awayTeam: Team;
  /** The address of its page on the organisation's site, which names its report; empty without one. */
  readonly location: string;
  readonly hasReport: boolean;
  /** Both scores are set. */
  readonly isPlayed: boolean;
  /** Not played and dated: the date is shown in place of the result. */
  readonly showsDate: boolean;
  /** Neither played nor dated: "A confirmar" is shown in place of the result. */
  readonly awaitsDate: boolean;
}

export interface Fixture {
  /** In the order the back end gives; empty when the answer has no list of matches. */
  readonly matches: readonly Match[];
}

/** A match report as the match screen reads it. */
export interface MatchReport {
  /** Embed markup; empty without a video. */
  readonly video: string;
  /** The embed is an Instagram post: its markup names "instagram" (in lower case) anywhere. */
  readonly isInstagram: boolean;
  readonly picture: string;
  /** HTML. */
  readonly title: string;
  /** As the back end writes it. */
  readonly date: string;
  /** HTML: the body. */
  readonly content: string;
}

export const CREST_PLACEHOLDER = 'assets/imgs/escudo-placeholder.png';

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

export function toTeam(record: TeamRecord | null | undefined): Team {
  const team = isRecord(record) ? record : {};
  return {
    key: teamKey(team),
    id: textOf(team.id),
    name: stringOf(team.title),
    crestTiny: crestOf(team, 'tiny'),
    crestLarge: crestOf(team, 'large'),
  };
}

export function toStandings(record: StandingsRecord): Standings {
  return { teams: recordList<StandingsRowRecord>(record.teams).map(toStandingsRow) };
}

export function toStandingsRow(record: StandingsRowRecord): StandingsRow {
  const played = textOf(record.done_matches);
  const won = textOf(record.won_matches);
  const lost = textOf(record.lost_matches);
  return {
    ...toTeam(record),
    rank: rankText(record.rank),
    played,
    won,
    lost,
    drawn: drawnText(played, won, lost),
    points: textOf(record.points_plus),
  };
}

export function toFixture(record: FixtureRecord): Fixture {
  return { matches: recordList<FixtureMatchRecord>(record.matches).map(toMatch) };
}

export function toMatch(record: FixtureMatchRecord): Match {
  const homeTeam = toTeam(record.homeTeam);
  const awayTeam = toTeam(record.awayTeam);
  const matchDay = textOf(record.match_day);
  const homeScore = textOf(record.homeScore);
  const awayScore = textOf(record.awayScore);
  const date = textOf(record.date);
  const location = stringOf(record.location);
  return {
    key: JSON.stringify([matchDay, homeTeam.key, awayTeam.key]),
    matchDay,
    date,
    kickoff: matchInstant(date),
    place: stringOf(record.place).trim(),
    dateText: textOf(record.date_parsed),
    timeText: textOf(record.time_parsed),
    homeScore,
    awayScore,
    homeTeam,
    awayTeam,
    location,
    hasReport: location !== '',
    isPlayed: isScore(homeScore) && isScore(awayScore),
    showsDate: !isScore(homeScore) && !isScore(awayScore) && date !== '',
    awaitsDate: !isScore(homeScore) && !isScore(awayScore) && date === '',
  };
}

export function toMatchReport(record: MatchReportRecord): MatchReport {
  const video = stringOf(record.video);
  return {
    video,
    isInstagram: video.includes('instagram'),
    picture: textOf(record.imageBig),
    title: stringOf(record.title),
    date: textOf(record.date),
    content: stringOf(record.content),
  };
}

/** How a matchday is named: a playoff's stage from its tree, otherwise "Fecha" and the matchday. */
export function stageLabel(tournament: Tournament | null | undefined, matchDay: string): string {
  const label = isPlayoff(tournament) ? tournament?.playoff_tree?.[matchDay] : undefined;
  return typeof label === 'string' && label.trim() !== '' ? label : `Fecha ${matchDay}`;
}

/** A tournament without its groups: what is kept beside a team, whose screens read only the tournament's own fields. */
export function withoutGroups(tournament: Tournament): Tournament {
  return Object.fromEntries(Object.entries(tournament).filter(([field]) => field !== 'childs')) as Tournament;
}

/** The fields of a team alone, out of a standings row or any view that extends one. */
export function teamOf(team: Team): Team {
  const { key, id, name, crestTiny, crestLarge } = team;
  return { key, id, name, crestTiny, crestLarge };
}

/**
 * What makes a match itself across fixtures and exports: its tournament's keys, its matchday and
 * its two teams. A match that moves to another day keeps it.
 */
export function matchIdentity(tournament: Tournament | null | undefined, match: Match): string {
  const league = `${textOf(tournament?.league_id)}-${textOf(tournament?.season)}`;
  return JSON.stringify([league, match.matchDay, match.homeTeam.key, match.awayTeam.key]);
}

/** A team's identity: its id as the back end sends it, or its name when it comes without one. */
function teamKey(team: TeamRecord): string {
  const id = textOf(team.id);
  return id !== '' ? `id:${id}` : `title:${textOf(team.title)}`;
}

/** The crest rule: `logos.tiny` (rows) or `logos.large` (match header) when the team has `logos`, else `logo`. */
function crestOf(team: TeamRecord, size: 'tiny' | 'large'): string {
  const logos = team.logos;
  if (typeof logos === 'object' && logos !== null) return stringOf(logos[size]);
  return stringOf(team.logo);
}

/** Draws as played − won − lost, when all three are whole numbers that leave none below zero. */
function drawnText(played: string, won: string, lost: string): string {
  const counts = [played, won, lost].map((text) => (/^\s*\d+\s*$/.test(text) ? Number(text) : NaN));
  const drawn = counts[0]! - counts[1]! - counts[2]!;
  return Number.isInteger(drawn) && drawn >= 0 ? String(drawn) : '-';
}

/** A side's score is set: "-" (or nothing at all) while the match is not played. */
function isScore(score: string): boolean {
  return score.trim() !== '' && score.trim() !== '-';
}

/** A position as shown: "-" when it is empty, zero or absent. */
function rankText(rank: unknown): string {
  const text = textOf(rank).trim();
  return text === '' || text === '0' ? '-' : text;
}
