/*
 * Drives the app through a team's screen and the "Mi equipo" feature, checking it against the data
 * the back end really sends. The expected values come from halconesMatches, which asks for the
 * fixture directly and turns it into one team's view of its matches; the tests then compare names,
 * dates, scores and counts on screen with that. Steps within a test depend on each other, since a
 * tap starts from the screen the one before it left. The followed team lives in local storage,
 * which is what lets the last test open the app again with the back end stopped.
 */
import { Page } from '@playwright/test';

import {
  CONTENT_API,
  enterAsGuest,
  expect,
  openHomeTab,
  startLoggedIn,
  stopBackend,
  test,
  topPage,
} from './support/app';
import { chooseMatchday, openPrimera } from './support/tour';

interface Side {
  id: string;
  title: string;
}
/**
 * Scores are texts and are '-' while a match has not been played. The tests also treat `date`,
 * `date_parsed`, `time_parsed` and `location` as possibly empty; a filled `location` is what they
 * take as the sign of a match with a report.
 */
interface FixtureRow {
  match_day: string;
  date: string;
  date_parsed: string;
  time_parsed: string;
  homeScore: string;
  awayScore: string;
  location: string;
  homeTeam: Side;
  awayTeam: Side;
}

const HALCONES = 'Los Halcones de Merlo';

/** Los Halcones' matches of "Primera División 2026" as the back end sends them, names as text. */
async function halconesMatches(page: Page) {
  const response = await page.request.post(`${CONTENT_API}tournament-fixture`, {
    data: { league_id: 11, season: '2026' },
  });
  const { matches } = (await response.json()) as { matches: FixtureRow[] };
  // Decodes just these three entities. A title with another one would keep it as written and no
  // longer match the name on screen.
  const text = (html: string) =>
    html
      .replace(/&oacute;/g, 'ó')
      .replace(/&eacute;/g, 'é')
      .replace(/&ntilde;/g, 'ñ');
  return matches
    .filter((m) => m.homeTeam.id === 'halcones' || m.awayTeam.id === 'halcones')
    .map((m) => {
      // From here on the match is seen from Los Halcones' side. Away in a match that ended 1 to 3,
      // `home` is false, `own` is 3, `other` is 1 and the result is 'G'.
      const home = m.homeTeam.id === 'halcones';
      const own = Number(home ? m.homeScore : m.awayScore);
      const other = Number(home ? m.awayScore : m.homeScore);
      // For a match not yet played, Number('-') has made the goals NaN, so the result must be
      // decided by `played` and stay null.
      const played = m.homeScore !== '-';
      return {
        ...m,
        home,
        played,
        rival: text(home ? m.awayTeam.title : m.homeTeam.title),
        result: played ? (own > other ? 'G' : own < other ? 'P' : 'E') : null,
      };
    });
}

/** From the home tabs into the "Primera División 2026" tournament, on its standings. */
async function openPrimeraStandings(page: Page) {
  await openPrimera(page);
  // Waiting for the eight rows lets callers read the table at once: allTextContents and
  // boundingBox take what is there, without waiting for the rest.
  await expect(page.locator('page-tournament page-tournament-positions .standings__body [role="row"]')).toHaveCount(8);
}

/**
 * `hasText` finds the name anywhere in the row, ignoring case, so it must belong to one row only;
 * a click on a locator that matches two rows fails.
 */
function standingsRow(page: Page, team: string) {
  return page
    .locator('page-tournament page-tournament-positions .standings__body [role="row"]')
    .filter({ hasText: team });
}

/**
 * The heading is looked for inside each section, and `exact` keeps a longer heading that merely
 * contains the title from matching.
 */
function section(team: ReturnType<typeof teamScreen>, title: string) {
  return team.locator('.team-section').filter({ has: team.page().getByRole('heading', { name: title, exact: true }) });
}

/**
 * Takes the last such page in the document. A locator is looked up again at each use, so a
 * variable holding this one still works after the screen has been left and shown anew.
 */
function teamScreen(page: Page) {
  return page.locator('page-team').last();
}

test.describe("a team's screen", () => {
  test('opens from its standings row: its line of the table, its form and its matches ahead and played', async ({
    page,
  }) => {
    const season = await halconesMatches(page);
    // By kick-off: results the latest first, matches ahead the soonest first (dates sort as texts).
    const played = season.filter((m) => m.played).sort((a, b) => b.date.localeCompare(a.date));
    // filter has already made a new array, so sorting in place leaves `season` in the back end's
    // order.
    const ahead = season.filter((m) => !m.played).sort((a, b) => a.date.localeCompare(b.date));
    await enterAsGuest(page);
    await openPrimeraStandings(page);
    const row = standingsRow(page, HALCONES);
    // Read before the tap, while the standings are still in front, to compare with the team's own
    // line later.
    const cells = await row.getByRole('cell').allTextContents();
    // A tap anywhere on the row: here on its points, at its right end.
    const box = (await row.boundingBox())!;
    // The position counts from the row's top left corner: in a row 360 wide and 48 high the tap
    // lands at 340, 24.
    await row.click({ position: { x: box.width - 20, y: box.height / 2 } });

    const team = teamScreen(page);
    await expect(team.locator('kel-header .header-title')).toHaveText(HALCONES);
    await expect(team.getByRole('img', { name: HALCONES })).toBeVisible();
    // The tournament's tab bar stays under it.
    await expect(page.locator('page-tournament ion-tab-button[data-tab="posiciones"]')).toHaveClass(/tab-selected/);

    const standing = team.getByRole('table', { name: 'Su línea de la tabla de posiciones' });
    // The cell at index 1 is left out: from cells a, b, c, d the team's line must show a, c, d.
    // Given a list, toHaveText checks the number of cells and their order too.
    await expect(standing.getByRole('cell')).toHaveText([cells[0], ...cells.slice(2)].map((cell) => cell.trim()));

    // `played` starts with the latest match, so the first five are the most recent ones. The cast
    // below holds because only unplayed matches have a null result.
    const form = played.map((m) => m.result).slice(0, 5);
    await expect(section(team, 'Forma').locator('.form__mark')).toHaveText(form as string[]);

    const upcoming = section(team, 'Próximos partidos').locator('kel-team-match-row');
    await expect(upcoming).toHaveCount(ahead.length);
    for (const [index, match] of ahead.entries()) {
      await expect(upcoming.nth(index).locator('.team-match__name')).toHaveText(`vs. ${match.rival}`);
      await expect(upcoming.nth(index).locator('.team-match__day')).toHaveText(match.date_parsed || 'A confirmar');
      if (match.time_parsed)
        await expect(upcoming.nth(index).locator('.team-match__time')).toHaveText(match.time_parsed);
    }
    const results = section(team, 'Resultados').locator('kel-team-match-row');
    await expect(results).toHaveCount(played.length);
    for (const [index, match] of played.entries()) {
      // From the team's side: its own goals first.
      const [own, rival] = match.home ? [match.homeScore, match.awayScore] : [match.awayScore, match.homeScore];
      // The result's letter stands right before the goals, so a 3 to 1 win reads "G3 - 1", whether
      // at home or away.
      await expect(results.nth(index).locator('.team-match__score')).toHaveText(`${match.result}${own} - ${rival}`);
      await expect(results.nth(index).locator('.team-match__where')).toHaveText(
        `${match.home ? 'Local' : 'Visitante'} · Fecha ${match.match_day}`,
      );
    }

    // A guest tapping a result with a report is asked to log in, and comes back as a guest.
    const reported = played.findIndex((m) => m.location !== '');
    // The index found in `played` also serves for the rows, because the loop above has shown both
    // to be in the same order.
    await results.nth(reported).locator('.team-match').click();
    await expect(page.locator('page-login')).toBeVisible();
    await page.getByRole('button', { name: 'Seguir como Invitado' }).click();
    await expect(teamScreen(page).locator('.team-hero__name')).toHaveText(HALCONES);
    await team.locator('kel-header .header-back').click();
    await expect(page.locator('page-team')).toHaveCount(0);
  });

  test("opens from a match report's crest and from its name, for each team of the match", async ({ page }) => {
    const season = await halconesMatches(page);
    // The match must exist: its matchday and sides steer the rest of the test.
    const reported = season.find((m) => m.location !== '')!;
    // Logged in, because a guest who taps a match with a report is sent to the login page.
    await startLoggedIn(page);
    await openPrimeraStandings(page);
    await page.locator('page-tournament ion-tab-button[data-tab="fixture"]').click();
    const fixture = page.locator('page-tournament page-tournament-fixture');
    await chooseMatchday(page, fixture, reported.match_day);
    await fixture.locator('.match[role="button"]').filter({ hasText: HALCONES }).click();
    const report = page.locator('page-tournament page-tournament-match');
    // Waits for the report itself to arrive before its crests are tapped.
    await expect(report.locator('.report__title')).not.toBeEmpty();

    const [homeName, awayName] = reported.home ? [HALCONES, reported.rival] : [reported.rival, HALCONES];
    await report.locator('.match-band__team').first().locator('img').click();
    await expect(teamScreen(page).locator('.team-hero__name')).toHaveText(homeName);
    // On the Fixture tab's own navigator: its back arrow returns to the report.
    await teamScreen(page).locator('kel-header .header-back').click();
    // The first team's screen must be gone before the second opens, or teamScreen could still find
    // the old one.
    await expect(page.locator('page-team')).toHaveCount(0);
    await report
      .getByRole('button', { name: `Ver equipo ${awayName}` })
      .locator('.team-title')
      .click();
    await expect(teamScreen(page).locator('.team-hero__name')).toHaveText(awayName);
    await expect(page.locator('page-tournament ion-tab-button[data-tab="fixture"]')).toHaveClass(/tab-selected/);
  });
});

test.describe('"Mi equipo"', () => {
  test('the home wall invites to choose a team and leads to the tournaments', async ({ page }) => {
    await enterAsGuest(page);
    const card = topPage(page).locator('page-home-wall kel-my-team-card');
    await expect(card).toContainText('Elegí tu equipo');
    await card.getByRole('button').click();
    await expect(topPage(page).locator('page-tournaments-home')).toBeVisible();
    // The same home tabs, on "Estadísticas": no second one to go back through.
    await expect(page.locator('page-home')).toHaveCount(1);
    await expect(topPage(page).locator('ion-tab-button[data-tab="estadisticas"]')).toHaveClass(/tab-selected/);
  });

  test('a followed team is marked wherever it plays, shows on the home wall, and all of it works offline', async ({
    page,
    context,
  }) => {
    // Raises the limit for the whole test, which goes through the app twice.
    test.setTimeout(90_000);
    const season = await halconesMatches(page);
    await enterAsGuest(page);
    await openPrimeraStandings(page);
    await standingsRow(page, HALCONES).click();
    const team = teamScreen(page);
    await team.getByRole('button', { name: 'Seguir equipo' }).click();
    await expect(team.getByRole('button', { name: 'Dejar de seguir' })).toHaveAttribute('aria-pressed', 'true');
    // Storage is read once, without retrying, so the wait for the pressed button has to come
    // before it.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('kel-my-team') ?? 'null'));
    // toMatchObject checks the fields named here and lets the stored team carry others.
    expect(stored).toMatchObject({ id: 'halcones', name: HALCONES, tournament: { league_id: 11, season: '2026' } });
    expect(stored.crest).toMatch(/halcones-256\.png$/);

    await team.locator('kel-header .header-back').click();
    const marked = page.locator('page-tournament-positions .standings__row--mine');
    await expect(marked).toHaveCount(1);
    await expect(marked).toContainText(HALCONES);
    await expect(marked.getByRole('button')).toHaveAccessibleName(`${HALCONES}, Mi equipo`);
    await page.locator('page-tournament ion-tab-button[data-tab="fixture"]').click();
    const mine = page.locator('page-tournament-fixture .match--mine');
    await expect(mine).toHaveCount(1);
    await expect(mine).toHaveAttribute('aria-label', /, Mi equipo$/);
    await expect(mine.locator('.team-title--mine')).toHaveText(HALCONES);

    await page.locator('page-tournament ion-tab-button[data-tab="volver"]').click();
    await openHomeTab(page, 'Inicio');
    // Takes the first dated match ahead in the order the back end sent, without sorting; the card
    // must have picked the same one.
    const next = season.find((m) => !m.played && m.date !== '')!;
    const card = topPage(page).locator('page-home-wall kel-my-team-card');
    await expect(card).toContainText(HALCONES);
    await expect(card).toContainText(`Próximo partido · ${next.date_parsed} ${next.time_parsed}`);
    await expect(card).toContainText(`vs. ${next.rival} (${next.home ? 'local' : 'visitante'})`);

    // A new start with the back end stopped: the card and the team's screen come from the phone.
    await stopBackend(context);
    // Opened anew at the app's first address (a reload would keep the screen in front).
    await page.goto('/');
    await page.getByRole('button', { name: 'Ingresar como Invitado' }).click();
    const offlineCard = topPage(page).locator('page-home-wall kel-my-team-card');
    await expect(offlineCard).toContainText(`Próximo partido · ${next.date_parsed} ${next.time_parsed}`);
    await offlineCard.getByRole('button').click();
    const offline = teamScreen(page);
    await expect(offline.locator('.team-hero__name')).toHaveText(HALCONES);
    // In "Estadísticas", under its tab bar, in the same home tabs.
    await expect(page.locator('page-home')).toHaveCount(1);
    await expect(topPage(page).locator('ion-tab-button[data-tab="estadisticas"]')).toHaveClass(/tab-selected/);
    await expect(offline.getByRole('button', { name: 'Dejar de seguir' })).toBeVisible();
    // The counts come from the season fetched at the start, while the back end still answered, so
    // a partly stored fixture would show up here.
    await expect(section(offline, 'Resultados').locator('kel-team-match-row')).toHaveCount(
      season.filter((m) => m.played).length,
    );
    await expect(section(offline, 'Próximos partidos').locator('kel-team-match-row')).toHaveCount(
      season.filter((m) => !m.played).length,
    );
    await expect(offline.getByRole('table', { name: 'Su línea de la tabla de posiciones' })).toBeVisible();
    // No failure line may appear, although the back end is stopped: the stored content is enough.
    await expect(offline.locator('kel-content-state')).toHaveText('');

    // Left, back leads to the tournaments, and the wall invites to choose again.
    await offline.getByRole('button', { name: 'Dejar de seguir' }).click();
    await offline.locator('kel-header .header-back').click();
    await expect(topPage(page).locator('page-tournaments-home')).toBeVisible();
    await openHomeTab(page, 'Inicio');
    await expect(topPage(page).locator('page-home-wall kel-my-team-card')).toContainText('Elegí tu equipo');
  });
});
