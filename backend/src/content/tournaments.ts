/*
 * Works out complete tournaments (fixtures, results, tables, scorers and reports) from a small
 * seed and the current time, without storing any result. Everything starts in `matches`, which
 * pairs the teams, dates the matches relative to `now` and draws scores from a hash of tournament,
 * round and index. Standings, scorers and reports each rebuild that same list, so they agree with
 * the fixture without sharing a cache. Dates therefore move along with the calendar while the
 * scores stay put. The Tournaments constructor builds the lookups that the other methods rely on.
 */
import type { Json, JsonObject } from '../http.ts';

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
  /** Matchdays already played; the others lie in the future. */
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
 * `format.kind` decides how matches are worked out; `is_playoff` is only passed on to the client.
 * Scores depend on `league_id` but not on `season`, so two seasons with the same id draw the same
 * score for the same round and index.
 */
export interface TournamentSeed {
  id: number;
  name: string;
  league_id: number;
  season: string;
  is_playoff: boolean;
  playoff_tree?: Record<string, string>;
  /**
   * An empty string means that the tournament has no scorers table, and it is then left out of the
   * lookup by table.
   */
  scorers: number | '';
  scorersName: string;
  category: number;
  format: LeagueFormat | PlayoffFormat;
  teams: string[];
  childs: TournamentSeed[];
}

/**
 * The paragraphs in `content` may hold {home}, {away}, {hs} and {as}, which `report` fills in from
 * the match.
 */
export interface ReportSeed {
  kind: 'youtube' | 'picture' | 'instagram';
  video?: string;
  content: string[];
}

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

/**
 * `round` counts from 1 and `index` from 0. Together they identify a match within its tournament,
 * in fixture ids as well as in page addresses.
 */
interface Match {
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

/** Organisation time (Argentina, UTC-3 all year). */
const OFFSET_MS = -3 * 3600 * 1000;
/**
 * Sunday comes first because getUTCDay returns 0 for it.
 */
const WEEKDAYS = ['Dom', 'Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb'];
const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];
const pad = (n: number) => String(n).padStart(2, '0');

/** Parts of an instant as read on a clock in the organisation's time zone. */
function local(date: Date) {
  // The instant is shifted and then read with the UTC getters, so the server's own time zone plays
  // no part. 01:00 UTC on 2 March reads as 22:00 on 1 March.
  const d = new Date(date.getTime() + OFFSET_MS);
  return {
    y: d.getUTCFullYear(),
    m: d.getUTCMonth() + 1,
    d: d.getUTCDate(),
    wd: d.getUTCDay(),
    h: d.getUTCHours(),
    min: d.getUTCMinutes(),
    s: d.getUTCSeconds(),
  };
}

/** The organisation's calendar day of an instant, e.g. "2026-12-23": what every dated answer depends on. */
export function organisationDay(date: Date): string {
  const p = local(date);
  return `${p.y}-${pad(p.m)}-${pad(p.d)}`;
}

/**
 * Gives, for example, "2026-12-23 18:00:00".
 */
export function fixtureDate(date: Date): string {
  const p = local(date);
  return `${p.y}-${pad(p.m)}-${pad(p.d)} ${pad(p.h)}:${pad(p.min)}:${pad(p.s)}`;
}

/**
 * The same day reads "Mié 23/12".
 */
export function shortDate(date: Date): string {
  const p = local(date);
  return `${WEEKDAYS[p.wd]} ${pad(p.d)}/${pad(p.m)}`;
}

export function longDate(date: Date): string {
  const p = local(date);
  // `local` counts months from 1 and the list from 0, hence the subtraction: month 12 takes entry
  // 11, "diciembre".
  return `${p.d} ${MONTHS[p.m - 1]}, ${p.y}`;
}

export function clockTime(date: Date): string {
  const p = local(date);
  return `${pad(p.h)}:${pad(p.min)}`;
}

/** Small deterministic generator so that every start shows the same results. */
function scoreFor(...parts: number[]): number {
  // The parts are mixed in one after another, so their order matters. Changing a constant here, or
  // the parts that a caller passes, changes the scores, scorers and reports built on them.
  let h = 2166136261;
  for (const part of parts) {
    h ^= part;
    // Math.imul keeps the product within 32 bits and >>> 0 makes it unsigned. A negative value
    // would give negative remainders, and so negative goals, in the callers.
    h = Math.imul(h, 16777619) >>> 0;
  }
  // Folds the high bits into the low ones, since callers take remainders by small numbers.
  h ^= h >>> 13;
  h = Math.imul(h, 2246822507) >>> 0;
  return h;
}

/** Midnight, organisation time, of the day `days` away from `now`, plus a clock time. */
function dayAt(now: Date, days: number, hour: number, minute: number): Date {
  const p = local(now);
  // Date.UTC carries days outside the month over, so day 0 or 35 is fine. Subtracting the negative
  // offset adds three hours: 18:00 in Argentina is 21:00 UTC.
  return new Date(Date.UTC(p.y, p.m - 1, p.d + days, hour, minute) - OFFSET_MS);
}

/**
 * Matchday r of `played` lies `played - r` weeks before the last weekend, the next one after it.
 * The first half of a matchday's matches is played on its first day, the rest on the next,
 * every 90 minutes from 18:00.
 */
function kickoffFor(now: Date, round: number, played: number, index: number, count: number): Date {
  // With 7 matches half is 4: indexes 0 to 3 go on the first day and 4 to 6 on the second,
  // starting again at 18:00.
  const half = Math.ceil(count / 2);
  // The last played round falls 3 and 2 days before today, and the next one 4 and 5 days after it.
  // This keeps played rounds in the past and the others in the future on whatever day the request
  // comes.
  const days = (round - played) * 7 - 3 + (index < half ? 0 : 1);
  const minutes = 18 * 60 + 90 * (index % half);
  return dayAt(now, days, Math.floor(minutes / 60), minutes % 60);
}

/**
 * Circle method: the first team stays in place while the others rotate, so after n - 1 rounds each
 * pair has met once.
 */
function roundRobin(teams: TeamSeed[]): [TeamSeed, TeamSeed][][] {
  // A copy, because the rotation below reorders the list.
  const list = [...teams];
  if (list.length % 2 === 1) throw new Error('round robin needs an even number of teams');
  const rounds: [TeamSeed, TeamSeed][][] = [];
  const n = list.length;
  for (let r = 0; r < n - 1; r++) {
    const pairs: [TeamSeed, TeamSeed][] = [];
    for (let i = 0; i < n / 2; i++) {
      const a = list[i] as TeamSeed;
      const b = list[n - 1 - i] as TeamSeed;
      // Sides swap in every second round; otherwise the fixed first team would play all its
      // matches at home.
      pairs.push(r % 2 === 0 ? [a, b] : [b, a]);
    }
    rounds.push(pairs);
    // Moves the last team to second place: A B C D becomes A D B C. Round one is then A-D and B-C,
    // and round two C-A and B-D.
    list.splice(1, 0, list.pop() as TeamSeed);
  }
  return rounds;
}

/**
 * Holds the seed and its lookups, which do not change after construction. Matches are worked out
 * again on each call, so a caller needing several views of one moment should pass the same `now`.
 */
export class Tournaments {
  private readonly teams = new Map<string, TeamSeed>();
  /**
   * All tournaments in one flat list, a parent ahead of its childs. Content.position adds up sizes
   * in this order, so reordering it moves those positions.
   */
  private readonly all: TournamentSeed[] = [];
  private readonly byLeague = new Map<string, TournamentSeed>();
  private readonly byScorers = new Map<string, TournamentSeed>();
  /**
   * Takes the place of a side not yet known in a knockout match, so that a Match has two teams in
   * any case. It is not among the teams of the seed.
   */
  private readonly pending: TeamSeed;

  constructor(
    private readonly seed: TournamentsSeed,
    private readonly reports: ReportSeed[],
    private readonly players: PlayerNames,
    private readonly media: string,
  ) {
    for (const team of seed.teams) this.teams.set(team.key, team);
    this.pending = {
      key: 'a-definir',
      title: 'A definir',
      initials: '?',
      pattern: 'plain',
      style: 'grey',
      logos: false,
    };
    // Goes down through `childs` so that a nested tournament can be found directly. If two share
    // the same league and season, the later one wins the lookup, though both stay in `all`.
    const walk = (list: TournamentSeed[]) => {
      for (const t of list) {
        this.all.push(t);
        this.byLeague.set(`${t.league_id}|${t.season}`, t);
        if (t.scorers !== '') this.byScorers.set(String(t.scorers), t);
        walk(t.childs);
      }
    };
    walk(seed.tournaments);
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

  byTable(tableId: string): TournamentSeed | undefined {
    return this.byScorers.get(tableId);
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
   * The list is ordered by round and then by index, with all sides and scores filled in for the
   * given moment.
   */
  matches(t: TournamentSeed, now: Date): Match[] {
    const teams = t.teams.map((k) => this.team(k));
    return t.format.kind === 'league'
      ? this.leagueMatches(t, t.format, teams, now)
      : this.playoffMatches(t, t.format, teams, now);
  }

  private leagueMatches(t: TournamentSeed, format: LeagueFormat, teams: TeamSeed[], now: Date): Match[] {
    const out: Match[] = [];
    roundRobin(teams).forEach((pairs, r) => {
      const round = r + 1;
      pairs.forEach(([home, away], index) => {
        // The matchday counts from 1 and the index from 0: [5, 2] is the third match of matchday
        // 5. Such a match gets no kickoff and stays unplayed even when its matchday is over.
        const postponed = format.postponed?.[0] === round && format.postponed[1] === index;
        const played = !postponed && round <= format.played;
        // Both scores come from this one number: the remainder by 8 gives the home side 0 to 7
        // goals, and higher bits give the away side 0 to 6.
        const seed = scoreFor(t.league_id, round, index);
        out.push({
          matchDay: String(round),
          round,
          index,
          home,
          away,
          ...(postponed ? {} : { kickoff: kickoffFor(now, round, format.played, index, pairs.length) }),
          played,
          homeScore: seed % 8,
          awayScore: (seed >>> 8) % 7,
        });
      });
    });
    return out;
  }

  private playoffMatches(t: TournamentSeed, format: PlayoffFormat, teams: TeamSeed[], now: Date): Match[] {
    const out: Match[] = [];
    // An undefined entry is a side not decided yet. It passes from round to round, so later rounds
    // are listed before their teams are known.
    let alive: (TeamSeed | undefined)[] = [...teams];
    let losers: (TeamSeed | undefined)[] = [];
    let round = 1;
    // A whole number when the team count is a power of two, such as 3 for 8 teams.
    const finalRound = Math.log2(teams.length);
    while (alive.length >= 2) {
      const isFinal = alive.length === 2;
      if (isFinal && format.thirdPlace) {
        // The match for third place is played the week before the final.
        out.push(this.knockout(t, format, now, round, 0, 1, losers[0], losers[1]));
        // Gives the final the next number. With 8 teams the quarter-finals are round 1, the
        // semi-finals 2, third place 3 and the final 4.
        round++;
      }
      const winners: (TeamSeed | undefined)[] = [];
      const nextLosers: (TeamSeed | undefined)[] = [];
      const n = alive.length;
      for (let i = 0; i < n / 2; i++) {
        // Round one pairs the best against the worst seed; later rounds pair neighbours.
        const home = round === 1 ? alive[i] : alive[2 * i];
        // Eight teams open with 0-7, 1-6, 2-5 and 3-4. Winners are kept in that order, so the
        // winner of 0-7 then meets the winner of 1-6.
        const away = round === 1 ? alive[n - 1 - i] : alive[2 * i + 1];
        const match = this.knockout(t, format, now, round, i, n / 2, home, away);
        out.push(match);
        // `knockout` rules out a draw in a played match, so a home side that did not win has lost.
        const homeWon = match.homeScore > match.awayScore;
        winners.push(match.played ? (homeWon ? home : away) : undefined);
        nextLosers.push(match.played ? (homeWon ? away : home) : undefined);
      }
      alive = winners;
      // Kept for one more round: when two teams remain, these are the beaten semi-finalists who
      // play for third place.
      losers = nextLosers;
      round++;
      // An upper bound on the rounds. Eight teams with a match for third place leave the counter
      // at 5, exactly the limit, so this does not cut them short.
      if (round > finalRound + 2) break;
    }
    return out;
  }

  private knockout(
    t: TournamentSeed,
    format: PlayoffFormat,
    now: Date,
    round: number,
    index: number,
    count: number,
    home: TeamSeed | undefined,
    away: TeamSeed | undefined,
  ): Match {
    const seed = scoreFor(t.league_id, round, index);
    let homeScore = seed % 7;
    let awayScore = (seed >>> 8) % 6;
    // A knockout match cannot end level; the local site writes the shoot-out winner's goal in.
    if (homeScore === awayScore) homeScore++;
    // A round within `played` still counts as unplayed while one of its sides is unknown.
    const played = round <= format.played && home !== undefined && away !== undefined;
    if (!played) {
      homeScore = 0;
      awayScore = 0;
    }
    return {
      matchDay: String(round),
      round,
      index,
      home: home ?? this.pending,
      away: away ?? this.pending,
      kickoff: kickoffFor(now, round, format.played, index, count),
      played,
      homeScore,
      awayScore,
    };
  }

  /** The venue of a matchday, which changes from one matchday to the next; none while a match has no date. */
  place(t: TournamentSeed, m: Match): string {
    const venues = this.seed.venues;
    if (!m.kickoff || venues.length === 0) return '';
    // League 11 with 4 venues plays round 1 at index 0 (12 % 4) and round 2 at index 1.
    return venues[(t.league_id + m.round) % venues.length] as string;
  }

  /**
   * `report` takes this address apart again, so the two must change together. Its pattern accepts
   * no hyphen or slash in the season.
   */
  location(t: TournamentSeed, m: Match): string {
    return `https://kelora.com.ar/partidos/${t.league_id}-${t.season}-${m.round}-${m.index}/`;
  }

  /** Played matches of even position carry a report. */
  private hasReport(m: Match): boolean {
    // In round 1 these are the odd indexes, in round 2 the even ones.
    return m.played && (m.round + m.index) % 2 === 0;
  }

  fixture(t: TournamentSeed, now: Date): JsonObject {
    // Scores go out as text, with "-" for a match not played yet, so a real 0 stays distinct from
    // no result. A match without a date gets empty date and time fields.
    const matches = this.matches(t, now).map((m) => {
      const record: JsonObject = {
        id: `${t.league_id}-${m.round}-${m.index}`,
        match_day: m.matchDay,
        date: m.kickoff ? fixtureDate(m.kickoff) : '',
        date_parsed: m.kickoff ? shortDate(m.kickoff) : '',
        time_parsed: m.kickoff ? clockTime(m.kickoff) : '',
        homeScore: m.played ? String(m.homeScore) : '-',
        awayScore: m.played ? String(m.awayScore) : '-',
        location: this.hasReport(m) ? this.location(t, m) : '',
        place: this.place(t, m),
        homeTeam: this.teamRecord(m.home),
        awayTeam: this.teamRecord(m.away),
      };
      return record;
    });
    return { matches };
  }

  standings(t: TournamentSeed, now: Date): JsonObject {
    const rows = new Map<
      string,
      { team: TeamSeed; j: number; g: number; e: number; p: number; gf: number; gc: number }
    >();
    // Each team gets a row before any match is counted, so one that has not played still appears,
    // with zeros.
    for (const key of t.teams) rows.set(key, { team: this.team(key), j: 0, g: 0, e: 0, p: 0, gf: 0, gc: 0 });
    for (const m of this.matches(t, now)) {
      // Needed because unplayed league matches carry scores too; counting them would give away
      // future results.
      if (!m.played) continue;
      const home = rows.get(m.home.key);
      const away = rows.get(m.away.key);
      if (!home || !away) continue;
      home.j++;
      away.j++;
      home.gf += m.homeScore;
      home.gc += m.awayScore;
      away.gf += m.awayScore;
      away.gc += m.homeScore;
      if (m.homeScore > m.awayScore) {
        home.g++;
        away.p++;
      } else if (m.homeScore < m.awayScore) {
        away.g++;
        home.p++;
      } else {
        home.e++;
        away.e++;
      }
    }
    // Three points for a win and one for a draw: 5 wins and 2 draws make 17.
    const points = (r: { g: number; e: number }) => r.g * 3 + r.e;
    // Ties on points are settled by goal difference, then goals scored, then the team key. The key
    // comes last so that the order does not depend on how the seed lists the teams.
    const sorted = [...rows.values()].sort(
      (a, b) =>
        points(b) - points(a) || b.gf - b.gc - (a.gf - a.gc) || b.gf - a.gf || a.team.key.localeCompare(b.team.key),
    );
    const teams = sorted.map((r, i) => {
      let rank: number | string = i + 1;
      // The main league shows how the site marks teams under review: rank 0, or no rank at all.
      if (t.league_id === 11 && i === sorted.length - 2) rank = 0;
      if (t.league_id === 11 && i === sorted.length - 1) rank = '';
      return {
        ...this.teamRecord(r.team),
        rank,
        done_matches: r.j,
        won_matches: r.g,
        tied_matches: r.e,
        lost_matches: r.p,
        goals_for: r.gf,
        goals_against: r.gc,
        points_plus: String(points(r)),
      };
    });
    return { teams };
  }

  scorersTable(t: TournamentSeed, now: Date): string {
    const goals = new Map<string, { name: string; team: TeamSeed; goals: number }>();
    for (const m of this.matches(t, now)) {
      if (!m.played) continue;
      for (const [team, scored, side] of [
        [m.home, m.homeScore, 0],
        [m.away, m.awayScore, 1],
      ] as const) {
        // One turn per goal of the match, so the goals handed out add up to the results in the
        // fixture.
        for (let g = 0; g < scored; g++) {
          // Picks one of three players of the team. `side` and `g` are part of the hash so that
          // the goals of one match are drawn separately.
          const pick = scoreFor(t.league_id, m.round, m.index, side, g) % 3;
          const name = this.playerName(team, pick);
          const entry = goals.get(name) ?? { name, team, goals: 0 };
          entry.goals++;
          goals.set(name, entry);
        }
      }
    }
    // Most goals first, equal counts by name, and no more than 15 rows.
    const top = [...goals.values()].sort((a, b) => b.goals - a.goals || a.name.localeCompare(b.name)).slice(0, 15);
    const rows = top
      .map(
        (s) =>
          `<tr><td>${s.name}</td><td style="text-align:center"><img src="${this.media}/crests/${s.team.key}-64.png" alt="${s.team.title}" width="24" height="24"></td><td style="text-align:center"><strong>${s.goals}</strong></td></tr>`,
      )
      .join('');
    return `<table class="table-scorers"><thead><tr><th>Jugador</th><th>Club</th><th>Goles</th></tr></thead><tbody>${rows}</tbody></table>`;
  }

  private playerName(team: TeamSeed, pick: number): string {
    // Depends on the team key and the pick alone, so a player keeps the same name in all matches.
    // Both name lists need at least one entry.
    const base = scoreFor(...[...team.key].map((c) => c.charCodeAt(0)), pick);
    const first = this.players.first[base % this.players.first.length] as string;
    const last = this.players.last[(base >>> 7) % this.players.last.length] as string;
    return `${first} ${last}`;
  }

  /** The report behind a match page address, or undefined when there is none. */
  report(url: string, now: Date): JsonObject | undefined {
    // Accepts the exact form that `location` builds, including the final slash. Anything else
    // gives undefined, not an error.
    const match = /^https:\/\/kelora\.com\.ar\/partidos\/(\d+)-([^/-]+)-(\d+)-(\d+)\/$/.exec(url);
    if (!match) return undefined;
    const [, league, season, round, index] = match as unknown as [string, string, string, string, string];
    const t = this.find(league, season);
    if (!t) return undefined;
    const m = this.matches(t, now).find((x) => x.round === Number(round) && x.index === Number(index));
    if (!m || !this.hasReport(m)) return undefined;
    // The extra 99 makes this a different draw from the score, so the choice of text does not
    // follow the result. The list of reports must not be empty.
    const report = this.reports[scoreFor(t.league_id, m.round, m.index, 99) % this.reports.length] as ReportSeed;
    const fill = (text: string) =>
      text
        .replaceAll('{home}', m.home.title)
        .replaceAll('{away}', m.away.title)
        .replaceAll('{hs}', String(m.homeScore))
        .replaceAll('{as}', String(m.awayScore));
    // The picture number is a remainder by 12 plus one, padded to two digits, so it runs from
    // escena-01 to escena-12.
    return {
      video: report.video ?? '',
      imageBig: `${this.media}/news/escena-${pad((scoreFor(t.league_id, m.round, m.index) % 12) + 1)}.png`,
      title: fill(`{home} {hs} - {as} {away}`),
      date: m.kickoff ? longDate(m.kickoff) : '',
      content: report.content.map(fill).join('\n'),
    };
  }

  /** Every match page address that has a report, for tests and tools. */
  reportUrls(now: Date): string[] {
    const urls: string[] = [];
    for (const t of this.all)
      for (const m of this.matches(t, now)) if (this.hasReport(m)) urls.push(this.location(t, m));
    return urls;
  }

  allTournaments(): TournamentSeed[] {
    // A new array, so callers can filter or sort it without disturbing `all`; the tournaments
    // inside are still the shared ones.
    return [...this.all];
  }
}
