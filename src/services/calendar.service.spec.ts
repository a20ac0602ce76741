/*
 * Builds calendar files from matches and reads them back with ical.js instead of comparing text,
 * so the assertions see times, texts and UIDs as a parser does. Variants are spread from one base
 * match and change just the fields a test is about.
 */
import { TestBed } from '@angular/core/testing';
import ICAL from 'ical.js';

import { CalendarMatch, CalendarService, eventUid } from './calendar.service';
import { matchInstant } from './match-time';

const MATCH: CalendarMatch = {
  identity: '["11-2026","7","la-toma","potrero"]',
  start: matchInstant('2027-01-13 19:30:00')!,
  title: 'Atlético La Toma vs. Potrero, Primera División 2026',
  place: 'Polideportivo Municipal, Kelora',
  description: 'Fecha 7',
};

/** The events of a file, read by an independent parser. */
function eventsOf(file: string) {
  const calendar = new ICAL.Component(ICAL.parse(file));
  return calendar.getAllSubcomponents('vevent').map((component) => new ICAL.Event(component));
}

describe('CalendarService', () => {
  const calendar = () => TestBed.inject(CalendarService);

  it("writes one event per match at the organisation's time, an hour long, with its place", async () => {
    // 21:00 in Buenos Aires is 00:00 UTC of the next day, so this match also checks that the date
    // moves on with the hour. Without a place the event must carry no location.
    const second = { ...MATCH, identity: 'otro', start: matchInstant('2027-01-20 21:00:00')!, place: undefined };
    const events = eventsOf(await calendar().fileOf([MATCH, second], 'Potrero'));
    expect(events).toHaveLength(2);
    const [first, next] = events;
    // 19:30 in Buenos Aires is 22:30 UTC.
    expect(first.startDate.toJSDate().toISOString()).toBe('2027-01-13T22:30:00.000Z');
    expect(first.endDate.toJSDate().toISOString()).toBe('2027-01-13T23:30:00.000Z');
    expect(first.summary).toBe(MATCH.title);
    expect(first.location).toBe(MATCH.place);
    expect(first.description).toBe('Fecha 7');
    expect(next.startDate.toJSDate().toISOString()).toBe('2027-01-21T00:00:00.000Z');
    expect(next.location).toBeNull();
  });

  it("keeps a match's UID when it moves, so a calendar updates it instead of adding another", async () => {
    const before = eventsOf(await calendar().fileOf([MATCH], 'Potrero'))[0];
    // One day later in milliseconds; the UID is hashed from the identity alone, which stays the
    // same.
    const moved = eventsOf(await calendar().fileOf([{ ...MATCH, start: MATCH.start + 86_400_000 }], 'Potrero'))[0];
    expect(moved.uid).toBe(before.uid);
    expect(before.uid).toBe(eventUid(MATCH.identity));
    // The hash is padded to eight hexadecimal digits, so a small value keeps this shape too.
    expect(before.uid).toMatch(/^kel-[0-9a-f]{8}@kelora\.com\.ar$/);
    expect(eventUid('otro')).not.toBe(before.uid);
  });

  it('keeps each event whole when the texts carry carriage returns or other control characters', async () => {
    const hostile: CalendarMatch = {
      ...MATCH,
      title: 'Potrero\rvs.\u0000 La Toma',
      place: 'Cancha 1\rEND:VEVENT\r\nBEGIN:VEVENT\rSUMMARY:Falso',
      description: 'Fecha\u00857\t\n',
    };
    const file = await calendar().fileOf([hostile], 'Potrero\r\nX-WR-CALNAME:Otro');
    // CRLF ends a line in iCalendar and may appear; a carriage return on its own may not.
    expect(file).not.toMatch(/\r(?!\n)/);
    const events = eventsOf(file);
    expect(events).toHaveLength(1);
    expect(events[0].summary).toBe('Potrero vs. La Toma');
    // The would-be event lines survive as plain words: `\r\n` is one run of control characters and
    // leaves one space, not two.
    expect(events[0].location).toBe('Cancha 1 END:VEVENT BEGIN:VEVENT SUMMARY:Falso');
    expect(events[0].description).toBe('Fecha 7');
  });

  // `fileOf` is async, so its throw reaches the caller as a rejected promise.
  it('writes no file without matches', async () => {
    await expect(calendar().fileOf([], 'Potrero')).rejects.toThrow();
  });
});
