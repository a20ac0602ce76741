/*
 * Tests the shared person fields inside a small host form that feeds them values and collects the
 * changes they tell. `setUp` fixes the clock, fills the host's signals before the first drawing
 * and returns ways to find the fields. The tests then read Ionic's elements for order, labels,
 * autofill and values, or send the events Ionic would send and compare the host's `told` list. The
 * birth date has a block of its own, since picking it goes through a sheet looked up in the whole
 * document.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonItem } from '@ionic/angular/standalone';

import { CLOCK } from '../../services/clock';
import { Profession } from '../../services/models/user';
import { useIonicSheetStandIns } from '../../testing/ionic-stand-ins';
import { ProfileFieldChange, ProfileFieldValues, ProfileFields } from './profile-fields';

/**
 * The ids differ from the positions in the list, so an option valued by its index would be
 * noticed: Comerciante is second, yet its value must be "7".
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
      (kelFieldChange)="told.push($event)"
    >
      <ion-item kelAfterNames class="host-row">after the names</ion-item>
      <ion-item kelAfterBirthdate class="host-row">after the birth date</ion-item>
    </kel-profile-fields>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostForm {
  /**
   * Signals, because the host is OnPush and runs without zones: setting one is what gets the form
   * drawn again.
   */
  readonly values = signal<ProfileFieldValues>({});
  readonly placement = signal<'placeholder' | 'stacked'>('placeholder');
  readonly autofill = signal(false);
  readonly professions = PROFESSIONS;
  /**
   * Grows in the order the changes arrive; the template does not show it, so a plain array will
   * do.
   */
  readonly told: ProfileFieldChange[] = [];
}

async function setUp(values: ProfileFieldValues = {}, placement: 'placeholder' | 'stacked' = 'placeholder') {
  // Months count from zero, so this is 15 June 2026; a fixed today keeps what depends on the clock
  // the same on each run.
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: CLOCK, useValue: () => Date.UTC(2026, 5, 15) }],
  });
  const fixture = TestBed.createComponent(HostForm);
  // Values and placement go in before the first `detectChanges`, so the first drawing already has
  // them.
  fixture.componentInstance.values.set(values);
  fixture.componentInstance.placement.set(placement);
  // Drawn at once, as a screen draws its widgets: Ionic reads a field's names as it first draws it.
  fixture.detectChanges();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // Fields are found by their placeholder, which holds the name in either label placement; a name
  // that is not there gives null despite the `!`.
  const input = (name: string) => element.querySelector<HTMLIonInputElement>(`ion-input[placeholder="${name}"]`)!;
  const select = () => element.querySelector<HTMLIonSelectElement>('ion-select')!;
  return { fixture, element, input, select, told: fixture.componentInstance.told };
}

async function type(fixture: ComponentFixture<HostForm>, field: HTMLIonInputElement, text: string) {
  // Setting `value` from code sends no `ionInput`, so the event is sent by hand with the text in
  // `detail.value`, as Ionic does when someone types.
  field.value = text;
  field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  await fixture.whenStable();
}

/** The rows from top to bottom, each by what names it. */
function rows(element: HTMLElement): string[] {
  // Takes in the host's own rows too, as they are projected into the component, and keeps document
  // order.
  return [...element.querySelectorAll<HTMLElement>('kel-profile-fields ion-item')].map((item) => {
    const field = item.querySelector<HTMLIonInputElement>('ion-input');
    if (field) return field.getAttribute('placeholder') ?? '?';
    const select = item.querySelector<HTMLIonSelectElement>('ion-select');
    if (select) return `${select.label} (picker)`;
    // A row with an `ion-label` is named by it alone, without a value beside it; the host rows
    // have none and give their whole text.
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
    { placement: 'placeholder' as const, label: null, labelPlacement: 'start', named: 'Nombre' },
    { placement: 'stacked' as const, label: 'Nombre', labelPlacement: 'stacked', named: null },
  ])(
    'with $placement labels a field reads label $label ($labelPlacement), its placeholder always its name',
    async ({ placement, label, labelPlacement, named }) => {
      const { input } = await setUp({}, placement);
      const field = input('Nombre');
      // `label` is undefined while unset, which `?? null` brings in line with the table; "start"
      // is Ionic's own default placement.
      expect([field.label ?? null, field.labelPlacement]).toEqual([label, labelPlacement]);
      // Without a visible label the field is named by the same words for a screen reader.
      expect(field.querySelector('input')?.getAttribute('aria-label') ?? null).toBe(named);
    },
  );

  it.each([
    { autofill: false, first: 'off', last: 'off' },
    { autofill: true, first: 'given-name', last: 'family-name' },
  ])('autofill $autofill offers saved names: $first, $last', async ({ autofill, first, last }) => {
    const { fixture, input } = await setUp();
    // Changed after the first drawing, so the `true` case also shows that the fields follow a
    // later change.
    fixture.componentInstance.autofill.set(autofill);
    await fixture.whenStable();
    // The telephone stays "off" in both cases: the switch is for the names.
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
    // The day loses its leading zero while the month keeps it: 1994-03-07 is shown as 7-03-1994.
    expect(element.querySelector('.birthdate__value')?.textContent?.trim()).toBe('7-03-1994');
    // Given as the number 7 and expected as the text "7", since the options are valued by text.
    expect(select().value).toBe('7');
  });

  it('offers one option per profession, in the order received, valued by the id as text', async () => {
    const { select } = await setUp();
    const options = [...select().querySelectorAll<HTMLIonSelectOptionElement>('ion-select-option')];
    expect(options.map((option) => [option.value, option.textContent?.trim()])).toEqual([
      ['2', 'Docente'],
      ['7', 'Comerciante'],
    ]);
    expect([select().cancelText, select().okText, select().placeholder ?? null]).toEqual(['Cancelar', 'Aceptar', null]);
  });

  it('tells each change as text: typed fields as typed, the profession by its id', async () => {
    const { fixture, input, select, told } = await setUp({ first_name: 'Ana' });
    // Emptying a field is told as an empty text, not left out.
    await type(fixture, input('Nombre'), '');
    // The leading space must survive: nothing is trimmed on the way to the host.
    await type(fixture, input('Apellido'), ' Paz');
    await type(fixture, input('Teléfono (opcional)'), '2664');
    // Sent straight to the select, so its list of options need not be opened.
    select().dispatchEvent(new CustomEvent('ionChange', { detail: { value: '7' } }));
    await fixture.whenStable();
    // The starting "Ana" is not in the list: a value handed in by the host is not told back.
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
      element.querySelector<HTMLElement>('kel-birthdate-field ion-item')!.click();
      await fixture.whenStable();
      // The three columns for day, month and year are the sign that the sheet is ready to be used.
      await vi.waitFor(() => expect(document.querySelectorAll('ion-modal ion-picker-column')).toHaveLength(3));
      // In this sheet the third column, index 2, is turned to 1990; the other two are left as they
      // opened.
      const sheet = document.querySelector<HTMLElement>('ion-modal')!;
      sheet
        .querySelectorAll('ion-picker-column')[2]!
        .dispatchEvent(new CustomEvent('ionChange', { detail: { value: 1990 } }));
      await fixture.whenStable();
      // The button is found by its text, so the order of the sheet's buttons does not matter.
      [...sheet.querySelectorAll<HTMLElement>('ion-button')]
        .find((button) => button.textContent?.trim() === 'Aceptar')!
        .click();
      await fixture.whenStable();
      // The new year joins the day and month of the starting 1994-03-07, told with leading zeros,
      // unlike the 7-03-1994 style shown in the field.
      expect(told).toEqual([{ field: 'birthdate', value: '1990-03-07' }]);
    });
  });
});
