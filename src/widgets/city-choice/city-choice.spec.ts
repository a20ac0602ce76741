/*
 * Checks the city row against a fake ModalController: which text the label reads for a given city,
 * what a tap opens, and which closings reach the output. setUp renders the widget with a queue of
 * closing values, and each dialog created takes the next one, so the order of the arguments is the
 * order of the taps. The returned opened and chosen arrays keep filling as a test goes on, so they
 * are read after the tap.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/standalone';

import { City } from '../../services/models/user';
import { CitySelect } from '../city-select/city-select';
import { CityChoice } from './city-choice';

const VILLA_MERCEDES: City = { id: 100, name: 'Villa Mercedes', province: { name: 'San Luis' } };

/** The city selector as the widget sees it: what was opened, and what it closes with. */
function selectorClosingWith(...closings: unknown[]) {
  const opened: { component: unknown; cssClass?: string }[] = [];
  const modals = {
    create: async (options: { component: unknown; cssClass?: string }) => {
      opened.push(options);
      // Taken when the dialog is created, not when it is dismissed. Once the queue is empty,
      // shift() gives undefined, which reads as a selector closed without a city.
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
  fixture.componentInstance.kelOnSelect.subscribe((picked) => chosen.push(picked));
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const tap = async () => {
    const before = selector.opened.length;
    element.querySelector<HTMLElement>('ion-item')!.click();
    // choose() awaits a dynamic import before it calls create(), so the click returns with nothing
    // opened yet. Polling for one entry more than before works for a second tap too.
    await vi.waitFor(() => expect(selector.opened).toHaveLength(before + 1));
    await fixture.whenStable();
  };
  return { fixture, element, opened: selector.opened, chosen, tap };
}

describe('CityChoice', () => {
  it.each([
    { label: 'no city', city: null, text: 'Localidad / Ciudad', placeholder: true },
    { label: 'a city', city: VILLA_MERCEDES, text: 'Villa Mercedes (San Luis)', placeholder: false },
    {
      label: 'a city without its province',
      city: { id: 5, name: 'Merlo', province: null },
      text: 'Merlo',
      placeholder: false,
    },
  ])('with $label reads $text', async ({ city, text, placeholder }) => {
    const { element } = await setUp(city);
    const label = element.querySelector('ion-label')!;
    expect(label.textContent?.trim()).toBe(text);
    expect(label.getAttribute('color') === 'medium').toBe(placeholder);
  });

  it('a tap opens the city selector in its window and tells the city tapped there', async () => {
    const { tap, opened, chosen } = await setUp(null, { city: VILLA_MERCEDES });
    await tap();
    expect(opened).toEqual([{ component: CitySelect, cssClass: 'select-city-modal' }]);
    // The output fires only after present() and onWillDismiss() have resolved, which is later than
    // the push tap() waits for, hence a second wait.
    await vi.waitFor(() => expect(chosen).toEqual([VILLA_MERCEDES]));
  });

  it('a selector closed without a city tells nothing: only the later choice is told', async () => {
    const merlo: City = { id: 102, name: 'Merlo', province: { name: 'San Luis' } };
    const { tap, chosen, element } = await setUp(VILLA_MERCEDES, undefined, { city: merlo });
    await tap();
    expect(element.querySelector('ion-label')?.textContent?.trim()).toBe('Villa Mercedes (San Luis)');
    await tap();
    // The two taps use up both closings: undefined emits nothing and merlo emits once. A list of
    // exactly one therefore also proves that the first tap stayed silent.
    await vi.waitFor(() => expect(chosen).toEqual([merlo]));
  });
});
