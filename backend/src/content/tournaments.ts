import type { Json, JsonObject } from '../http.ts';
import { MINUTE_MS, clockTime, dayAt, fixtureDate, longDate, organisationDay, shortDate } from './time.ts';

export { organisationDay } from './time.ts';

/**
 * `key` does more than identify the team: it names the crest images and feeds the hash behind the
 * player names, so changing it changes both.
 */
export interface TeamSeed {
  key: string;
  title: string;
  initials: string;
  pattern: string;
  style: string;
  /** With `logos` a team offers both crest sizes; without, only `logo`. */
  logos: boolean;
}

interface LeagueFormat {
  kind: 'league';
  /** Matchdays played before the next one; the others lie ahead. */
  played: number;
  /** [matchday, index] of a match that has no date yet. */
  postponed?: [number, number];
}
/**
 * `played` counts rounds here. A match for third place takes a round number of its own, so it has
 * to be counted too.
 */
interface PlayoffFormat {
  kind: 'playoff';
  played: number;
  thirdPlace: boolean;
}

/**
 * When a tournament plays, counted from today so that the demo always sits in the middle of its
 * season: one matchday a week, the next one `next` days from today (0: today, so its results come
 * in during the evening), spread over `days` days, kick-offs every 90 minutes from `from`, at one
 * venue per matchday, each matchday at the next venue of the list.
 */
export interface Schedule {
  next: number;
  days: number;
  from: string;
  venue: number;
}

export interface TournamentSeed {
  id: number;
  name: string;
  league_id: number;
  season: string;
  is_playoff: boolean;
  playoff_tree?: Record<string, string>;
  scorers: number | '';
  scorersName: string;
  category: number;
  /** How many last rows of the table the site marks as under review (rank 0, then no rank). */
  underReview?: number;
  /** A tournament with groups has none of these three: its matches are its groups'. */
  format?: LeagueFormat | PlayoffFormat;
  schedule?: Schedule;
  teams?: string[];
  childs: TournamentSeed[];
}

/** A tournament that is played (not a container of groups). */
export type Played = TournamentSeed & Required<Pick<TournamentSeed, 'format' | 'schedule' | 'teams'>>;

/** One kind of match report; `when` lists what the result must be like for it to fit. */
export interface ReportSeed {
  kind: 'youtube' | 'picture' | 'instagram';
  video?: string;
  when?: ReportCondition[];
  content: string[];
}

export type ReportCondition =
  'draw' | 'decided' | 'close' | 'wide' | 'few' | 'many' | 'home-scored' | 'away-scored' | 'league' | 'playoff';

export interface TournamentsSeed {
  /** Where matches are played: every match of a matchday at one of them. */
  venues: string[];
  teams: TeamSeed[];
  tournaments: TournamentSeed[];
}

export interface PlayerNames {
  first: string[];
  last: string[];
}

export interface Match {
  /** The tournament (or group) it belongs to. */
  tournament: TournamentSeed;
  /** "11-4-2": league, matchday and place in the matchday, as the fixture names it. */
  id: string;
  matchDay: string;
  round: number;
  index: number;
  home: TeamSeed;
  away: TeamSeed;
  /** Undefined for a match without a date. */
  kickoff?: Date;
  /**
   * Check this before reading the scores: a league match still to be played already carries the
   * score drawn for it.
   */
  played: boolean;
  homeScore: number;
  awayScore: number;
}

export interface StandingsRow {
  team: TeamSeed;
  /** Place in the table, 1 for the first row (whatever rank the site shows). */
  position: number;
  played: number;
  won: number;
  drawn: number;
  lost: number;
  goalsFor: number;
  goalsAgainst: number;
  points: number;
}

export interface Scorer {
  name: string;
  team: TeamSeed;
  goals: number;
}

/**
 * Changes made from outside the seed (the matchday test hook): a matchday moved to other
 * kick-offs, whose matches get a result only when one is given, and scores given by hand.
 */
export interface Adjustments {
  movedKickoff(leagueId: number, round: number, index: number): Date | undefined;
  score(matchId: string): readonly [number, number] | undefined;
}

const NO_ADJUSTMENTS: Adjustments = { movedKickoff: () => undefined, score: () => undefined };

/** How long matches take: a venue hosts one every 90 minutes; a result is known 80 minutes after kick-off. */
export const MATCH_TIMES = { everyMinutes: 90, resultAfterMinutes: 80 } as const;
const RESULT_AFTER_MS = MATCH_TIMES.resultAfterMinutes * MINUTE_MS;

/** The instant a match's result is known, for a match with a date. */
export const resultTime = (kickoff: Date) => new Date(kickoff.getTime() + RESULT_AFTER_MS);

const pad = (n: number) => String(n).padStart(2, '0');

/** Small deterministic generator so that every start shows the same results. */
export function scoreFor(...parts: number[]): number {
  let h = 2166136261;
  for (const part of parts) {
    h ^= part;
    h = Math.imul(h, 16777619) >>> 0;
  }
  h ^= h >>> 13;
  h = Math.imul(h, 2246822507) >>> 0;
  return h;
}

function roundRobin(teams: TeamSeed[]): [TeamSeed, TeamSeed][][] {
  const list = [...teams];
  const rounds: [TeamSeed, TeamSeed][][] = [];
  const n = list.length;
  for (let r = 0; r < n - 1; r++) {
    const pairs: [TeamSeed, TeamSeed][] = [];
    for (let i = 0; i < n / 2; i++) {
      const a = list[i] as TeamSeed;
      const b = list[n - 1 - i] as TeamSeed;
      pairs.push(r % 2 === 0 ? [a, b] : [b, a]);
    }
    rounds.push(pairs);
    list.splice(1, 0, list.pop() as TeamSeed);
  }
  return rounds;
}

/** A tournament that is played itself, not through its groups. */
export const isPlayed = (t: TournamentSeed): t is Played => t.format !== undefined;

export class Tournaments {
  private readonly teams = new Map<string, TeamSeed>();
  private readonly all: TournamentSeed[] = [];
  private readonly byLeague = new Map<string, TournamentSeed>();
  private readonly byScorers = new Map<string, TournamentSeed>();
  private readonly pending: TeamSeed = {
    key: 'a-definir',
    title: 'A definir',
    initials: '?',
    pattern: 'plain',
    style: 'grey',
    logos: false,
  };
  adjustments: Adjustments = NO_ADJUSTMENTS;

  constructor(
    private readonly seed: TournamentsSeed,
    private readonly reports: ReportSeed[],
    private readonly players: PlayerNames,
    private readonly media: string,
  ) {
    for (const team of seed.teams) this.teams.set(team.key, team);
    const walk = (list: TournamentSeed[]) => {
      for (const t of list) {
        this.check(t);
        this.all.push(t);
        this.byLeague.set(`${t.league_id}|${t.season}`, t);
        if (t.scorers !== '') this.byScorers.set(String(t.scorers), t);
        walk(t.childs);
      }
    };
    walk(seed.tournaments);
  }

  /** A seed that cannot be played fails at start, not on a request. */
  private check(t: TournamentSeed): void {
    const container = t.childs.length > 0;
    if (container !== (t.format === undefined) || (t.format === undefined) !== (t.schedule === undefined)) {
      throw new Error(`${t.name}: a tournament has either groups or a format and a schedule`);
    }
    if (container) return;
    const count = (t.teams ?? []).length;
    for (const key of t.teams ?? []) this.team(key);
    if (t.format?.kind === 'league' && (count < 2 || count % 2 === 1)) {
      throw new Error(`${t.name}: a league needs an even number of teams`);
    }
    if (t.format?.kind === 'playoff' && (count < 2 || (count & (count - 1)) !== 0)) {
      throw new Error(`${t.name}: a playoff needs a power of two of teams`);
    }
    // Notices read the tables as they stood when a day began: every result is in by midnight.
    const { from, days } = t.schedule as Schedule;
    const [hour, minute] = from.split(':').map(Number) as [number, number];
    const lastKickoff = hour * 60 + minute + MATCH_TIMES.everyMinutes * (Math.ceil(count / 2 / days) - 1);
    if (lastKickoff + MATCH_TIMES.resultAfterMinutes > 24 * 60) {
      throw new Error(`${t.name}: a matchday's last result would come after midnight`);
    }
  }

  list(): Json {
    // Copies the public fields one by one, which leaves out `format` and `teams`. A new field in
    // the seed does not reach clients until it is added here.
    const strip = (t: TournamentSeed): JsonObject => {
      const record: JsonObject = {
        id: t.id,
        name: t.name,
        childs: t.childs.map(strip),
        league_id: t.league_id,
        season: t.season,
        is_playoff: t.is_playoff,
        scorers: t.scorers,
        scorersName: t.scorersName,
        category: t.category,
      };
      if (t.playoff_tree) record['playoff_tree'] = { ...t.playoff_tree };
      return record;
    };
    return this.seed.tournaments.map(strip);
  }

  find(leagueId: string, season: string): TournamentSeed | undefined {
    return this.byLeague.get(`${leagueId}|${season}`);
  }

  byLeagueId(leagueId: number): TournamentSeed | undefined {
    return this.all.find((t) => t.league_id === leagueId);
  }

  byTable(tableId: string): TournamentSeed | undefined {
    return this.byScorers.get(tableId);
  }

  allTournaments(): TournamentSeed[] {
    // A new array, so callers can filter or sort it without disturbing `all`; the tournaments
    // inside are still the shared ones.
    return [...this.all];
  }

  /** The tournament itself when it is played, else its groups (and theirs). */
  leaves(t: TournamentSeed): Played[] {
    return isPlayed(t) ? [t] : t.childs.flatMap((c) => this.leaves(c));
  }

  teamsOf(t: TournamentSeed): TeamSeed[] {
    const keys = new Set(this.leaves(t).flatMap((leaf) => leaf.teams));
    return [...keys].map((k) => this.team(k));
  }

  allTeams(): TeamSeed[] {
    return [...this.teams.values()];
  }

  teamRecord(team: TeamSeed): JsonObject {
    const crest = (size: number) => `${this.media}/crests/${team.key}-${size}.png`;
    const record: JsonObject = { id: team.key, title: team.title };
    // A record has either `logos` or `logo`, not both.
    if (team.logos) record['logos'] = { tiny: crest(64), large: crest(256) };
    else record['logo'] = crest(256);
    return record;
  }

  private team(key: string): TeamSeed {
    const team = this.teams.get(key);
    // A plain Error and not an HttpError: the key comes from the seed, so a miss is a mistake in
    // the data and not in the request.
    if (!team) throw new Error(`unknown team ${key}`);
    return team;
  }

  /**
   * The matches of a tournament, dated from `now`'s day, with the results known at `asOf`
   * (by default `now`): a match has its result once it is over, or once the test hook gave one.
   */
  matches(t: TournamentSeed, now: Date, asOf: Date = now): Match[] {
    return this.leaves(t).flatMap((leaf) => {
      const teams = leaf.teams.map((k) => this.team(k));
      return leaf.format.kind === 'league'
        ? this.leagueMatches(leaf, leaf.format, teams, now, asOf)
        : this.playoffMatches(leaf, leaf.format, teams, now, asOf);
    });
  }

  /** Matchday r lies r - played - 1 weeks after the next one; its matches share out its days in order. */
  private scheduled(t: Played, round: number, index: number, count: number, now: Date): Date {
    const { next, days, from } = t.schedule;
    const perDay = Math.ceil(count / days);
    const day = (round - t.format.played - 1) * 7 + next + Math.floor(index / perDay);
    const [hour, minute] = from.split(':').map(Number) as [number, number];
    const minutes = hour * 60 + minute + MATCH_TIMES.everyMinutes * (index % perDay);
    return dayAt(now, day, Math.floor(minutes / 60), minutes % 60);
  }

  /** Kick-off and result of one match, as the schedule, the clock and the adjustments make them. */
  private outcome(
    t: Played,
    round: number,
    index: number,
    count: number,
    dated: boolean,
    now: Date,
    asOf: Date,
  ): { kickoff?: Date; played: boolean; given?: readonly [number, number] } {
    if (!dated) return { played: false };
    const moved = this.adjustments.movedKickoff(t.league_id, round, index);
    const kickoff = moved ?? this.scheduled(t, round, index, count, now);
    const given = this.adjustments.score(`${t.league_id}-${round}-${index}`);
    const started = kickoff.getTime() <= asOf.getTime();
    // A moved matchday is the test hook's: its matches end only when it says so.
    const over = moved === undefined && resultTime(kickoff).getTime() <= asOf.getTime();
    return given && started ? { kickoff, played: true, given } : { kickoff, played: over };
  }

  private leagueMatches(t: Played, format: LeagueFormat, teams: TeamSeed[], now: Date, asOf: Date): Match[] {
    const out: Match[] = [];
    roundRobin(teams).forEach((pairs, r) => {
      const round = r + 1;
      pairs.forEach(([home, away], index) => {
        const postponed = format.postponed?.[0] === round && format.postponed[1] === index;
        const { kickoff, played, given } = this.outcome(t, round, index, pairs.length, !postponed, now, asOf);
        const seed = scoreFor(t.league_id, round, index);
        out.push({
          tournament: t,
          id: `${t.league_id}-${round}-${index}`,
          matchDay: String(round),
          round,
          index,
          home,
          away,
          ...(kickoff ? { kickoff } : {}),
          played,
          homeScore: given?.[0] ?? seed % 8,
          awayScore: given?.[1] ?? (seed >>> 8) % 7,
        });
      });
    });
    return out;
  }

  private playoffMatches(t: Played, format: PlayoffFormat, teams: TeamSeed[], now: Date, asOf: Date): Match[] {
    const out: Match[] = [];
    let alive: (TeamSeed | undefined)[] = [...teams];
    let losers: (TeamSeed | undefined)[] = [];
    let round = 1;
    const finalRound = Math.log2(teams.length);
    while (alive.length >= 2) {
      const isFinal = alive.length === 2;
      if (isFinal && format.thirdPlace) {
        // The match for third place is played the week before the final.
        out.push(this.knockout(t, now, asOf, round, 0, 1, losers[0], losers[1]));
        round++;
      }
      const winners: (TeamSeed | undefined)[] = [];
      const nextLosers: (TeamSeed | undefined)[] = [];
      const n = alive.length;
      for (let i = 0; i < n / 2; i++) {
        // Round one pairs the best against the worst seed; later rounds pair neighbours.
        const home = round === 1 ? alive[i] : alive[2 * i];
        const away = round === 1 ? alive[n - 1 - i] : alive[2 * i + 1];
        const match = this.knockout(t, now, asOf, round, i, n / 2, home, away);
        out.push(match);
        const homeWon = match.homeScore > match.awayScore;
        winners.push(match.played ? (homeWon ? home : away) : undefined);
        nextLosers.push(match.played ? (homeWon ? away : home) : undefined);
      }
      alive = winners;
      losers = nextLosers;
      round++;
      if (round > finalRound + 2) break;
    }
    return out;
  }

  private knockout(
    t: Played,
    now: Date,
    asOf: Date,
    round: number,
    index: number,
    count: number,
    home: TeamSeed | undefined,
    away: TeamSeed | undefined,
  ): Match {
    const outcome = this.outcome(t, round, index, count, true, now, asOf);
    const seed = scoreFor(t.league_id, round, index);
    let homeScore = outcome.given?.[0] ?? seed % 7;
    const awayScore = outcome.given?.[1] ?? (seed >>> 8) % 6;
    // A knockout match cannot end level; the local site writes the shoot-out winner's goal in.
    if (homeScore === awayScore) homeScore++;
    const played = outcome.played && home !== undefined && away !== undefined;
    return {
      tournament: t,
      id: `${t.league_id}-${round}-${index}`,
      matchDay: String(round),
      round,
      index,
      home: home ?? this.pending,
      away: away ?? this.pending,
      ...(outcome.kickoff ? { kickoff: outcome.kickoff } : {}),
      played,
      homeScore: played ? homeScore : 0,
      awayScore: played ? awayScore : 0,
    };
  }

  /** The venue of a matchday, which changes from one matchday to the next; none while a match has no date. */
  place(m: Match): string {
    const venues = this.seed.venues;
    const schedule = m.tournament.schedule;
    if (!m.kickoff || !schedule || venues.length === 0) return '';
    return venues[(schedule.venue + m.round) % venues.length] as string;
  }

  location(m: Match): string {
    const t = m.tournament;
    return `https://kelora.com.ar/partidos/${t.league_id}-${t.season}-${m.round}-${m.index}/`;
  }

  /** Played matches of even position carry a report. */
  private hasReport(m: Match): boolean {
    // In round 1 these are the odd indexes, in round 2 the even ones.
    return m.played && (m.round + m.index) % 2 === 0;
  }

  fixture(t: TournamentSeed, now: Date): JsonObject {
    return { matches: this.matches(t, now).map((m) => this.fixtureRecord(m)) };
  }

  /** A match as the fixture lists it. */
  fixtureRecord(m: Match): JsonObject {
    return {
      id: m.id,
      match_day: m.matchDay,
      date: m.kickoff ? fixtureDate(m.kickoff) : '',
      date_parsed: m.kickoff ? shortDate(m.kickoff) : '',
      time_parsed: m.kickoff ? clockTime(m.kickoff) : '',
      homeScore: m.played ? String(m.homeScore) : '-',
      awayScore: m.played ? String(m.awayScore) : '-',
      location: this.hasReport(m) ? this.location(m) : '',
      place: this.place(m),
      homeTeam: this.teamRecord(m.home),
      awayTeam: this.teamRecord(m.away),
    };
  }

  /** The table as it stood at `asOf`: points, then goal difference, then goals scored. */
  table(t: TournamentSeed, now: Date, asOf: Date = now): StandingsRow[] {
    const rows = new Map<string, StandingsRow>();
    for (const team of this.teamsOf(t)) {
      rows.set(team.key, {
        team,
        position: 0,
        played: 0,
        won: 0,
        drawn: 0,
        lost: 0,
        goalsFor: 0,
        goalsAgainst: 0,
        points: 0,
      });
    }
    for (const m of this.matches(t, now, asOf)) {
      const home = rows.get(m.home.key);
      const away = rows.get(m.away.key);
      if (!m.played || !home || !away) continue;
      for (const [row, own, other] of [
        [home, m.homeScore, m.awayScore],
        [away, m.awayScore, m.homeScore],
      ] as const) {
        row.played++;
        row.goalsFor += own;
        row.goalsAgainst += other;
        if (own > other) row.won++;
        else if (own < other) row.lost++;
        else row.drawn++;
        row.points = row.won * 3 + row.drawn;
      }
    }
    const difference = (r: StandingsRow) => r.goalsFor - r.goalsAgainst;
    return [...rows.values()]
      .sort(
        (a, b) =>
          b.points - a.points ||
          difference(b) - difference(a) ||
          b.goalsFor - a.goalsFor ||
          a.team.key.localeCompare(b.team.key),
      )
      .map((row, i) => ({ ...row, position: i + 1 }));
  }

  standings(t: TournamentSeed, now: Date): JsonObject {
    const table = this.table(t, now);
    const review = t.underReview ?? 0;
    const teams = table.map((r, i) => {
      // Teams under review show as the site marks them: rank 0, or no rank at all.
      const fromEnd = table.length - i;
      const rank: number | string = fromEnd <= review ? (fromEnd === 1 ? '' : 0) : r.position;
      return {
        ...this.teamRecord(r.team),
        rank,
        done_matches: r.played,
        won_matches: r.won,
        tied_matches: r.drawn,
        lost_matches: r.lost,
        goals_for: r.goalsFor,
        goals_against: r.goalsAgainst,
        points_plus: String(r.points),
      };
    });
    return { teams };
  }

  /** Each goal of a played match goes to one of three players of its team. */
  topScorers(t: TournamentSeed, now: Date, asOf: Date = now): Scorer[] {
    const goals = new Map<string, Scorer>();
    for (const m of this.matches(t, now, asOf)) {
      if (!m.played) continue;
      for (const [team, scored, side] of [
        [m.home, m.homeScore, 0],
        [m.away, m.awayScore, 1],
      ] as const) {
        for (let g = 0; g < scored; g++) {
          const pick = scoreFor(m.tournament.league_id, m.round, m.index, side, g) % 3;
          const name = this.playerName(team, pick);
          // Two teams may each have a player of the same name: they are two players.
          const key = `${team.key}|${name}`;
          const entry = goals.get(key) ?? { name, team, goals: 0 };
          entry.goals++;
          goals.set(key, entry);
        }
      }
    }
    return [...goals.values()]
      .sort((a, b) => b.goals - a.goals || a.name.localeCompare(b.name) || a.team.key.localeCompare(b.team.key))
      .slice(0, 15);
  }

  scorersTable(t: TournamentSeed, now: Date): string {
    const rows = this.topScorers(t, now)
      .map(
        (s) =>
          `<tr><td>${s.name}</td><td style="text-align:center"><img src="${this.media}/crests/${s.team.key}-64.png" alt="${s.team.title}" width="24" height="24"></td><td style="text-align:center"><strong>${s.goals}</strong></td></tr>`,
      )
      .join('');
    return `<table class="table-scorers"><thead><tr><th>Jugador</th><th>Club</th><th>Goles</th></tr></thead><tbody>${rows}</tbody></table>`;
  }

  /** The three players who score a team's goals. */
  playersOf(team: TeamSeed): string[] {
    return [0, 1, 2].map((pick) => this.playerName(team, pick));
  }

  private playerName(team: TeamSeed, pick: number): string {
    // Depends on the team key and the pick alone, so a player keeps the same name in all matches.
    // Both name lists need at least one entry.
    const base = scoreFor(...[...team.key].map((c) => c.charCodeAt(0)), pick);
    const first = this.players.first[base % this.players.first.length] as string;
    const last = this.players.last[(base >>> 7) % this.players.last.length] as string;
    return `${first} ${last}`;
  }

  /** The match behind a fixture id ("11-4-2"), or undefined. */
  matchById(id: string, now: Date, asOf: Date = now): Match | undefined {
    const [league] = id.split('-');
    const t = this.byLeagueId(Number(league));
    return t && isPlayed(t) ? this.matches(t, now, asOf).find((m) => m.id === id) : undefined;
  }

  /** The report behind a match page address, or undefined when there is none. */
  report(url: string, now: Date): JsonObject | undefined {
    const match = /^https:\/\/kelora\.com\.ar\/partidos\/(\d+)-([^/-]+)-(\d+)-(\d+)\/$/.exec(url);
    if (!match) return undefined;
    const [, league, season, round, index] = match as unknown as [string, string, string, string, string];
    const t = this.find(league, season);
    if (!t || !isPlayed(t)) return undefined;
    const m = this.matches(t, now).find((x) => x.round === Number(round) && x.index === Number(index));
    if (!m || !this.hasReport(m)) return undefined;
    const report = this.reportFor(m);
    const fill = (text: string) => this.fillReport(text, m);
    return {
      video: report.video ?? '',
      imageBig: `${this.media}/news/escena-${pad((scoreFor(m.tournament.league_id, m.round, m.index) % 12) + 1)}.png`,
      title: fill('{home} {hs} - {as} {away}'),
      date: m.kickoff ? longDate(m.kickoff) : '',
      content: report.content.map(fill).join('\n'),
    };
  }

  /** One of the reports whose conditions the result meets, the same one on every start. */
  private reportFor(m: Match): ReportSeed {
    const fitting = this.reports.filter((r) => (r.when ?? []).every((c) => this.meets(m, c)));
    const choice = fitting.length > 0 ? fitting : this.reports;
    return choice[scoreFor(m.tournament.league_id, m.round, m.index, 99) % choice.length] as ReportSeed;
  }

  private meets(m: Match, condition: ReportCondition): boolean {
    const total = m.homeScore + m.awayScore;
    const margin = Math.abs(m.homeScore - m.awayScore);
    const playoff = m.tournament.format?.kind === 'playoff';
    const checks: Record<ReportCondition, boolean> = {
      draw: margin === 0,
      decided: margin > 0,
      close: margin === 1,
      wide: margin >= 3,
      few: total <= 3,
      many: total >= 7,
      'home-scored': m.homeScore > 0,
      'away-scored': m.awayScore > 0,
      league: !playoff,
      playoff,
    };
    return checks[condition];
  }

  private fillReport(text: string, m: Match): string {
    const homeWon = m.homeScore >= m.awayScore;
    const values: Record<string, string> = {
      home: m.home.title,
      away: m.away.title,
      hs: String(m.homeScore),
      as: String(m.awayScore),
      winner: (homeWon ? m.home : m.away).title,
      loser: (homeWon ? m.away : m.home).title,
      ws: String(Math.max(m.homeScore, m.awayScore)),
      ls: String(Math.min(m.homeScore, m.awayScore)),
      place: this.place(m).split(',')[0] ?? '',
    };
    return text.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
  }

  /** Every match page address that has a report, for tests and tools. */
  reportUrls(now: Date): string[] {
    const urls: string[] = [];
    for (const t of this.all.filter(isPlayed)) {
      for (const m of this.matches(t, now)) if (this.hasReport(m)) urls.push(this.location(m));
    }
    return urls;
  }

  /**
   * When today's results come in (each match's result time, sorted): the content changes at these
   * instants and only then during a day.
   */
  resultTimesOn(now: Date): number[] {
    const day = organisationDay(now);
    const times: number[] = [];
    for (const t of this.all.filter(isPlayed)) {
      for (const m of this.matches(t, now, new Date(0))) {
        if (!m.kickoff || this.adjustments.movedKickoff(t.league_id, m.round, m.index)) continue;
        const at = resultTime(m.kickoff);
        if (organisationDay(at) === day || organisationDay(m.kickoff) === day) times.push(at.getTime());
      }
    }
    return times.sort((a, b) => a - b);
  }
}
