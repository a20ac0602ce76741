import { FixtureMatch, Team } from '../../services/models/tournaments';
import { textOf } from '../../services/shapes';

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
