/*
 * Drives the birth-date field as a user would: reads the text it shows, opens the sheet, turns the
 * wheels and taps a button. Two helpers carry the tests: setUp creates the field under a fixed
 * clock and collects each date it emits, and openWheels opens the sheet and returns the means to
 * turn and tap. The wheels change only the field's own signals; a date reaches the collected list
 * when "Aceptar" is tapped.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { CLOCK } from '../../services/clock';
import { useIonicSheetStandIns } from '../../testing/ionic-stand-ins';
import { BirthdateField } from './birthdate-field';

type Column = 'day' | 'month' | 'year';
const COLUMNS: Column[] = ['day', 'month', 'year'];

async function setUp(value?: string) {
  // Months count from zero here, so this is 15 June 2026. The year wheel therefore ends at 2026,
  // and an unset date starts at 2026 - 20 = 2006. A day in mid-year gives the same year in every
  // time zone.
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: CLOCK, useValue: () => Date.UTC(2026, 5, 15) }],
  });
  const fixture = TestBed.createComponent(BirthdateField);
  // Without a value the input is left undefined, as in a form that passes none.
  if (value !== undefined) fixture.componentRef.setInput('value', value);
  const written: string[] = [];
  fixture.componentInstance.valueChange.subscribe((date) => written.push(date));
  await fixture.whenStable();
  return { fixture, element: fixture.nativeElement as HTMLElement, written };
}

/** Taps the field and waits for the wheels; Ionic moves the open sheet out of the field. */
async function openWheels(fixture: ComponentFixture<BirthdateField>) {
  (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-item')!.click();
  await fixture.whenStable();
  // The columns are collected once below, so all three must exist first; a shorter list would stay
  // short for the whole test.
  await vi.waitFor(() =>
    expect(document.querySelectorAll('ion-modal.birthdate-picker ion-picker-column')).toHaveLength(3),
  );
  const sheet = document.querySelector<HTMLElement>('ion-modal.birthdate-picker')!;
  // Columns are found by position, so the sheet must keep the order of COLUMNS: day, month, year.
  const columns = [...sheet.querySelectorAll<HTMLIonPickerColumnElement>('ion-picker-column')];
  const button = (text: string) =>
    [...sheet.querySelectorAll<HTMLElement>('ion-button')].find((candidate) => candidate.textContent?.trim() === text)!;
  return {
    columns,
    /** The wheels' positions, as the sheet shows them. */
    shown: () => Object.fromEntries(COLUMNS.map((column, index) => [column, columns[index]!.value])),
    turn: async (column: Column, value: number) => {
      // Sends the event Ionic gives when a wheel settles, without moving the wheel itself; the
      // number then reaches the signal of that column through pick.
      columns[COLUMNS.indexOf(column)]!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      await fixture.whenStable();
    },
    tap: async (text: 'Aceptar' | 'Cancelar') => {
      button(text).click();
      await fixture.whenStable();
    },
  };
}

describe('BirthdateField', () => {
  useIonicSheetStandIns();

  // The form shows the date as the card does: the day with two digits.
  it.each([
    { value: '1994-03-07', shown: '07-03-1994', prompt: false },
    { value: '2001-12-25', shown: '25-12-2001', prompt: false },
    { value: '', shown: 'Elegí tu fecha de nacimiento', prompt: true },
    { value: '1994-02-30', shown: 'Elegí tu fecha de nacimiento', prompt: true },
  ])('with $value shows "$shown" under its label (a grey prompt: $prompt)', async ({ value, shown, prompt }) => {
    // The last row, 30 February, names a day that does not exist. It counts as no date at all, so
    // it shows the same prompt as an empty value and is not moved to a nearby day.
    const { element } = await setUp(value);
    const label = element.querySelector<HTMLIonLabelElement>('ion-label')!;
    expect([label.textContent?.trim(), label.position]).toEqual(['Fecha de Nacimiento (opcional)', 'stacked']);
    const text = element.querySelector('.birthdate__value')!;
    expect(text.textContent?.trim()).toBe(shown);
    expect(text.classList.contains('birthdate__value--prompt')).toBe(prompt);
  });

  it('opens on the date shown, with the months named Ene … Dic and the years back from this one', async () => {
    const { fixture } = await setUp('1994-03-07');
    const { columns, shown } = await openWheels(fixture);
    expect(shown()).toEqual({ day: 7, month: 3, year: 1994 });
    const options = (column: number) =>
      [...columns[column]!.querySelectorAll('ion-picker-column-option')].map((option) => option.textContent?.trim());
    expect(options(1).join(' ')).toBe('Ene Feb Mar Abr May Jun Jul Ago Sep Oct Nov Dic');
    expect(options(0)).toHaveLength(31);
    // The years are built upwards from 1900 and then reversed, so the current year comes first and
    // 1900 last.
    expect(options(2).slice(0, 2)).toEqual(['2026', '2025']);
    expect(options(2).at(-1)).toBe('1900');
  });

  it.each([
    { value: '1994-03-07', turns: {}, written: '1994-03-07' },
    { value: '1994-03-07', turns: { day: 31, month: 2, year: 2000 }, written: '2000-02-29' },
    { value: '', turns: {}, written: '2006-01-01' },
    { value: '', turns: { day: 9, month: 12 }, written: '2006-12-09' },
  ])('from $value turning $turns, "Aceptar" writes $written', async ({ value, turns, written }) => {
    const { fixture, written: out } = await setUp(value);
    const wheels = await openWheels(fixture);
    // In the second row the day is set to 31 before February 2000 is chosen. The day signal keeps
    // 31, and accept lowers it to min(31, 29) = 29, hence 2000-02-29. Rows with no value start
    // from 1 January 2006, so wheels left alone still supply their part.
    for (const [column, number] of Object.entries(turns)) await wheels.turn(column as Column, number);
    await wheels.tap('Aceptar');
    // Comparing the whole list also shows that turning a wheel emits nothing and that accepting
    // emits once.
    expect(out).toEqual([written]);
  });

  it('February of a leap year offers 29 days, of another year 28', async () => {
    const { fixture } = await setUp('2000-02-10');
    const wheels = await openWheels(fixture);
    const days = () => wheels.columns[0]!.querySelectorAll('ion-picker-column-option').length;
    expect(days()).toBe(29);
    // Only the year changes, yet the day wheel must be rebuilt, because its list is computed from
    // both year and month: 2000 is a leap year, 2001 is not.
    await wheels.turn('year', 2001);
    expect(days()).toBe(28);
  });

  it('"Cancelar" writes nothing', async () => {
    const { fixture, written } = await setUp('1994-03-07');
    const wheels = await openWheels(fixture);
    // A wheel is turned first so that there is a change to discard. Cancelling just closes the
    // sheet; the turned year is replaced when the sheet next opens and reads the value again.
    await wheels.turn('year', 1980);
    await wheels.tap('Cancelar');
    expect(written).toEqual([]);
  });
});
