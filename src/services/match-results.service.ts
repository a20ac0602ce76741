import { Injectable, Injector, Signal, effect, inject, signal, untracked } from '@angular/core';

import { AppForeground } from '../platform/app-foreground.adapter';
import { BackgroundFetchAdapter } from '../platform/background-fetch.adapter';
import { LocalNotificationsAdapter } from '../platform/local-notifications.adapter';
import { CLOCK } from './clock';
import { LocalStorage } from './local-storage.service';
import { organisationDay } from './match-time';
import { RESULTS_WATCH_DELAY_MS } from './matchday-timing';
import { Fixture, matchIdentity } from './models/tournaments';
import { FollowedTeam } from './models/followed-team';
import { NavigationService } from './navigation.service';
import { plainText } from './plain-text';
import { noticeIdOf } from './reminders.service';
import { MatchResultNotice, ResultsInbox } from './results-inbox';
import { AddressPart, formatAddress, reportWord, teamWord } from './screen-address';
import { APP_SETTINGS } from './settings';
import { isRecord, recordList, sameId, stringOf, textOf } from './shapes';
import { teamMatches } from './team-season';
import { FreshFixture, TournamentsService } from './tournaments.service';

/**
 * For each team followed (by its key and its tournament's), the matches it had without a score in
 * the latest fixture seen: one of them that comes with a score is a new result. Null until a
 * fixture has been seen for it.
 */
export const RESULTS_PENDING_KEY = 'kel-results-pending';

interface Watched {
  readonly team: string;
  readonly league: string;
  readonly season: string;
  readonly pending: readonly string[] | null;
}

/**
 * The results of the teams followed: whenever a fixture of their tournament arrives (an opening, a
 * pull, a match day's renewal), a match of theirs that had no score and has one now is announced
 * once, as a notification ("Final: Atlético Kelora 2 - 1 Sportivo Oeste") and in "Avisos". At start
 * it looks at the stored fixtures (renewed meanwhile by another screen, or in the background) and
 * then renews each, the day cache deciding whether to ask. On a device, the background runner
 * looks for them too while the app is away (what to watch is handed to it after every change), and
 * what it found and notified is taken into "Avisos" when the app comes back. A file of its own,
 * started by the teams followed.
 */
@Injectable({ providedIn: 'root' })
export class MatchResultsService {
  private readonly store = inject(LocalStorage);
  private readonly now = inject(CLOCK);
  private readonly tournaments = inject(TournamentsService);
  private teams: Signal<readonly FollowedTeam[]> = signal([]);
  private readonly inbox = inject(ResultsInbox);
  private readonly notifications = inject(LocalNotificationsAdapter);
  private readonly navigation = inject(NavigationService);
  private readonly injector = inject(Injector);
  private readonly background = inject(BackgroundFetchAdapter);
  private readonly foreground = inject(AppForeground);
  private readonly contentApi = inject(APP_SETTINGS).contentApiUrl;
  private watched: Watched[] = readStored(this.store.getObject<unknown>(RESULTS_PENDING_KEY));
  private started = false;

  /**
   * Watches the teams followed from now on; the first look and renewal a few seconds later, once the
   * screens are up.
   */
  start(teams: Signal<readonly FollowedTeam[]>): void {
    if (this.started) return;
    this.started = true;
    this.teams = teams;
    this.tournaments.freshFixtures$.subscribe((fresh) => this.follow(fresh));
    this.notifications.taps$.subscribe((id) => void this.openTapped(id));
    // A team followed from now on starts from the fixture stored for it; one left is forgotten.
    effect(
      () => {
        const teams = this.teams();
        untracked(() => this.reconcile(teams));
      },
      { injector: this.injector },
    );
    // What the background runner found while the app was away, each time it comes back.
    effect(
      () => {
        if (this.foreground.inFront()) void untracked(() => this.takeFromBackground());
      },
      { injector: this.injector },
    );
    setTimeout(() => this.renewAll(), RESULTS_WATCH_DELAY_MS);
  }

  /** Asks once whether notifications may be shown (a team was just followed); false when not. */
  askToNotify(): Promise<boolean> {
    return this.notifications.requestPermission();
  }

  /** Where a tapped result leads: its report when it has one, else its team's screen; null for another notice. */
  addressOf(id: number): string | null {
    const result = this.inbox.results().find((kept) => kept.id === id);
    if (!result || !result.league || !result.season) return null;
    const tournament = { league: result.league, season: result.season };
    const shown: AddressPart = result.location
      ? { kind: 'match', tournament, report: reportWord(result.location) }
      : { kind: 'team', tournament, team: teamWord(result.teamKey) };
    return formatAddress([{ kind: 'home', tab: 'estadisticas' }, shown]);
  }

  private async openTapped(id: number): Promise<void> {
    const address = this.addressOf(id);
    if (address) await this.navigation.open(address);
  }

  /** The stored fixture of each followed tournament first, then each renewed as its copy's age says. */
  private renewAll(): void {
    const seen = new Set<string>();
    for (const { tournament } of this.teams()) {
      const { league_id, season } = tournament;
      const name = `${textOf(league_id)}-${textOf(season)}`;
      if (seen.has(name)) continue;
      seen.add(name);
      const stored = this.tournaments.storedFixture(league_id, season);
      if (stored) this.follow({ leagueId: league_id, season, fixture: stored });
      this.tournaments.getTournamentFixture(league_id, season).subscribe({ error: () => undefined });
    }
  }

  private reconcile(teams: readonly FollowedTeam[]): void {
    const kept = teams.map(
      (entry) =>
        this.watched.find((watched) => isFor(watched, entry)) ?? {
          team: entry.team.key,
          league: textOf(entry.tournament.league_id),
          season: textOf(entry.tournament.season),
          pending: this.unscored(
            entry,
            this.tournaments.storedFixture(entry.tournament.league_id, entry.tournament.season),
          ),
        },
    );
    this.save(kept);
  }

  /** A fixture of a followed tournament: the matches that had no score and have one are its new results. */
  private follow({ leagueId, season, fixture }: FreshFixture): void {
    const teams = this.teams().filter(
      (entry) => sameId(entry.tournament.league_id, leagueId) && sameId(entry.tournament.season, season),
    );
    if (teams.length === 0) return;
    const found: MatchResultNotice[] = [];
    const watched = this.watched.map((record) => {
      const entry = teams.find((team) => isFor(record, team));
      if (!entry) return record;
      if (record.pending !== null) found.push(...this.resultsOf(entry, record.pending, fixture, found));
      return { ...record, pending: this.unscored(entry, fixture) };
    });
    this.save(watched);
    if (found.length === 0) return;
    this.inbox.add(found);
    for (const result of found) void this.notifications.showNow(noticeOf(result));
  }

  /** The matches of the team in `pending` that have a score now, each once (two teams followed may share one). */
  private resultsOf(
    entry: FollowedTeam,
    pending: readonly string[],
    fixture: Fixture,
    already: readonly MatchResultNotice[],
  ): MatchResultNotice[] {
    const at = this.now();
    return teamMatches(entry.team.key, fixture, at).flatMap(({ match }) => {
      const identity = matchIdentity(entry.tournament, match);
      if (!match.isPlayed || !pending.includes(identity)) return [];
      if (this.inbox.has(identity) || already.some((result) => result.match === identity)) return [];
      return [
        {
          id: noticeIdOf('final', identity),
          match: identity,
          teamKey: entry.team.key,
          league: textOf(entry.tournament.league_id),
          season: textOf(entry.tournament.season),
          tournament: stringOf(entry.tournament.name),
          home: match.homeTeam.name,
          away: match.awayTeam.name,
          homeScore: match.homeScore,
          awayScore: match.awayScore,
          location: match.location,
          at,
          read: false,
        },
      ];
    });
  }

  /** The team's matches of the fixture still without a score; null without a fixture. */
  private unscored(entry: FollowedTeam, fixture: Fixture | null): string[] | null {
    if (!fixture) return null;
    return teamMatches(entry.team.key, fixture, this.now())
      .filter(({ match }) => !match.isPlayed)
      .map(({ match }) => matchIdentity(entry.tournament, match));
  }

  private save(watched: Watched[]): void {
    this.watched = watched;
    this.store.setObject(RESULTS_PENDING_KEY, watched);
    void this.background.watch(this.backgroundWatch());
  }

  /** Results the runner notified already: into "Avisos", unread, and no longer pending here. */
  private async takeFromBackground(): Promise<void> {
    const found = (await this.background.takeResults()).flatMap(foundResult);
    if (found.length === 0) return;
    this.inbox.add(found);
    const announced = new Set(found.map((result) => result.match));
    this.save(
      this.watched.map((record) => ({
        ...record,
        pending: record.pending?.filter((match) => !announced.has(match)) ?? null,
      })),
    );
  }

  /**
   * What the background runner watches: each followed tournament with the days it plays (from its
   * stored fixture), and each pending match with what its notification says.
   */
  private backgroundWatch(): object | null {
    const teams = this.teams();
    if (teams.length === 0) return null;
    const today = organisationDay(this.now());
    const tournaments = new Map<string, { league_id: unknown; season: unknown; days: string[] }>();
    const pending = new Map<string, HandedMatch>();
    for (const entry of teams) {
      const { league_id, season } = entry.tournament;
      const fixture = this.tournaments.storedFixture(league_id, season);
      const days = new Set(
        (fixture?.matches ?? []).flatMap((match) => (match.kickoff === null ? [] : [organisationDay(match.kickoff)])),
      );
      tournaments.set(`${textOf(league_id)}-${textOf(season)}`, {
        league_id,
        season,
        days: [...days].filter((day) => day >= today).sort(),
      });
      const record = this.watched.find((watched) => isFor(watched, entry));
      for (const { match } of teamMatches(entry.team.key, fixture, this.now())) {
        const identity = matchIdentity(entry.tournament, match);
        if (!record?.pending?.includes(identity) || pending.has(identity)) continue;
        pending.set(identity, {
          id: noticeIdOf('final', identity),
          match: identity,
          teamKey: entry.team.key,
          league: textOf(league_id),
          season: textOf(season),
          tournament: stringOf(entry.tournament.name),
          home: match.homeTeam.name,
          away: match.awayTeam.name,
          matchDay: match.matchDay,
          homeKey: match.homeTeam.key,
          awayKey: match.awayTeam.key,
          homeText: plainText(match.homeTeam.name),
          awayText: plainText(match.awayTeam.name),
          tournamentText: plainText(stringOf(entry.tournament.name)),
        });
      }
    }
    return { contentApi: this.contentApi, tournaments: [...tournaments.values()], pending: [...pending.values()] };
  }
}

/** A pending match as the background runner is handed it, and hands it back once it has a score. */
interface HandedMatch {
  readonly id: number;
  readonly match: string;
  readonly teamKey: string;
  readonly league: string;
  readonly season: string;
  readonly tournament: string;
  readonly home: string;
  readonly away: string;
  readonly matchDay: string;
  readonly homeKey: string;
  readonly awayKey: string;
  readonly homeText: string;
  readonly awayText: string;
  readonly tournamentText: string;
}

/** A result the runner handed back, as far as it is usable. */
function foundResult(value: unknown): MatchResultNotice[] {
  if (!isRecord(value)) return [];
  const id = value['id'];
  const match = stringOf(value['match']);
  const at = value['at'];
  if (!Number.isInteger(id) || match === '' || typeof at !== 'number') return [];
  return [
    {
      id: id as number,
      match,
      teamKey: stringOf(value['teamKey']),
      league: textOf(value['league']),
      season: textOf(value['season']),
      tournament: stringOf(value['tournament']),
      home: stringOf(value['home']),
      away: stringOf(value['away']),
      homeScore: textOf(value['homeScore']),
      awayScore: textOf(value['awayScore']),
      location: stringOf(value['location']),
      at,
      read: false,
    },
  ];
}

/** "Final: Atlético Kelora 2 - 1 Sportivo Oeste", and its tournament. */
function resultTitle(result: Pick<MatchResultNotice, 'home' | 'away' | 'homeScore' | 'awayScore'>): string {
  return `Final: ${plainText(result.home)} ${result.homeScore} - ${result.awayScore} ${plainText(result.away)}`;
}

function noticeOf(result: MatchResultNotice) {
  return { id: result.id, title: resultTitle(result), body: plainText(result.tournament) };
}

function isFor(watched: Watched, entry: FollowedTeam): boolean {
  return (
    watched.team === entry.team.key &&
    sameId(watched.league, entry.tournament.league_id) &&
    sameId(watched.season, entry.tournament.season)
  );
}

function readStored(stored: unknown): Watched[] {
  return recordList<Record<string, unknown>>(Array.isArray(stored) ? stored : []).flatMap((entry) => {
    const team = stringOf(entry['team']);
    if (team === '') return [];
    const pending = entry['pending'];
    return [
      {
        team,
        league: textOf(entry['league']),
        season: textOf(entry['season']),
        pending: Array.isArray(pending) ? pending.filter((p): p is string => typeof p === 'string') : null,
      },
    ];
  });
}
