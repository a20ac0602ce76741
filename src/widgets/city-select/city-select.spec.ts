import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/standalone';
import { Observable, of, throwError } from 'rxjs';

import { CommonsService } from '../../services/commons.service';
import { City, Province } from '../../services/models/user';
import { CitySelect } from './city-select';

const SAN_LUIS: Province = { id: 19, name: 'San Luis' };
const CORDOBA: Province = { id: 6, name: 'Córdoba' };
/**
 * Keyed by province id as text. Both lists are out of name order, so a sorted display can be told
 * from the order received: 19 arrives as Villa Mercedes, San Luis, Villa San Martín and sorts to
 * San Luis, Villa Mercedes, Villa San Martín.
 */
const CITIES: Record<string, City[]> = {
  19: [
    { id: 100, name: 'Villa Mercedes', province: { name: 'San Luis' } },
    { id: 101, name: 'San Luis', province: { name: 'San Luis' } },
    { id: 105, name: 'Villa San Martín', province: { name: 'San Luis' } },
  ],
  // Cities that come without their province get the chosen one.
  6: [
    { id: 2, name: 'Córdoba' },
    { id: 1, name: 'Río Cuarto' },
    { id: 4, name: 'Alta Gracia' },
  ],
};

/**
 * Passing undefined for the first argument keeps the default answers, which lets a test give only
 * a province. An id without an entry answers with an empty list.
 */
async function setUp(
  cities: (id: number | string) => Observable<City[]> = (id) => of(CITIES[String(id)] ?? []),
  province: Province | null = null,
) {
  // Gets one entry per dismiss call, undefined when the dialog closes without a result, so its
  // length also shows how often it was dismissed.
  const closings: unknown[] = [];
  const asked: (number | string)[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      {
        provide: CommonsService,
        useValue: {
          getProvinces: () => of([SAN_LUIS, CORDOBA]),
          getCities: (id: number | string) => {
            // Logged before the answer is made, so a request that fails is counted too.
            asked.push(id);
            return cities(id);
          },
        },
      },
      { provide: ModalController, useValue: { dismiss: async (data?: unknown) => void closings.push(data) } },
    ],
  });
  const fixture = TestBed.createComponent(CitySelect);
  // As the host opens it: its parameters are set before it is first drawn.
  if (province) fixture.componentRef.setInput('kelProvince', province);
  // ngOnInit runs in this first pass and reads kelProvince once; a province set afterwards would
  // request no cities.
  fixture.detectChanges();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  return { fixture, element, closings, asked };
}

const picker = (element: HTMLElement) => element.querySelector<HTMLIonSelectElement>('ion-select')!;
const provinceOptions = (element: HTMLElement) => [
  ...picker(element).querySelectorAll<HTMLIonSelectOptionElement>('ion-select-option'),
];
/**
 * Gives an empty array both for a list without matches and for no list at all, so a test that
 * means the latter has to look for .cities itself.
 */
const shownCities = (element: HTMLElement) =>
  [...element.querySelectorAll('.cities ion-item h2')].map((heading) => heading.textContent?.trim());

/** Picks a province as the picker does: with the option's own value. */
async function chooseProvince(fixture: ComponentFixture<CitySelect>, name: string) {
  const element = fixture.nativeElement as HTMLElement;
  const option = provinceOptions(element).find((candidate) => candidate.textContent?.trim() === name)!;
  picker(element).dispatchEvent(new CustomEvent('ionChange', { detail: { value: option.value } }));
  await fixture.whenStable();
}

async function search(fixture: ComponentFixture<CitySelect>, text: string) {
  const field = (fixture.nativeElement as HTMLElement).querySelector<HTMLIonSearchbarElement>('ion-searchbar')!;
  // Typing changes the field and fires the event, but setting the value from code fires no
  // ionInput, so both are done by hand.
  field.value = text;
  field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  await fixture.whenStable();
}

/** A button's name: its text, or the label Ionic moves onto the native button inside it. */
const nameOf = (button: HTMLElement) =>
  button.textContent?.trim() ||
  (button.getAttribute('aria-label') ?? button.shadowRoot?.querySelector('button')?.getAttribute('aria-label'));

async function tapButton(fixture: ComponentFixture<CitySelect>, name: 'Cerrar' | 'Cancelar') {
  const element = fixture.nativeElement as HTMLElement;
  const button = [...element.querySelectorAll<HTMLElement>('ion-button')].find(
    (candidate) => nameOf(candidate) === name,
  )!;
  button.click();
  await fixture.whenStable();
}

describe('CitySelect', () => {
  it('offers the provinces in the order received and shows no search nor cities before a choice', async () => {
    const { element } = await setUp();
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Ciudad/Localidad');
    const select = picker(element);
    expect([select.label, select.placeholder, select.cancelText, select.okText]).toEqual([
      'Provincia:',
      'Seleccioná...',
      'Cancelar',
      'Aceptar',
    ]);
    // Sorting would put Córdoba first, so this order proves the provinces are left as received.
    expect(provinceOptions(element).map((option) => option.textContent?.trim())).toEqual(['San Luis', 'Córdoba']);
    expect(element.querySelector('ion-searchbar')).toBeNull();
    expect(element.querySelector('.cities')).toBeNull();
  });

  it('a province shows its cities sorted; a search narrows; an empty search restores the back-end order', async () => {
    const { fixture, element, asked } = await setUp();
    await chooseProvince(fixture, 'San Luis');
    expect(asked).toEqual([19]);
    expect(element.querySelector('ion-searchbar')?.getAttribute('placeholder')).toBe('Buscar Ciudad/Localidad...');
    expect(shownCities(element)).toEqual(['San Luis', 'Villa Mercedes', 'Villa San Martín']);
    await search(fixture, 'san');
    // The match ignores case and may start anywhere in the name: "san" is found in "san luis" and
    // "villa san martín" but not in "villa mercedes".
    expect(shownCities(element)).toEqual(['San Luis', 'Villa San Martín']);
    await search(fixture, '');
    // An empty text skips both filter and sort and copies the list as it arrived, so Villa
    // Mercedes leads again.
    expect(shownCities(element)).toEqual(['Villa Mercedes', 'San Luis', 'Villa San Martín']);
  });

  it('a search that matches no city says so, and the line goes with the next match', async () => {
    const { fixture, element } = await setUp();
    await chooseProvince(fixture, 'San Luis');
    const none = () => element.querySelector('.cities__none')?.textContent?.trim() ?? null;
    expect(none()).toBeNull();
    await search(fixture, 'zzz');
    expect(shownCities(element)).toEqual([]);
    // The line needs three things at once: no match, a province that has cities, and a text that
    // is not blank.
    expect(none()).toBe('Sin resultados');
    await search(fixture, 'villa');
    expect(none()).toBeNull();
  });

  it('another province shows all its cities sorted, with the old search still in its field', async () => {
    const { fixture, element, closings } = await setUp();
    await chooseProvince(fixture, 'San Luis');
    await search(fixture, 'san');
    await chooseProvince(fixture, 'Córdoba');
    // None of these names holds "san", so seeing all three proves that a new province resets the
    // list without applying the old search.
    expect(shownCities(element)).toEqual(['Alta Gracia', 'Córdoba', 'Río Cuarto']);
    expect(element.querySelector<HTMLIonSearchbarElement>('ion-searchbar')?.value).toBe('san');
    element.querySelector<HTMLElement>('.cities ion-item')!.click();
    await fixture.whenStable();
    // Alta Gracia arrives without a province, and the dialog adds the chosen one before handing it
    // back.
    expect(closings).toEqual([{ city: { id: 4, name: 'Alta Gracia', province: CORDOBA } }]);
  });

  it('a failed request for cities keeps the previous list', async () => {
    const { fixture, element } = await setUp((id) =>
      id === 6 ? throwError(() => ({ status: 0, error: null })) : of(CITIES['19']!),
    );
    await chooseProvince(fixture, 'San Luis');
    await chooseProvince(fixture, 'Córdoba');
    // The error handler leaves the lists untouched, although the selected province has already
    // moved on to Córdoba by then.
    expect(shownCities(element)).toEqual(['San Luis', 'Villa Mercedes', 'Villa San Martín']);
  });

  it('a tapped city closes the dialog with { city }', async () => {
    const { fixture, element, closings } = await setUp();
    await chooseProvince(fixture, 'San Luis');
    element.querySelector<HTMLElement>('.cities ion-item')!.click();
    await fixture.whenStable();
    // The first row is San Luis, which sorting brought up from index 1 of the list received. It
    // already names its province, so it comes back unchanged.
    expect(closings).toEqual([{ city: CITIES['19']![1] }]);
  });

  it("opened on the member's province shows it chosen, with its cities sorted, ready to search", async () => {
    // A separate object with the same id as SAN_LUIS, so the option can only be matched by
    // comparing ids, not by identity.
    const { fixture, element, asked, closings } = await setUp(undefined, { id: 19, name: 'San Luis' });
    // No picker event was fired: this request comes from ngOnInit alone.
    expect(asked).toEqual([19]);
    expect(picker(element).value).toEqual({ id: 19, name: 'San Luis' });
    // The picker marks the member's province among the options.
    const same = picker(element).compareWith as (a: unknown, b: unknown) => boolean;
    const chosen = provinceOptions(element).filter((option) => same(option.value, picker(element).value));
    expect(chosen.map((option) => option.textContent?.trim())).toEqual(['San Luis']);
    expect(shownCities(element)).toEqual(['San Luis', 'Villa Mercedes', 'Villa San Martín']);
    await search(fixture, 'mer');
    expect(shownCities(element)).toEqual(['Villa Mercedes']);
    await chooseProvince(fixture, 'Córdoba');
    // A later choice goes through the same path as the opening province and replaces it, with one
    // request each.
    expect(asked).toEqual([19, 6]);
    element.querySelector<HTMLElement>('.cities ion-item')!.click();
    await fixture.whenStable();
    expect(closings).toEqual([{ city: { id: 4, name: 'Alta Gracia', province: CORDOBA } }]);
  });

  it.each(['Cerrar', 'Cancelar'] as const)('"%s" closes the dialog with nothing', async (button) => {
    const { fixture, closings } = await setUp();
    await chooseProvince(fixture, 'San Luis');
    await tapButton(fixture, button);
    // A list holding one undefined means a single dismissal without a result, even though a
    // province had been chosen; an empty list would mean the dialog never closed.
    expect(closings).toEqual([undefined]);
  });
});
