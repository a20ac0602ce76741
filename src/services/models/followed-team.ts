import { Team, Tournament } from './tournaments';

/** A team someone follows, with the tournament it was chosen in (whose fixture it reads). */
export interface FollowedTeam {
  readonly team: Team;
  readonly tournament: Tournament;
}
