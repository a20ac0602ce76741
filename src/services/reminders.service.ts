import { Injectable, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { LocalNotificationsAdapter, TimedNotice } from '../platform/local-notifications.adapter';
import { tournamentRefOf } from './address-parts';
import { CLOCK } from './clock';
import { LocalStorage } from './local-storage.service';
import { Fixture, Team, Tournament, matchIdentity, withoutGroups } from './models/tournaments';
import { NavigationService } from './navigation.service';
import { plainText } from './plain-text';
import { REMINDERS_KEY } from './reminders-key';
import { isRecord, recordList, sameId, stringOf, textOf } from './shapes';
import { AddressPart, formatAddress, reportWord, teamWord } from './screen-address';
import { TeamMatch, teamMatches } from './team-season';
import { FreshFixture, TournamentsService } from './tournaments.service';

/** How long before its kick-off a match is announced. */
export const REMINDER_LEAD_MS = 60 * 60 * 1000;

/** One scheduled notification: a match of a team, an hour before it starts. */
export interface Reminder {
  /** The notification's id on the device. */
  readonly id: number;
  readonly teamKey: string;
  /** The match, as `matchIdentity` names it: it keeps it when it moves. */
  readonly match: string;
  /** When it shows (Unix milliseconds). */
  readonly at: number;
  readonly kickoff: number;
  readonly title: string;
  readonly body: string;
  /** Team names as HTML, and the date, time and place as the back end writes them. */
  readonly home: string;
  readonly away: string;
  readonly dateText: string;
  readonly timeText: string;
  readonly place: string;
}

/** A team whose matches are announced. */
interface RemindedTeam {
  readonly team: Pick<Team, 'key' | 'id' | 'name' | 'crestTiny'>;
  readonly tournament: Tournament;
  /** Matches whose reminder was removed on its own: a fresh fixture does not bring it back. */
  readonly dismissed: readonly string[];
  readonly reminders: readonly Reminder[];
}

/**
 * Kick-off reminders: for each team someone asked for, a notification an hour before each of its
 * matches still ahead that has a date. They follow every fresh fixture (a moved match moves, a
 * dropped one goes) and are kept under `kel-reminders`, so that a start arms them again (the web
 * build can only show them while it is open).
 */
@Injectable({ providedIn: 'root' })
export class RemindersService {
  private readonly store = inject(LocalStorage);
  private readonly now = inject(CLOCK);
  private readonly notifications = inject(LocalNotificationsAdapter);
  private readonly tournaments = inject(TournamentsService);
  private readonly navigation = inject(NavigationService);

  private readonly teams = signal<readonly RemindedTeam[]>(readStored(this.store.getObject<unknown>(REMINDERS_KEY)));

  /** Every scheduled reminder, the soonest first. */
  readonly reminders = computed(() =>
    this.teams()
      .flatMap((entry) => entry.reminders)
      .sort((a, b) => a.at - b.at),
  );
  /** The keys of the teams whose matches are announced. */
  readonly teamsOn = computed<ReadonlySet<string>>(() => new Set(this.teams().map((entry) => entry.team.key)));

  constructor() {
    this.tournaments.freshFixtures$.pipe(takeUntilDestroyed()).subscribe((fresh) => void this.follow(fresh));
    this.notifications.taps$.pipe(takeUntilDestroyed()).subscribe((id) => void this.openTapped(id));
    void this.rearm();
  }

  /**
   * Where a tapped reminder leads: its match's report when the stored fixture has one by now, else
   * the team's screen, in "Estadísticas"; null for a reminder no longer kept.
   */
  addressOf(id: number): string | null {
    for (const entry of this.teams()) {
      const reminder = entry.reminders.find((kept) => kept.id === id);
      const tournament = tournamentRefOf(entry.tournament);
      if (!reminder || !tournament) continue;
      const { league_id, season } = entry.tournament;
      const match = this.tournaments
        .storedFixture(league_id, season)
        ?.matches.find((kept) => matchIdentity(entry.tournament, kept) === reminder.match);
      const shown: AddressPart =
        match && match.location !== ''
          ? { kind: 'match', tournament, report: reportWord(match.location) }
          : { kind: 'team', tournament, team: teamWord(entry.team.key) };
      return formatAddress([{ kind: 'home', tab: 'estadisticas' }, shown]);
    }
    return null;
  }

  private async openTapped(id: number): Promise<void> {
    const address = this.addressOf(id);
    if (address) await this.navigation.open(address);
  }

  /**
   * Announces the team's matches of this fixture from now on; false when notifications are not
   * allowed (nothing changes then).
   */
  async turnOn(team: Team, tournament: Tournament, fixture: Fixture | null): Promise<boolean> {
    if (!(await this.notifications.requestPermission())) return false;
    const others = this.teams().filter((entry) => entry.team.key !== team.key);
    const { key, id, name, crestTiny } = team;
    const entry: RemindedTeam = {
      team: { key, id, name, crestTiny },
      tournament: withoutGroups(tournament),
      dismissed: [],
      reminders: [],
    };
    const planned = { ...entry, reminders: this.plan(entry, fixture) };
    await this.notifications.cancel(this.teamOf(team.key)?.reminders.map((r) => r.id) ?? []);
    this.save([...others, planned]);
    await this.notifications.schedule(planned.reminders.map(noticeOf));
    return true;
  }

  async turnOff(teamKey: string): Promise<void> {
    const entry = this.teamOf(teamKey);
    if (!entry) return;
    this.save(this.teams().filter((other) => other !== entry));
    await this.notifications.cancel(entry.reminders.map((r) => r.id));
  }

  /** Removes one reminder; the team's other matches stay announced. */
  async remove(reminder: Reminder): Promise<void> {
    this.save(
      this.teams().map((entry) =>
        entry.team.key !== reminder.teamKey
          ? entry
          : {
              ...entry,
              dismissed: [...entry.dismissed, reminder.match],
              reminders: entry.reminders.filter((r) => r.id !== reminder.id),
            },
      ),
    );
    await this.notifications.cancel([reminder.id]);
  }

  /** At start: what passed is dropped, each team follows its stored fixture, and all is armed again. */
  private async rearm(): Promise<void> {
    const now = this.now();
    const dropped: number[] = [];
    const teams = this.teams().map((entry) => {
      const fixture = this.tournaments.storedFixture(entry.tournament.league_id, entry.tournament.season);
      const reminders = fixture ? this.plan(entry, fixture) : entry.reminders.filter((r) => r.at > now);
      dropped.push(...idsGone(entry.reminders, reminders, now));
      return { ...entry, reminders };
    });
    if (teams.length === 0) return;
    this.save(teams);
    await this.notifications.cancel(dropped);
    await this.notifications.schedule(teams.flatMap((entry) => entry.reminders).map(noticeOf));
  }

  /** A fresh fixture of a tournament moves, drops and adds the reminders of its teams. */
  private async follow({ leagueId, season, fixture }: FreshFixture): Promise<void> {
    const now = this.now();
    const dropped: number[] = [];
    const changed: Reminder[] = [];
    let touched = false;
    const teams = this.teams().map((entry) => {
      if (!sameId(entry.tournament.league_id, leagueId) || !sameId(entry.tournament.season, season)) return entry;
      touched = true;
      const reminders = this.plan(entry, fixture);
      dropped.push(...idsGone(entry.reminders, reminders, now));
      changed.push(...reminders.filter((r) => !entry.reminders.some((old) => sameReminder(old, r))));
      return { ...entry, reminders };
    });
    if (!touched) return;
    this.save(teams);
    await this.notifications.cancel(dropped);
    await this.notifications.schedule(changed.map(noticeOf));
  }

  /** The team's matches of the fixture that are dated, not played, and whose reminder time is still ahead. */
  private plan(entry: RemindedTeam, fixture: Fixture | null): Reminder[] {
    const now = this.now();
    const reminders: Reminder[] = [];
    for (const played of teamMatches(entry.team.key, fixture, now)) {
      const { match } = played;
      if (match.isPlayed || match.kickoff === null || match.kickoff - REMINDER_LEAD_MS <= now) continue;
      const identity = matchIdentity(entry.tournament, match);
      if (entry.dismissed.includes(identity)) continue;
      reminders.push(reminderOf(entry, played, identity, match.kickoff));
    }
    return reminders;
  }

  private teamOf(teamKey: string): RemindedTeam | undefined {
    return this.teams().find((entry) => entry.team.key === teamKey);
  }

  private save(teams: readonly RemindedTeam[]): void {
    this.teams.set(teams);
    if (teams.length === 0) this.store.removeObject(REMINDERS_KEY);
    else this.store.setObject(REMINDERS_KEY, { teams });
  }
}

function reminderOf(entry: RemindedTeam, { match }: TeamMatch, identity: string, kickoff: number): Reminder {
  const home = plainText(match.homeTeam.name);
  const away = plainText(match.awayTeam.name);
  const place = match.place ? `, en ${match.place}` : '';
  return {
    id: noticeIdOf(entry.team.key, identity),
    teamKey: entry.team.key,
    match: identity,
    at: kickoff - REMINDER_LEAD_MS,
    kickoff,
    title: `¡En una hora juega ${plainText(entry.team.name)}!`,
    body: `${home} vs. ${away}, a las ${match.timeText}${place}.`,
    home: match.homeTeam.name,
    away: match.awayTeam.name,
    dateText: match.dateText,
    timeText: match.timeText,
    place: match.place,
  };
}

/** Reminders that are no longer planned and had not shown yet: their notifications are cancelled. */
function idsGone(before: readonly Reminder[], after: readonly Reminder[], now: number): number[] {
  return before.filter((old) => old.at > now && !after.some((r) => r.id === old.id)).map((old) => old.id);
}

function sameReminder(a: Reminder, b: Reminder): boolean {
  return a.id === b.id && a.at === b.at && a.title === b.title && a.body === b.body;
}

function noticeOf(reminder: Reminder): TimedNotice {
  return { id: reminder.id, at: reminder.at, title: reminder.title, body: reminder.body };
}

/** A positive 31-bit id (what Android's notifications take) from the team and the match (FNV-1a). */
export function noticeIdOf(teamKey: string, identity: string): number {
  let hash = 0x811c9dc5;
  for (const char of `${teamKey}|${identity}`) {
    hash ^= char.codePointAt(0)!;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash & 0x7fffffff || 1;
}

/** What is stored, as far as it is usable: a team without a key, or a reminder without a time, is dropped. */
function readStored(stored: unknown): RemindedTeam[] {
  if (!isRecord(stored)) return [];
  return recordList<Record<string, unknown>>(stored['teams']).flatMap((entry) => {
    const team = entry['team'];
    const tournament = entry['tournament'];
    if (!isRecord(team) || !isRecord(tournament) || stringOf(team['key']) === '') return [];
    const key = stringOf(team['key']);
    return [
      {
        team: { key, id: textOf(team['id']), name: stringOf(team['name']), crestTiny: stringOf(team['crestTiny']) },
        tournament: tournament as Tournament,
        dismissed: Array.isArray(entry['dismissed']) ? entry['dismissed'].filter((d) => typeof d === 'string') : [],
        reminders: recordList<Reminder>(entry['reminders']).filter(
          (r) => Number.isInteger(r.id) && typeof r.at === 'number' && r.teamKey === key,
        ),
      },
    ];
  });
}
