import { Injectable, computed, inject, signal } from '@angular/core';

import { LocalStorage } from './local-storage.service';
import { Team, Tournament, withoutGroups } from './models/tournaments';
import { isRecord, stringOf, textOf } from './shapes';

export const MY_TEAM_KEY = 'kel-my-team';

/** The team someone follows, with the tournament it was chosen in (whose fixture it reads). */
export interface FollowedTeam {
  readonly team: Team;
  readonly tournament: Tournament;
}

/** How it is stored: the team's id, name and crests, and its tournament without its groups. */
interface StoredTeam {
  id: string;
  key: string;
  name: string;
  crest: string;
  crestTiny: string;
  tournament: Tournament;
}

/**
 * "Mi equipo": the one team the member or guest follows, kept on the phone. Its rows are marked
 * wherever it plays, and the home wall shows its next match.
 */
@Injectable({ providedIn: 'root' })
export class MyTeamService {
  private readonly store = inject(LocalStorage);
  private readonly followed = signal<FollowedTeam | null>(fromStored(this.store.getObject<unknown>(MY_TEAM_KEY)));

  readonly myTeam = this.followed.asReadonly();
  /** The key its rows are known by; null while no team is followed. */
  readonly myTeamKey = computed(() => this.followed()?.team.key ?? null);

  follow(team: Team, tournament: Tournament): void {
    const stored: StoredTeam = {
      id: team.id,
      key: team.key,
      name: team.name,
      crest: team.crestLarge,
      crestTiny: team.crestTiny,
      tournament: withoutGroups(tournament),
    };
    this.store.setObject(MY_TEAM_KEY, stored);
    this.followed.set(fromStored(stored));
  }

  unfollow(): void {
    this.store.removeObject(MY_TEAM_KEY);
    this.followed.set(null);
  }

  isMine(team: Team | null | undefined): boolean {
    return team !== null && team !== undefined && team.key === this.myTeamKey();
  }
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
