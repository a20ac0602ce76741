/*
 * Drives the registration page through its rendered form and checks what the visitor reads, what
 * travels to the back end and what is stored afterwards. setUp builds the page with recorded
 * navigation, alerts and overlays, then hands out a RegisterScreen whose methods fire the events
 * and read the DOM. The two share the same arrays: a modal's result is queued in one before the
 * tap that opens it, and opened screens and action sheets are read back from the others. HTTP
 * requests stay open until a test answers them, so a send can be watched step by step.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { CameraAdapter } from '../../platform/camera.adapter';
import { FIELD_MESSAGES, PASSWORD_MISMATCH_MESSAGE, SAVE_FAILED_MESSAGE } from '../../services/account-forms';
import { AlertService } from '../../services/alert.service';
import { CONNECTION_MESSAGE, UNAVAILABLE_MESSAGE } from '../../services/api-failure';
import { City, DEFAULT_USER_PICTURE } from '../../services/models/user';
import { recordingNavigation } from '../../testing/navigation';
import {
  OpenedModal,
  recordingActionSheets,
  recordingLoading,
  scriptedModals,
  SheetButton,
} from '../../testing/overlays';
import { memoryStore } from '../../testing/store';
import { CitySelect } from '../../widgets/city-select/city-select';
import { PictureCropDialog } from '../../widgets/picture-crop-dialog/picture-crop-dialog';
import { RegisterPage } from './register.page';

/**
 * Requests are matched by their full URL, so this prefix, its closing slash included, has to equal
 * the one the services build.
 */
const API = 'http://127.0.0.1:8787/api/';
/**
 * Has the form of an image data URL because the page keeps a cropped picture only if
 * isPictureDataUrl accepts it.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const SAN_LUIS: City = { id: 101, name: 'San Luis', province: { id: 19, name: 'San Luis' } };
const { required, email, shortPassword, passwordsDiffer } = FIELD_MESSAGES;
/**
 * The labels double as keys: page.field looks an input up by its exact text, so a label reworded
 * in the form must be reworded here too.
 */
const TYPED_FIELDS = ['Nombre', 'Apellido', 'Email', 'Teléfono (opcional)', 'Contraseña', 'Repetir Contraseña'];
/**
 * Carries the same address that fillRequired types, which lets a test recognise this user in the
 * store after the session starts.
 */
const REGISTERED = { id: 9, IF: 'KEL-9', first_name: 'Ana', last_name: 'Paz', email: 'ana@kel.ar', profile: null };

/**
 * Builds a fresh page and its surroundings for one test. The order matters: the TestBed is
 * configured and the component overridden before createComponent, since providers can't be changed
 * once the injector exists.
 */
async function setUp() {
  // Alerts and loading overlays write into this one list, so a test can check their order, for
  // example that the overlay is dismissed before an alert opens.
  const log: string[] = [];
  const store = memoryStore();
  const navigation = recordingNavigation();
  /** How the next modal screens close, in turn: the city selector, the crop dialog. */
  const closings: unknown[] = [];
  const opened: OpenedModal[] = [];
  const sheets: SheetButton[][] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      store.provider,
      navigation.provider,
      {
        provide: AlertService,
        useValue: { error: async (title: string, message: string) => void log.push(`${title}: ${message}`) },
      },
      recordingLoading(log),
      recordingActionSheets(sheets),
      { provide: CameraAdapter, useValue: { getPicture: async () => 'blob:foto', release: () => undefined } },
    ],
  });
  // The page provides its modals on the component itself, and those win over the providers of the
  // testing module. The scripted ones therefore have to be set at component level.
  TestBed.overrideComponent(RegisterPage, {
    set: {
      providers: [scriptedModals(opened, closings)],
    },
  });
  const fixture = TestBed.createComponent(RegisterPage);
  // The first change detection runs ngOnInit, which asks for the professions. That request is left
  // open here; a test that needs the list answers it through answerProfessions.
  fixture.detectChanges();
  await fixture.whenStable();
  const http = TestBed.inject(HttpTestingController);
  const element = fixture.nativeElement as HTMLElement;
  const page = new RegisterScreen(fixture, http, opened, closings, sheets);
  return { page, element, log, http, moves: navigation.moves, backend: store.backend, opened };
}

/** The registration screen as a visitor uses it. */
class RegisterScreen {
  /**
   * The arrays are kept by reference, not copied: what a method pushes into closings lands in the
   * list setUp gave to the scripted modals.
   */
  constructor(
    private readonly fixture: ComponentFixture<RegisterPage>,
    private readonly http: HttpTestingController,
    private readonly opened: { component: unknown }[],
    private readonly closings: unknown[],
    private readonly sheets: SheetButton[][],
  ) {}

  private get element(): HTMLElement {
    return this.fixture.nativeElement as HTMLElement;
  }

  /** A typed field, by its label. */
  field(label: string): HTMLIonInputElement {
    // An unknown label gives undefined in spite of the assertion, and the test then fails at the
    // first use of the field.
    return [...this.element.querySelectorAll<HTMLIonInputElement>('ion-input')].find((field) => field.label === label)!;
  }

  get submit(): HTMLIonButtonElement {
    return this.element.querySelector<HTMLIonButtonElement>('.register__submit')!;
  }

  /**
   * Reads the attribute rather than the src property, because the property would turn a relative
   * path into an absolute URL and no longer equal the constant.
   */
  get photo(): string | null {
    return this.element.querySelector('img.avatar')!.getAttribute('src');
  }

  /** What stands under the city row's label: the city, or the prompt. */
  get cityRow(): string {
    return this.element.querySelector('.register__city .city-choice__value')!.textContent!.trim();
  }

  /** The labels of the rows under the photo, from top to bottom. */
  get rows(): string[] {
    // A row is named by the first of these that it has: its input's label, its select's label, or
    // the text of its ion-label. A row with none gives an empty text instead of being dropped, so
    // an unlabelled row still makes the comparison fail.
    return [...this.element.querySelectorAll<HTMLElement>('.register__fields ion-item')].map(
      (item) =>
        item.querySelector<HTMLIonInputElement>('ion-input')?.label ??
        item.querySelector<HTMLIonSelectElement>('ion-select')?.label ??
        item.querySelector('ion-label')?.textContent?.trim() ??
        '',
    );
  }

  /**
   * What the form says is wrong, field by field (only the fields that say something): a typed
   * field as Ionic shows its error text, the city row by its own line.
   */
  get problems(): Record<string, string> {
    const said: Record<string, string> = {};
    for (const field of this.element.querySelectorAll<HTMLIonInputElement>('ion-input')) {
      // Ionic displays an error text only while the field carries both classes. Checking errorText
      // alone would report a message that is set but not yet visible to the visitor.
      const shown = field.classList.contains('ion-invalid') && field.classList.contains('ion-touched');
      if (shown && field.errorText) said[field.label!] = field.errorText;
    }
    // The city row isn't an ion-input and has no such classes; its message counts as shown as soon
    // as its line is there with some text.
    const city = this.element.querySelector('.register__city .city-choice__problem')?.textContent?.trim();
    if (city) said['Localidad / Ciudad'] = city;
    return said;
  }

  /**
   * expectOne throws unless exactly one such request is open. A status such as 500 sends the
   * answer down the error path, and Angular demands a status text with it, whatever its words.
   */
  async answerProfessions(answer: string | object[], status = 200): Promise<void> {
    this.http.expectOne(`${API}professions`).flush(answer, { status, statusText: 'x' });
    await this.fixture.whenStable();
  }

  /**
   * Setting the value from code makes ion-input emit nothing, so the event is dispatched by hand
   * for the page to hear of it. No blur follows: as far as the form knows, the visitor is still in
   * the field.
   */
  async type(label: string, text: string): Promise<void> {
    const field = this.field(label);
    field.value = text;
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    await this.fixture.whenStable();
  }

  /** Moves on from a field, as a tap elsewhere does. */
  async leave(label: string): Promise<void> {
    this.field(label).dispatchEvent(new CustomEvent('ionBlur'));
    await this.fixture.whenStable();
  }

  /** Types into a field and moves on from it. */
  async fill(label: string, text: string): Promise<void> {
    await this.type(label, text);
    await this.leave(label);
  }

  /**
   * The value is given as text, as the options carry it: '7', not 7. The picker's own overlay
   * isn't opened.
   */
  async chooseProfession(value: string): Promise<void> {
    this.element.querySelector('ion-select')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await this.fixture.whenStable();
  }

  /** Taps the city row and picks the city in the selector. */
  async chooseCity(city: City): Promise<void> {
    // The result is queued before the tap, so that it is there when the selector opens. The wait
    // then looks for the name with the province in brackets, such as "San Luis (San Luis)", which
    // is why the city passed in needs a province.
    this.closings.push({ city });
    this.element.querySelector<HTMLElement>('.register__city ion-item')!.click();
    await vi.waitFor(() => expect(this.cityRow).toBe(`${city.name} (${city.province!.name})`));
  }

  /** Picks a photo from the library and accepts its crop. */
  async choosePhoto(picture: string): Promise<void> {
    // The nesting is deliberate: the outer image is what the crop dialog closes with, and the
    // inner one is the field that selectedPicture reads.
    this.closings.push({ image: { image: picture } });
    this.element.querySelector<HTMLElement>('kel-picture-select ion-button')!.click();
    await vi.waitFor(() => expect(this.sheets.length).toBeGreaterThan(0));
    // The action sheet isn't drawn; its button is found by text in the latest recorded sheet and
    // its handler is called directly. Camera and crop then run on their own, so the end is
    // recognised by the new picture on the page.
    this.sheets.at(-1)!.find((button) => button.text === 'Elegir Foto')!.handler!();
    await vi.waitFor(() => expect(this.photo).toBe(picture));
    await this.fixture.whenStable();
  }

  async removePhoto(): Promise<void> {
    this.element.querySelector<HTMLElement>('.register__remove-photo')!.click();
    await this.fixture.whenStable();
  }

  /**
   * Sets the five values that enable "Registrarse" and leaves the repeated password out. A test
   * that wants the form to be sent has to type 'Clave1' there as well.
   */
  async fillRequired(): Promise<void> {
    await this.type('Nombre', 'Ana');
    await this.type('Apellido', 'Paz');
    await this.type('Email', 'ana@kel.ar');
    await this.type('Contraseña', 'Clave1');
    await this.chooseCity(SAN_LUIS);
  }

  /** Taps "Registrarse"; a tap on it while disabled lands on what lies under it. */
  async register(): Promise<void> {
    // A disabled button doesn't react to click(), so the tap goes to the element around it, where
    // the page listens for such attempts.
    (this.submit.disabled ? this.element.querySelector<HTMLElement>('.register__send')! : this.submit).click();
    await this.fixture.whenStable();
  }

  /**
   * The page waits for the loading overlay before it sends, so the request may not exist right
   * after the tap; expectOne throws until it does and waitFor tries again. A match takes the
   * request off the open list, so a later attempt can be matched anew.
   */
  async sentRegistration(): Promise<TestRequest> {
    return vi.waitFor(() => this.http.expectOne(`${API}users/register`));
  }

  get openedComponents(): unknown[] {
    return this.opened.map((options) => options.component);
  }
}

describe('RegisterPage', () => {
  it('opens empty, with the fields in order and the professions as they arrive', async () => {
    const { page, element } = await setUp();
    await page.answerProfessions([
      { id: 7, name: 'Comerciante' },
      { id: 2, name: 'Docente' },
    ]);
    expect(page.rows).toEqual([
      'Nombre',
      'Apellido',
      'Email',
      'Teléfono (opcional)',
      'Fecha de Nacimiento (opcional)',
      'Localidad / Ciudad',
      'Profesión',
      'Contraseña',
      'Repetir Contraseña',
    ]);
    expect(['Nombre', 'Email', 'Contraseña'].map((name) => page.field(name).value)).toEqual(['', '', '']);
    expect(page.photo).toBe(DEFAULT_USER_PICTURE);
    // The options keep the order of the answer, 7 before 2, rather than being sorted by id, and
    // their numeric ids have become text.
    const options = [...element.querySelectorAll<HTMLIonSelectOptionElement>('ion-select-option')];
    expect(options.map((option) => [option.value, option.textContent?.trim()])).toEqual([
      ['7', 'Comerciante'],
      ['2', 'Docente'],
    ]);
  });

  // The failure is silent: the list keeps its initial empty value, and the page stays usable
  // because the profession isn't among the required fields.
  it('the profession picker stays empty when the professions cannot be fetched', async () => {
    const { page, element } = await setUp();
    await page.answerProfessions('falla', 500);
    expect(element.querySelectorAll('ion-select-option')).toHaveLength(0);
  });

  it('every typed field keeps its label in sight once filled: it floats above what is typed', async () => {
    const { page } = await setUp();
    for (const label of TYPED_FIELDS) await page.type(label, 'abc');
    // Pairs the two properties so that a failure shows which field differs. The null means there
    // is no placeholder attribute at all, which could otherwise overlap with the label's role.
    expect(
      TYPED_FIELDS.map((label) => [page.field(label).labelPlacement, page.field(label).getAttribute('placeholder')]),
    ).toEqual(TYPED_FIELDS.map(() => ['floating', null]));
    expect(['Contraseña', 'Repetir Contraseña'].map((label) => page.field(label).type)).toEqual([
      'password',
      'password',
    ]);
  });

  it('every field goes without automatic capitals or corrections, and offers the saved names and address', async () => {
    const { page } = await setUp();
    const fields = TYPED_FIELDS;
    expect(fields.map((name) => [page.field(name).autocapitalize, page.field(name).autocorrect])).toEqual(
      fields.map(() => ['off', 'off']),
    );
    // Listed in the order of TYPED_FIELDS; the fourth is the telephone, the one field that offers
    // no saved value. Both passwords are marked as new, so that a browser doesn't fill in an
    // existing one.
    expect(fields.map((name) => page.field(name).autocomplete)).toEqual([
      'given-name',
      'family-name',
      'email',
      'off',
      'new-password',
      'new-password',
    ]);
  });

  // The first row proves that a missing repetition doesn't disable the button; each other row
  // takes away one required value and expects it disabled.
  it.each([
    { label: 'all five set, no repetition yet', skip: null, enabled: true },
    { label: 'no e-mail', skip: 'Email', enabled: false },
    { label: 'no password', skip: 'Contraseña', enabled: false },
    { label: 'no first name', skip: 'Nombre', enabled: false },
    { label: 'no last name', skip: 'Apellido', enabled: false },
    { label: 'no city', skip: 'city', enabled: false },
  ])('"Registrarse" with $label: enabled $enabled', async ({ skip, enabled }) => {
    const { page } = await setUp();
    for (const [field, text] of [
      ['Nombre', 'Ana'],
      ['Apellido', 'Paz'],
      ['Email', 'ana@kel.ar'],
      ['Contraseña', 'Clave1'],
    ]) {
      // A field typed into and emptied again counts as empty.
      await page.type(field!, text!);
      // Emptying stores '' in the record, while a city not chosen leaves its key out. Both have to
      // count as missing for the button.
      if (field === skip) await page.type(field!, '');
    }
    if (skip !== 'city') await page.chooseCity(SAN_LUIS);
    expect(page.submit.disabled).toBe(!enabled);
  });

  it('the city row opens the selector and shows the city chosen there; opened again, it starts on its province', async () => {
    const { page, opened } = await setUp();
    expect(page.cityRow).toBe('Elegí tu localidad');
    await page.chooseCity(SAN_LUIS);
    expect(page.cityRow).toBe('San Luis (San Luis)');
    await page.chooseCity({ id: 102, name: 'Merlo', province: { id: 19, name: 'San Luis' } });
    // The first call has no componentProps because no city was chosen yet. The second carries the
    // province of San Luis, the city held at that moment, not that of Merlo, which is picked
    // afterwards.
    expect(opened).toEqual([
      { component: CitySelect, cssClass: 'select-city-modal' },
      {
        component: CitySelect,
        cssClass: 'select-city-modal',
        componentProps: { kelProvince: { id: 19, name: 'San Luis' } },
      },
    ]);
  });

  describe('what is wrong', () => {
    // Three wrong values are typed before the first blur, and leaving one field must not bring out
    // the messages of the other two.
    it('says nothing while the person types, only once a field is left', async () => {
      const { page } = await setUp();
      await page.type('Email', 'juan@');
      await page.type('Contraseña', 'abc');
      await page.type('Repetir Contraseña', 'abd');
      expect(page.problems).toEqual({});
      await page.leave('Email');
      expect(page.problems).toEqual({ Email: email });
      await page.leave('Contraseña');
      await page.leave('Repetir Contraseña');
      expect(page.problems).toEqual({ Email: email, Contraseña: shortPassword, 'Repetir Contraseña': passwordsDiffer });
    });

    // The limit lies between the two password rows: 'abcde' has five characters and is refused,
    // 'abcdef' has six and passes. The spaces-only name shows that blanks count as empty, and
    // 'clave1' that the comparison respects case.
    it.each([
      { label: 'Nombre', typed: '', message: required },
      { label: 'Nombre', typed: '   ', message: required },
      { label: 'Nombre', typed: 'Juan', message: null },
      { label: 'Email', typed: '', message: required },
      { label: 'Email', typed: 'juan@', message: email },
      { label: 'Email', typed: 'juan@kel', message: email },
      { label: 'Email', typed: 'juan@kel.ar', message: null },
      { label: 'Contraseña', typed: '', message: required },
      { label: 'Contraseña', typed: 'abcde', message: shortPassword },
      { label: 'Contraseña', typed: 'abcdef', message: null },
      { label: 'Repetir Contraseña', typed: '', message: required },
      { label: 'Repetir Contraseña', typed: 'Clave1', message: null },
      { label: 'Repetir Contraseña', typed: 'clave1', message: passwordsDiffer },
      { label: 'Teléfono (opcional)', typed: '', message: null },
    ])('"$typed" left in $label says $message', async ({ label, typed, message }) => {
      const { page } = await setUp();
      // Gives the repetition rows something to be compared with. For the rows about the password
      // itself, the fill that follows replaces this value.
      await page.type('Contraseña', 'Clave1');
      await page.fill(label, typed);
      expect(page.problems[label] ?? null).toBe(message);
    });

    it('a message goes as soon as the field is right, and follows the other password', async () => {
      const { page } = await setUp();
      await page.fill('Email', 'juan@');
      await page.type('Email', 'juan@kel.ar');
      expect(page.problems).toEqual({});
      await page.fill('Contraseña', 'Clave1');
      await page.fill('Repetir Contraseña', 'Clave1');
      expect(page.problems).toEqual({});
      // Only the first password changes here, to 'Clave2', yet the message appears under the
      // repetition, which still holds 'Clave1' and was left earlier.
      await page.type('Contraseña', 'Clave2');
      expect(page.problems).toEqual({ 'Repetir Contraseña': passwordsDiffer });
    });

    it('the city row closed without a city asks for one', async () => {
      const { page, element } = await setUp();
      // Nothing is queued in closings, so the selector brings back no city. Closing it plays the
      // part that leaving plays for a typed field.
      element.querySelector<HTMLElement>('.register__city ion-item')!.click();
      await vi.waitFor(() => expect(page.problems).toEqual({ 'Localidad / Ciudad': required }));
      await page.chooseCity(SAN_LUIS);
      expect(page.problems).toEqual({});
    });

    it('a tap on the disabled "Registrarse" shows every missing field, and sends nothing', async () => {
      const { page, http, log } = await setUp();
      await page.type('Nombre', 'Juan');
      expect(page.submit.disabled).toBe(true);
      await page.register();
      // No field was left before the tap, so it is the attempt itself that brings these messages
      // out. Nombre is absent because it holds a value.
      expect(page.problems).toEqual({
        Apellido: required,
        Email: required,
        'Localidad / Ciudad': required,
        Contraseña: required,
        'Repetir Contraseña': required,
      });
      expect(log).toEqual([]);
      http.expectNone(`${API}users/register`);
    });

    it('a tap on "Registrarse" brings the first field that says what is wrong into sight', async () => {
      const scrolled: Element[] = [];
      const original = HTMLElement.prototype.scrollIntoView;
      // Replaced on the prototype so that whichever element the page scrolls to is caught. It is a
      // plain function, not an arrow, because the element arrives as this.
      HTMLElement.prototype.scrollIntoView = function (this: HTMLElement) {
        scrolled.push(this);
      };
      try {
        const { page } = await setUp();
        await page.type('Nombre', 'Juan');
        await page.register();
        // Nombre is filled, so Apellido is the first field with a problem. The list must hold it
        // alone: the page scrolls once, not to each wrong field.
        await vi.waitFor(() => expect(scrolled).toEqual([page.field('Apellido')]));
      } finally {
        // The prototype is shared with the other tests, so it is put back even when an expectation
        // above throws.
        HTMLElement.prototype.scrollIntoView = original;
      }
    });

    it('a send with a wrong address and a short password says so under each and sends nothing', async () => {
      const { page, http, log } = await setUp();
      await page.type('Nombre', 'Juan');
      await page.type('Apellido', 'Pérez');
      await page.type('Email', 'juan@');
      await page.chooseCity(SAN_LUIS);
      await page.type('Contraseña', 'abc');
      await page.type('Repetir Contraseña', 'abc');
      // "Registrarse" is enabled once the required fields hold something, as ever.
      expect(page.submit.disabled).toBe(false);
      await page.register();
      // The button looks only at whether the values are there, so the stricter checks run on the
      // tap. The passwords are both 'abc' and match, which is why the mismatch alert stays away
      // and the log is empty.
      expect(page.problems).toEqual({ Email: email, Contraseña: shortPassword });
      expect(log).toEqual([]);
      http.expectNone(`${API}users/register`);
    });
  });

  // The alert is the same in both cases, but the line under the field differs: a repetition never
  // typed is reported as required, a different one as a mismatch.
  it.each([
    { label: 'without the repetition', repeat: null },
    { label: 'with a repetition that differs in case', repeat: 'clave1' },
  ])('$label shows the mismatch alert, says it under the repetition and sends nothing', async ({ repeat }) => {
    const { page, log, http } = await setUp();
    await page.fillRequired();
    if (repeat !== null) await page.type('Repetir Contraseña', repeat);
    await page.register();
    // The log holds the alert alone, which also shows that no loading overlay was opened before
    // the passwords were compared.
    await vi.waitFor(() => expect(log).toEqual([`Error: ${PASSWORD_MISMATCH_MESSAGE}`]));
    expect(page.problems).toEqual({ 'Repetir Contraseña': repeat === null ? required : passwordsDiffer });
    http.expectNone(`${API}users/register`);
  });

  it('sends only the fields set, the profession as text, starts the session and lands on "Mi KEL"', async () => {
    const { page, log, moves, backend } = await setUp();
    await page.answerProfessions([{ id: 7, name: 'Comerciante' }]);
    await page.fillRequired();
    await page.type('Repetir Contraseña', 'Clave1');
    await page.chooseProfession('7');
    await page.register();
    const request = await page.sentRegistration();
    // The telephone and birth date were not touched and are absent from the body. The city travels
    // as the number 101, the profession as the text '7'.
    expect(request.request.body).toEqual({
      first_name: 'Ana',
      last_name: 'Paz',
      email: 'ana@kel.ar',
      password: 'Clave1',
      city_id: 101,
      confirm_password: 'Clave1',
      profession_id: '7',
      'mobile-app': true,
    });
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush({ token: 'tok-9', user: REGISTERED });
    // The page dismisses its overlay before it navigates, so the move comes some time after the
    // answer. Once it is there, the token and user have been stored too.
    await vi.waitFor(() => expect(moves).toEqual([{ kind: 'setRoot', screen: 'home', params: { selectedIndex: 4 } }]));
    expect(log).toEqual(['overlay Registrando usuario...', 'overlay dismissed']);
    expect(backend.getItem('kel-credentials')).toBe('tok-9');
    expect(JSON.parse(backend.getItem('kel-user')!)).toMatchObject({ email: 'ana@kel.ar' });
  });

  // A field never touched is left out of the body, but one that was set and cleared keeps its key,
  // so '2664' followed by nothing sends ''.
  it('a telephone typed and emptied again travels as the empty text', async () => {
    const { page } = await setUp();
    await page.fillRequired();
    await page.type('Teléfono (opcional)', '2664');
    await page.type('Teléfono (opcional)', '');
    await page.type('Repetir Contraseña', 'Clave1');
    await page.register();
    expect((await page.sentRegistration()).request.body).toMatchObject({ telephone: '' });
  });

  it('a photo chosen shows at once and travels; removed after a failed attempt, it is not sent again', async () => {
    const { page, http } = await setUp();
    await page.fillRequired();
    await page.type('Repetir Contraseña', 'Clave1');
    await page.choosePhoto(PNG);
    expect(page.openedComponents.at(-1)).toBe(PictureCropDialog);
    await page.register();
    const first = await page.sentRegistration();
    expect(first.request.body.image).toBe(PNG);
    // The refusal keeps the form and its picture, which makes a second attempt possible without
    // typing anything again.
    first.flush('Ingresá un email válido.', { status: 400, statusText: 'x' });
    await page.removePhoto();
    expect(page.photo).toBe(DEFAULT_USER_PICTURE);
    await vi.waitFor(() => expect(page.submit.disabled).toBe(false));
    await page.register();
    const second = await vi.waitFor(() => http.expectOne(`${API}users/register`));
    // Tests for the key itself: an image sent as an empty text or as undefined would be a
    // different request from one without an image.
    expect('image' in second.request.body).toBe(false);
  });

  // The four bodies take different paths to a message: a plain text is shown as it came, while an
  // object, a lost connection and an HTML page each get a fixed sentence.
  it.each([
    {
      label: 'a text',
      body: 'Ya existe una cuenta registrada con ese email.',
      status: 409,
      message: 'Ya existe una cuenta registrada con ese email.',
    },
    { label: 'per-field problems', body: { email: ['inválido'] }, status: 400, message: SAVE_FAILED_MESSAGE },
    { label: 'no answer', body: null, status: 0, message: CONNECTION_MESSAGE },
    { label: 'a proxy page', body: '<html>Bad gateway</html>', status: 502, message: UNAVAILABLE_MESSAGE },
  ])('a refusal with $label shows $message, keeps the form and starts nothing', async ({ body, status, message }) => {
    const { page, log, moves, backend } = await setUp();
    await page.fillRequired();
    await page.type('Repetir Contraseña', 'Clave1');
    await page.register();
    const request = await page.sentRegistration();
    // Status 0 means that no response arrived, so it is raised as a network error instead of being
    // flushed like an answer.
    if (status === 0) request.error(new ProgressEvent('error'));
    else request.flush(body, { status, statusText: 'x' });
    // Waiting for the whole log fixes the order as well: the overlay has to be gone before the
    // alert appears.
    await vi.waitFor(() =>
      expect(log).toEqual(['overlay Registrando usuario...', 'overlay dismissed', `Error: ${message}`]),
    );
    expect(page.field('Email').value).toBe('ana@kel.ar');
    expect(page.cityRow).toBe('San Luis (San Luis)');
    expect(moves).toEqual([]);
    expect(backend.getItem('kel-credentials')).toBeNull();
  });
});
