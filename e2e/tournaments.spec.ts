/*
 * Drives the app's tournament screens in a browser, from the list on the "Estadísticas" tab to the
 * standings, fixture, scorers, news and match report. Each test enters as a guest or a member,
 * reaches a tournament through the list or openPrimera, then moves between its tabs by their ids.
 * The tests share no state, just the small helpers at the top. Where a test needs matches already
 * played, it moves the page's clock back before entering, while the back end keeps its own time.
 */
import { Page } from '@playwright/test';

import { CONTENT_API, enterAsGuest, expect, openHomeTab, startLoggedIn, test, topPage } from './support/app';
import { openPrimera } from './support/tour';

/**
 * Seven days of 86,400,000 ms, 604,800,000 in all: taken from the real time, it puts the page's
 * clock one matchday earlier.
 */
const WEEK_MS = 7 * 86_400_000;

interface FixtureRow {
  match_day: string;
  date_parsed: string;
  time_parsed: string;
}

/** The first match of a matchday of "Primera División 2026", as the back end sends it. */
async function firstMatchOf(page: Page, day: string): Promise<FixtureRow> {
  // Sent by Playwright and not by the page's scripts, so a clock installed in the page has no
  // bearing on it.
  const response = await page.request.post(`${CONTENT_API}tournament-fixture`, {
    data: { league_id: 11, season: '2026' },
  });
  const fixture = (await response.json()) as { matches: FixtureRow[] };
  // match_day is text, so the day is passed as '5' and not 5. With no hit the result is undefined
  // despite the type, and the caller fails on reading its date.
  return fixture.matches.find((match) => match.match_day === day)!;
}

/**
 * A locator is looked up again at each use, so one kept in a variable goes on working when the
 * same page swaps its rows for a group's.
 */
function homeList(page: Page) {
  return topPage(page).locator('page-tournaments-home');
}

/**
 * The name may be any part of a row's text, and the first row that has it is tapped, so it must be
 * long enough to pick the right one.
 */
async function tapRow(page: Page, name: string) {
  await homeList(page).locator('ion-item').filter({ hasText: name }).first().click();
}

async function openTournamentTab(page: Page, id: string) {
  // Tabs are found by id because labels can change with the tournament: "goleadores" is labelled
  // "Goleadores Grupo A" for one group.
  await page.locator(`page-tournament ion-tab-button[data-tab="${id}"]`).click();
}

test.describe('tournaments', () => {
  test('containers, nested groups and "Volver" lead to a tournament and back', async ({ page }) => {
    await enterAsGuest(page);
    await openHomeTab(page, 'Estadísticas');
    const list = homeList(page);
    await expect(list.locator('.band')).toHaveText('TORNEOS');
    await expect(list.locator('ion-item')).toHaveCount(5);
    // Entities in names show decoded.
    await expect(list.locator('ion-item').nth(1)).toContainText('Liga Femenina & Mixta');

    await tapRow(page, 'Copa de Verano 2027');
    await expect(list.locator('.band')).toHaveText('GRUPOS');
    await expect(list.locator('kel-header ion-title')).toContainText('Copa de Verano 2027');
    // A list of patterns must fit the rows one for one and in order, so an extra group or a
    // "Volver" that isn't last fails here.
    await expect(list.locator('ion-item')).toHaveText([
      /Copa de Verano - Grupo A/,
      /Copa de Verano - Grupo B/,
      /Zona Campeonato/,
      /Volver/,
    ]);

    await tapRow(page, 'Zona Campeonato');
    await expect(list.locator('ion-item')).toHaveText([/Zona Campeonato - Oro/, /Zona Campeonato - Plata/, /Volver/]);

    // "Volver" goes to the top level, not to the parent group.
    await tapRow(page, 'Volver');
    await expect(list.locator('.band')).toHaveText('TORNEOS');
    await expect(list.locator('kel-header ion-title')).toContainText('Estadísticas');

    await tapRow(page, 'Torneo Clausura 2026');
    const tournament = page.locator('page-tournament');
    await expect(tournament.locator('ion-tab-button .tab-label')).toHaveText([
      'Fixture',
      'Goleadores',
      'Noticias',
      'Volver',
    ]);
    // A playoff opens on its fixture, listed whole under its stage labels.
    await expect(tournament.locator('ion-tab-button[data-tab="fixture"]')).toHaveClass(/tab-selected/);
    const fixture = tournament.locator('page-tournament-fixture');
    await expect(fixture.locator('.match-day__band').first()).toHaveText('Octavos de Final');
    await expect(fixture.locator('.match-day__band')).toHaveText([
      'Octavos de Final',
      'Cuartos de Final',
      'Semifinal',
      'Fecha 4',
      'Final',
    ]);
    // A count of zero is met at once on a page still loading, so this comes after the bands have
    // shown.
    await expect(fixture.locator('ion-select')).toHaveCount(0);
  });

  test('standings show every row with "-" for an empty or zero rank, under a heading that stays', async ({ page }) => {
    await enterAsGuest(page);
    await openPrimera(page);
    const tournament = page.locator('page-tournament');
    await expect(tournament.locator('ion-tab-button .tab-label')).toHaveText([
      'Posiciones',
      'Fixture',
      'Goleadores',
      'Noticias',
      'Volver',
    ]);
    const standings = tournament.locator('page-tournament-positions');
    const rows = standings.locator('.standings__body [role="row"]');
    await expect(rows).toHaveCount(8);
    // The heading is found by its accessible name, the full word, while the text on screen is the
    // short form.
    await expect(standings.getByRole('columnheader', { name: 'Puntos' })).toHaveText('Pts.');
    // The first cell is the rank and the last the points. A plain string must equal the cell's
    // whole text, so '1' would not pass for '10'.
    await expect(rows.filter({ hasText: 'Los Halcones de Merlo' }).getByRole('cell').first()).toHaveText('1');
    await expect(rows.filter({ hasText: 'Juventud Unida' }).getByRole('cell').first()).toHaveText('-');
    await expect(rows.filter({ hasText: 'Unión del Oeste' }).getByRole('cell').first()).toHaveText('-');
    await expect(rows.filter({ hasText: 'Los Halcones de Merlo' }).getByRole('cell').last()).toHaveText('9');
    // Crests arrive through the lazy loader: from logos.tiny, or from logo without logos.
    await expect(rows.nth(1).locator('img.crest')).toHaveAttribute('src', /la-toma-64\.png$/);
    // The ending of the file name tells the two sources apart, 64 for the tiny one and 256 for the
    // plain logo. The check keeps retrying until the lazy loader has set src.
    await expect(rows.nth(0).locator('img.crest')).toHaveAttribute('src', /halcones-256\.png$/);

    // The scorers tab shows the back end's table.
    await openTournamentTab(page, 'goleadores');
    const scorers = tournament.locator('page-tournament-scorers');
    await expect(scorers.locator('.scorers table')).toBeVisible();
    await expect(scorers.locator('.scorers')).toContainText('Tomás Fernández');
  });

  test('the matchday selector starts on the first upcoming matchday and changes it', async ({ page }) => {
    // The back end dates its fixture around its own present: four matchdays played, the fifth
    // next weekend. A week ago by the phone's clock, the fourth was still to come.
    await page.clock.install({ time: Date.now() - WEEK_MS });
    // Entered after the clock is moved, so that the app already reads last week's date when it
    // picks the matchday.
    await enterAsGuest(page);
    await openPrimera(page);
    await openTournamentTab(page, 'fixture');
    const fixture = topPage(page).locator('page-tournament-fixture');
    const select = fixture.locator('ion-select');
    await expect(select.locator('.select-text')).toHaveText('Fecha 4');
    const rows = fixture.locator('.fixture .match');
    await expect(rows).toHaveCount(4);
    await expect(rows.first()).toHaveAttribute('aria-label', /^Atlético La Toma 5 - 5 Pinocho/);
    // A match with neither a date nor a result yet.
    await expect(rows.last().locator('.match__middle')).toHaveText('A confirmar');

    await select.click();
    // The options open in an ion-alert outside the fixture page, so it is looked up from the whole
    // page.
    const alert = page.locator('ion-alert');
    await expect(alert.getByRole('radio')).toHaveText([
      'Fecha 1',
      'Fecha 2',
      'Fecha 3',
      'Fecha 4',
      'Fecha 5',
      'Fecha 6',
      'Fecha 7',
    ]);
    await alert.getByRole('radio', { name: 'Fecha 5' }).click();
    // Picking a radio just marks it; the select takes the new value when this button confirms.
    await alert.getByRole('button', { name: 'Seleccionar' }).click();
    await expect(select.locator('.select-text')).toHaveText('Fecha 5');
    await expect(rows).toHaveCount(4);
    // Not played yet: the date block instead of a result, as the back end formats it.
    const first = await firstMatchOf(page, '5');
    await expect(rows.first().locator('.match__date')).toHaveText(`${first.date_parsed} - ${first.time_parsed}`);
    await expect(rows.first().locator('.match__result')).toHaveCount(0);
  });

  test('the arrows beside the selector step one matchday at a time, and stop at the ends', async ({ page }) => {
    await enterAsGuest(page);
    await openPrimera(page);
    await openTournamentTab(page, 'fixture');
    const fixture = topPage(page).locator('page-tournament-fixture');
    const shown = fixture.locator('ion-select .select-text');
    const previous = fixture.getByRole('button', { name: 'Fecha anterior' });
    const next = fixture.getByRole('button', { name: 'Fecha siguiente' });
    // With the real clock the start is matchday 5. Waiting for it here makes sure the first step
    // counts from there: 5, 6, 7.
    await expect(shown).toHaveText('Fecha 5');
    await next.click();
    await expect(shown).toHaveText('Fecha 6');
    await next.click();
    await expect(shown).toHaveText('Fecha 7');
    await expect(next).toBeDisabled();
    // Six steps lead from 7 down to 1. Each waits for its label before the next tap, so a skipped
    // or doubled step shows at the matchday where it happens.
    for (const day of [6, 5, 4, 3, 2, 1]) {
      await previous.click();
      await expect(shown).toHaveText(`Fecha ${day}`);
    }
    await expect(previous).toBeDisabled();
    await expect(next).toBeEnabled();
    await expect(fixture.locator('.fixture .match').first()).toBeVisible();
  });

  test("on today's clock the fixture starts on the next matchday", async ({ page }) => {
    await enterAsGuest(page);
    await openPrimera(page);
    await openTournamentTab(page, 'fixture');
    // With the clock a week earlier the same fixture starts on "Fecha 4": the phone's time alone
    // makes the difference.
    await expect(topPage(page).locator('page-tournament-fixture ion-select .select-text')).toHaveText('Fecha 5');
  });

  test('a guest tapping a match with a report is asked to log in, and comes back as a guest', async ({ page }) => {
    // Puts the fixture on matchday 4, which the back end has as played; on today's clock it would
    // open on 5, which is still to come.
    await page.clock.install({ time: Date.now() - WEEK_MS });
    await enterAsGuest(page);
    await openPrimera(page);
    await openTournamentTab(page, 'fixture');
    const fixture = topPage(page).locator('page-tournament-fixture');
    const withReport = fixture.locator('.match[role="button"]').first();
    await expect(withReport.locator('.play-mark')).toBeVisible();
    // A match without a report does nothing.
    await fixture.locator('.match[role="group"]').first().click();
    await expect(fixture).toBeVisible();
    await expect(page.locator('page-login')).toHaveCount(0);

    await withReport.click();
    await expect(page.locator('page-login')).toBeVisible();
    await page.getByRole('button', { name: 'Seguir como Invitado' }).click();
    // Going on as a guest leads back to the fixture the login covered, not to the home tabs.
    await expect(topPage(page).locator('page-tournament-fixture')).toBeVisible();
  });

  test('a member gets the match report inside the Fixture tab', async ({ page }) => {
    await page.clock.install({ time: Date.now() - WEEK_MS });
    await startLoggedIn(page);
    await openPrimera(page);
    await openTournamentTab(page, 'fixture');
    const tournament = page.locator('page-tournament');
    // This report has a picture and no embedded frame.
    const withReport = tournament.locator('page-tournament-fixture .match[role="button"]').nth(1);
    await expect(withReport).toHaveAttribute('aria-label', /^Los Halcones de Merlo 3 - 4 Sportivo Peñarol/);
    await withReport.click();

    // Looked up inside page-tournament, so a report laid over the whole tournament would not be
    // found.
    const report = tournament.locator('page-tournament-match');
    await expect(report.locator('.report__title')).toHaveText('Los Halcones de Merlo 3 - 4 Sportivo Peñarol');
    await expect(report.locator('.match-band__score')).toHaveText('3 - 4');
    await expect(report.locator('.match-band__team').first()).toHaveText('Los Halcones de Merlo');
    // One or two digits, a word, a comma and a four-digit year, as in "7 marzo, 2026". \p{L} takes
    // accented letters too and needs the u flag.
    await expect(report.locator('.report__date')).toHaveText(/^\d{1,2} \p{L}+, \d{4}$/u);
    await expect(report.locator('img.picture')).toHaveAttribute('alt', 'Los Halcones de Merlo 3 - 4 Sportivo Peñarol');
    await expect(report.locator('.video-block')).toHaveCount(0);
    await expect(report.locator('.report__content')).toContainText('Los Halcones de Merlo');
    // The tournament's tab bar stays under the report.
    await expect(tournament.locator('ion-tab-button[data-tab="fixture"]')).toHaveClass(/tab-selected/);
    await report.locator('kel-header .header-back').click();
    await expect(tournament.locator('page-tournament-fixture')).toBeVisible();
  });

  test('"Volver" returns to the home tabs as they were', async ({ page }) => {
    await enterAsGuest(page);
    await openHomeTab(page, 'Estadísticas');
    await tapRow(page, 'Copa de Verano 2027');
    await tapRow(page, 'Copa de Verano - Grupo A');
    const tournament = page.locator('page-tournament');
    await expect(tournament.locator('ion-tab-button .tab-label')).toHaveText([
      'Posiciones',
      'Fixture',
      'Goleadores Grupo A',
      'Noticias',
      'Volver',
    ]);
    await openTournamentTab(page, 'noticias');
    await expect(tournament.locator('page-tournament-notices kel-notices-list')).toBeVisible();

    await openTournamentTab(page, 'volver');
    await expect(page.locator('page-tournament')).toHaveCount(0);
    await expect(topPage(page).locator('ion-tab-button[data-tab="estadisticas"]')).toHaveClass(/tab-selected/);
    const list = homeList(page);
    // The list is still inside the container opened before, and has not gone back to "TORNEOS".
    await expect(list.locator('.band')).toHaveText('GRUPOS');
    await expect(list.locator('kel-header ion-title')).toContainText('Copa de Verano 2027');
  });
});
