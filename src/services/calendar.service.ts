import { Injectable } from '@angular/core';

/** A match as a calendar event. */
export interface CalendarMatch {
  /** What makes the match itself, kept when it moves: its event keeps its UID and is updated. */
  readonly identity: string;
  /** Unix milliseconds. */
  readonly start: number;
  readonly title: string;
  /** Where it is played, when the back end says. */
  readonly place?: string;
  readonly description?: string;
}

/** How long a futsal match takes in a calendar: two halves and the break. */
const MATCH_DURATION_MINUTES = 60;

/** The domain part of the events' UIDs: the organisation's, so no other calendar's clash. */
const UID_DOMAIN = 'kelora.com.ar';

/**
 * iCalendar files (RFC 5545) of matches. Times are written in UTC, worked out from the
 * organisation's local time, so every calendar shows them right wherever the phone is; a match
 * keeps its UID across exports, so a calendar that imports it again updates the event.
 */
@Injectable({ providedIn: 'root' })
export class CalendarService {
  async fileOf(matches: readonly CalendarMatch[], calendarName: string): Promise<string> {
    if (matches.length === 0) throw new Error('No hay partidos para agregar al calendario.');
    // The generator comes only with the first file asked for.
    const { createEvents } = await import('./ics-generator');
    const { error, value } = createEvents(
      matches.map((match) => ({
        uid: eventUid(match.identity),
        start: match.start,
        startInputType: 'utc' as const,
        startOutputType: 'utc' as const,
        duration: { minutes: MATCH_DURATION_MINUTES },
        title: calendarText(match.title),
        location: calendarText(match.place) || undefined,
        description: calendarText(match.description) || undefined,
        productId: 'KEL',
      })),
      { calName: calendarText(calendarName) },
    );
    if (error || !value) throw error ?? new Error('El calendario no se pudo armar.');
    return value;
  }
}

/**
 * A text from the back ends made safe for a calendar line: the generator escapes line feeds but
 * not a bare carriage return or other control characters, and a calendar app reads those as the
 * end of a line, splitting the event. Each run of them becomes one space.
 */
function calendarText(text: string | undefined): string {
  // eslint-disable-next-line no-control-regex
  return (text ?? '').replace(/\s*[\u0000-\u001f\u007f-\u009f]+\s*/g, ' ').trim();
}

/** A UID that depends on the match alone, in the shape RFC 5545 recommends. */
export function eventUid(identity: string): string {
  return `kel-${fnv1a(identity)}@${UID_DOMAIN}`;
}

/** A short stable hash (32-bit FNV-1a, hexadecimal) of a text. */
function fnv1a(text: string): string {
  let hash = 0x811c9dc5;
  for (const char of text) {
    hash ^= char.codePointAt(0)!;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}
