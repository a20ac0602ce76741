import { clockTime, organisationDay, spokenDay } from './time.ts';
import {
  type Match,
  type StandingsRow,
  type TournamentSeed,
  Tournaments,
  isPlayed,
  resultTime,
} from './tournaments.ts';

/**
 * Seed texts (notices, videos, feed posts) state results, points and positions through placeholders
 * such as `{result:11-4-2}`, filled from the tables as they stood when the text was published, so
 * that a text never disagrees with the fixture or the standings.
 *
 * | placeholder | argument | becomes |
 * |---|---|---|
 * | `result` | match id | "Pinocho 2 - 0 Juventud Unida" |
 * | `home`, `away`, `winner`, `loser` | match id | a team's name |
 * | `score`, `wscore` | match id | "2 a 0": home goals first, or the winner's |
 * | `when`, `day`, `place` | match id | "el viernes 8 de enero a las 18:00", "viernes 8 de enero", the venue |
 * | `team`, `points`, `position` | `league/position` or `league/team` | the team at a place of the table, its points, its place |
 * | `goals` | `league/matchday` | goals of a matchday once it is played |
 * | `winners` | `league/matchday` | "A, B y C": who won the matches of a matchday |
 * | `next` | league | the next matchday to play |
 * | `scorer`, `scorergoals`, `scorerteam` | `table/place` | a player of the scorers table, their goals, their team |
 * | `today` | league | today's matchday: the match in progress, else the latest result, else the next kick-off |
 */
export const MISSING = '[sin dato]';

type Resolver = (arg: string, now: Date, asOf: Date) => string | undefined;

const MATCH_ID = /^\d+-\d+-\d+$/;
const TABLE_ARG = /^\d+\/[\w-]+$/;
const ROUND_ARG = /^\d+\/\d+$/;
const PLACEHOLDER = /\{([a-z]+):([\w/-]+)\}/g;

export class TextFiller {
  private readonly resolvers: Record<string, { arg: RegExp; resolve: Resolver }>;

  constructor(private readonly tournaments: Tournaments) {
    const match = (pick: (m: Match) => string | undefined, needsResult = true) => ({
      arg: MATCH_ID,
      resolve: (id: string, now: Date, asOf: Date) => {
        const m = tournaments.matchById(id, now, asOf);
        return m && (m.played || !needsResult) ? pick(m) : undefined;
      },
    });
    const decided = (m: Match) => m.homeScore !== m.awayScore;
    const homeWon = (m: Match) => m.homeScore > m.awayScore;
    this.resolvers = {
      result: match((m) => `${m.home.title} ${m.homeScore} - ${m.awayScore} ${m.away.title}`),
      home: match((m) => m.home.title, false),
      away: match((m) => m.away.title, false),
      winner: match((m) => (decided(m) ? (homeWon(m) ? m.home : m.away).title : undefined)),
      loser: match((m) => (decided(m) ? (homeWon(m) ? m.away : m.home).title : undefined)),
      score: match((m) => `${m.homeScore} a ${m.awayScore}`),
      wscore: match((m) => `${Math.max(m.homeScore, m.awayScore)} a ${Math.min(m.homeScore, m.awayScore)}`),
      when: match((m) => m.kickoff && `el ${spokenDay(m.kickoff)} a las ${clockTime(m.kickoff)}`, false),
      day: match((m) => m.kickoff && spokenDay(m.kickoff), false),
      place: match((m) => tournaments.place(m).split(',')[0] || undefined, false),
      team: this.tableRow((row) => row.team.title),
      points: this.tableRow((row) => String(row.points)),
      position: this.tableRow((row) => String(row.position)),
      goals: this.round((ms) => (ms.every((m) => m.played) ? String(total(ms)) : undefined)),
      winners: this.round((ms) =>
        ms.every((m) => m.played && decided(m))
          ? spokenList(ms.map((m) => (homeWon(m) ? m.home : m.away).title))
          : undefined,
      ),
      next: { arg: /^\d+$/, resolve: (league, now, asOf) => this.nextMatchday(Number(league), now, asOf) },
      scorer: this.scorer((s) => s.name),
      scorergoals: this.scorer((s) => String(s.goals)),
      scorerteam: this.scorer((s) => s.team.title),
      today: { arg: /^\d+$/, resolve: (league, now, asOf) => this.today(Number(league), now, asOf) },
    };
  }

  /**
   * The text with its placeholders filled as of `asOf`; one that cannot be filled shows MISSING.
   * With `plain`, what is filled in is plain text (team names carry HTML entities and markup).
   */
  fill(text: string, now: Date, asOf: Date, plain = false): string {
    return text.replace(PLACEHOLDER, (_, kind: string, arg: string) => {
      const value = this.resolvers[kind]?.resolve(arg, now, asOf) ?? MISSING;
      return plain ? htmlToText(value) : value;
    });
  }

  /** Throws for a placeholder of an unknown kind or one that names nothing: a seed mistake shows at start. */
  check(text: string, now: Date): void {
    for (const [whole, kind, arg] of text.matchAll(PLACEHOLDER) as IterableIterator<[string, string, string]>) {
      const resolver = this.resolvers[kind];
      if (!resolver || !resolver.arg.test(arg)) throw new Error(`unknown placeholder ${whole}`);
      if (MATCH_ID.test(arg) && !this.tournaments.matchById(arg, now)) throw new Error(`no match ${whole}`);
      const league = Number(arg.split(/[/-]/)[0]);
      const table = ['scorer', 'scorergoals', 'scorerteam'].includes(kind);
      const found = table ? this.tournaments.byTable(String(league)) : this.tournaments.byLeagueId(league);
      if (!found) throw new Error(`no tournament or table for ${whole}`);
    }
  }

  private tableRow(pick: (row: StandingsRow) => string) {
    return {
      arg: TABLE_ARG,
      resolve: (arg: string, now: Date, asOf: Date) => {
        const [league, which] = arg.split('/') as [string, string];
        const t = this.tournaments.byLeagueId(Number(league));
        if (!t) return undefined;
        const table = this.tournaments.table(t, now, asOf);
        const row = /^\d+$/.test(which) ? table[Number(which) - 1] : table.find((r) => r.team.key === which);
        return row && pick(row);
      },
    };
  }

  private round(pick: (matches: Match[]) => string | undefined) {
    return {
      arg: ROUND_ARG,
      resolve: (arg: string, now: Date, asOf: Date) => {
        const [league, round] = arg.split('/').map(Number) as [number, number];
        const t = this.tournaments.byLeagueId(league);
        const matches = t ? this.tournaments.matches(t, now, asOf).filter((m) => m.round === round) : [];
        return matches.length > 0 ? pick(matches) : undefined;
      },
    };
  }

  private scorer(pick: (s: { name: string; goals: number; team: { title: string } }) => string) {
    return {
      arg: ROUND_ARG,
      resolve: (arg: string, now: Date, asOf: Date) => {
        const [table, place] = arg.split('/') as [string, string];
        const t = this.tournaments.byTable(table);
        const scorer = t && this.tournaments.topScorers(t, now, asOf)[Number(place) - 1];
        return scorer && pick(scorer);
      },
    };
  }

  private nextMatchday(league: number, now: Date, asOf: Date): string | undefined {
    const t = this.tournaments.byLeagueId(league);
    const ahead = t && this.tournaments.matches(t, now, asOf).find((m) => m.kickoff && !m.played);
    return ahead?.matchDay;
  }

  /** A line about the matches a tournament plays today, as things stand at `asOf`. */
  private today(league: number, now: Date, asOf: Date): string | undefined {
    const t: TournamentSeed | undefined = this.tournaments.byLeagueId(league);
    if (!t || !isPlayed(t)) return undefined;
    const day = organisationDay(now);
    const todays = this.tournaments
      .matches(t, now, asOf)
      .filter((m) => m.kickoff && organisationDay(m.kickoff) === day)
      .sort((a, b) => (a.kickoff?.getTime() ?? 0) - (b.kickoff?.getTime() ?? 0));
    const at = asOf.getTime();
    const started = (m: Match) => (m.kickoff?.getTime() ?? Infinity) <= at;
    const live = todays.find((m) => started(m) && !m.played && resultTime(m.kickoff as Date).getTime() > at);
    if (live) return `En juego: ${live.home.title} vs. ${live.away.title}`;
    const last = todays.filter((m) => m.played).at(-1);
    if (last) return `Final: ${last.home.title} ${last.homeScore} - ${last.awayScore} ${last.away.title}`;
    const next = todays.find((m) => !started(m));
    return next?.kickoff && `Hoy a las ${clockTime(next.kickoff)}: ${next.home.title} vs. ${next.away.title}`;
  }
}

const total = (matches: Match[]) => matches.reduce((sum, m) => sum + m.homeScore + m.awayScore, 0);

/** "A", "A y B", "A, B y C" */
function spokenList(items: string[]): string {
  return items.length <= 1 ? (items[0] ?? '') : `${items.slice(0, -1).join(', ')} y ${items.at(-1)}`;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', nbsp: ' ' };

/** Team names and the like as plain text: tags dropped, entities ("&oacute;", "&#8211;") decoded. */
export function htmlToText(html: string): string {
  return html.replace(/<[^>]*>/g, '').replace(/&(#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name.startsWith('#')) return String.fromCodePoint(Number(name.slice(1)));
    const accented = /^([aeiouyn])(acute|tilde|uml)$/i.exec(name);
    if (accented) {
      const mark = { acute: '\u0301', tilde: '\u0303', uml: '\u0308' }[accented[2]?.toLowerCase() as 'acute'];
      return `${accented[1]}${mark}`.normalize('NFC');
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}
