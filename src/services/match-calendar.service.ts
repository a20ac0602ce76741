import { Injectable, inject } from '@angular/core';

import { FileHandover, FileShareAdapter } from '../platform/file-share.adapter';
import { CalendarMatch, CalendarService } from './calendar.service';
import { Match, Team, Tournament, matchIdentity, stageLabel } from './models/tournaments';
import { plainText, slugOf } from './plain-text';

const CALENDAR_TYPE = 'text/calendar';

export const CALENDAR_FAILED_TEXT = 'No pudimos armar el calendario. Probá de nuevo.';
const CALENDAR_DOWNLOADED_TEXTS = {
  one: 'Descargamos el partido para tu calendario.',
  several: 'Descargamos los partidos para tu calendario.',
} as const;

/**
 * What a screen says once a calendar file was handed over: a failure, or a download (which
 * nothing else shows in a browser); nothing for a share sheet, which speaks for itself.
 */
export function calendarHandoverText(handover: FileHandover, matches: 'one' | 'several'): string | null {
  if (handover === 'failed') return CALENDAR_FAILED_TEXT;
  return handover === 'downloaded' ? CALENDAR_DOWNLOADED_TEXTS[matches] : null;
}

/**
 * "Agregar al calendario": matches as an iCalendar file, shared on a device and downloaded in a
 * browser. Only dated matches make events; answers 'failed' when none is dated or the file could
 * not be handed over.
 */
@Injectable({ providedIn: 'root' })
export class MatchCalendar {
  private readonly calendar = inject(CalendarService);
  private readonly files = inject(FileShareAdapter);

  /** One match, in a file named after its two teams. */
  addMatch(match: Match, tournament: Tournament | null | undefined): Promise<FileHandover> {
    const home = plainText(match.homeTeam.name);
    const away = plainText(match.awayTeam.name);
    return this.export([match], tournament, `${home} vs. ${away}`, `kel-${slugOf(home)}-vs-${slugOf(away)}.ics`);
  }

  /** A team's matches, in a file named after the team. */
  addTeamMatches(
    team: Team,
    matches: readonly Match[],
    tournament: Tournament | null | undefined,
  ): Promise<FileHandover> {
    const name = plainText(team.name);
    return this.export(matches, tournament, name, `kel-${slugOf(name) || 'equipo'}.ics`);
  }

  private async export(
    matches: readonly Match[],
    tournament: Tournament | null | undefined,
    calendarName: string,
    fileName: string,
  ): Promise<FileHandover> {
    const events = matches
      .map((match) => calendarMatchOf(match, tournament))
      .filter((event): event is CalendarMatch => event !== null);
    if (events.length === 0) return 'failed';
    let text: string;
    try {
      text = await this.calendar.fileOf(events, calendarName);
    } catch {
      return 'failed';
    }
    return this.files.shareFile({ name: fileName, text, mimeType: CALENDAR_TYPE, title: calendarName });
  }
}

/** A dated match as an event: its teams, its tournament and matchday, its place. */
function calendarMatchOf(match: Match, tournament: Tournament | null | undefined): CalendarMatch | null {
  if (match.kickoff === null) return null;
  const stage = stageLabel(tournament, match.matchDay);
  const tournamentName = plainText(tournament?.name ?? '');
  return {
    identity: matchIdentity(tournament, match),
    start: match.kickoff,
    title: `${plainText(match.homeTeam.name)} vs. ${plainText(match.awayTeam.name)}`,
    place: match.place || undefined,
    description: tournamentName ? `${tournamentName}, ${stage}` : stage,
  };
}
