import { Locator, Page } from '@playwright/test';
import QRCode from 'qrcode';

import { demoSession, expect, openHomeTab, seedStore, stopBackend, test, topPage } from './support/app';
import { coloursAt } from './support/pictures';

/** The white margin around the code, in modules. */
const QUIET_ZONE = 4;

const account = (page: Page) => topPage(page).locator('page-account');
const cardCode = (page: Page) => account(page).locator('.credential kel-credential-qr');
const large = (page: Page) => page.locator('ion-modal kel-credential-screen');

/** Starts with a stored session of the demo member, as after a login, on "Mi KEL". */
async function startOnAccount(page: Page, user?: Record<string, unknown>) {
  const session = await demoSession(page);
  const member = user ?? session.user;
  await seedStore(page, { 'kel-credentials': session.token, 'kel-user': member });
  return member;
}

async function openAccount(page: Page) {
  await page.goto('/');
  await expect(page.locator('page-home')).toBeVisible();
  await openHomeTab(page, 'Mi KEL');
  await expect(account(page).locator('.credential')).toBeVisible();
}

/** The modules of the QR code the library makes of `text`, quiet zone included: true for dark. */
function modulesOf(text: string): boolean[][] {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const count = modules.size + 2 * QUIET_ZONE;
  return Array.from({ length: count }, (_, row) =>
    Array.from({ length: count }, (_, column) => {
      const [r, c] = [row - QUIET_ZONE, column - QUIET_ZONE];
      return r >= 0 && c >= 0 && r < modules.size && c < modules.size && modules.get(r, c) === 1;
    }),
  );
}

/**
 * The modules a code on screen shows, read off its pixels as a scanner would see them: the centre of
 * each module's square, dark or light.
 */
async function modulesOnScreen(page: Page, code: Locator, count: number): Promise<boolean[][]> {
  const centres = Array.from({ length: count * count }, (_, at): [number, number] => [
    ((at % count) + 0.5) / count,
    (Math.floor(at / count) + 0.5) / count,
  ]);
  const colours = await coloursAt(page, await code.screenshot(), centres);
  const dark = colours.map(([r, g, b]) => (r! + g! + b!) / 3 < 128);
  return Array.from({ length: count }, (_, row) => dark.slice(row * count, (row + 1) * count));
}

/** Checks that a code on screen is the QR code of `text`, at least `minSide` pixels wide. */
async function expectCodeOf(page: Page, code: Locator, text: string, minSide: number) {
  await expect(code).toHaveAttribute('aria-label', `Código QR del KEL IF ${text}`);
  await expect(code.locator('svg path')).toHaveAttribute('d', /^M/);
  // Drawn is not yet laid out on screen (a tab still showing, say).
  await expect(code).toBeVisible();
  const box = (await code.boundingBox())!;
  expect(box.width).toBeGreaterThanOrEqual(minSide);
  expect(Math.abs(box.width - box.height)).toBeLessThan(1);
  const expected = modulesOf(text);
  expect(await modulesOnScreen(page, code, expected.length)).toEqual(expected);
}

/** The phone's back button, handed round as Ionic does on a device: the handler of highest priority runs. */
async function pressPhoneBack(page: Page) {
  await page.evaluate(() => {
    const handlers: { priority: number; handler: (next: () => void) => unknown }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: (next: () => void) => unknown) => handlers.push({ priority, handler }),
        },
      }),
    );
    handlers.sort((a, b) => b.priority - a.priority)[0]?.handler(() => undefined);
  });
}

test.describe('the credential', () => {
  test("the KEL IF card shows the member's QR code, which reads as their KEL IF", async ({ page }) => {
    const member = await startOnAccount(page);
    await openAccount(page);
    const code = String(member['IF']);
    await expect(account(page).locator('.credential__if')).toHaveText(`KEL IF: ${code}`);
    await expectCodeOf(page, cardCode(page), code, 160);
    // Whole inside the card, tappable by name.
    const card = (await account(page).locator('.credential').boundingBox())!;
    const box = (await cardCode(page).boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(card.x);
    expect(box.x + box.width).toBeLessThanOrEqual(card.x + card.width);
    await expect(account(page).getByRole('button', { name: `Código QR del KEL IF ${code}` })).toBeVisible();
  });

  test('tapping it shows it large on a white screen; "Cerrar" and the phone\'s back button close it', async ({
    page,
  }) => {
    const member = await startOnAccount(page);
    await page.goto('/');
    // A second home tabs screen over the first, so a back that went past the credential would show.
    await topPage(page).getByRole('button', { name: 'Noticias', exact: true }).click();
    const homes = page.locator('#root-nav > page-home');
    await expect(homes).toHaveCount(2);
    await openHomeTab(page, 'Mi KEL');
    await expect(account(page).locator('.credential')).toBeVisible();
    const code = String(member['IF']);

    await cardCode(page).click();
    const dialog = page.getByRole('dialog', { name: 'Mostrá este código en la entrada' });
    await expect(dialog).toBeVisible();
    await expect(large(page).locator('.credential-screen__name')).toHaveText(
      `${String(member['first_name'])} ${String(member['last_name'])}`,
    );
    await expect(large(page).locator('.credential-screen__code')).toHaveText(`KEL IF: ${code}`);
    // Edge to edge, once it has come in.
    await expect
      .poll(async () => {
        const sheet = await dialog.boundingBox();
        return sheet && [sheet.x, sheet.y, sheet.width, sheet.height];
      })
      .toEqual([0, 0, 390, 844]);
    // White from corner to corner.
    const corners: [number, number][] = [
      [0.01, 0.01],
      [0.99, 0.01],
      [0.01, 0.99],
      [0.99, 0.99],
    ];
    await expect
      .poll(async () => coloursAt(page, await page.screenshot(), corners))
      .toEqual(corners.map(() => [255, 255, 255]));
    await expectCodeOf(page, large(page).locator('kel-credential-qr'), code, 300);

    await large(page).getByRole('button', { name: 'Cerrar' }).click();
    await expect(large(page)).toHaveCount(0);
    await expect(account(page).locator('.credential')).toBeVisible();

    await cardCode(page).click();
    await expect(dialog).toBeVisible();
    await pressPhoneBack(page);
    await expect(large(page)).toHaveCount(0);
    // Only the credential closed: the screens under it stay.
    await expect(homes).toHaveCount(2);
    await expect(topPage(page).locator('ion-tab-button[data-tab="mi-kel"]')).toHaveClass(/tab-selected/);
    await expect(account(page).locator('.credential')).toBeVisible();
  });

  test('offline: the stored member gets the code and its white screen, the back end stopped, then no network at all', async ({
    page,
    context,
  }) => {
    const member = await startOnAccount(page);
    await stopBackend(context);
    await openAccount(page);
    const code = String(member['IF']);
    await expectCodeOf(page, cardCode(page), code, 160);
    // What the white screen needs has come while the card showed.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);

    await cardCode(page).click();
    await expect(large(page).locator('.credential-screen__code')).toHaveText(`KEL IF: ${code}`);
    await expectCodeOf(page, large(page).locator('kel-credential-qr'), code, 300);
    await large(page).getByRole('button', { name: 'Cerrar' }).click();
    await expect(large(page)).toHaveCount(0);
  });

  test('a member without a KEL IF gets the card without a code', async ({ page, context }) => {
    const session = await demoSession(page);
    await startOnAccount(page, { ...session.user, IF: '' });
    // The stored member stays as stored: no fresh profile replaces it.
    await stopBackend(context);
    await openAccount(page);
    await expect(account(page).locator('.credential__name')).toBeVisible();
    await expect(account(page).locator('.credential__if')).toHaveText('KEL IF:');
    await expect(account(page).locator('kel-credential-qr, .credential__qr')).toHaveCount(0);
  });
});

test("the header's credential button shows it too, from any screen", async ({ page }) => {
  await startOnAccount(page);
  await page.goto('/');
  await expect(page.locator('page-home')).toBeVisible();
  await topPage(page).locator('page-home-wall kel-header').getByRole('button', { name: 'Mi credencial' }).click();
  await expect(page.getByRole('dialog', { name: 'Mostrá este código en la entrada' })).toBeVisible();
  await large(page).getByRole('button', { name: 'Cerrar' }).click();
  await expect(large(page)).toHaveCount(0);
  await expect(topPage(page).locator('page-home-wall')).toBeVisible();
});
