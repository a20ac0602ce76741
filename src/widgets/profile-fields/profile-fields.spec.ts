/*
 * Checks the shared personal fields inside a small host form that puts two rows of its own between
 * them. `setUp` fixes the clock and the text scale, draws the host with the values given and
 * returns lookups for its fields, along with the lists `told` and `left`, where the host's
 * template records what the component emits. Tests then change the host's signals or dispatch
 * Ionic's events, wait for the fixture to settle, and compare what is drawn or recorded. The host
 * never writes a change back into its values.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonItem } from '@ionic/angular/standalone';

import { SYSTEM_TEXT_SCALE } from '../../platform/system-text';
import { CLOCK } from '../../services/clock';
import { Profession } from '../../services/models/user';
import { useIonicSheetStandIns } from '../../testing/ionic-stand-ins';
import { ProfileFieldChange, ProfileFieldProblems, ProfileFieldValues, ProfileFields } from './profile-fields';

/**
 * The ids differ from the positions and the names are out of alphabetical order, so options valued
 * by index or sorted by name would not pass.
 */
const PROFESSIONS: Profession[] = [
  { id: 2, name: 'Docente' },
  { id: 7, name: 'Comerciante' },
];

/** A form that puts its own rows between the fields, as the screens do. */
@Component({
  imports: [ProfileFields, IonItem],
  template: `
    <kel-profile-fields
      [kelValues]="values()"
      [kelProfessions]="professions"
      [kelLabelPlacement]="placement()"
      [kelAutofill]="autofill()"
      [kelProblems]="problems()"
      (kelFieldChange)="told.push($event)"
      (kelFieldLeave)="left.push($event)"
    >
      <ion-item kelAfterNames class="host-row">after the names</ion-item>
      <ion-item kelAfterBirthdate class="host-row">after the birth date</ion-item>
    </kel-profile-fields>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostForm {
  /**
   * Signals, because without zones and with OnPush a plain field changed by a test would not cause
   * a new drawing.
   */
  readonly values = signal<ProfileFieldValues>({});
  readonly placement = signal<'floating' | 'stacked'>('floating');
  readonly autofill = signal(false);
  readonly problems = signal<ProfileFieldProblems>({});
  readonly professions = PROFESSIONS;
  /**
   * Plain arrays are enough here: the template only pushes to them and nothing drawn depends on
   * them.
   */
  readonly told: ProfileFieldChange[] = [];
  readonly left: string[] = [];
}

/**
 * `Date.UTC` counts months from 0, so the clock stands at 15 June 2026 on any day the tests run.
 * The scale is a provider because the component reads it once, at construction; values and
 * placement are signals and may change later.
 */
async function setUp(values: ProfileFieldValues = {}, placement: 'floating' | 'stacked' = 'floating', textScale = 1) {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: CLOCK, useValue: () => Date.UTC(2026, 5, 15) },
      { provide: SYSTEM_TEXT_SCALE, useValue: () => textScale },
    ],
  });
  const fixture = TestBed.createComponent(HostForm);
  fixture.componentInstance.values.set(values);
  fixture.componentInstance.placement.set(placement);
  // Drawn at once, as a screen draws its widgets: Ionic reads a field's names as it first draws it.
  fixture.detectChanges();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // Finds a field by its label, so a wrong or missing label makes the lookup give null and the
  // test using it fail. It is a function, like `select`, so that each call looks at the current
  // elements.
  const input = (name: string) => element.querySelector<HTMLIonInputElement>(`ion-input[label="${name}"]`)!;
  const select = () => element.querySelector<HTMLIonSelectElement>('ion-select')!;
  const { told, left } = fixture.componentInstance;
  return { fixture, element, input, select, told, left };
}

/**
 * The value is set along with the event, since a dispatched event leaves the element's value
 * alone. What was typed reaches `told` through the component's output.
 */
async function type(fixture: ComponentFixture<HostForm>, field: HTMLIonInputElement, text: string) {
  field.value = text;
  field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  await fixture.whenStable();
}

/** The rows from top to bottom, each by what names it. */
function rows(element: HTMLElement): string[] {
  // Takes in the host's projected rows too, since they are drawn inside the component; their place
  // among the fields is what the layout test checks.
  return [...element.querySelectorAll<HTMLElement>('kel-profile-fields ion-item')].map((item) => {
    const field = item.querySelector<HTMLIonInputElement>('ion-input');
    // The order of the cases matters: a typed field or a picker is named by its own label, then an
    // `ion-label` names the row, and a row with none of these, such as a host row, falls back to
    // its whole text. A typed field without a label gives '?', so it still counts as a row.
    if (field) return field.label ?? '?';
    const select = item.querySelector<HTMLIonSelectElement>('ion-select');
    if (select) return `${select.label} (picker)`;
    return item.querySelector('ion-label')?.textContent?.trim() ?? item.textContent?.trim() ?? '';
  });
}

describe('ProfileFields', () => {
  it('lays out the fields in order, with the host rows after the names and after the birth date', async () => {
    const { element } = await setUp();
    expect(rows(element)).toEqual([
      'Nombre',
      'Apellido',
      'after the names',
      'Teléfono (opcional)',
      'Fecha de Nacimiento (opcional)',
      'after the birth date',
      'Profesión (picker)',
    ]);
  });

  it.each([
    { placement: 'floating' as const, placeholder: null },
    { placement: 'stacked' as const, placeholder: 'Nombre' },
  ])(
    'with $placement labels every field keeps its label in sight, filled or not (placeholder $placeholder)',
    async ({ placement, placeholder }) => {
      // Only the first name is filled, so the loop sees one field with a value and two without.
      const { input } = await setUp({ first_name: 'Ana' }, placement);
      for (const name of ['Nombre', 'Apellido', 'Teléfono (opcional)']) {
        expect([input(name).label, input(name).labelPlacement]).toEqual([name, placement]);
      }
      expect(input('Nombre').getAttribute('placeholder')).toBe(placeholder);
      // The visible label names the field for a screen reader too.
      const native = input('Nombre').querySelector('input');
      expect(native?.getAttribute('aria-labelledby')).toBeTruthy();
    },
  );

  it.each(['floating', 'stacked'] as const)(
    "with the system's text at 200 %%, %s labels stand above the fields, without prompts repeating them",
    async (placement) => {
      // The prompt is missing for a different reason in each case: floating labels never ask for
      // one, while stacked ones lose it because the scale of 2 counts as large text.
      const { input } = await setUp({}, placement, 2);
      for (const name of ['Nombre', 'Apellido', 'Teléfono (opcional)']) {
        expect([input(name).labelPlacement, input(name).getAttribute('placeholder')]).toEqual(['stacked', null]);
      }
    },
  );

  it('a name says under itself what the host finds wrong, and tells when the person leaves it', async () => {
    const { fixture, input, left } = await setUp();
    fixture.componentInstance.problems.set({ last_name: 'Completá este campo.' });
    await fixture.whenStable();
    // Reads the field anew on each call, so the same helper serves before and after the problems
    // are cleared. A missing error text becomes null, whether it was null or undefined.
    const shown = (name: string) => {
      const field = input(name);
      return [
        field.errorText ?? null,
        field.classList.contains('ion-invalid'),
        field.classList.contains('ion-touched'),
      ];
    };
    expect(shown('Apellido')).toEqual(['Completá este campo.', true, true]);
    expect(shown('Nombre')).toEqual([null, false, false]);
    input('Nombre').dispatchEvent(new CustomEvent('ionBlur'));
    input('Apellido').dispatchEvent(new CustomEvent('ionBlur'));
    input('Teléfono (opcional)').dispatchEvent(new CustomEvent('ionBlur'));
    // Three fields lose focus but only two are told: the leave output covers the names, not the
    // telephone.
    expect(left).toEqual(['first_name', 'last_name']);
    fixture.componentInstance.problems.set({});
    await fixture.whenStable();
    expect(shown('Apellido')).toEqual([null, false, false]);
  });

  it.each([
    { autofill: false, first: 'off', last: 'off' },
    { autofill: true, first: 'given-name', last: 'family-name' },
  ])('autofill $autofill offers saved names: $first, $last', async ({ autofill, first, last }) => {
    // Autofill is switched after the first drawing, so this also shows that the fields follow a
    // later change.
    const { fixture, input } = await setUp();
    fixture.componentInstance.autofill.set(autofill);
    await fixture.whenStable();
    // The telephone stays 'off' in both cases, since autofill is only for the names.
    expect([
      input('Nombre').autocomplete,
      input('Apellido').autocomplete,
      input('Teléfono (opcional)').autocomplete,
    ]).toEqual([first, last, 'off']);
  });

  it('every text field goes without automatic capitals or corrections; the telephone asks for a phone keyboard', async () => {
    const { input } = await setUp();
    for (const name of ['Nombre', 'Apellido', 'Teléfono (opcional)']) {
      expect([input(name).autocapitalize, input(name).autocorrect]).toEqual(['off', 'off']);
    }
    expect(input('Teléfono (opcional)').type).toBe('tel');
  });

  it('shows the values given; a profession stored as a number picks its option', async () => {
    // The id is given as the number 7 while the options carry text, so it must become '7' to match
    // one. The birth date goes in as 1994-03-07 and is shown day first, as 07-03-1994.
    const { element, input, select } = await setUp({
      first_name: 'Lucía',
      last_name: 'Ferreyra',
      telephone: '2664 55-1234',
      birthdate: '1994-03-07',
      profession_id: 7,
    });
    expect(['Nombre', 'Apellido', 'Teléfono (opcional)'].map((name) => input(name).value)).toEqual([
      'Lucía',
      'Ferreyra',
      '2664 55-1234',
    ]);
    expect(element.querySelector('.birthdate__value')?.textContent?.trim()).toBe('07-03-1994');
    expect(select().value).toBe('7');
  });

  it('offers one option per profession, in the order received, valued by the id as text', async () => {
    const { select } = await setUp();
    const options = [...select().querySelectorAll<HTMLIonSelectOptionElement>('ion-select-option')];
    expect(options.map((option) => [option.value, option.textContent?.trim()])).toEqual([
      ['2', 'Docente'],
      ['7', 'Comerciante'],
    ]);
    expect([select().cancelText, select().okText]).toEqual(['Cancelar', 'Aceptar']);
  });

  it('the profession not yet chosen reads as a grey prompt under its label, never as a value', async () => {
    const { select, fixture } = await setUp();
    expect([select().label, select().labelPlacement, select().placeholder]).toEqual([
      'Profesión',
      'stacked',
      'Elegí tu profesión',
    ]);
    await fixture.whenStable();
    // Ionic draws the prompt in its placeholder style (greyed) while no option is chosen.
    const shown = select().shadowRoot?.querySelector('.select-text');
    expect(shown?.textContent).toBe('Elegí tu profesión');
    expect(shown?.classList.contains('select-placeholder')).toBe(true);
  });

  it('tells each change as text: typed fields as typed, the profession by its id', async () => {
    const { fixture, input, select, told } = await setUp({ first_name: 'Ana' });
    // Emptying a field is a change like any other and is told as '', so the host can clear what it
    // holds. The blank before 'Paz' is kept, because trimming is not done here.
    await type(fixture, input('Nombre'), '');
    await type(fixture, input('Apellido'), ' Paz');
    await type(fixture, input('Teléfono (opcional)'), '2664');
    select().dispatchEvent(new CustomEvent('ionChange', { detail: { value: '7' } }));
    await fixture.whenStable();
    expect(told).toEqual([
      { field: 'first_name', value: '' },
      { field: 'last_name', value: ' Paz' },
      { field: 'telephone', value: '2664' },
      { field: 'profession_id', value: '7' },
    ]);
  });

  describe('the birth date', () => {
    useIonicSheetStandIns();

    it('picked on the wheels is told as YYYY-MM-DD', async () => {
      const { fixture, element, told } = await setUp({ birthdate: '1994-03-07' });
      // The wheels open in a sheet outside the component's own element, hence the lookups on
      // `document`. They may come after the fixture is stable, so the test waits until the three
      // columns are there.
      element.querySelector<HTMLElement>('kel-birthdate-field ion-item')!.click();
      await fixture.whenStable();
      await vi.waitFor(() => expect(document.querySelectorAll('ion-modal ion-picker-column')).toHaveLength(3));
      const sheet = document.querySelector<HTMLElement>('ion-modal')!;
      // The third column is the year. Its value is sent as the number 1990 and the other two are
      // left alone, so 1994-03-07 becomes 1990-03-07, with the zeros of month and day kept.
      sheet
        .querySelectorAll('ion-picker-column')[2]!
        .dispatchEvent(new CustomEvent('ionChange', { detail: { value: 1990 } }));
      await fixture.whenStable();
      // The button is found by its text, as the sheet holds others that may not confirm the
      // choice.
      [...sheet.querySelectorAll<HTMLElement>('ion-button')]
        .find((button) => button.textContent?.trim() === 'Aceptar')!
        .click();
      await fixture.whenStable();
      expect(told).toEqual([{ field: 'birthdate', value: '1990-03-07' }]);
    });
  });
});
