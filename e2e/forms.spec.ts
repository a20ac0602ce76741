import { Locator, Page } from '@playwright/test';

import { ACCOUNT_API, acceptAlert, expect, openHomeTab, seedStore, test, topPage } from './support/app';

const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
];

const register = (page: Page) => page.locator('page-register');
const account = (page: Page) => topPage(page).locator('page-account');
/** A typed field, by the label it shows (not the copy Ionic lays over it while scrolling it into view). */
const field = (scope: Locator, label: string) =>
  scope.getByLabel(label, { exact: true }).and(scope.locator('input:not(.cloned-input)'));

/** A typed field as Ionic draws it, by its label. */
const drawnField = (scope: Locator, label: string) =>
  scope.locator('ion-input').filter({
    has: scope.page().locator('.label-text', { hasText: new RegExp(`^${label.replace(/[()]/g, '\\$&')}$`) }),
  });

/**
 * How far one part of a drawn field lies below another: from the bottom of `upper` to the top of
 * `lower`, read in one go, as the screen may be scrolling the field into view.
 */
function gapBetween(drawn: Locator, upper: string, lower: string): Promise<number> {
  return drawn.evaluate(
    (element, [top, bottom]) => {
      const box = (selector: string) => element.querySelector(selector)!.getBoundingClientRect();
      return box(bottom!).top - box(top!).bottom;
    },
    [upper, lower],
  );
}

/**
 * A label stands above what is typed in its field, clear of the line the value is written on (not
 * the input itself, which Ionic moves aside while it scrolls the field into view).
 */
async function expectLabelAbove(scope: Locator, label: string): Promise<void> {
  const drawn = drawnField(scope, label);
  await expect(drawn.locator('.label-text')).toBeVisible();
  const overlap = -(await gapBetween(drawn, '.label-text', '.native-wrapper'));
  const line = await drawn.evaluate((element) => element.querySelector('.native-wrapper')!.clientHeight);
  expect(overlap, `the label "${label}" stands above its value`).toBeLessThanOrEqual(line / 2);
}

/** The message under a typed field: read out as the field's description, and drawn below it. */
async function expectSaysUnder(scope: Locator, label: string, message: string): Promise<void> {
  await expect(field(scope, label)).toHaveAccessibleDescription(message);
  const drawn = drawnField(scope, label);
  const said = drawn.locator('.error-text');
  await expect(said).toHaveText(message);
  await expect(said).toBeVisible();
  expect(
    await gapBetween(drawn, '.native-wrapper', '.error-text'),
    `"${message}" stands under "${label}"`,
  ).toBeGreaterThanOrEqual(-1);
}

/**
 * Taps where `target` is, once the screen has stopped moving, as a person does: a disabled button
 * takes no tap itself, so the tap lands on what lies under it.
 */
async function tapWhenStill(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  let box = await target.boundingBox();
  await expect
    .poll(async () => {
      const before = box;
      box = await target.boundingBox();
      return before !== null && box !== null && before.y === box.y;
    })
    .toBe(true);
  await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
}

let serial = 0;
/** A new member made straight through the back end, so that saving touches nobody else's profile. */
async function newMember(page: Page) {
  serial += 1;
  const email = `formularios-${Date.now().toString(36)}-${process.pid}-${serial}@kelora-test.com.ar`;
  const response = await page.request.post(`${ACCOUNT_API}users/register`, {
    data: {
      first_name: 'Juana',
      last_name: 'Azurduy',
      email,
      city_id: 101,
      password: 'clave-de-prueba-1',
      confirm_password: 'clave-de-prueba-1',
      'mobile-app': true,
    },
  });
  expect(response.ok(), await response.text()).toBe(true);
  const session = (await response.json()) as { token: string; user: Record<string, unknown> };
  await seedStore(page, { 'kel-credentials': session.token, 'kel-user': session.user });
}

for (const size of SIZES) {
  test.describe(`forms at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('registration with "juan@" and two different short passwords says what is wrong, field by field', async ({
      page,
    }) => {
      let sent = 0;
      page.on('request', (request) => {
        if (request.url().endsWith('/api/users/register')) sent += 1;
      });
      await page.goto('/');
      await page.getByRole('button', { name: '¡Quiero mi KEL IF!', exact: true }).click();
      const form = register(page);
      await expect(form.getByText('¡Registrate!')).toBeVisible();

      await field(form, 'Nombre').fill('Juan');
      await field(form, 'Apellido').fill('Pérez');
      await field(form, 'Email').fill('juan@');
      // Nothing is said while the person is still in the field.
      await expect(form.locator('ion-input .error-text').filter({ hasText: /\S/ })).toHaveCount(0);
      await field(form, 'Contraseña').fill('abc');
      await expectSaysUnder(form, 'Email', 'Ingresá un email válido.');
      await field(form, 'Repetir Contraseña').fill('abd');
      await field(form, 'Repetir Contraseña').blur();
      await expectSaysUnder(form, 'Contraseña', 'La contraseña debe tener al menos 6 caracteres.');
      await expectSaysUnder(form, 'Repetir Contraseña', 'Las contraseñas no coinciden.');

      // Filled, every typed field keeps its label in sight, the hidden passwords too.
      for (const label of ['Nombre', 'Apellido', 'Email', 'Contraseña', 'Repetir Contraseña']) {
        await expectLabelAbove(form, label);
      }
      // The choices not yet made read as grey prompts.
      const prompt = form.locator('.birthdate__value');
      await expect(prompt).toHaveText('Elegí tu fecha de nacimiento');
      await expect(form.locator('ion-select')).toHaveJSProperty('placeholder', 'Elegí tu profesión');
      const [promptColour, valueColour] = await Promise.all([
        prompt.evaluate((element) => getComputedStyle(element).color),
        form
          .locator('ion-input')
          .first()
          .evaluate((element) => getComputedStyle(element).color),
      ]);
      expect(promptColour).not.toBe(valueColour);

      // "Registrarse" stays disabled without a city; a tap on it says what is missing.
      const submit = form.getByRole('button', { name: 'Registrarse' });
      await expect(submit).toBeDisabled();
      await tapWhenStill(page, submit);
      const city = form.locator('.register__city .city-choice__problem');
      await expect(city).toHaveText('Completá este campo.');
      // The first field that says what is wrong is brought into sight.
      await expect(drawnField(form, 'Email').locator('.error-text')).toBeInViewport();
      expect(sent).toBe(0);

      // With a city it is enabled, and the mismatch alert stays as it was.
      await form.locator('.register__city').click();
      const dialog = page.locator('ion-modal.select-city-modal');
      await dialog.locator('ion-select').click();
      await page.locator('ion-alert').getByRole('radio', { name: 'San Luis', exact: true }).click();
      await page.locator('ion-alert').getByRole('button', { name: 'Aceptar' }).click();
      await dialog.locator('.cities ion-item').filter({ hasText: 'Merlo' }).click();
      await expect(city).toBeEmpty();
      await expect(submit).toBeEnabled();
      await submit.click();
      await expect(page.locator('ion-alert .alert-message')).toHaveText(
        'Los campos Contraseña y Repetir Contraseña no coinciden. Por favor completalos nuevamente.',
      );
      await acceptAlert(page);

      // Matching but short passwords and the address cut short: said again, and nothing is sent.
      await field(form, 'Repetir Contraseña').fill('abc');
      await submit.click();
      await expectSaysUnder(form, 'Email', 'Ingresá un email válido.');
      await expectSaysUnder(form, 'Contraseña', 'La contraseña debe tener al menos 6 caracteres.');
      await expect(field(form, 'Repetir Contraseña')).toHaveAccessibleDescription('');
      expect(sent).toBe(0);
    });

    test('the profile form keeps its labels in sight and a save says so in a toast above the tabs', async ({
      page,
    }) => {
      await newMember(page);
      await page.goto('/');
      await expect(page.locator('page-home')).toBeVisible();
      await openHomeTab(page, 'Mi KEL');
      const screen = account(page);
      await screen.getByRole('button', { name: 'Editar perfil' }).click();

      for (const label of ['Nombre', 'Apellido']) await expectLabelAbove(screen, label);
      await expect(field(screen, 'Nombre')).toHaveValue('Juana');
      // The rows that are not typed name themselves above their value or their grey prompt: the
      // email, which cannot change, too.
      await expect(screen.locator('.profile__email ion-label')).toHaveText('Email');
      await expect(screen.locator('.profile__email-value')).toHaveText(/^[^@\s]+@\S+$/);
      await expect(screen.locator('kel-birthdate-field ion-label')).toHaveText('Fecha de Nacimiento (opcional)');
      await expect(screen.locator('.birthdate__value')).toHaveText('Elegí tu fecha de nacimiento');
      await expect(screen.locator('.profile__city ion-label')).toHaveText('Localidad / Ciudad');
      await expect(screen.locator('.profile__city .city-choice__value')).toHaveText('San Luis (San Luis)');
      await expect(screen.locator('ion-select .label-text')).toHaveText('Profesión');
      await expect(screen.locator('ion-select .select-placeholder')).toHaveText('Elegí tu profesión');

      // A name left empty says so and is not sent.
      await field(screen, 'Apellido').fill('');
      await field(screen, 'Nombre').focus();
      await expectSaysUnder(screen, 'Apellido', 'Completá este campo.');
      await field(screen, 'Apellido').fill('Azurduy de Padilla');
      await expect(field(screen, 'Apellido')).toHaveAccessibleDescription('');

      await screen.getByRole('button', { name: 'Guardar datos' }).click();
      const toast = page.locator('ion-toast');
      await expect(toast).toBeVisible();
      await expect(toast.locator('.toast-message')).toHaveText('Guardamos tus datos.');
      await expect(screen.locator('.credential__name')).toHaveText('Juana Azurduy de Padilla');
      // It stands above the tab bar, which stays in sight and usable.
      const [toastBox, barBox] = [
        await toast.locator('.toast-wrapper').boundingBox(),
        await topPage(page).locator('ion-tab-bar').boundingBox(),
      ];
      expect(toastBox!.y + toastBox!.height).toBeLessThanOrEqual(barBox!.y + 1);
      await expect(toast).toHaveCount(0, { timeout: 5_000 });
    });

    test('the password dialog says under each field what is wrong', async ({ page }) => {
      await newMember(page);
      await page.goto('/');
      await expect(page.locator('page-home')).toBeVisible();
      await openHomeTab(page, 'Mi KEL');
      await account(page).getByRole('button', { name: 'Editar perfil' }).click();
      await account(page).getByRole('button', { name: 'Cambiar Contraseña' }).click();
      const dialog = page.locator('ion-modal.change-password-modal');
      await expect(dialog.getByRole('button', { name: 'Cancelar' })).toBeInViewport();
      await field(dialog, 'Contraseña Actual').click();
      await field(dialog, 'Nueva Contraseña').fill('corta');
      await field(dialog, 'Repetir Nueva Contraseña').fill('corta');
      await expectSaysUnder(dialog, 'Contraseña Actual', 'Completá este campo.');
      await expectSaysUnder(dialog, 'Nueva Contraseña', 'La contraseña debe tener al menos 6 caracteres.');
      for (const label of ['Nueva Contraseña', 'Repetir Nueva Contraseña']) await expectLabelAbove(dialog, label);
      await field(dialog, 'Contraseña Actual').fill('clave-de-prueba-1');
      let sent = 0;
      page.on('request', (request) => {
        if (request.url().endsWith('/api/users/password')) sent += 1;
      });
      await dialog.getByRole('button', { name: 'Cambiar Contraseña' }).click();
      await expectSaysUnder(dialog, 'Nueva Contraseña', 'La contraseña debe tener al menos 6 caracteres.');
      await expect(field(dialog, 'Contraseña Actual')).toHaveAccessibleDescription('');
      expect(sent).toBe(0);
    });
  });
}
