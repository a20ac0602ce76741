/*
 * Checks the main path through the app: first start, guest entry, login with good and bad data,
 * starting from stored values, and the side menu. The place of `stopBackend` decides what is
 * tested: after `page.goto` it makes a login attempt fail, before it the whole start runs without
 * a back end. `seedStore` likewise has to come before `page.goto`, since its values are written as
 * the page loads. Screens are mostly looked up through `topPage`, so that a page hidden beneath
 * the current one does not match.
 */
import {
  DEMO,
  acceptAlert,
  enterAsGuest,
  expect,
  fillLogin,
  openHomeTab,
  seedStore,
  stopBackend,
  test,
  topPage,
} from './support/app';

test.describe('start-up and login', () => {
  test('a first start lands on the login screen, and the guest enters "Inicio"', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Bienvenido a la App de Kelora.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'INGRESAR', exact: true })).toBeDisabled();

    await page.getByRole('button', { name: 'Ingresar como Invitado' }).click();
    await expect(topPage(page).locator('ion-tab-button[data-tab="inicio"]')).toHaveClass(/tab-selected/);
    await expect(topPage(page).locator('page-home-wall')).toBeVisible();
    // A guest's headers have no user buttons.
    await expect(topPage(page).locator('page-home-wall .button-header')).toHaveCount(0);
  });

  test('"INGRESAR" is enabled only with both fields, blanks included', async ({ page }) => {
    await page.goto('/');
    const submit = page.getByRole('button', { name: 'INGRESAR', exact: true });
    // An empty password keeps the button disabled, while a single blank enables it: the form
    // counts characters and does not trim them.
    await fillLogin(page, 'alguien@kelora.com.ar', '');
    await expect(submit).toBeDisabled();
    await fillLogin(page, 'alguien@kelora.com.ar', ' ');
    await expect(submit).toBeEnabled();
  });

  test('a wrong password shows the back end text in an "Error" alert and keeps the fields', async ({ page }) => {
    await page.goto('/');
    await fillLogin(page, DEMO.email, 'no-es-la-clave');
    await page.getByRole('button', { name: 'INGRESAR', exact: true }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Error');
    await expect(alert.locator('.alert-message')).toHaveText('Email o contraseña incorrectos.');
    await acceptAlert(page);
    // Leaves out inputs of class `cloned-input`, as `fillLogin` does, so that the value is read
    // from the field that was typed into.
    await expect(page.locator('page-login ion-input[placeholder="Email"] input:not(.cloned-input)')).toHaveValue(
      DEMO.email,
    );
  });

  test('with the back end stopped, a login attempt says so in Spanish', async ({ page, context }) => {
    await page.goto('/');
    // Cut once the page has loaded, so that the form can still be filled in and sent.
    await stopBackend(context);
    await fillLogin(page, DEMO.email, DEMO.password);
    await page.getByRole('button', { name: 'INGRESAR', exact: true }).click();
    await expect(page.locator('ion-alert .alert-message')).toContainText('No pudimos conectarnos');
  });

  test('the demo member lands on "Mi KEL" and every header shows the two user buttons', async ({ page }) => {
    await page.goto('/');
    await fillLogin(page, DEMO.email, DEMO.password);
    await page.getByRole('button', { name: 'INGRESAR', exact: true }).click();
    await expect(topPage(page).locator('ion-tab-button[data-tab="mi-kel"]')).toHaveClass(/tab-selected/);

    // `as const` keeps each title a literal, which `openHomeTab` demands; as plain strings they
    // would not compile.
    for (const [tab, screen] of [
      ['Inicio', 'page-home-wall'],
      ['Noticias', 'page-home-notices'],
      ['KEL TV', 'page-videos-home'],
    ] as const) {
      await openHomeTab(page, tab);
      // Counted within one screen's element, so that the buttons of other tabs cannot add to the
      // two expected.
      await expect(topPage(page).locator(`${screen} .button-header`)).toHaveCount(2);
    }
    const stored = await page.evaluate(() => [
      localStorage.getItem('kel-credentials'),
      localStorage.getItem('kel-user'),
    ]);
    // The token must be at least 16 lowercase hex digits and nothing else, so an error text or a
    // quoted JSON string in its place would fail.
    expect(stored[0]).toMatch(/^[0-9a-f]{16,}$/);
    // `toMatchObject` compares the email alone, so the stored user may carry other fields.
    expect(JSON.parse(stored[1]!)).toMatchObject({ email: DEMO.email });
  });

  test('a stored token starts on the home tabs even with the back end stopped', async ({ page, context }) => {
    // Stores a token without a user. No answer is not a refusal: the session has to survive an
    // unreachable back end, whereas a token that the back end turns down ends it.
    await seedStore(page, { 'kel-credentials': 'token-de-una-sesion-anterior' });
    await stopBackend(context);
    await page.goto('/');
    await expect(topPage(page).locator('page-home-wall')).toBeVisible();
    // Follows the check for the home wall, because a count of 0 would also hold before anything is
    // drawn.
    await expect(page.locator('page-login')).toHaveCount(0);
  });

  test('a stored value that does not parse never stops the app from starting', async ({ page }) => {
    // `seedStore` writes strings as they are, so '{roto' reaches the store as broken JSON that
    // throws when parsed. The app must get past it and still show the login screen.
    await seedStore(page, { 'kel-user': '{roto', 'kel-credentials': '', 'kel-views': 'x' });
    await page.goto('/');
    await expect(page.getByText('Bienvenido a la App de Kelora.')).toBeVisible();
  });

  test('the side menu lists the sections, and a section leaves one home tabs screen', async ({ page }) => {
    await enterAsGuest(page);
    await topPage(page).locator('page-home-wall ion-button.header-menu').click();
    const menu = page.locator('ion-menu');
    for (const text of [
      'Inicio',
      'Estadísticas',
      'Noticias',
      'KEL TV',
      'Club KEL',
      'Minuto a Minuto',
      'Sobre Nosotros',
    ]) {
      await expect(menu.getByText(text, { exact: true })).toBeVisible();
    }
    await menu.getByText('Noticias', { exact: true }).click();
    await expect(topPage(page).locator('ion-tab-button[data-tab="noticias"]')).toHaveClass(/tab-selected/);
    // The section has to replace the home tabs screen; pushing a second one on top would make the
    // count 2.
    await expect(page.locator('#root-nav > page-home')).toHaveCount(1);
  });
});
