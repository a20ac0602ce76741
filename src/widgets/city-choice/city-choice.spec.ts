import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/standalone';

import { City } from '../../services/models/user';
import { CitySelect } from '../city-select/city-select';
import { CityChoice } from './city-choice';

const VILLA_MERCEDES: City = {
  id: 100,
  name: 'Villa Mercedes',
  province_id: 19,
  province: { id: 19, name: 'San Luis' },
};

/** The city selector as the widget sees it: what was opened, and what it closes with. */
function selectorClosingWith(...closings: unknown[]) {
  const opened: { component: unknown; cssClass?: string; componentProps?: object }[] = [];
  const modals = {
    create: async (options: { component: unknown; cssClass?: string; componentProps?: object }) => {
      opened.push(options);
      // One result is used up per opening, in order. When the queue runs out, shift gives
      // undefined, which the row takes as a selector closed without a city.
      const data = closings.shift();
      return { present: async () => undefined, onWillDismiss: async () => ({ data }) };
    },
  };
  return { opened, provider: { provide: ModalController, useValue: modals } };
}

async function setUp(city: City | null, ...closings: unknown[]) {
  const selector = selectorClosingWith(...closings);
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), selector.provider] });
  const fixture = TestBed.createComponent(CityChoice);
  fixture.componentRef.setInput('kelCity', city);
  const chosen: City[] = [];
  const closed: number[] = [];
  fixture.componentInstance.kelOnSelect.subscribe((picked) => chosen.push(picked));
  // Stores how many cities had been told when the close arrived, which exposes the order of the
  // two outputs: [1] means the city came first, [0] that none had come by then.
  fixture.componentInstance.kelOnClose.subscribe(() => closed.push(chosen.length));
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const tap = async () => {
    // Counted before the click, so that a second tap waits for its own opening and is not
    // satisfied by the first.
    const before = selector.opened.length;
    element.querySelector<HTMLElement>('ion-item')!.click();
    // choose() awaits a dynamic import before it calls create, and zoneless stability does not
    // track that promise, so the opening has to be polled for. The outputs may come later still,
    // hence the further waits in the tests.
    await vi.waitFor(() => expect(selector.opened).toHaveLength(before + 1));
    await fixture.whenStable();
  };
  return { fixture, element, opened: selector.opened, chosen, closed, tap };
}

/** The row as it reads: its label, what stands under it, and whether that is the grey prompt. */
function row(element: HTMLElement) {
  // Both branches of the template carry this class, so the lookup works with or without a city;
  // only the modifier class tells the prompt apart.
  const value = element.querySelector('.city-choice__value')!;
  return {
    label: element.querySelector<HTMLIonLabelElement>('ion-label')?.textContent?.trim(),
    position: element.querySelector<HTMLIonLabelElement>('ion-label')?.position,
    value: value.textContent?.trim(),
    prompt: value.classList.contains('city-choice__value--prompt'),
  };
}

describe('CityChoice', () => {
  it.each([
    { label: 'no city', city: null, value: 'Elegí tu localidad', prompt: true },
    { label: 'a city', city: VILLA_MERCEDES, value: 'Villa Mercedes (San Luis)', prompt: false },
    {
      label: 'a city without its province',
      city: { id: 5, name: 'Merlo', province: null },
      value: 'Merlo',
      prompt: false,
    },
  ])('with $label reads "$value" under its label', async ({ city, value, prompt }) => {
    const { element } = await setUp(city);
    expect(row(element)).toEqual({ label: 'Localidad / Ciudad', position: 'stacked', value, prompt });
  });

  it('says under itself what the host finds wrong, and nothing once it is right', async () => {
    const { fixture, element } = await setUp(null);
    const problem = () => element.querySelector('.city-choice__problem')?.textContent?.trim();
    const marked = () => element.querySelector('ion-item')!.classList.contains('city-choice--wrong');
    // The problem element is rendered even without a problem, so its text is an empty string here
    // and not undefined.
    expect([problem(), marked()]).toEqual(['', false]);
    fixture.componentRef.setInput('kelProblem', 'Completá este campo.');
    await fixture.whenStable();
    expect([problem(), marked()]).toEqual(['Completá este campo.', true]);
    expect(element.querySelector('.city-choice__problem')?.getAttribute('role')).toBe('alert');
    fixture.componentRef.setInput('kelProblem', null);
    await fixture.whenStable();
    expect([problem(), marked()]).toEqual(['', false]);
  });

  it.each([
    { label: 'no city yet', city: null, opens: { component: CitySelect, cssClass: 'select-city-modal' } },
    {
      label: 'a city',
      city: VILLA_MERCEDES,
      opens: {
        component: CitySelect,
        cssClass: 'select-city-modal',
        componentProps: { kelProvince: { id: 19, name: 'San Luis' } },
      },
    },
    {
      label: 'a city whose province has no id',
      city: { id: 5, name: 'Merlo', province: { name: 'San Luis' } },
      opens: { component: CitySelect, cssClass: 'select-city-modal' },
    },
  ])("with $label a tap opens the city selector in its window, on the city's province", async ({ city, opens }) => {
    const { tap, opened } = await setUp(city, undefined);
    await tap();
    // toEqual treats a missing key and an undefined one alike, so the cases without a usable
    // province accept either form of componentProps.
    expect(opened).toEqual([opens]);
  });

  it('tells the city tapped in the selector, then that the selector closed', async () => {
    const { tap, chosen, closed } = await setUp(null, { city: VILLA_MERCEDES });
    await tap();
    await vi.waitFor(() => expect(closed).toEqual([1]));
    expect(chosen).toEqual([VILLA_MERCEDES]);
  });

  it('a selector closed without a city tells only that it closed: only the later choice is told', async () => {
    const merlo: City = { id: 102, name: 'Merlo', province: { name: 'San Luis' } };
    const { tap, chosen, closed, element } = await setUp(VILLA_MERCEDES, undefined, { city: merlo });
    await tap();
    await vi.waitFor(() => expect(closed).toEqual([0]));
    // The row reads kelCity, which the host owns, so a closing without a city leaves the text as
    // it was.
    expect(row(element).value).toBe('Villa Mercedes (San Luis)');
    await tap();
    // The list holds merlo alone, which also proves that the first closing did not emit an
    // undefined city.
    await vi.waitFor(() => expect(chosen).toEqual([merlo]));
  });
});
