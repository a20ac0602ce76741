import { Injectable, InjectionToken, Injector, Signal, computed, inject, signal } from '@angular/core';

import { LocalStorage } from './local-storage.service';
import { FollowedTeam } from './models/followed-team';
import { Team, Tournament, withoutGroups } from './models/tournaments';
import { isRecord, sameId, stringOf, textOf } from './shapes';

/** The one team older builds followed; read once, into the list, and then left for them. */
export const MY_TEAM_KEY = 'kel-my-team';
/** The teams followed, in the order they were followed. */
export const MY_TEAMS_KEY = 'kel-my-teams';
export const MAX_FOLLOWED_TEAMS = 5;

/**
 * Starts the watcher of the followed teams' results: a file of its own, fetched only once some team
 * is followed. Tests of screens put a stand-in in its place.
 */
export const WATCH_RESULTS = new InjectionToken<
  (injector: Injector, teams: Signal<readonly FollowedTeam[]>) => Promise<void>
>('WATCH_RESULTS', {
  providedIn: 'root',
  factory: () => (injector, teams) =>
    import('./match-results.service').then(({ MatchResultsService }) => injector.get(MatchResultsService).start(teams)),
});

export type { FollowedTeam } from './models/followed-team';

/** How each is stored: the team's id, name and crests, and its tournament without its groups. */
interface StoredTeam {
  id: string;
  key: string;
  name: string;
  crest: string;
  crestTiny: string;
  tournament: Tournament;
}

/**
 * "Mis equipos": up to five teams the member or guest follows, each in its tournament, kept on the
 * phone. Their rows are marked wherever they play, the home wall shows what comes next for each,
 * and their results are announced (by a watcher of its own file, started while any is followed).
 */
@Injectable({ providedIn: 'root' })
export class MyTeamService {
  private readonly store = inject(LocalStorage);
  private readonly injector = inject(Injector);
  private readonly startWatch = inject(WATCH_RESULTS);
  private readonly followed = signal<readonly FollowedTeam[]>(this.load());
  private watching = false;

  /** In the order they were followed. */
  readonly teams = this.followed.asReadonly();
  /** The keys their rows are known by, whatever the tournament. */
  readonly followedKeys = computed<ReadonlySet<string>>(() => new Set(this.followed().map((entry) => entry.team.key)));
  readonly isFull = computed(() => this.followed().length >= MAX_FOLLOWED_TEAMS);

  constructor() {
    if (this.followed().length > 0) this.watchResults();
  }

  /** The team is followed in this tournament. */
  isFollowed(team: Team | null | undefined, tournament: Tournament | null | undefined): boolean {
    return team != null && tournament != null && this.followed().some((entry) => sameEntry(entry, team, tournament));
  }

  /** The team plays in some row marked as followed. */
  isMine(team: Team | null | undefined): boolean {
    return team != null && this.followedKeys().has(team.key);
  }

  /** False when five are followed already (or this one is). */
  follow(team: Team, tournament: Tournament): boolean {
    if (this.isFull() || this.isFollowed(team, tournament)) return false;
    this.save([...this.followed(), { team, tournament: withoutGroups(tournament) }]);
    this.watchResults();
    return true;
  }

  unfollow(team: Team, tournament: Tournament): void {
    this.save(this.followed().filter((entry) => !sameEntry(entry, team, tournament)));
  }

  private save(teams: readonly FollowedTeam[]): void {
    // An empty list is kept too: the single team of older builds is never read again.
    this.store.setObject(MY_TEAMS_KEY, teams.map(toStored));
    this.followed.set(teams);
  }

  /** The list; on the first start with it, the single team of older builds moves into it. */
  private load(): FollowedTeam[] {
    const stored = this.store.getObject<unknown>(MY_TEAMS_KEY);
    if (Array.isArray(stored)) return dedupe(stored.map(fromStored).filter((entry) => entry !== null));
    const single = fromStored(this.store.getObject<unknown>(MY_TEAM_KEY));
    if (!single) return [];
    this.store.setObject(MY_TEAMS_KEY, [toStored(single)]);
    return [single];
  }

  /** Their results are looked for once some team is followed; a file that cannot come is asked for again later. */
  private watchResults(): void {
    if (this.watching) return;
    this.watching = true;
    this.startWatch(this.injector, this.teams).catch(() => (this.watching = false));
  }
}

function sameEntry(entry: FollowedTeam, team: Team, tournament: Tournament): boolean {
  return (
    entry.team.key === team.key &&
    sameId(entry.tournament.league_id, tournament.league_id) &&
    sameId(entry.tournament.season, tournament.season)
  );
}

function dedupe(entries: FollowedTeam[]): FollowedTeam[] {
  const kept: FollowedTeam[] = [];
  for (const entry of entries) {
    if (kept.length < MAX_FOLLOWED_TEAMS && !kept.some((other) => sameEntry(other, entry.team, entry.tournament)))
      kept.push(entry);
  }
  return kept;
}

function toStored({ team, tournament }: FollowedTeam): StoredTeam {
  return {
    id: team.id,
    key: team.key,
    name: team.name,
    crest: team.crestLarge,
    crestTiny: team.crestTiny,
    tournament: withoutGroups(tournament),
  };
}

/** A stored team that cannot name its team and tournament reads as none. */
function fromStored(stored: unknown): FollowedTeam | null {
  if (!isRecord(stored) || !isRecord(stored['tournament'])) return null;
  const id = textOf(stored['id']);
  const name = stringOf(stored['name']);
  const key = stringOf(stored['key']) || (id !== '' ? `id:${id}` : '');
  if (key === '' || name === '') return null;
  const crest = stringOf(stored['crest']);
  return {
    team: { key, id, name, crestLarge: crest, crestTiny: stringOf(stored['crestTiny']) || crest },
    tournament: stored['tournament'] as Tournament,
  };
}
