import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subject, defer, map, of, tap } from 'rxjs';

import { ApiService } from './api.service';
import { unexpectedAnswer } from './api-failure';
import { DayCache } from './day-cache.service';
import { Freshness } from './freshness.service';
import { LocalStorage } from './local-storage.service';
import {
  Fixture,
  FixtureRecord,
  MatchReport,
  MatchReportRecord,
  Standings,
  StandingsRecord,
  Tournament,
  toFixture,
  toMatchReport,
  toStandings,
} from './models/tournaments';
import { isRecord, recordList, usableList } from './shapes';
import { TOURNAMENTS_KEY } from './store-keys';

export { TOURNAMENTS_KEY } from './store-keys';

export function standingsKey(leagueId: unknown, season: unknown): string {
  return `kel-tournament-${String(leagueId)}-${String(season)}`;
}

export function fixtureKey(leagueId: unknown, season: unknown): string {
  return `kel-fixture-${String(leagueId)}-${String(season)}`;
}

export function scorersKey(scorers: unknown): string {
  return `kel-scorers-${String(scorers)}`;
}

/** A fixture just answered by the back end, with the keys it was asked by. */
export interface FreshFixture {
  readonly leagueId: unknown;
  readonly season: unknown;
  readonly fixture: Fixture;
}

/**
 * Tournament data of the content back end: the list (stored without expiry and published on
 * `tournaments$`), the standings, fixture and scorers
 * tables (renewed at most once a day) and match reports (always fresh). Tables are stored as the
 * back end sends them; standings, fixtures and reports are handed on as views built once per answer.
 */
@Injectable({ providedIn: 'root' })
export class TournamentsService {
  private readonly api = inject(ApiService);
  private readonly store = inject(LocalStorage);
  private readonly freshness = inject(Freshness);
  private readonly dayCache = inject(DayCache);

  private readonly tournaments = new BehaviorSubject<Tournament[]>([]);
  /** The latest list: the stored one at first, then every list that arrives. */
  readonly tournaments$: Observable<Tournament[]> = this.tournaments.asObservable();

  private readonly freshFixtures = new Subject<FreshFixture>();
  /** Every fixture the back end answers, once stored, whichever screen asked for it. */
  readonly freshFixtures$: Observable<FreshFixture> = this.freshFixtures.asObservable();

  constructor() {
    // Sent before the stored list is published, so its answer always replaces that list.
    this.getTournaments(true).subscribe({ error: () => undefined });
    this.initTournaments();
  }

  initTournaments(): void {
    this.tournaments.next(this.storedTournaments() ?? []);
  }

  /** The stored list (an empty one counts) unless `force`; otherwise the back end's, stored and published. */
  getTournaments(force = false): Observable<Tournament[]> {
    const stored = this.storedTournaments();
    if (!force && stored !== null) {
      this.tournaments.next(stored);
      return of(stored);
    }
    return this.api.call<unknown>('tournaments', 'get').pipe(
      map((answer) => {
        const list = usableList<Tournament>(answer, 'id', 'name');
        if (list === null) throw unexpectedAnswer(answer);
        return list;
      }),
      tap((list) => {
        this.store.setObject(TOURNAMENTS_KEY, list);
        this.freshness.stamp(TOURNAMENTS_KEY);
        this.tournaments.next(list);
      }),
    );
  }

  getTournamentPositions(leagueId: unknown, season: unknown, force = false): Observable<Standings> {
    return this.dayCache
      .read<StandingsRecord>(
        standingsKey(leagueId, season),
        force,
        () =>
          this.api
            .call<unknown>('tournament-standings', 'post', {}, { league_id: leagueId, season })
            .pipe(map((answer) => recordAnswer<StandingsRecord>(answer, 'teams', 'title'))),
        isRecord,
      )
      .pipe(map(toStandings));
  }

  getTournamentFixture(leagueId: unknown, season: unknown, force = false): Observable<Fixture> {
    return defer(() => {
      let answered = false;
      return this.dayCache
        .read<FixtureRecord>(
          fixtureKey(leagueId, season),
          force,
          () =>
            this.api.call<unknown>('tournament-fixture', 'post', {}, { league_id: leagueId, season }).pipe(
              map((answer) => recordAnswer<FixtureRecord>(answer, 'matches', 'id', 'match_day')),
              tap(() => (answered = true)),
            ),
          isRecord,
        )
        .pipe(
          map(toFixture),
          tap((fixture) => {
            if (answered) this.freshFixtures.next({ leagueId, season, fixture });
          }),
        );
    });
  }

  /** The stored standings, however old, without asking the back end; null when none are stored. */
  storedStandings(leagueId: unknown, season: unknown): Standings | null {
    const stored = this.store.getObject<unknown>(standingsKey(leagueId, season));
    return isRecord(stored) ? toStandings(stored as StandingsRecord) : null;
  }

  /** The stored fixture, however old, without asking the back end; null when none is stored. */
  storedFixture(leagueId: unknown, season: unknown): Fixture | null {
    const stored = this.store.getObject<unknown>(fixtureKey(leagueId, season));
    return isRecord(stored) ? toFixture(stored as FixtureRecord) : null;
  }

  /** Only the answer's `table` is kept; an empty stored text counts as nothing stored. */
  getTournamentScorers(scorers: unknown, force = false): Observable<string> {
    return this.dayCache.read<string>(
      scorersKey(scorers),
      force,
      () =>
        this.api.call<unknown>('tournament-scorers', 'post', {}, { table_id: scorers }).pipe(
          map((answer) => {
            const table = isRecord(answer) ? answer['table'] : undefined;
            if (typeof table !== 'string') throw unexpectedAnswer(answer);
            return table;
          }),
        ),
      (stored) => typeof stored === 'string' && stored !== '',
    );
  }

  getMatchData(location: unknown): Observable<MatchReport> {
    return this.api
      .call<unknown>('tournament-match-details', 'post', {}, { match_url: location })
      .pipe(map((answer) => toMatchReport(recordAnswer<MatchReportRecord>(answer))));
  }

  /** Null when nothing usable is stored. */
  private storedTournaments(): Tournament[] | null {
    const stored = this.store.getObject<unknown>(TOURNAMENTS_KEY);
    return Array.isArray(stored) ? recordList<Tournament>(stored) : null;
  }
}

/** A record answer; with `list`, one whose list of that name, when it is there at all, holds usable records. */
function recordAnswer<T>(answer: unknown, list?: string, ...fields: string[]): T {
  if (!isRecord(answer)) throw unexpectedAnswer(answer);
  if (list !== undefined && answer[list] != null && usableList(answer[list], ...fields) === null)
    throw unexpectedAnswer(answer);
  return answer as T;
}
