/*
 * Runs the account screen's rendered DOM against HTTP requests answered by hand and doubles for
 * storage, navigation, alerts, toasts, the camera and overlays. `setUp` builds the doubles,
 * renders the page for a member or a guest, and returns a screen driver beside the records the
 * doubles fill. A test acts through the driver, answers the request that results, then compares
 * what is shown with what was recorded. The arrays for modal closings and action sheets are shared
 * by reference between doubles and driver, so a closing has to be queued before the tap that opens
 * its modal. Work that outlasts a tap is awaited by polling.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/standalone';
import QRCode from 'qrcode';

import { CameraAdapter } from '../../platform/camera.adapter';
import { FIELD_MESSAGES, SAVE_FAILED_MESSAGE } from '../../services/account-forms';
import { AlertService } from '../../services/alert.service';
import { CONNECTION_MESSAGE } from '../../services/api-failure';
import { City, DEFAULT_USER_PICTURE, User } from '../../services/models/user';
import { ToastService } from '../../services/toast.service';
import { UserService } from '../../services/user.service';
import { recordingNavigation } from '../../testing/navigation';
import {
  OpenedModal,
  recordingActionSheets,
  recordingLoading,
  scriptedModals,
  SheetButton,
} from '../../testing/overlays';
import { memoryStore } from '../../testing/store';
import { ChangeAccountPasswordPage } from '../../widgets/change-account-password/change-account-password.page';
import { CitySelect } from '../../widgets/city-select/city-select';
import { useIonicModalStandIns } from '../../testing/ionic-stand-ins';
import { AccountPage } from './account.page';

/**
 * The paths are appended directly, so the trailing slash matters: the testing controller compares
 * the whole URL string.
 */
const API = 'http://127.0.0.1:8787/api/';
/**
 * Used as a picked picture the screen accepts. The tests compare it only as text, in the preview
 * and in the request body.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const MEMBER_PHOTO = 'http://127.0.0.1:8787/media/uploads/foto.png';
/**
 * Its id 3 is what a save sends as `city_id` once this city is chosen, and its province name gives
 * the row "Villa María (Córdoba)".
 */
const VILLA_MARIA: City = { id: 3, name: 'Villa María', province: { name: 'Córdoba' } };

/**
 * Tests vary this member by spreading it. A change inside `profile` must spread `MEMBER.profile`
 * as well, or the other profile fields are lost. `profession_id` is a number here, while the
 * select is expected to hold the string "7".
 */
const MEMBER: User = {
  id: 3,
  IF: 'KEL-000003',
  first_name: 'Lucía',
  last_name: 'Ferreyra',
  email: 'lucia@kelora.com.ar',
  profile: {
    image: 'foto.png',
    profileImage: MEMBER_PHOTO,
    birthdate: '1994-03-07',
    telephone: '',
    profession_id: 7,
    city_id: 101,
    city: { id: 101, name: 'San Luis', province_id: 19, province: { id: 19, name: 'San Luis' } },
  },
};

/**
 * The part of an alert button that the tests read back from the recorded options. `handler` is
 * optional because "Cancelar" is expected to have none.
 */
interface ConfirmButton {
  text: string;
  cssClass?: string;
  role?: string;
  handler?: () => unknown;
}

/** `member`: who is logged in, or null for a guest. */
async function setUp(member: User | null = MEMBER) {
  // One log for alerts, the loading overlay and toasts, so a test can check their order relative
  // to each other, not just that each appeared.
  const log: string[] = [];
  // The session is seeded before any service is created, so the page already finds its member when
  // it is built. A guest starts with an empty store.
  const store = memoryStore(member ? { 'kel-credentials': 'tok-3', 'kel-user': JSON.stringify(member) } : {});
  const navigation = recordingNavigation();
  // The promise executor on the next line runs synchronously, so this is assigned before `setUp`
  // returns; the `!` only tells the compiler so.
  let dismissAlert!: () => void;
  // Stays pending until the test calls `dismissAlert`. All error alerts of one `setUp` share it,
  // so after that call a later alert counts as dismissed at once.
  const alertDismissed = new Promise<void>((resolve) => (dismissAlert = resolve));
  const confirmations: { header?: string; message?: string; buttons: ConfirmButton[] }[] = [];
  const sheets: SheetButton[][] = [];
  /** How the next modal screens close, in turn. */
  const closings: unknown[] = [];
  // Modals are recorded here as they were requested: the component, its CSS class and any props.
  const opened: OpenedModal[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      store.provider,
      navigation.provider,
      {
        provide: AlertService,
        useValue: {
          // Resolves to a handle, as a presented alert would, whose dismissal the test controls.
          // That makes the time between showing and dismissing the alert observable.
          error: async (title: string, message: string) => {
            log.push(`${title}: ${message}`);
            return { onDidDismiss: () => alertDismissed };
          },
        },
      },
      recordingLoading(log),
      {
        provide: AlertController,
        useValue: {
          // Keeps the options and draws nothing, so a test presses a confirmation button by
          // calling its handler.
          create: async (options: (typeof confirmations)[number]) => {
            confirmations.push(options);
            return { present: async () => undefined };
          },
        },
      },
      recordingActionSheets(sheets),
      { provide: CameraAdapter, useValue: { getPicture: async () => 'blob:foto', release: () => undefined } },
      {
        provide: ToastService,
        useValue: {
          prefetch: async () => undefined,
          // An anchored toast logs its anchor's tag as well: a message with a `div` anchor ends in
          // " above div". A line expected without that ending therefore also checks that no anchor
          // was passed.
          short: async (message: string, anchor?: HTMLElement | null) =>
            void log.push(`toast ${message}${anchor ? ` above ${anchor.tagName.toLowerCase()}` : ''}`),
        },
      },
    ],
  });
  // The modal double sits on the component because a component's own providers are found before
  // those of the test module. `set` replaces the component's whole `providers` list, and the
  // override has to come before `createComponent`.
  TestBed.overrideComponent(AccountPage, {
    set: {
      providers: [scriptedModals(opened, closings)],
    },
  });
  // After this first render has settled, a member's request for the professions is open and a
  // guest has already been sent to the login screen.
  const fixture = TestBed.createComponent(AccountPage);
  fixture.detectChanges();
  await fixture.whenStable();
  // `verify` is not called, so a test that has no interest in the professions can leave that
  // request unanswered.
  const http = TestBed.inject(HttpTestingController);
  // The driver receives the very arrays the doubles hold. Passing copies would cut it off from the
  // modals and sheets.
  return {
    screen: new AccountScreen(fixture, http, closings, sheets),
    log,
    http,
    moves: navigation.moves,
    backend: store.backend,
    users: TestBed.inject(UserService),
    confirmations,
    opened,
    dismissAlert,
  };
}

/** "Mi KEL" as the member uses it. */
class AccountScreen {
  constructor(
    private readonly fixture: ComponentFixture<AccountPage>,
    private readonly http: HttpTestingController,
    private readonly closings: unknown[],
    private readonly sheets: SheetButton[][],
  ) {}

  get element(): HTMLElement {
    return this.fixture.nativeElement as HTMLElement;
  }

  /**
   * Waits for the work Angular knows about, rendering included. Plain promises can still be
   * running afterwards, which is why many steps poll with `vi.waitFor` as well.
   */
  async settle(): Promise<void> {
    await this.fixture.whenStable();
  }

  /**
   * Null means the element is missing, while an empty string means it is there without text. The
   * text is trimmed, so "KEL IF: " reads as "KEL IF:".
   */
  text(selector: string): string | null {
    return this.element.querySelector(selector)?.textContent?.trim() ?? null;
  }

  /** The card's lines, or null while no card shows. */
  get card() {
    if (!this.element.querySelector('.credential')) return null;
    // The photo is required once a card shows, so a card without one throws here. The text lines,
    // such as the city, come back as null when their element is absent.
    return {
      photo: this.element.querySelector('img.credential__photo')!.getAttribute('src'),
      name: this.text('.credential__name'),
      code: this.text('.credential__if'),
      email: this.text('.credential__email'),
      birthdate: this.text('.credential__birthdate'),
      city: this.text('.credential__city'),
    };
  }

  get form(): HTMLElement | null {
    return this.element.querySelector('.profile');
  }

  /** The card's code button, or null while the card has none. */
  get codeButton(): HTMLElement | null {
    return this.element.querySelector<HTMLElement>('button.credential__qr');
  }

  /** The card's code once drawn: its text alternative and the size of its square. */
  async drawnCode(): Promise<{ label: string | null; viewBox: string | null }> {
    // The code is drawn asynchronously. Each attempt renders first and throws while the `svg` is
    // missing, which makes `waitFor` try again until it times out.
    return vi.waitFor(() => {
      this.fixture.detectChanges();
      const code = this.element.querySelector('.credential kel-credential-qr');
      const svg = code?.querySelector('svg');
      if (!code || !svg) throw new Error('no code drawn yet');
      return { label: code.getAttribute('aria-label'), viewBox: svg.getAttribute('viewBox') };
    });
  }

  /** The address in the form: its label, its value, and whether it is a field to type in. */
  get email() {
    // With the form closed there is no row, so `label` and `value` are undefined and `field` is
    // false; the loose `!= null` covers both null and undefined.
    const row = this.element.querySelector('.profile__email');
    return {
      label: row?.querySelector('ion-label')?.textContent?.trim(),
      value: row?.querySelector('.profile__email-value')?.textContent?.trim(),
      field: row?.querySelector('ion-input, input') != null,
    };
  }

  /** A typed field, by its label. */
  field(label: string): HTMLIonInputElement {
    // Compares the element's `label` property exactly, so the telephone needs its full "Teléfono
    // (opcional)". An unknown label gives undefined despite the `!`, and the caller fails on first
    // use.
    return [...this.element.querySelectorAll<HTMLIonInputElement>('ion-input')].find((field) => field.label === label)!;
  }

  /** What the form says is wrong, field by field (only the fields that say something). */
  get problems(): Record<string, string> {
    const said: Record<string, string> = {};
    for (const field of this.element.querySelectorAll<HTMLIonInputElement>('ion-input')) {
      // Ionic shows an input's error text only with both classes present. Checking both keeps out
      // an error that is set but not yet visible.
      const shown = field.classList.contains('ion-invalid') && field.classList.contains('ion-touched');
      if (shown && field.errorText) said[field.label!] = field.errorText;
    }
    // The city row is not an `ion-input`, so the loop above misses it. Its message is added under
    // the row's label, to sit beside the others in one record.
    const city = this.text('.profile__city .city-choice__problem');
    if (city) said['Localidad / Ciudad'] = city;
    return said;
  }

  get profession(): HTMLIonSelectElement {
    return this.element.querySelector<HTMLIonSelectElement>('ion-select')!;
  }

  get formPhoto(): string | null {
    return this.element.querySelector('img.avatar')!.getAttribute('src');
  }

  /** What stands under the city row's label: the city, or the prompt. */
  get cityRow(): string | null {
    return this.text('.profile__city .city-choice__value');
  }

  /**
   * Exists only while the form is open; the `!` leaves it to the caller to open the form first.
   */
  get saveButton(): HTMLIonButtonElement {
    return this.element.querySelector<HTMLIonButtonElement>('.profile__save')!;
  }

  /** The header's edit toggle: the pencil or the cross. */
  get editToggle(): HTMLElement {
    return this.element.querySelector<HTMLElement>('.account-edit')!;
  }

  get editToggleIcon(): string | null {
    return this.editToggle.querySelector<HTMLIonIconElement>('ion-icon')!.name ?? null;
  }

  get logoutButton(): HTMLElement | null {
    return this.element.querySelector<HTMLElement>('.account-logout');
  }

  async answerProfessions(list: object[]): Promise<void> {
    // `expectOne` throws unless exactly one such request is open, and it takes the match off the
    // open list, so this can be called once per request the page makes.
    this.http.expectOne(`${API}professions`).flush(list);
    await this.settle();
  }

  async tap(target: HTMLElement): Promise<void> {
    target.click();
    await this.settle();
  }

  /**
   * The same button opens and closes the form, so two calls in a row drop the changes and open it
   * afresh.
   */
  async edit(): Promise<void> {
    await this.tap(this.editToggle);
  }

  async type(label: string, text: string): Promise<void> {
    const field = this.field(label);
    // Setting `value` from code fires no event, so the input event is sent by hand with the same
    // text. No blur follows, so the field does not count as left.
    field.value = text;
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    await this.settle();
  }

  /** Types into a field and moves on from it. */
  async fill(label: string, text: string): Promise<void> {
    await this.type(label, text);
    this.field(label).dispatchEvent(new CustomEvent('ionBlur'));
    await this.settle();
  }

  /** Taps "Guardar datos"; a tap on it while disabled lands on what lies under it. */
  async trySave(): Promise<void> {
    await this.tap(
      this.saveButton.disabled ? this.element.querySelector<HTMLElement>('.profile__send')! : this.saveButton,
    );
  }

  async chooseCity(city: City): Promise<void> {
    // Queued before the click, so the selector finds its result when it opens. The wait ends once
    // the row contains the city's name, for example "Villa María" within "Villa María (Córdoba)".
    this.closings.push({ city });
    this.element.querySelector<HTMLElement>('.profile__city ion-item')!.click();
    await vi.waitFor(() => expect(this.cityRow).toContain(city.name));
  }

  /** Picks a photo from the library; the crop dialog closes with `picture`. */
  async choosePhoto(picture: string): Promise<void> {
    // Remembering the count makes a second call wait for its own sheet instead of taking the one
    // left from the first.
    const sheetsBefore = this.sheets.length;
    // The crop dialog's result is queued before the sheet is even opened, as choosing the option
    // leads straight on to the dialog.
    this.closings.push({ image: { image: picture } });
    this.element.querySelector<HTMLElement>('kel-picture-select ion-button')!.click();
    await vi.waitFor(() => expect(this.sheets).toHaveLength(sheetsBefore + 1));
    // Takes the newest sheet and calls the option's handler directly, in place of a tap on it.
    this.sheets.at(-1)!.find((button) => button.text === 'Elegir Foto')!.handler!();
    // An empty queue shows that the dialog has taken its result. A closing left over from an
    // earlier step would keep this waiting until it times out.
    await vi.waitFor(() => expect(this.closings).toHaveLength(0));
    await this.settle();
  }

  async removePhoto(): Promise<void> {
    await this.tap(this.element.querySelector<HTMLElement>('.profile__remove-photo')!);
  }

  async save(): Promise<TestRequest> {
    await this.tap(this.saveButton);
    // The request can go out some time after the tap, so the lookup is repeated. It is returned
    // unanswered, and the caller decides how it ends. Each match leaves the open list, so repeated
    // saves yield separate requests.
    return vi.waitFor(() => this.http.expectOne(`${API}users/save`));
  }
}

describe('AccountPage', () => {
  it('a guest gets the login screen as root, and nothing else happens', async () => {
    const { screen, moves, http } = await setUp(null);
    expect(moves).toEqual([{ kind: 'setRoot', screen: 'login', params: undefined }]);
    // Shows that the page stops at the redirect and does not start loading form data for a guest.
    http.expectNone(`${API}professions`);
    expect(screen.card).toBeNull();
    expect(screen.form).toBeNull();
  });

  it('the card follows the current user, and shows nothing without one', async () => {
    const { screen, users } = await setUp();
    expect(screen.card).toEqual({
      photo: MEMBER_PHOTO,
      name: 'Lucía Ferreyra',
      code: 'KEL IF: KEL-000003',
      email: 'lucia@kelora.com.ar',
      birthdate: '07-03-1994',
      city: 'San Luis (San Luis)',
    });
    // Changes the user in the service directly, without a request, so the card has to react to the
    // service's state.
    users.setCurrentUser({ ...MEMBER, first_name: 'Otra' });
    await screen.settle();
    expect(screen.card?.name).toBe('Otra Ferreyra');
    users.endSession();
    await screen.settle();
    expect(screen.card).toBeNull();
    expect(screen.form).toBeNull();
  });

  describe('the card', () => {
    // The empty `image` case still carries `profileImage`, so it is `image` that decides whether
    // the member's own photo or the default one is shown.
    it.each([
      { label: 'a photo of their own', profile: MEMBER.profile, photo: MEMBER_PHOTO },
      { label: 'an empty image', profile: { ...MEMBER.profile, image: '' }, photo: DEFAULT_USER_PICTURE },
      { label: 'no profile', profile: null, photo: DEFAULT_USER_PICTURE },
    ])('with $label shows $photo, on the card and in the form', async ({ profile, photo }) => {
      const { screen } = await setUp({ ...MEMBER, profile });
      expect(screen.card?.photo).toBe(photo);
      await screen.edit();
      expect(screen.formPhoto).toBe(photo);
    });

    // The card and the form show the same date the same way, the day with two digits.
    it.each([
      { birthdate: '1994-03-07', card: '07-03-1994', form: '07-03-1994' },
      { birthdate: '2001-12-25', card: '25-12-2001', form: '25-12-2001' },
      { birthdate: '1994-03-07T03:00:00.000Z', card: '07-03-1994', form: '07-03-1994' },
      { birthdate: '', card: '-', form: 'Elegí tu fecha de nacimiento' },
      { birthdate: null, card: '-', form: 'Elegí tu fecha de nacimiento' },
    ])('shows the birth date $birthdate as $card, and as $form in the form', async ({ birthdate, card, form }) => {
      // The value with a time, 03:00 UTC, must give the same day as the plain date: 07-03-1994. An
      // empty date and null both become "-" on the card and the prompt in the form.
      const { screen } = await setUp({ ...MEMBER, profile: { ...MEMBER.profile, birthdate } });
      expect(screen.card?.birthdate).toBe(card);
      await screen.edit();
      expect(screen.text('.birthdate__value')).toBe(form);
    });

    // A null city and a missing one both leave the line out; otherwise it reads city, then
    // province in brackets.
    it.each([
      { city: MEMBER.profile!.city, line: 'San Luis (San Luis)' },
      { city: null, line: null },
      { city: undefined, line: null },
    ])('with the city $city.name shows the city line $line', async ({ city, line }) => {
      const { screen } = await setUp({ ...MEMBER, profile: { ...MEMBER.profile, city } });
      expect(screen.card?.city ?? null).toBe(line);
    });
  });

  describe('the credential code', () => {
    // This group looks for the enlarged code inside an `ion-modal` in the document, not in the
    // record of scripted modals.
    useIonicModalStandIns();

    it('the card shows the QR code of the KEL IF, named for screen readers; a tap shows it large', async () => {
      const { screen } = await setUp();
      // The expected side is computed with the same library. The ten characters at level M fit the
      // smallest symbol, 21 modules wide, so adding 8 gives 29 and the view box "0 0 29 29".
      const size = QRCode.create('KEL-000003', { errorCorrectionLevel: 'M' }).modules.size + 8;
      expect(await screen.drawnCode()).toEqual({
        label: 'Código QR del KEL IF KEL-000003',
        viewBox: `0 0 ${size} ${size}`,
      });
      expect(screen.codeButton?.textContent?.trim()).toBe('Tocá para verlo en grande');
      await screen.tap(screen.codeButton!);
      // Searched from `document`, since the modal need not lie inside the page's own element.
      const large = await vi.waitFor(() => {
        const shown = document.querySelector('ion-modal kel-credential-screen');
        if (!shown) throw new Error('not shown yet');
        return shown;
      });
      expect(large.querySelector('.credential-screen__name')?.textContent?.trim()).toBe('Lucía Ferreyra');
      expect(large.querySelector('.credential-screen__code')?.textContent?.trim()).toBe('KEL IF: KEL-000003');
    });

    it("the code follows the member's KEL IF", async () => {
      const { screen, users } = await setUp();
      const before = await screen.drawnCode();
      users.setCurrentUser({ ...MEMBER, IF: 'KEL-000004' });
      await screen.settle();
      // The old drawing can still be there after settling, so this polls until the result differs.
      // Both codes have the same length and thus the same view box, which leaves the label to tell
      // them apart.
      await vi.waitFor(async () => expect(await screen.drawnCode()).not.toEqual(before));
      expect((await screen.drawnCode()).label).toBe('Código QR del KEL IF KEL-000004');
    });

    // Blanks count as no code at all. The label "KEL IF:" stays on the card with nothing after it.
    it.each([
      { label: 'no KEL IF', IF: undefined, line: 'KEL IF:' },
      { label: 'an empty KEL IF', IF: '', line: 'KEL IF:' },
      { label: 'a KEL IF of blanks', IF: '  ', line: 'KEL IF:' },
    ])('a member with $label gets no code, and the rest of the card as ever', async ({ IF, line }) => {
      const { screen } = await setUp({ ...MEMBER, IF });
      expect(screen.codeButton).toBeNull();
      expect(screen.element.querySelector('kel-credential-qr')).toBeNull();
      expect(screen.card).toEqual({
        photo: MEMBER_PHOTO,
        name: 'Lucía Ferreyra',
        code: line,
        email: 'lucia@kelora.com.ar',
        birthdate: '07-03-1994',
        city: 'San Luis (San Luis)',
      });
    });
  });

  describe('the form', () => {
    it('the pencil opens it from the current user; the cross drops its changes, and the form opens again as stored', async () => {
      const { screen } = await setUp();
      await screen.answerProfessions([
        { id: 2, name: 'Docente' },
        { id: 7, name: 'Comerciante' },
      ]);
      expect([screen.editToggleIcon, screen.logoutButton !== null]).toEqual(['create-outline', true]);
      await screen.edit();
      expect([screen.editToggleIcon, screen.logoutButton]).toEqual(['close-circle-outline', null]);
      // The address is shown under its label, not in a field: it cannot change.
      expect(screen.email).toEqual({ label: 'Email', value: 'lucia@kelora.com.ar', field: false });
      await screen.type('Nombre', 'Cambiado');
      await screen.chooseCity(VILLA_MARIA);
      // The second tap is the cross: it closes the form without saving.
      await screen.edit();
      expect(screen.form).toBeNull();
      expect(screen.card?.name).toBe('Lucía Ferreyra');
      await screen.edit();
      // Both the typed name and the chosen city are back to their stored values, so the form is
      // filled again from the user each time it opens.
      expect(screen.field('Nombre').value).toBe('Lucía');
      expect(screen.cityRow).toBe('San Luis (San Luis)');
      // The stored number 7 picks the option "7".
      expect(screen.profession.value).toBe('7');
    });

    it('labels every field above its value, without automatic capitals or corrections', async () => {
      const { screen } = await setUp();
      await screen.edit();
      for (const name of ['Nombre', 'Apellido', 'Teléfono (opcional)']) {
        const field = screen.field(name);
        expect([field.label, field.labelPlacement]).toEqual([name, 'stacked']);
      }
      for (const name of ['Nombre', 'Apellido', 'Teléfono (opcional)']) {
        expect([screen.field(name).autocapitalize, screen.field(name).autocorrect]).toEqual(['off', 'off']);
      }
    });

    it('a profile without a profession or a birth date shows grey prompts, never values', async () => {
      // A null profession has to reach the select as an empty string, which leaves the placeholder
      // visible.
      const { screen } = await setUp({ ...MEMBER, profile: { ...MEMBER.profile, profession_id: null, birthdate: '' } });
      await screen.answerProfessions([{ id: 7, name: 'Comerciante' }]);
      await screen.edit();
      expect([screen.profession.value, screen.profession.placeholder]).toEqual(['', 'Elegí tu profesión']);
      const date = screen.element.querySelector('.birthdate__value')!;
      expect([date.textContent?.trim(), date.classList.contains('birthdate__value--prompt')]).toEqual([
        'Elegí tu fecha de nacimiento',
        true,
      ]);
    });

    it("the city row opens the selector on the member's own province", async () => {
      const { screen, opened } = await setUp();
      await screen.edit();
      await screen.chooseCity(VILLA_MARIA);
      expect(opened).toEqual([
        {
          component: CitySelect,
          cssClass: 'select-city-modal',
          componentProps: { kelProvince: { id: 19, name: 'San Luis' } },
        },
      ]);
    });

    // The button's check is looser than the one made on saving: a single blank enables it, yet a
    // save with a blank name is refused with a message under the field.
    it.each([
      { label: 'all four set', typed: {}, enabled: true },
      { label: 'no first name', typed: { Nombre: '' }, enabled: false },
      { label: 'no last name', typed: { Apellido: '' }, enabled: false },
      { label: 'blanks count as set', typed: { Nombre: ' ' }, enabled: true },
    ])('"Guardar datos" with $label: enabled $enabled', async ({ typed, enabled }) => {
      const { screen } = await setUp();
      await screen.edit();
      for (const [field, text] of Object.entries(typed)) await screen.type(field, text);
      expect(screen.saveButton.disabled).toBe(!enabled);
    });

    // Null and an empty string both mean that no city is set, and either one must block the
    // button.
    it.each([{ cityId: null }, { cityId: '' }])(
      'a profile without a city (city_id $cityId) prompts for one and keeps "Guardar datos" disabled until one is chosen',
      async ({ cityId }) => {
        const { screen, opened } = await setUp({
          ...MEMBER,
          profile: { ...MEMBER.profile, city: null, city_id: cityId },
        });
        await screen.edit();
        expect(screen.cityRow).toBe('Elegí tu localidad');
        expect(screen.saveButton.disabled).toBe(true);
        await screen.chooseCity(VILLA_MARIA);
        // With no city there is no province to start from, so no `componentProps` are expected.
        // `toEqual` treats a key holding undefined like a missing one.
        expect(opened).toEqual([{ component: CitySelect, cssClass: 'select-city-modal' }]);
        expect(screen.cityRow).toBe('Villa María (Córdoba)');
        expect(screen.saveButton.disabled).toBe(false);
      },
    );
  });

  describe('what is wrong', () => {
    it('a name emptied says so once left, and the message goes once it is filled again', async () => {
      const { screen } = await setUp();
      await screen.edit();
      // Typing alone keeps quiet even though the field is now empty; the message waits for the
      // blur that `fill` adds.
      await screen.type('Apellido', '');
      expect(screen.problems).toEqual({});
      await screen.fill('Apellido', '');
      expect(screen.problems).toEqual({ Apellido: FIELD_MESSAGES.required });
      // The message goes while typing, with no second blur needed.
      await screen.type('Apellido', 'Ferreyra');
      expect(screen.problems).toEqual({});
    });

    it('a save with a name of blanks says so under it and sends nothing', async () => {
      const { screen, http, log } = await setUp();
      await screen.edit();
      await screen.type('Nombre', '  ');
      expect(screen.saveButton.disabled).toBe(false);
      await screen.trySave();
      expect(screen.problems).toEqual({ Nombre: FIELD_MESSAGES.required });
      http.expectNone(`${API}users/save`);
      // The empty log shows that the refusal comes before the loading overlay, and that no alert
      // is raised for it.
      expect(log).toEqual([]);
    });

    it('a tap on the disabled "Guardar datos" asks for the city and the names missing', async () => {
      const { screen, http } = await setUp({ ...MEMBER, profile: { ...MEMBER.profile, city: null, city_id: '' } });
      await screen.edit();
      await screen.type('Nombre', '');
      // The button is disabled here, so the tap goes to the `.profile__send` element around it,
      // and that tap has to bring out the messages.
      await screen.trySave();
      expect(screen.problems).toEqual({
        Nombre: FIELD_MESSAGES.required,
        'Localidad / Ciudad': FIELD_MESSAGES.required,
      });
      http.expectNone(`${API}users/save`);
    });

    it('the form opened again says nothing until left or sent', async () => {
      const { screen } = await setUp();
      await screen.edit();
      await screen.fill('Nombre', '');
      // The first call closes the form with its touched field, the second opens it again. Emptying
      // the name afterwards must stay silent, so the touched state did not survive.
      await screen.edit();
      await screen.edit();
      expect(screen.field('Nombre').value).toBe('Lucía');
      await screen.type('Nombre', '');
      expect(screen.problems).toEqual({});
    });
  });

  describe('saving', () => {
    it('sends the form with the e-mail and the token, shows the new user and goes back to the card', async () => {
      const { screen, log } = await setUp();
      await screen.edit();
      await screen.type('Nombre', 'Lucía Belén');
      await screen.type('Teléfono (opcional)', '2664 55-1234');
      await screen.chooseCity(VILLA_MARIA);
      // Sent straight to the select, as the professions were not answered in this test. The value
      // is the string "2", and the body carries it on as a string.
      screen.profession.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2' } }));
      const request = await screen.save();
      expect(request.request.headers.get('Authorization')).toBe('Bearer tok-3');
      // The whole body is compared, so an extra field with a value fails the test. The birth date
      // goes out as year-month-day, unlike the day-first form on the card, and the telephone
      // exactly as typed.
      expect(request.request.body).toEqual({
        email: 'lucia@kelora.com.ar',
        first_name: 'Lucía Belén',
        last_name: 'Ferreyra',
        birthdate: '1994-03-07',
        telephone: '2664 55-1234',
        profession_id: '2',
        city_id: 3,
        'mobile-app': true,
      });
      // Only `city` is replaced in the answer while `city_id` stays 101, so the card's new city
      // line comes from the `city` object.
      request.flush({
        user: { ...MEMBER, first_name: 'Lucía Belén', profile: { ...MEMBER.profile, city: VILLA_MARIA } },
      });
      await vi.waitFor(() => expect(screen.card?.name).toBe('Lucía Belén Ferreyra'));
      expect(screen.card?.city).toBe('Villa María (Córdoba)');
      // The save says so, in a short toast.
      await vi.waitFor(() =>
        expect(log).toEqual(['overlay Guardando datos...', 'overlay dismissed', 'toast Guardamos tus datos.']),
      );
    });

    it('the new photo belongs to the screen: shown at once, kept across saves until removed, then not sent', async () => {
      const { screen } = await setUp();
      await screen.edit();
      await screen.choosePhoto(PNG);
      expect(screen.formPhoto).toBe(PNG);
      const first = await screen.save();
      // The answer still holds the old photo. Seeing the picked one when the form opens again
      // therefore shows that the screen itself keeps it.
      first.flush({ user: MEMBER });
      await vi.waitFor(() => expect(screen.form).toBeNull());
      await screen.edit();
      expect(screen.formPhoto).toBe(PNG);
      const second = await screen.save();
      // A refused save leaves the form open, so the photo can be removed next without another tap
      // on the pencil.
      second.flush('Ocurrió un error.', { status: 400, statusText: 'x' });
      await screen.removePhoto();
      expect(screen.formPhoto).toBe(MEMBER_PHOTO);
      const third = await screen.save();
      expect([first, second, third].map((request) => request.request.body.image)).toEqual([PNG, PNG, undefined]);
      // Reading a missing key also gives undefined, so the comparison above cannot tell an absent
      // `image` from one set to undefined. This check can.
      expect('image' in third.request.body).toBe(false);
    });

    it('a picked picture that is not a JPEG or PNG data URL is neither shown nor sent', async () => {
      const { screen } = await setUp();
      await screen.edit();
      // The crop dialog closes normally with this value; the page turns it down afterwards and
      // keeps the stored photo.
      await screen.choosePhoto('data:image/svg+xml,<svg/>');
      expect(screen.formPhoto).toBe(MEMBER_PHOTO);
      expect('image' in (await screen.save()).request.body).toBe(false);
    });

    // Only a plain text answer is shown as it came. A body of per-field problems gives the fixed
    // message, and a request without an answer gives the connection message.
    it.each([
      {
        label: 'per-field problems',
        body: { first_name: ['El nombre es obligatorio.'] },
        status: 422,
        message: SAVE_FAILED_MESSAGE,
      },
      { label: 'a text', body: 'El teléfono no es válido.', status: 400, message: 'El teléfono no es válido.' },
      { label: 'no answer', body: null, status: 0, message: CONNECTION_MESSAGE },
    ])('a refusal with $label shows $message and keeps the form', async ({ body, status, message }) => {
      const { screen, log, backend } = await setUp();
      await screen.edit();
      await screen.type('Nombre', 'Lucía Belén');
      const request = await screen.save();
      // A real status 0 means no response arrived, so it is simulated as a network error instead
      // of an answer with a body.
      if (status === 0) request.error(new ProgressEvent('error'));
      else request.flush(body, { status, statusText: 'x' });
      await vi.waitFor(() => expect(log.at(-1)).toBe(`Error: ${message}`));
      await screen.settle();
      expect(screen.field('Nombre').value).toBe('Lucía Belén');
      expect(log.filter((line) => line.startsWith('toast'))).toEqual([]);
      // The session outlives these failures; the token is still stored, unlike after a 401.
      expect(backend.getItem('kel-credentials')).toBe('tok-3');
    });

    it('an answer without the user shows the fixed message and keeps the form', async () => {
      const { screen, log } = await setUp();
      await screen.edit();
      // The status is a success, but without a `user` there is nothing to show, so the page must
      // treat it as a failed save.
      (await screen.save()).flush({ ok: true });
      await vi.waitFor(() => expect(log.at(-1)).toBe(`Error: ${SAVE_FAILED_MESSAGE}`));
      expect(screen.form).not.toBeNull();
      expect(log.filter((line) => line.startsWith('toast'))).toEqual([]);
    });

    it('a 401 logs out and shows the login screen only once the alert is dismissed', async () => {
      const { screen, log, moves, backend, dismissAlert } = await setUp();
      await screen.edit();
      (await screen.save()).flush('Tu sesión expiró. Ingresá nuevamente.', { status: 401, statusText: 'x' });
      await vi.waitFor(() => expect(log.at(-1)).toBe('Error: Tu sesión expiró. Ingresá nuevamente.'));
      // Gives code that did not wait for the dismissal a turn to run, so that an early redirect
      // would show up in the next check.
      await Promise.resolve();
      expect(moves).toEqual([]);
      expect(backend.getItem('kel-credentials')).toBe('tok-3');
      // Up to here the token is still stored and nothing has moved; both change only after this
      // call.
      dismissAlert();
      await vi.waitFor(() => expect(moves).toEqual([{ kind: 'setRoot', screen: 'login', params: undefined }]));
      expect(backend.getItem('kel-credentials')).toBeNull();
      expect(backend.getItem('kel-user')).toBeNull();
    });
  });

  it('the logout confirmation: "Cancelar" does nothing, "Salir" logs out and opens the home tabs', async () => {
    const { screen, confirmations, moves, backend } = await setUp();
    // The logout button is there only while the form is closed, so this test does not tap the
    // pencil first.
    await screen.tap(screen.logoutButton!);
    await vi.waitFor(() => expect(confirmations).toHaveLength(1));
    const { header, message, buttons } = confirmations[0]!;
    expect([header, message]).toEqual(['Cerrar Sesión', '¿Estás seguro de que querés cerrar sesión?']);
    const [cancel, leave] = buttons;
    expect(buttons.map((button) => [button.text, button.cssClass])).toEqual([
      ['Cancelar', 'button-normal'],
      ['Salir', 'button-cancel'],
    ]);
    // Without a handler Ionic just closes the alert, so cancelling has no code of its own to run.
    expect(cancel!.handler).toBeUndefined();
    // Calling the handler stands for the tap on "Salir". This way out ends at the home tabs,
    // whereas an expired session ends at the login screen.
    leave!.handler!();
    await vi.waitFor(() => expect(moves).toEqual([{ kind: 'setRoot', screen: 'home', params: undefined }]));
    expect(backend.getItem('kel-credentials')).toBeNull();
  });

  it('"Cambiar Contraseña" opens the password dialog in its window', async () => {
    const { screen, opened } = await setUp();
    await screen.edit();
    await screen.tap(screen.element.querySelector<HTMLElement>('.profile__password')!);
    // No closing is queued for this dialog; the test looks only at which component was opened and
    // with which class.
    await vi.waitFor(() =>
      expect(opened).toEqual([{ component: ChangeAccountPasswordPage, cssClass: 'change-password-modal' }]),
    );
  });
});
