/*
 * Checks the calendar files the app offers for download against the fixture the back end sends.
 * The expected events are computed from that fixture, the app is driven to the matching button,
 * and the downloaded file is read back with ical.js, so the app's own writing of the format is not
 * trusted to check itself. It covers a team's matches ahead, a single match and a match report
 * before and after the match is played.
 */
import { Download, Page } from '@playwright/test';
import ICAL from 'ical.js';
import { readFile } from 'node:fs/promises';

import { CONTENT_API, enterAsGuest, expect, startLoggedIn, test } from './support/app';
import { chooseMatchday, openPrimera } from './support/tour';

const HALCONES = 'Los Halcones de Merlo';

interface Side {
  id: string;
  title: string;
}
/**
 * The fields of a fixture row these tests use. A homeScore of "-" is taken as not yet played, and
 * an empty date or location as not known.
 */
interface FixtureRow {
  match_day: string;
  date: string;
  homeScore: string;
  location: string;
  place?: string;
  homeTeam: Side;
  awayTeam: Side;
}

/**
 * Turns the entities in team titles into letters, so they can be compared with what the page and
 * the calendar file show.
 */
const text = (html: string) =>
  html
    .replace(/&oacute;/g, 'ó')
    .replace(/&eacute;/g, 'é')
    .replace(/&ntilde;/g, 'ñ');

/** The matches of "Primera División 2026" as the back end sends them. */
async function primera(page: Page): Promise<FixtureRow[]> {
  const response = await page.request.post(`${CONTENT_API}tournament-fixture`, {
    data: { league_id: 11, season: '2026' },
  });
  return ((await response.json()) as { matches: FixtureRow[] }).matches;
}

/** A match's kick-off: Kelora's wall clock (UTC−3) as an instant. */
function kickoffOf(match: FixtureRow): number {
  // The fixed offset makes the result independent of the machine's time zone: "2026-05-02
  // 15:30:00" becomes 2026-05-02T15:30:00-03:00, which is 18:30 UTC.
  return new Date(`${match.date.replace(' ', 'T')}-03:00`).getTime();
}

/** The event a match should make: its kick-off, its teams, its place. */
function expectedEvent(match: FixtureRow) {
  // The start is in UTC, the same form eventsOf returns, so both compare as plain strings. A
  // missing or empty place becomes null, which is what ical.js gives for an event without a
  // location.
  return {
    start: new Date(kickoffOf(match)).toISOString(),
    summary: `${text(match.homeTeam.title)} vs. ${text(match.awayTeam.title)}`,
    location: match.place || null,
    description: `Primera División 2026, Fecha ${match.match_day}`,
  };
}

/** The events of a downloaded file, read by an independent parser. */
async function eventsOf(download: Download) {
  const file = await readFile(await download.path(), 'utf8');
  const calendar = new ICAL.Component(ICAL.parse(file));
  return calendar.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    return {
      uid: event.uid,
      start: event.startDate.toJSDate().toISOString(),
      end: event.endDate.toJSDate().toISOString(),
      summary: event.summary,
      location: event.location,
      description: event.description,
    };
  });
}

async function download(page: Page, tap: () => Promise<void>): Promise<Download> {
  // The wait begins before the tap and is awaited after it. Started later, it could miss a
  // download that fires at once.
  const started = page.waitForEvent('download');
  await tap();
  return started;
}

test.describe('the calendar', () => {
  test("a team's matches ahead download as kel-<team>.ics, one event each, and one match alone keeps its UID", async ({
    page,
  }) => {
    // Matches not yet played, with a known date, where the team is at home or away.
    const ahead = (await primera(page)).filter(
      (m) => m.homeScore === '-' && m.date !== '' && [m.homeTeam.id, m.awayTeam.id].includes('halcones'),
    );
    // At least two are needed for the file of several events and the check on distinct UIDs to
    // mean anything.
    expect(ahead.length).toBeGreaterThan(1);
    await enterAsGuest(page);
    await openPrimera(page);
    await page
      .locator('page-tournament page-tournament-positions .standings__body [role="row"]')
      .filter({ hasText: HALCONES })
      .click();
    const team = page.locator('page-team');

    const all = await download(page, () => team.getByRole('button', { name: 'Agregar todos al calendario' }).click());
    // A download shows nowhere else on the web: the app says it.
    await expect(page.locator('ion-toast').getByText('Descargamos los partidos para tu calendario.')).toBeVisible();
    expect(all.suggestedFilename()).toBe('kel-los-halcones-de-merlo.ics');
    const events = await eventsOf(all);
    // The comparison keeps the order, so the file must list the matches as the back end does.
    expect(
      events.map(({ start, summary, location, description }) => ({ start, summary, location, description })),
    ).toEqual(ahead.map(expectedEvent));
    for (const event of events) {
      // Each event lasts one hour: 60 times 60,000 milliseconds.
      expect(new Date(event.end).getTime() - new Date(event.start).getTime()).toBe(60 * 60_000);
      expect(event.uid).toMatch(/^kel-[0-9a-f]{8}@kelora\.com\.ar$/);
    }
    expect(new Set(events.map((event) => event.uid)).size).toBe(events.length);

    const first = ahead[0];
    const one = await download(page, () => team.getByRole('button', { name: 'Agregar al calendario' }).first().click());
    // Builds the name part of the file: NFD splits "ñ" into "n" and a combining tilde, the tilde
    // is dropped, and runs of other characters become one hyphen.
    const slug = (name: string) =>
      text(name)
        .normalize('NFD')
        .replace(/[\u0300-\u036f]/g, '')
        .toLowerCase()
        .replace(/[^a-z0-9]+/g, '-');
    expect(one.suggestedFilename()).toBe(`kel-${slug(first.homeTeam.title)}-vs-${slug(first.awayTeam.title)}.ics`);
    const [alone] = await eventsOf(one);
    // Compares the whole event, UID and end included, so a calendar can recognise the match if
    // both files are imported.
    expect(alone).toEqual(events[0]);
  });

  test('a match report adds its match to the calendar while the match is ahead, and says it downloaded it', async ({
    page,
  }) => {
    const reported = (await primera(page)).find((m) => m.location !== '' && m.date !== '')!;
    // The day before the match by the phone's clock (the report is there already: a preview, say).
    await page.clock.install({ time: new Date(kickoffOf(reported) - 86_400_000) });
    const report = await openReport(page, reported);
    const file = await download(page, () => report.getByRole('button', { name: 'Agregar al calendario' }).click());
    expect(file.suggestedFilename()).toMatch(/^kel-[a-z0-9-]+-vs-[a-z0-9-]+\.ics$/);
    const events = await eventsOf(file);
    expect(
      events.map(({ start, summary, location, description }) => ({ start, summary, location, description })),
    ).toEqual([expectedEvent(reported)]);
    await expect(page.locator('ion-toast').getByText('Descargamos el partido para tu calendario.')).toBeVisible();
  });

  // Unlike the test before, this one sets no clock, so the match counts as played.
  test('the report of a match already played keeps its place and offers no calendar', async ({ page }) => {
    const reported = (await primera(page)).find((m) => m.location !== '' && m.date !== '' && m.place)!;
    const report = await openReport(page, reported);
    await expect(report.locator('.match-calendar__place')).toHaveText(reported.place!);
    await expect(report.getByRole('button', { name: 'Agregar al calendario' })).toHaveCount(0);
  });
});

/** The demo member opens a match's report from the fixture. */
async function openReport(page: Page, match: FixtureRow) {
  await startLoggedIn(page);
  await openPrimera(page);
  await page.locator('page-tournament ion-tab-button[data-tab="fixture"]').click();
  const fixture = page.locator('page-tournament page-tournament-fixture');
  await chooseMatchday(page, fixture, match.match_day);
  // The click needs exactly one row to match, so the matchday is chosen first and the home team
  // then singles out the match.
  await fixture
    .locator('.match[role="button"]')
    .filter({ hasText: text(match.homeTeam.title) })
    .click();
  const report = page.locator('page-tournament page-tournament-match');
  await expect(report.locator('.report__title')).not.toBeEmpty();
  return report;
}
