/*
 * Runs MatchCalendar with a fake share adapter and checks the files it hands over and the answers
 * it gives. Raw match records pass through toMatch and toTeam into the service, the adapter keeps
 * each file, and ical.js reads its text back into events. Each test calls setUp once, before using
 * the service.
 */
import { TestBed } from '@angular/core/testing';
import ICAL from 'ical.js';

import { FileHandover, FileShareAdapter, SharedFile } from '../platform/file-share.adapter';
import { eventUid } from './calendar.service';
import { MatchCalendar } from './match-calendar.service';
import { FixtureMatchRecord, Tournament, matchIdentity, toMatch, toTeam } from './models/tournaments';

/**
 * Entities in names must come out decoded: "Divisi&oacute;n" reads "División" in a description,
 * and "Atl&eacute;tico La Toma" becomes "atletico-la-toma" in a file name.
 */
const PRIMERA: Tournament = { id: 101, name: 'Primera Divisi&oacute;n 2026', league_id: 11, season: '2026' };
const halcones = { id: 'halcones', title: 'Los Halcones de Merlo' };
const toma = { id: 'la-toma', title: 'Atl&eacute;tico La Toma' };
const match = (day: string, date: string, place = 'Polideportivo Municipal, Kelora'): FixtureMatchRecord => ({
  match_day: day,
  date,
  homeScore: '-',
  awayScore: '-',
  homeTeam: halcones,
  awayTeam: toma,
  place,
});

/**
 * The comma expression in the fake keeps the file and then answers handedOver, so files fills in
 * call order while the test decides the outcome.
 */
function setUp(handedOver: FileHandover = 'shared') {
  const files: SharedFile[] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: FileShareAdapter,
        useValue: { shareFile: async (file: SharedFile) => (files.push(file), handedOver) },
      },
    ],
  });
  return { calendar: TestBed.inject(MatchCalendar), files };
}

/** The events of a file, read by an independent parser. */
function eventsOf(file: SharedFile) {
  const calendar = new ICAL.Component(ICAL.parse(file.text));
  return calendar.getAllSubcomponents('vevent').map((component) => new ICAL.Event(component));
}

describe('MatchCalendar', () => {
  it("a team's dated matches: one event each at Kelora's time, with its place, named after the team", async () => {
    const { calendar, files } = setUp();
    // Three matches give two events, since an empty date means no kickoff. Kelora is three hours
    // behind UTC, so 18:00 must read as 21:00Z; the empty place must leave no location, which the
    // parser reads as null.
    const matches = [match('5', '2026-12-26 18:00:00'), match('6', ''), match('7', '2027-01-09 19:30:00', '')];
    expect(await calendar.addTeamMatches(toTeam(halcones), matches.map(toMatch), PRIMERA)).toBe('shared');
    const [file] = files;
    expect([file.name, file.mimeType, file.title]).toEqual([
      'kel-los-halcones-de-merlo.ics',
      'text/calendar',
      'Los Halcones de Merlo',
    ]);
    const events = eventsOf(file);
    expect(
      events.map((event) => [
        event.startDate.toJSDate().toISOString(),
        event.summary,
        event.location,
        event.description,
      ]),
    ).toEqual([
      [
        '2026-12-26T21:00:00.000Z',
        'Los Halcones de Merlo vs. Atlético La Toma',
        match('5', '').place,
        'Primera División 2026, Fecha 5',
      ],
      [
        '2027-01-09T22:30:00.000Z',
        'Los Halcones de Merlo vs. Atlético La Toma',
        null,
        'Primera División 2026, Fecha 7',
      ],
    ]);
    expect(events[0].uid).toBe(eventUid(matchIdentity(PRIMERA, toMatch(matches[0]))));
  });

  it('a match keeps its UID when it moves, and one match makes a file named after both teams', async () => {
    const { calendar, files } = setUp();
    await calendar.addMatch(toMatch(match('5', '2026-12-26 18:00:00')), PRIMERA);
    await calendar.addMatch(toMatch(match('5', '2026-12-27 20:00:00')), PRIMERA);
    expect(files.map((file) => file.name)).toEqual([
      'kel-los-halcones-de-merlo-vs-atletico-la-toma.ics',
      'kel-los-halcones-de-merlo-vs-atletico-la-toma.ics',
    ]);
    // The UID must not depend on the kickoff: it stays while the start moves from 18:00 on the
    // 26th to 20:00 on the 27th, 23:00 in UTC.
    const [before, after] = files.map((file) => eventsOf(file)[0]);
    expect(after.uid).toBe(before.uid);
    expect(after.startDate.toJSDate().toISOString()).toBe('2026-12-27T23:00:00.000Z');
  });

  it('a playoff match is described by its stage', async () => {
    const { calendar, files } = setUp();
    // The matchday is looked up in playoff_tree, so "3" gives "Semifinal" here.
    const playoff: Tournament = { name: 'Clausura', is_playoff: true, playoff_tree: { '3': 'Semifinal' } };
    await calendar.addMatch(toMatch(match('3', '2026-12-26 18:00:00')), playoff);
    expect(eventsOf(files[0])[0].description).toBe('Clausura, Semifinal');
  });

  // In the first row the adapter would answer 'shared', yet 'failed' comes back because the
  // service returns before sharing when it has no events. The other rows pass the adapter's answer
  // through.
  it.each([
    ['no match is dated', [match('6', '')], 'shared', 'failed'],
    ['the file could not be handed over', [match('5', '2026-12-26 18:00:00')], 'failed', 'failed'],
    ['the file was downloaded', [match('5', '2026-12-26 18:00:00')], 'downloaded', 'downloaded'],
  ] as const)('answers how it went when %s', async (_name, matches, handedOver, answer) => {
    const { calendar } = setUp(handedOver);
    expect(await calendar.addTeamMatches(toTeam(halcones), matches.map(toMatch), PRIMERA)).toBe(answer);
  });
});
