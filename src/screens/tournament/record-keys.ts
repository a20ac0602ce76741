import { FixtureMatch, Team } from '../../services/models/tournaments';
import { textOf } from '../../services/shapes';

/**
 * A record of a list together with the key its row is tracked by. A row holding a lazy picture
 * must belong to one record: the picture reads its address once, so a row handed to another
 * record would keep showing the first record's picture.
 */
export interface KeyedRecord<T> {
  key: string;
  record: T;
}

/** A team's identity: its id as the back end sends it, or its name when it comes without one. */
export function teamKey(team: Team | null | undefined): string {
  const id = textOf(team?.['id']);
  return id !== '' ? `id:${id}` : `title:${textOf(team?.title)}`;
}

/**
 * A match's identity: its matchday and its two teams. A playoff slot that receives its teams
 * becomes another match, so its row (and its crests) is built anew.
 */
export function matchKey(match: FixtureMatch): string {
  return JSON.stringify([textOf(match.match_day), teamKey(match.homeTeam), teamKey(match.awayTeam)]);
}

/**
 * Each record with its key, unique within the list: a key met again gets its occurrence number,
 * so two slots that are both still to be decided keep rows of their own.
 */
export function keyedBy<T>(records: readonly T[], keyOf: (record: T) => string): KeyedRecord<T>[] {
  const seen = new Map<string, number>();
  return records.map((record) => {
    const key = keyOf(record);
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    return { key: count === 0 ? key : `${key}#${count}`, record };
  });
}
