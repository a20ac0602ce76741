import path from 'node:path';

import { Locator, Page } from '@playwright/test';

import { expect, openHomeTab, topPage } from './app';

/** Keys under which the content screens keep what they show (the first tournament is "Primera División 2026"). */
export const CONTENT_KEYS = [
  'kel-banner-home',
  'kel-news-home',
  'kel-tournaments',
  'kel-tournament-11-2026',
  'kel-fixture-11-2026',
  'kel-scorers-501',
  'kel-news-21',
  'kel-tv',
  'kel-tweets',
  'kel-aboutus',
  'kel-benefits',
] as const;

export const pushed = (page: Page, selector: string) => page.locator(`#root-nav > ${selector}`);

export async function storedValues(page: Page, keys: readonly string[]): Promise<Record<string, string | null>> {
  return page.evaluate((names) => Object.fromEntries(names.map((key) => [key, localStorage.getItem(key)])), [...keys]);
}

export async function openMenuItem(page: Page, text: string): Promise<void> {
  await topPage(page).locator('ion-button.header-menu').filter({ visible: true }).first().click();
  const item = page.locator('ion-menu').getByText(text, { exact: true });
  await expect(item).toBeVisible();
  await item.click();
}

/** From the home tabs into the first tournament, "Primera División 2026", on its tab bar. */
export async function openPrimera(page: Page): Promise<Locator> {
  await openHomeTab(page, 'Estadísticas');
  await topPage(page)
    .locator('page-tournaments-home ion-item.tournament-row')
    .filter({ hasText: 'Primera División 2026' })
    .click();
  const tournament = page.locator('page-tournament');
  await expect(tournament).toBeVisible();
  return tournament;
}

/** Chooses "Fecha <day>" in a fixture's selector, and waits until the selector says it. */
export async function chooseMatchday(page: Page, fixture: Locator, day: string | number): Promise<void> {
  await fixture.locator('ion-select').click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: `Fecha ${day}`, exact: true }).click();
  await alert.getByRole('button', { name: 'Seleccionar' }).click();
  await expect(alert).toHaveCount(0);
  await expect(fixture.locator('ion-select .select-text')).toHaveText(`Fecha ${day}`);
}

export async function backFrom(page: Page, screen: string, control = 'kel-header .header-back'): Promise<void> {
  await page.locator(`${screen} ${control}`).click();
  await expect(page.locator(screen)).toHaveCount(0);
}

export interface TourOptions {
  /** The banner may be gone: a null answer means "no banner". */
  bannerMayGo?: boolean;
  /**
   * Match reports and notices outside the first page are never stored: offline or broken, their
   * screens only have to open.
   */
  reportMayFail?: boolean;
  /** Looked at once each screen shows its content (its name given). */
  look?: (screen: string) => Promise<void>;
}

/**
 * Every content screen once, checking that each shows its content: the banner, news and a notice
 * of the first page, the tournaments, standings, fixture, scorers, a match report, the news and a
 * notice of the first tournament, videos, the feed, about us, benefits, and the credential card on "Mi KEL".
 */
export async function visitContentScreens(page: Page, options: TourOptions = {}): Promise<void> {
  const wall = topPage(page).locator('page-home-wall');
  await expect(wall.locator('.home-wall__shortcut')).toHaveCount(4);
  if (!options.bannerMayGo) await expect(wall.locator('.home-wall__banner img')).toBeVisible();
  await options.look?.('home wall');

  await openHomeTab(page, 'Noticias');
  const cards = topPage(page).locator('page-home-notices kel-notice-card');
  await expect(cards).toHaveCount(10);
  await expect(cards.first()).toContainText('Arrancó la Copa de Verano');
  await options.look?.('news');
  await cards.first().click();
  await expect(page.locator('page-notice-details h1')).toContainText('Arrancó la Copa de Verano');
  await options.look?.('notice');
  await backFrom(page, 'page-notice-details', '.details-back');

  await openHomeTab(page, 'Estadísticas');
  const rows = topPage(page).locator('page-tournaments-home ion-item.tournament-row');
  await expect(rows).toHaveCount(5);
  await expect(rows.first()).toContainText('Primera División 2026');
  await options.look?.('tournaments');
  await rows.first().click();
  const tournament = page.locator('page-tournament');
  const standings = tournament.locator('page-tournament-positions .standings__body [role="row"]');
  await expect(standings).toHaveCount(8);
  await expect(standings.first()).toContainText('Los Halcones de Merlo');
  await options.look?.('standings');
  await tournament.locator('ion-tab-button[data-tab="fixture"]').click();
  const fixture = tournament.locator('page-tournament-fixture');
  const match = fixture.locator('.match[role="button"]');
  await expect(fixture.locator('.match:not(.match--placeholder)').first()).toBeVisible();
  await options.look?.('fixture');
  if ((await match.count()) === 0) await chooseMatchday(page, fixture, 1);
  await match.first().click();
  const report = tournament.locator('page-tournament-match');
  await expect(report.locator('kel-header .header-back')).toBeVisible();
  if (!options.reportMayFail) await expect(report.locator('.report__title')).not.toBeEmpty();
  await options.look?.('match report');
  await backFrom(page, 'page-tournament-match');
  await tournament.locator('ion-tab-button[data-tab="goleadores"]').click();
  await expect(tournament.locator('page-tournament-scorers .scorers table')).toBeVisible();
  await options.look?.('scorers');
  // The tournament's news, and one of its notices that is not on the first page of the feed.
  await tournament.locator('ion-tab-button[data-tab="noticias"]').click();
  const categoryCards = tournament.locator('page-tournament-notices kel-notice-card');
  await expect(categoryCards).toHaveCount(7);
  await options.look?.('tournament news');
  await categoryCards.nth(2).click();
  const notice = tournament.locator('page-notice-details');
  await expect(notice.locator('.details-back')).toBeVisible();
  if (!options.reportMayFail) await expect(notice.locator('h1')).not.toBeEmpty();
  await backFrom(page, 'page-tournament page-notice-details', '.details-back');
  await tournament.locator('ion-tab-button[data-tab="volver"]').click();
  await expect(tournament).toHaveCount(0);

  await openHomeTab(page, 'KEL TV');
  await expect(topPage(page).locator('page-videos-home kel-video-card')).toHaveCount(8);
  await options.look?.('KEL TV');

  await openMenuItem(page, 'Minuto a Minuto');
  await expect(pushed(page, 'page-tweets').locator('ion-card')).toHaveCount(6);
  await options.look?.('feed');
  await backFrom(page, 'page-tweets');
  await openMenuItem(page, 'Sobre Nosotros');
  await expect(pushed(page, 'page-about-us').getByRole('heading', { name: 'Quiénes somos' })).toBeVisible();
  await options.look?.('about us');
  await backFrom(page, 'page-about-us');
  await openMenuItem(page, 'Club KEL');
  await expect(pushed(page, 'page-benefits').locator('ion-card')).toHaveCount(6);
  await options.look?.('benefits');
  await backFrom(page, 'page-benefits');

  await openHomeTab(page, 'Mi KEL');
  await expect(topPage(page).locator('page-account .credential__name')).toBeVisible();
  await options.look?.('account');
}

/** Closes the modal in front with its "Cerrar". */
async function closeModal(page: Page): Promise<void> {
  // Shown modals only: a form keeps its inline date picker's modal in the page, hidden.
  const shown = page.locator('ion-modal.show-modal');
  await shown.getByRole('button', { name: 'Cerrar', exact: true }).first().click();
  await expect(shown).toHaveCount(0);
}

/**
 * The screens beyond the content ones, for a member logged in on the home tabs: the
 * side menu, a benefit, a team with its "Avisos" and the credential, the profile form with the
 * city selector, the change of password, the logout question; then, logged out, the login, the
 * password recovery and the registration with its photo's sources and crop. Each is looked at once
 * it shows.
 */
export async function visitOtherScreens(page: Page, look: (screen: string) => Promise<void>): Promise<void> {
  await openHomeTab(page, 'Inicio');
  const wall = topPage(page).locator('page-home-wall');
  await expect(wall.locator('.home-wall__shortcut').first()).toBeVisible();
  await wall.locator('kel-header ion-button.header-menu').click();
  await expect(page.locator('ion-menu kel-menu')).toBeVisible();
  await look('side menu');
  await page.locator('ion-menu').getByText('Club KEL', { exact: true }).click();
  const benefits = pushed(page, 'page-benefits');
  await benefits.getByRole('button', { name: 'Ver Beneficio' }).first().click();
  await expect(page.locator('ion-modal kel-benefit-modal')).toBeVisible();
  await look('benefit');
  await closeModal(page);
  await backFrom(page, 'page-benefits');

  const tournament = await openPrimera(page);
  await tournament
    .locator('page-tournament-positions .standings__body [role="row"]')
    .filter({ hasText: 'Los Halcones de Merlo' })
    .click();
  const team = page.locator('page-team');
  await expect(team.locator('.team-hero__name')).toBeVisible();
  await look('team');
  await team.locator('kel-header').getByRole('button', { name: 'Avisos' }).click();
  await expect(pushed(page, 'page-reminders')).toBeVisible();
  await look('reminders');
  await backFrom(page, 'page-reminders');
  await team.locator('kel-header').getByRole('button', { name: 'Mi credencial' }).click();
  await expect(page.locator('ion-modal kel-credential-screen')).toBeVisible();
  await look('credential');
  await closeModal(page);
  await tournament.locator('ion-tab-button[data-tab="volver"]').click();
  await expect(tournament).toHaveCount(0);

  await openHomeTab(page, 'Mi KEL');
  const account = topPage(page).locator('page-account');
  await account.getByRole('button', { name: 'Editar perfil' }).click();
  await expect(account.locator('.profile__city')).toBeVisible();
  await look('profile form');
  await account.locator('.profile__city').click();
  await expect(page.locator('ion-modal.select-city-modal')).toBeVisible();
  await look('city selector');
  await closeModal(page);
  await account.getByRole('button', { name: 'Cambiar Contraseña' }).click();
  await expect(page.locator('ion-modal.change-password-modal')).toBeVisible();
  await look('change password');
  await closeModal(page);
  await account.getByRole('button', { name: 'Cerrar edición' }).click();
  await account.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await look('logout question');
  await page.locator('ion-alert button.button-normal').click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await page.evaluate(() => localStorage.clear());
  await page.goto('/');
  await expect(page.locator('page-login')).toBeVisible();
  await look('login');
  await page.getByRole('button', { name: 'Olvidé mi contraseña' }).click();
  const recover = page.locator('page-password-recover');
  await expect(recover).toBeVisible();
  await look('password recovery');
  await recover.getByRole('button', { name: 'Volver' }).click();
  await expect(recover).toHaveCount(0);
  await page.getByRole('button', { name: '¡Quiero mi KEL IF!', exact: true }).click();
  const register = page.locator('page-register');
  await expect(register).toBeVisible();
  await look('registration');
  // The photo: the sheet of its sources, then the crop of a picture chosen from a file.
  await register.getByRole('button', { name: 'Agregar foto' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByRole('button', { name: 'Elegir Foto' })).toBeVisible();
  await look('photo sources');
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Elegir Foto' }).click();
  await (await chooser).setFiles(path.join(__dirname, '..', 'fixtures', 'member-photo.png'));
  const crop = page.locator('ion-modal kel-picture-crop-dialog');
  await expect(crop.getByRole('button', { name: 'Aceptar' })).toBeEnabled();
  await look('picture crop');
  await crop.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
}
