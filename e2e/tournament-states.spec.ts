/*
 * Checks what the tournament screens show when the back end is stopped, answers with nothing, or
 * sends its rows in another order. A test sets up the answers first, through stopBackend,
 * answerWith or watchAnswers, and only then opens the screen that asks for them, as a request
 * already made would miss the change. Failed and empty screens are told apart by the text of their
 * state line, and recovery is checked by restarting the back end and then retrying or pulling. The
 * crest tests compare the pictures on screen with the very answers the app received.
 */
import { BrowserContext, Locator, Page } from '@playwright/test';

import {
  CONTENT_API,
  demoSession,
  enterAsGuest,
  expect,
  openHomeTab,
  restartBackend,
  seedStore,
  stopBackend,
  test,
  topPage,
} from './support/app';
import { answerWith, pullToRefresh } from './support/content';
import { chooseMatchday, openPrimera } from './support/tour';

/**
 * toHaveText compares the whole line with a string, so a screen that takes a failure for an empty
 * answer, or the other way round, does not pass.
 */
const FAILED_TEXT = 'No pudimos cargar el contenido. Revisá tu conexión y deslizá hacia abajo para reintentar.';
const EMPTY_TEXT = 'Todavía no hay nada para mostrar acá.';

interface TeamRecord {
  title: string;
  logo?: string;
  logos?: { tiny?: string; large?: string };
}

interface MatchRecord {
  match_day: string;
  homeTeam: TeamRecord;
  awayTeam: TeamRecord;
}

/** The line a screen shows when it has nothing to show. */
function stateLine(screen: Locator): Locator {
  return screen.locator('kel-content-state p');
}

function retryButton(screen: Locator): Locator {
  return screen.locator('kel-content-state').getByRole('button', { name: 'Reintentar' });
}

/** Starts the app as the demo member with nothing stored but the session. */
async function startAsMember(page: Page, context: BrowserContext, { offline = false } = {}): Promise<void> {
  // The order matters: the session is obtained while the back end still answers, and the store is
  // filled before the page opens so that the app finds the member at its start. Stopping the back
  // end does not keep the app's own page from loading.
  const session = await demoSession(page);
  await seedStore(page, { 'kel-credentials': session.token, 'kel-user': session.user });
  if (offline) await stopBackend(context);
  await page.goto('/');
  await expect(page.locator('page-home')).toBeVisible();
}

function tournamentTab(page: Page, id: string): Locator {
  return page.locator(`page-tournament ion-tab-button[data-tab="${id}"]`);
}

/** The small crest a team shows in standings and fixture rows: `logos.tiny`, or `logo` without `logos`. */
function tinyCrest(team: TeamRecord): string {
  // Once `logos` is there, `logo` is not used, even if `tiny` is missing: a team with `logo`
  // "a.png" and only a `large` in `logos` gives an empty text, not "a.png".
  return team.logos ? (team.logos.tiny ?? '') : (team.logo ?? '');
}

/** A crest that has loaded its own team's picture, not the placeholder nor another team's. */
async function expectCrest(crest: Locator, team: TeamRecord): Promise<void> {
  // Both checks are needed: the address alone could be right while the picture is still loading,
  // and the class alone could belong to another team's picture.
  await expect(crest).toHaveAttribute('src', tinyCrest(team));
  await expect(crest).toHaveClass(/image-loaded/);
}

/** A team name as the screen shows it, entities decoded. */
function decoded(page: Page, html: string): Promise<string> {
  // The browser's own parser does the decoding, so every HTML entity is covered: "Uni&oacute;n"
  // becomes "Unión".
  return page.evaluate((text) => new DOMParser().parseFromString(text, 'text/html').body.textContent ?? '', html);
}

/**
 * Passes the back end's answers of a content path on, each first handed to `change` (which may
 * alter it in place), and returns the answers as they were handed to the app.
 */
async function watchAnswers<T>(
  context: BrowserContext,
  path: string,
  change: (answer: T, nth: number) => void = () => {},
) {
  // The caller gets this array before anything has been asked for, and it fills as answers come.
  // Wait for a sign of the answer, such as a visible row, before reading an entry.
  const answers: T[] = [];
  await context.route(`${CONTENT_API}${path}`, async (route) => {
    // Requests other than POST go on untouched and do not count towards `nth`.
    if (route.request().method() !== 'POST') return route.continue();
    const response = await route.fetch();
    const answer = (await response.json()) as T;
    // The length before the push is the answer's number from zero: 0 for the first, 1 for the
    // second. As `change` works on the same object that is then stored and sent, the record
    // matches what the app gets.
    change(answer, answers.length);
    answers.push(answer);
    // Keeps the real answer's status and headers and replaces only the body.
    await route.fulfill({ response, json: answer });
  });
  return answers;
}

// Runs before each test's own steps. Playwright tries the route registered last first, so a route
// that a test adds later wins over this one where both match.
test.beforeEach(async ({ context }) => {
  // Frames and pictures from outside are answered locally, so nothing leaves the machine.
  await context.route(/^https:\/\//, (route) => route.fulfill({ contentType: 'text/html', body: '' }));
});

test.describe('crests follow their teams', () => {
  test("stepping through matchdays back and forth, every row shows its own teams' crests", async ({
    page,
    context,
  }) => {
    // Must be in place before the app starts, or the first fixture answer could go unrecorded.
    const answers = await watchAnswers<{ matches: MatchRecord[] }>(context, 'tournament-fixture');
    await enterAsGuest(page);
    await openPrimera(page);
    await tournamentTab(page, 'fixture').click();
    const fixture = topPage(page).locator('page-tournament-fixture');
    const rows = fixture.locator('.fixture .match:not(.match--placeholder)');
    // A real row on screen means the fixture has arrived, so `answers[0]` exists on the next line.
    await expect(rows.first()).toBeVisible();
    const { matches } = answers[0];

    // Goes forward and back and ends on the matchday it began with, so a row that kept a crest
    // from the matchday before would be caught.
    for (const day of ['1', '5', '2', '7', '1']) {
      await chooseMatchday(page, fixture, day);
      const ofDay = matches.filter((match) => match.match_day === day);
      // When two matchdays have the same number of matches this passes at once, even before the
      // rows change; the crest checks below retry until the new pictures are there.
      await expect(rows).toHaveCount(ofDay.length);
      for (const [index, match] of ofDay.entries()) {
        const crests = rows.nth(index).locator('img.crest');
        // A row holds the home crest first and the away crest last.
        await expectCrest(crests.first(), match.homeTeam);
        await expectCrest(crests.last(), match.awayTeam);
      }
    }
  });

  test('a pull that brings the standings in another order keeps every crest with its team', async ({
    page,
    context,
  }) => {
    // The second answer comes with the table turned upside down.
    const answers = await watchAnswers<{ teams: TeamRecord[] }>(context, 'tournament-standings', (answer, nth) => {
      // Only the second answer, the one the pull brings, is reversed; the first stays as sent for
      // comparison.
      if (nth === 1) answer.teams.reverse();
    });
    await enterAsGuest(page);
    await openPrimera(page);
    const standings = topPage(page).locator('page-tournament-positions');
    const rows = standings.locator('.standings__body [role="row"]');
    await expect(rows.first()).toBeVisible();
    const { teams } = answers[0];
    await expect(rows).toHaveCount(teams.length);
    for (const [index, team] of teams.entries()) await expectCrest(rows.nth(index).locator('img.crest'), team);

    await pullToRefresh(page, standings);
    // `answers` is a plain array, which has no waiting of its own, so it is polled until the
    // pull's answer is in.
    await expect.poll(() => answers.length).toBe(2);
    const reversed = answers[1].teams;
    // Makes sure that the order really changed before the rows are judged by it. map builds a new
    // array, so `teams` itself is not reversed.
    expect(reversed.map((team) => team.title)).toEqual(teams.map((team) => team.title).reverse());
    for (const [index, team] of reversed.entries()) {
      const crest = rows.nth(index).locator('img.crest');
      // The alternative text tells which team the row now shows; the crest is then checked against
      // that same team.
      await expect(crest).toHaveAttribute('alt', await decoded(page, team.title));
      await expectCrest(crest, team);
    }
  });
});

test.describe('tournament screens with nothing to show', () => {
  test('with the back end stopped every screen says so with a retry instead of its running indicator, and a pull brings the content', async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    await startAsMember(page, context, { offline: true });

    await openHomeTab(page, 'Estadísticas');
    const list = topPage(page).locator('page-tournaments-home');
    await expect(stateLine(list)).toHaveText(FAILED_TEXT);
    await expect(list.locator('.placeholders ion-item')).toHaveCount(0);
    // "Reintentar" shows the placeholders again while it asks, then the list.
    await restartBackend(context);
    await retryButton(list).click();
    await expect(stateLine(list)).toHaveCount(0);
    await expect(list.locator('ion-item.tournament-row')).toHaveCount(5);
    // Checked again now that the rows are there: the check before them can pass while the list is
    // still being asked for.
    await expect(stateLine(list)).toHaveCount(0);

    // Stopped before the tournament is first opened, so its tabs have no content of their own to
    // fall back on.
    await stopBackend(context);
    await list.locator('ion-item.tournament-row').filter({ hasText: 'Primera División 2026' }).click();
    const tournament = page.locator('page-tournament');
    const standings = tournament.locator('page-tournament-positions');
    await expect(stateLine(standings)).toHaveText(FAILED_TEXT);
    // Comes after the failure line on purpose: a count of zero could also pass before the
    // placeholders were drawn.
    await expect(standings.locator('.standings__row--placeholder')).toHaveCount(0);
    await expect(retryButton(standings)).toBeVisible();

    await tournamentTab(page, 'fixture').click();
    const fixture = tournament.locator('page-tournament-fixture');
    await expect(stateLine(fixture)).toHaveText(FAILED_TEXT);
    await expect(fixture.locator('.match--placeholder')).toHaveCount(0);

    await tournamentTab(page, 'goleadores').click();
    const scorers = tournament.locator('page-tournament-scorers');
    await expect(stateLine(scorers)).toHaveText(FAILED_TEXT);
    await expect(scorers.locator('.placeholder')).toHaveCount(0);

    await tournamentTab(page, 'noticias').click();
    const notices = tournament.locator('page-tournament-notices');
    await expect(stateLine(notices)).toHaveText(FAILED_TEXT);
    await expect(notices.locator('.kel-football')).toHaveCount(0);

    // The news tab is in front at this point, so it is pulled first; the other tabs are then
    // brought to the front and pulled one by one.
    await restartBackend(context);
    await pullToRefresh(page, notices);
    await expect(notices.locator('kel-notice-card')).toHaveCount(7);
    await expect(stateLine(notices)).toHaveCount(0);

    await tournamentTab(page, 'goleadores').click();
    await pullToRefresh(page, scorers);
    await expect(scorers.locator('.scorers table')).toBeVisible();
    await expect(stateLine(scorers)).toHaveCount(0);

    await tournamentTab(page, 'posiciones').click();
    await pullToRefresh(page, standings);
    await expect(standings.locator('.standings__body [role="row"]')).toHaveCount(8);
    await expect(stateLine(standings)).toHaveCount(0);

    await tournamentTab(page, 'fixture').click();
    await pullToRefresh(page, fixture);
    await expect(fixture.locator('.match:not(.match--placeholder)')).toHaveCount(4);
    await expect(stateLine(fixture)).toHaveCount(0);

    // A match report is never stored: with the back end stopped it says so too.
    await chooseMatchday(page, fixture, '1');
    // The matchday is chosen while the back end answers, so that there is a match to tap and only
    // its report fails.
    await stopBackend(context);
    await fixture.locator('.match[role="button"]').first().click();
    const report = tournament.locator('page-tournament-match');
    await expect(stateLine(report)).toHaveText(FAILED_TEXT);
    await expect(report.locator('.kel-football')).toHaveCount(0);
    // The band with the two teams does not wait for the report's own answer.
    await expect(report.locator('.match-band')).toBeVisible();
    // As a person would, pull once the screen has come in and the fixture has gone.
    await expect(fixture).toHaveClass(/ion-page-hidden/);
    await restartBackend(context);
    await pullToRefresh(page, report);
    await expect(report.locator('.report__title')).not.toBeEmpty();
    await expect(report.locator('.kel-football')).toHaveCount(0);
    await expect(stateLine(report)).toHaveCount(0);
  });

  test('an empty tournament list shows the band "TORNEOS" and says there is nothing yet', async ({ page, context }) => {
    // The answer is fixed before the app starts, so the list never receives the real tournaments.
    await answerWith(context, 'tournaments', []);
    await enterAsGuest(page);
    await openHomeTab(page, 'Estadísticas');
    const list = topPage(page).locator('page-tournaments-home');
    await expect(stateLine(list)).toHaveText(EMPTY_TEXT);
    await expect(list.locator('.band')).toHaveText('TORNEOS');
    await expect(list.locator('ion-item')).toHaveCount(0);
  });

  test('a tournament whose standings, fixture, scorers and news are empty says so on each tab', async ({
    page,
    context,
  }) => {
    // Each answer keeps its usual wrapping and only the content inside is empty, so the requests
    // succeed and the screens must not show the failure line.
    await answerWith(context, 'tournament-standings', { teams: [] });
    await answerWith(context, 'tournament-fixture', { matches: [] });
    await answerWith(context, 'tournament-scorers', { table: '' });
    await answerWith(context, 'posts-category', { posts: [] });
    await enterAsGuest(page);
    await openPrimera(page);
    const tournament = page.locator('page-tournament');

    const standings = tournament.locator('page-tournament-positions');
    await expect(stateLine(standings)).toHaveText(EMPTY_TEXT);
    // The column headings stay; only the rows below them are gone, placeholders included.
    await expect(standings.getByRole('columnheader', { name: 'Puntos' })).toBeVisible();
    await expect(standings.locator('.standings__body .standings__row')).toHaveCount(0);

    await tournamentTab(page, 'fixture').click();
    const fixture = tournament.locator('page-tournament-fixture');
    await expect(stateLine(fixture)).toHaveText(EMPTY_TEXT);
    await expect(fixture.locator('.match')).toHaveCount(0);

    await tournamentTab(page, 'goleadores').click();
    const scorers = tournament.locator('page-tournament-scorers');
    await expect(stateLine(scorers)).toHaveText(EMPTY_TEXT);
    await expect(scorers.locator('.placeholder, .scorers')).toHaveCount(0);

    await tournamentTab(page, 'noticias').click();
    const notices = tournament.locator('page-tournament-notices');
    await expect(stateLine(notices)).toHaveText(EMPTY_TEXT);
    await expect(notices.locator('.kel-football, kel-notice-card')).toHaveCount(0);
  });

  test('a match report that comes with nothing in it says so under the match band', async ({ page, context }) => {
    await answerWith(context, 'tournament-match-details', {});
    // A member is needed here, as a guest would be asked to log in instead of seeing the report.
    await startAsMember(page, context);
    await openPrimera(page);
    await tournamentTab(page, 'fixture').click();
    const fixture = page.locator('page-tournament page-tournament-fixture');
    await expect(fixture.locator('.match:not(.match--placeholder)').first()).toBeVisible();
    await chooseMatchday(page, fixture, '1');
    await fixture.locator('.match[role="button"]').first().click();
    const report = page.locator('page-tournament page-tournament-match');
    await expect(stateLine(report)).toHaveText(EMPTY_TEXT);
    await expect(report.locator('.match-band')).toBeVisible();
    // Neither the running indicator nor an empty report frame may be left beside the line.
    await expect(report.locator('.kel-football, .report')).toHaveCount(0);
  });
});

test.describe('on a small phone', () => {
  // Applies to this group only; the other tests keep the configured size.
  test.use({ viewport: { width: 320, height: 568 } });

  test('the failure line stays in sight under placeholder rows taller than the screen', async ({ page, context }) => {
    await enterAsGuest(page);
    await openHomeTab(page, 'Estadísticas');
    const list = topPage(page).locator('page-tournaments-home');
    // The list has to be loaded before the back end stops, since the tournament is opened from one
    // of its rows.
    await expect(list.locator('ion-item.tournament-row').first()).toBeVisible();
    await stopBackend(context);
    await list.locator('ion-item.tournament-row').filter({ hasText: 'Primera División 2026' }).click();
    const tournament = page.locator('page-tournament');
    for (const [tab, screen] of [
      ['posiciones', 'page-tournament-positions'],
      ['fixture', 'page-tournament-fixture'],
      ['goleadores', 'page-tournament-scorers'],
    ]) {
      await tournamentTab(page, tab).click();
      const line = stateLine(tournament.locator(screen));
      await expect(line).toHaveText(FAILED_TEXT);
      // A ratio of 1 asks for the whole line to be in sight; without it, any visible part would be
      // enough. The retry button is held to the same rule.
      await expect(line).toBeInViewport({ ratio: 1 });
      await expect(retryButton(tournament.locator(screen))).toBeInViewport({ ratio: 1 });
    }
  });
});
