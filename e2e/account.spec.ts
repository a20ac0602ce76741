/*
 * Drives the member's account from the outside: registration, profile edits, password change, an
 * expired session and password recovery. Most tests register a member of their own under a fresh
 * address, so they neither share state nor depend on order. Those that begin logged in put the
 * session into the app's storage before loading it, which skips the login form. Assertions cover
 * the screen and, where it matters, the request sent, the browser's storage or the back end's
 * outbox.
 */
import { Page } from '@playwright/test';
import path from 'node:path';

import {
  BACKEND,
  DEMO,
  MEMBER_PASSWORD,
  Session,
  acceptAlert,
  expect,
  fillLogin,
  openHomeTab,
  registerMember,
  seedStore,
  test,
  topPage,
  uniqueEmail,
} from './support/app';

const PHOTO = path.join(__dirname, 'fixtures', 'member-photo.png');
const PASSWORD = MEMBER_PASSWORD;

/**
 * The session has to be seeded before the page is opened, since the app looks for it while
 * starting. Returns once the member's card is visible on "Mi KEL", so callers can press its
 * buttons straight away.
 */
async function startAs(page: Page, session: Session): Promise<void> {
  await seedStore(page, { 'kel-credentials': session.token, 'kel-user': session.user });
  await page.goto('/');
  await expect(page.locator('page-home')).toBeVisible();
  await openHomeTab(page, 'Mi KEL');
  await expect(account(page).locator('.credential')).toBeVisible();
}

/**
 * Limited to the page on top, because Ionic leaves the pages beneath it in the DOM and they could
 * match as well.
 */
const account = (page: Page) => topPage(page).locator('page-account');
/** A typed field, by the label it shows. */
const input = (page: Page, scope: string, name: string) => page.locator(scope).getByLabel(name, { exact: true });

/**
 * Picks a city through the selector: the province in its picker, then a search and a tap. It opens
 * on `opensOn`, the province of the city chosen so far, or on no province at all.
 */
async function chooseCity(
  page: Page,
  province: string,
  search: string,
  city: string,
  opensOn: string | null = null,
): Promise<void> {
  const dialog = page.locator('ion-modal.select-city-modal');
  await expect(dialog.getByText('Ciudad/Localidad')).toBeVisible();
  if (opensOn) {
    const shown = dialog.locator('ion-select');
    // The select's value is an object held as a property, not as an attribute, so it is read
    // inside the browser. Polling allows for the province being set after the dialog opens.
    await expect.poll(() => shown.evaluate((select: HTMLIonSelectElement) => select.value?.name)).toBe(opensOn);
    await expect(dialog.locator('.cities ion-item').first()).toBeVisible();
  } else {
    // Until a province is chosen the dialog has no search field, which proves that none was
    // preselected.
    await expect(dialog.locator('ion-searchbar')).toHaveCount(0);
  }
  await dialog.locator('ion-select').click();
  const picker = page.locator('ion-alert');
  // An exact name is needed because a role lookup otherwise accepts any option that contains the
  // text.
  await picker.getByRole('radio', { name: province, exact: true }).click();
  await picker.getByRole('button', { name: 'Aceptar' }).click();
  await expect(picker).toHaveCount(0);
  await dialog.locator('ion-searchbar input').fill(search);
  // The tap itself confirms the choice; there is no button to accept it. The filter matches part
  // of a row's text and a click demands a single match, so the search and the city together must
  // leave one row.
  await dialog.locator('.cities ion-item').filter({ hasText: city }).click();
  await expect(dialog).toHaveCount(0);
}

/**
 * The scope is the selector of a page that holds a single profession select. The options appear in
 * an alert at the top level of the document, so they are looked up outside that scope.
 */
async function chooseProfession(page: Page, scope: string, profession: string): Promise<void> {
  await page.locator(`${scope} ion-select`).click();
  const picker = page.locator('ion-alert');
  await picker.getByRole('radio', { name: profession, exact: true }).click();
  await picker.getByRole('button', { name: 'Aceptar' }).click();
  await expect(picker).toHaveCount(0);
}

test.describe('account', () => {
  test('a visitor registers with a cropped photo and lands on "Mi KEL" with it on the card', async ({ page }) => {
    const email = uniqueEmail('registro');
    await page.goto('/');
    await page.getByRole('button', { name: '¡Quiero mi KEL IF!', exact: true }).click();
    const register = page.locator('page-register');
    await expect(register.getByText('¡Registrate!')).toBeVisible();
    const submit = register.getByRole('button', { name: 'Registrarse' });
    // Checked again further down: the button becomes enabled once name, surname, email, city and
    // password are filled, with the repetition still empty. That is why the mismatch can be tried
    // at all.
    await expect(submit).toBeDisabled();

    // The photo: picked from a file, cropped to a square.
    await register.getByRole('button', { name: 'Agregar foto' }).click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('button.action-sheet-button')).toHaveText(['Elegir Foto', 'Tomar Foto', 'Cancelar']);
    // The wait starts before the click and is awaited after it. Started later, it could miss the
    // file chooser's event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Elegir Foto' }).click();
    await (await chooser).setFiles(PHOTO);
    const crop = page.locator('kel-picture-crop-dialog');
    const accept = crop.getByRole('button', { name: 'Aceptar' });
    await expect(accept).toBeEnabled();
    await accept.click();
    await expect(crop).toHaveCount(0);
    const avatar = register.locator('img.avatar');
    await expect(avatar).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    // The natural size is that of the image data, not of its box on the screen. It shows that a
    // PNG file came out of the dialog as a 400 by 400 JPEG.
    expect(await avatar.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([400, 400]);
    await expect(register.getByRole('button', { name: 'Quitar foto' })).toBeVisible();

    await input(page, 'page-register', 'Nombre').fill('Martina');
    await input(page, 'page-register', 'Apellido').fill('Quiroga');
    await input(page, 'page-register', 'Email').fill(email);
    await register.locator('.register__city').click();
    await chooseCity(page, 'San Luis', 'san', 'Villa San Martín');
    await expect(register.locator('.register__city .city-choice__value')).toHaveText('Villa San Martín (San Luis)');
    await chooseProfession(page, 'page-register', 'Docente');
    await input(page, 'page-register', 'Contraseña').fill(PASSWORD);
    await expect(submit).toBeEnabled();

    // Without the repetition: the mismatch alert, and nothing is sent.
    let sent = 0;
    // Listens from before the first press, so a request sent despite the mismatch would be counted
    // by the time its alert has been closed.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/users/register')) sent += 1;
    });
    await submit.click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText(
      'Los campos Contraseña y Repetir Contraseña no coinciden. Por favor completalos nuevamente.',
    );
    await acceptAlert(page);
    expect(sent).toBe(0);

    await input(page, 'page-register', 'Repetir Contraseña').fill(PASSWORD);
    const answer = page.waitForRequest((request) => request.url().endsWith('/api/users/register'));
    await submit.click();
    const body = (await answer).postDataJSON() as Record<string, unknown>;
    // The city travels as a number and the profession as a string, the form the select holds it
    // in. Villa San Martín is 105 and Docente is 2 in the back end's data.
    expect(body).toMatchObject({ first_name: 'Martina', email, city_id: 105, profession_id: '2', 'mobile-app': true });
    expect(body['image']).toMatch(/^data:image\/jpeg;base64,/);
    // Fields left blank are missing from the request altogether, not sent as empty strings. On the
    // card the missing birthdate then shows as a dash.
    expect(body).not.toHaveProperty('telephone');
    expect(body).not.toHaveProperty('birthdate');

    await expect(topPage(page).locator('ion-tab-button[data-tab="mi-kel"]')).toHaveClass(/tab-selected/);
    const card = account(page).locator('.credential');
    await expect(card.locator('.credential__name')).toHaveText('Martina Quiroga');
    await expect(card.locator('.credential__email')).toHaveText(email);
    await expect(card.locator('.credential__birthdate')).toHaveText('-');
    await expect(card.locator('.credential__city')).toHaveText('Villa San Martín (San Luis)');
    await expect(card.locator('.credential__if')).toContainText('KEL IF: ');
    const photo = card.locator('img.credential__photo');
    // The card no longer uses the data URL of the preview: the picture now comes from the back
    // end's uploads.
    await expect(photo).toHaveAttribute('src', new RegExp(`^${BACKEND}/media/uploads/`));
    // A picture still loading reports a natural size of 0 by 0, so the size is polled until the
    // download is done.
    await expect
      .poll(() => photo.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
      .toEqual([400, 400]);
    // Only the token and the user are kept; no password reaches the store.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    // The text searched holds every key of the local storage, so the password would be found under
    // whatever name it was kept.
    expect(stored).not.toContain(PASSWORD);
    // The registration and login screens left the stack with it.
    await expect(page.locator('page-register, page-login')).toHaveCount(0);
  });

  test('registering with a taken address shows the back end text', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '¡Quiero mi KEL IF!', exact: true }).click();
    const register = page.locator('page-register');
    await input(page, 'page-register', 'Nombre').fill('Otra');
    await input(page, 'page-register', 'Apellido').fill('Persona');
    await input(page, 'page-register', 'Email').fill(DEMO.email);
    await register.locator('.register__city').click();
    // No photo, profession, telephone or birthdate is given here: the form can be sent without
    // them, and the refusal is due to the address alone.
    await chooseCity(page, 'Córdoba', 'córdoba', 'Córdoba');
    await input(page, 'page-register', 'Contraseña').fill(PASSWORD);
    await input(page, 'page-register', 'Repetir Contraseña').fill(PASSWORD);
    await register.getByRole('button', { name: 'Registrarse' }).click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Ya existe una cuenta registrada con ese email.');
    await acceptAlert(page);
    // The refusal leaves the form as it was, so the visitor can correct the address without typing
    // the rest again.
    await expect(input(page, 'page-register', 'Email')).toHaveValue(DEMO.email);
  });

  test('the member edits the profile and the card follows', async ({ page }) => {
    const email = uniqueEmail('perfil');
    // The new member is Lucía Ferreyra from San Luis, the values the checks below start from.
    await startAs(page, await registerMember(page.request, email));
    const card = account(page).locator('.credential');
    await expect(card.locator('.credential__city')).toHaveText('San Luis (San Luis)');

    await account(page).getByRole('button', { name: 'Editar perfil' }).click();
    // The edit form takes the place of the card's actions, so logging out is not offered until the
    // form is closed.
    await expect(account(page).getByRole('button', { name: 'Cerrar sesión' })).toHaveCount(0);
    // The address shows under its label, not as a field: it cannot be changed.
    await expect(account(page).locator('.profile__email')).toHaveText(`Email${email}`);
    await expect(account(page).getByRole('textbox', { name: 'Email' })).toHaveCount(0);

    // Leaving with the cross sends nothing and drops the change.
    await input(page, 'page-account', 'Nombre').fill('Descartado');
    await account(page).getByRole('button', { name: 'Cerrar edición' }).click();
    // Two places could have kept the discarded name: the card, checked here, and the form, checked
    // when it is opened again.
    await expect(card.locator('.credential__name')).toHaveText('Lucía Ferreyra');
    await account(page).getByRole('button', { name: 'Editar perfil' }).click();
    await expect(input(page, 'page-account', 'Nombre')).toHaveValue('Lucía');

    await input(page, 'page-account', 'Nombre').fill('Lucía Belén');
    await account(page).locator('.profile__city').click();
    // Unlike in the registration, the member already has a city, so the selector must open on its
    // province, San Luis, before Córdoba is chosen.
    await chooseCity(page, 'Córdoba', 'villa', 'Villa María', 'San Luis');
    await expect(account(page).locator('.profile__city .city-choice__value')).toHaveText('Villa María (Córdoba)');
    await chooseProfession(page, 'page-account', 'Periodista');
    await account(page).locator('kel-birthdate-field ion-item').click();
    const wheels = page.locator('ion-modal.birthdate-picker');
    // Column 0 holds the days, 1 the months and 2 the years. Comparing with a list checks the
    // number of months and their order as well as their Spanish names.
    await expect(wheels.locator('ion-picker-column').nth(1).locator('ion-picker-column-option')).toHaveText([
      ...['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'],
    ]);
    await wheels
      .locator('ion-picker-column')
      .nth(2)
      .locator('ion-picker-column-option', { hasText: /^1990$/ })
      .click();
    await wheels.locator('ion-picker-column').nth(1).locator('ion-picker-column-option', { hasText: 'Ago' }).click();
    // The anchors demand the whole text. A plain "5" would also match 15 and 25, and the click
    // would fail on several matches.
    await wheels.locator('ion-picker-column').nth(0).locator('ion-picker-column-option', { hasText: /^5$/ }).click();
    await wheels.getByRole('button', { name: 'Aceptar' }).click();
    // Day 5, August and 1990 give 05-08-1990: day first, both parts padded to two digits. The card
    // shows the same form after saving.
    await expect(account(page).locator('.birthdate__value')).toHaveText('05-08-1990');
    await account(page).getByRole('button', { name: 'Guardar datos' }).click();

    await expect(card.locator('.credential__name')).toHaveText('Lucía Belén Ferreyra');
    await expect(card.locator('.credential__city')).toHaveText('Villa María (Córdoba)');
    await expect(card.locator('.credential__birthdate')).toHaveText('05-08-1990');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('kel-user') ?? '{}'));
    // The stored user is updated along with the card, so the change is still there when the app
    // starts from its storage again.
    expect(stored).toMatchObject({ first_name: 'Lucía Belén', profile: { profession_id: 13 } });

    // Opening the form again shows the stored profession as chosen.
    await account(page).getByRole('button', { name: 'Editar perfil' }).click();
    // The stored profession is the number 13, but the select compares with its options as strings.
    // Without the conversion the form would open with no profession chosen.
    await expect(account(page).locator('ion-select')).toHaveJSProperty('value', '13');
  });

  test('the member changes the password, logs out and logs in with the new one', async ({ page }) => {
    const email = uniqueEmail('clave');
    await startAs(page, await registerMember(page.request, email));
    // Kept to compare later: changing the password also replaces the session's token.
    const oldToken = await page.evaluate(() => localStorage.getItem('kel-credentials'));

    await account(page).getByRole('button', { name: 'Editar perfil' }).click();
    await account(page).getByRole('button', { name: 'Cambiar Contraseña' }).click();
    const dialog = page.locator('ion-modal.change-password-modal');
    const submit = dialog.getByRole('button', { name: 'Cambiar Contraseña' });
    await expect(submit).toBeDisabled();
    const newPassword = 'otra-clave-nueva-2';
    await dialog.locator('ion-input').nth(0).locator('input').fill(PASSWORD);
    await dialog.locator('ion-input').nth(1).locator('input').fill(newPassword);
    // The repetition differs from the new password in its case alone, so the alert proves that the
    // comparison is case-sensitive.
    await dialog.locator('ion-input').nth(2).locator('input').fill(newPassword.toUpperCase());
    await submit.click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText(
      'Los campos Contraseña y Repetir Contraseña no coinciden. Por favor completalos nuevamente.',
    );
    await acceptAlert(page);
    // Filling in just the third field is enough, because the dialog keeps the other two after the
    // alert.
    await dialog.locator('ion-input').nth(2).locator('input').fill(newPassword);
    await submit.click();
    await expect(dialog).toHaveCount(0);
    // Read after the dialog has closed, which is the sign that the change went through. Read
    // earlier, the storage could still hold the old token.
    const newToken = await page.evaluate(() => localStorage.getItem('kel-credentials'));
    expect(newToken).toBeTruthy();
    expect(newToken).not.toBe(oldToken);

    await account(page).getByRole('button', { name: 'Cerrar edición' }).click();
    await account(page).getByRole('button', { name: 'Cerrar sesión' }).click();
    const confirm = page.locator('ion-alert');
    await expect(confirm.locator('.alert-title')).toHaveText('Cerrar Sesión');
    await expect(confirm.locator('.alert-message')).toHaveText('¿Estás seguro de que querés cerrar sesión?');
    await expect(confirm.locator('button.button-normal')).toHaveText('Cancelar');
    // The classes run against the labels: "Cancelar" carries button-normal, and the button with
    // button-cancel is the one that logs out. Choosing by class name alone would pick the wrong
    // one.
    await confirm.locator('button.button-cancel').click();
    await expect(topPage(page).locator('ion-tab-button[data-tab="inicio"]')).toHaveClass(/tab-selected/);
    // Logging out leads to "Inicio" and not to the login screen. That appears when "Mi KEL" is
    // opened without a session.
    expect(await page.evaluate(() => localStorage.getItem('kel-credentials'))).toBeNull();

    await openHomeTab(page, 'Mi KEL');
    await expect(page.locator('page-login')).toBeVisible();
    // The old password is tried first and must be refused. Without this, a change that left both
    // passwords valid would go unnoticed.
    await fillLogin(page, email, PASSWORD);
    await page.getByRole('button', { name: 'INGRESAR', exact: true }).click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Email o contraseña incorrectos.');
    await acceptAlert(page);
    await fillLogin(page, email, newPassword);
    await page.getByRole('button', { name: 'INGRESAR', exact: true }).click();
    await expect(account(page).locator('.credential__email')).toHaveText(email);
  });

  test('a refused session while saving logs out only after the alert is closed', async ({ page }) => {
    const session = await registerMember(page.request, uniqueEmail('expirada'));
    await startAs(page, session);
    await account(page).getByRole('button', { name: 'Editar perfil' }).click();
    // Swaps the token while the form is open, so the member still looks logged in and the refusal
    // comes with the save itself.
    await page.evaluate(() => localStorage.setItem('kel-credentials', 'token-que-ya-no-vale'));
    await account(page).getByRole('button', { name: 'Guardar datos' }).click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Tu sesión expiró. Ingresá nuevamente.');
    // The alert is still open at this point. Going to the login screen already would take the form
    // away before the member had read why.
    await expect(page.locator('page-login')).toHaveCount(0);
    await acceptAlert(page);
    await expect(page.locator('page-login')).toBeVisible();
    await expect(page.locator('page-home')).toHaveCount(0);
    // The stored user has to go together with the session; otherwise the app would keep the data
    // of a member who is logged out.
    expect(await page.evaluate(() => localStorage.getItem('kel-user'))).toBeNull();
  });

  test('a recovery mail is asked for and lands in the outbox', async ({ page }) => {
    const email = uniqueEmail('recupero');
    // Registers the member through the back end without seeding the session, so the app starts
    // logged out with an address that has an account.
    await registerMember(page.request, email);
    await page.goto('/');
    await page.getByRole('button', { name: 'Olvidé mi contraseña' }).click();
    const recover = page.locator('page-password-recover');
    await expect(recover.locator('.recover__intro')).toHaveText(
      'Ingresá el email con el que estás registrado. Te vamos a enviar un correo con las instrucciones para recuperar tu contraseña.',
    );
    const submit = recover.getByRole('button', { name: 'Recuperar' });
    await expect(submit).toBeDisabled();
    await input(page, 'page-password-recover', 'Email').fill(email);
    await submit.click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Recuperación de contraseña');
    await expect(alert.locator('.alert-message')).toContainText('Te enviamos un email');
    await acceptAlert(page);
    // A successful request empties the field, which disables the button again and keeps a second
    // press from asking for another mail.
    await expect(input(page, 'page-password-recover', 'Email')).toHaveValue('');
    await expect(submit).toBeDisabled();

    const outbox = (await (await page.request.get(`${BACKEND}/__dev/outbox`)).json()) as { to: string }[];
    // The outbox may hold mails of other tests, so it is searched for this test's own address and
    // not counted.
    expect(outbox.some((mail) => mail.to === email)).toBe(true);

    // A malformed address: the back end's text.
    await input(page, 'page-password-recover', 'Email').fill('no-es-un-mail');
    // The form lets any text through here, so the button works and the address is judged by the
    // back end.
    await submit.click();
    await expect(alert.locator('.alert-message')).toHaveText('Ingresá un email válido.');
    await acceptAlert(page);
    await recover.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByText('Bienvenido a la App de Kelora.')).toBeVisible();
  });
});
