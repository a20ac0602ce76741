import { Injectable, computed, inject, signal } from '@angular/core';
import { EMPTY, Observable, catchError, defer, from, map, mergeMap, of } from 'rxjs';

import { ApiFailure } from './api-failure';
import { Connectivity } from './connectivity.service';
import { Team, Tournament, isContainer, teamOf } from './models/tournaments';
import { plainText } from './plain-text';
import { textOf } from './shapes';
import { TournamentsService } from './tournaments.service';

/** Standings fetched at once while searching, at most. */
export const SEARCH_REQUESTS_AT_ONCE = 4;

/** A team found, in one tournament (a team that plays in two is found twice). */
export interface TeamFound {
  /** The team and its tournament. */
  readonly key: string;
  readonly team: Team;
  /** The tournament it plays in, as opened (a group, when the tournament has groups). */
  readonly tournament: Tournament;
  /** The name of the tournament at the top of the list, and of its zone (empty for one without groups). */
  readonly tournamentName: string;
  readonly zone: string;
}

/** How far the search has come through the tournaments of the list. */
export interface SearchProgress {
  /** Tournaments whose teams are known (stored or fetched). */
  readonly searched: number;
  readonly total: number;
  /** Still being fetched. */
  readonly pending: number;
  /** Fetched without an answer: only what is stored was searched. */
  readonly offline: boolean;
}

/** A tournament to open (not a group container), with the names it is known by. */
interface Leaf {
  readonly key: string;
  readonly tournament: Tournament;
  readonly tournamentName: string;
  readonly zone: string;
}

/** An accent- and case-insensitive form of a name that may come as HTML. */
export function searchForm(text: string): string {
  return plainText(text)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** Every tournament of the list that opens, groups inside containers included, each once by its tables. */
export function leavesOf(list: readonly Tournament[]): Leaf[] {
  const leaves = new Map<string, Leaf>();
  const walk = (entries: readonly Tournament[], top: Tournament | null) => {
    for (const entry of entries) {
      if (isContainer(entry)) {
        walk(entry.childs ?? [], top ?? entry);
        continue;
      }
      const key = `${textOf(entry.league_id)}-${textOf(entry.season)}`;
      if (!textOf(entry.league_id) || leaves.has(key)) continue;
      const name = plainText(textOf(entry.name));
      leaves.set(key, {
        key,
        tournament: entry,
        tournamentName: top ? plainText(textOf(top.name)) : name,
        zone: top ? name : '',
      });
    }
  };
  walk(list, null);
  return [...leaves.values()];
}

/**
 * "Buscar equipo": the team names of every tournament of the list, from their stored standings at
 * once and, for the tournaments with none stored, from their standings fetched (day-cached as every
 * read, a few at a time). Without a connection it searches what is stored and says so.
 */
@Injectable({ providedIn: 'root' })
export class TeamSearch {
  private readonly tournaments = inject(TournamentsService);
  private readonly connectivity = inject(Connectivity);

  /** The teams known of each tournament, by its key. */
  private readonly known = signal<ReadonlyMap<string, readonly Team[]>>(new Map());
  private readonly leaves = signal<readonly Leaf[]>([]);
  private readonly fetching = signal<ReadonlySet<string>>(new Set());
  private readonly unanswered = signal(false);

  readonly progress = computed<SearchProgress>(() => {
    const leaves = this.leaves();
    const known = this.known();
    return {
      searched: leaves.filter((leaf) => known.has(leaf.key)).length,
      total: leaves.length,
      pending: this.fetching().size,
      offline: this.unanswered() || this.connectivity.offline(),
    };
  });

  /**
   * Gets the teams of every tournament of the list ready: the stored ones now, the others fetched
   * (the returned stream ends when all have answered or failed).
   */
  prepare(list: readonly Tournament[]): Observable<void> {
    return defer(() => {
      const leaves = leavesOf(list);
      this.leaves.set(leaves);
      this.unanswered.set(false);
      const known = new Map(this.known());
      for (const leaf of leaves) {
        const stored = this.tournaments.storedStandings(leaf.tournament.league_id, leaf.tournament.season);
        if (stored) known.set(leaf.key, stored.teams.map(teamOf));
      }
      this.known.set(known);
      const missing = leaves.filter((leaf) => !known.has(leaf.key) && !this.fetching().has(leaf.key));
      return from(missing).pipe(mergeMap((leaf) => this.fetch(leaf), SEARCH_REQUESTS_AT_ONCE));
    });
  }

  /** The teams whose name holds every word of the query, whatever its accents and case; the names that start with it first. */
  find(query: string): TeamFound[] {
    const words = searchForm(query).split(/\s+/).filter(Boolean);
    if (words.length === 0) return [];
    const whole = words.join(' ');
    const found: { entry: TeamFound; form: string }[] = [];
    for (const leaf of this.leaves()) {
      for (const team of this.known().get(leaf.key) ?? []) {
        const form = searchForm(team.name);
        if (!words.every((word) => form.includes(word))) continue;
        const entry = {
          key: `${team.key}|${leaf.key}`,
          team,
          tournament: leaf.tournament,
          tournamentName: leaf.tournamentName,
          zone: leaf.zone,
        };
        found.push({ entry, form });
      }
    }
    return found
      .sort(
        (a, b) => Number(!a.form.startsWith(whole)) - Number(!b.form.startsWith(whole)) || a.form.localeCompare(b.form),
      )
      .map(({ entry }) => entry);
  }

  private fetch(leaf: Leaf): Observable<void> {
    // Once no back end answers, the rest is not asked for: what is stored is all there is.
    if (this.unanswered() || this.connectivity.offline()) {
      this.unanswered.set(true);
      return EMPTY;
    }
    this.setFetching(leaf.key, true);
    return this.tournaments.getTournamentPositions(leaf.tournament.league_id, leaf.tournament.season).pipe(
      map((standings) => {
        this.known.update((known) => new Map(known).set(leaf.key, standings.teams.map(teamOf)));
        this.setFetching(leaf.key, false);
      }),
      catchError((failure: ApiFailure) => {
        this.setFetching(leaf.key, false);
        if (failure?.status === 0) this.unanswered.set(true);
        return of(undefined);
      }),
    );
  }

  private setFetching(key: string, on: boolean): void {
    this.fetching.update((keys) => {
      const next = new Set(keys);
      if (on) next.add(key);
      else next.delete(key);
      return next;
    });
  }
}
