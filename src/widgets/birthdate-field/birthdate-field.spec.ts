import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { CLOCK } from '../../services/clock';
import { BirthdateField, MONTH_NAMES } from './birthdate-field';

function setUp(value?: string) {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: CLOCK, useValue: () => Date.UTC(2026, 5, 15) }],
  });
  const fixture = TestBed.createComponent(BirthdateField);
  if (value !== undefined) fixture.componentRef.setInput('value', value);
  const field = fixture.componentInstance;
  const written: string[] = [];
  field.valueChange.subscribe((date) => written.push(date));
  return { field, written, fixture };
}

describe('BirthdateField', () => {
  it('names the months Ene … Dic', () => {
    expect(MONTH_NAMES.join(' ')).toBe('Ene Feb Mar Abr May Jun Jul Ago Sep Oct Nov Dic');
  });

  it('shows the date as D-MM-YYYY', () => {
    const { fixture } = setUp('1994-03-07');
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.birthdate__value').textContent.trim()).toBe('7-03-1994');
  });

  it.each([
    { value: '1994-03-07', pick: {}, written: '1994-03-07' },
    { value: '1994-03-07', pick: { day: 31, month: 2, year: 2000 }, written: '2000-02-29' },
    { value: '', pick: {}, written: '2006-01-01' },
    { value: '', pick: { day: 9, month: 12 }, written: '2006-12-09' },
  ])('from "$value" picking $pick writes $written', ({ value, pick, written }) => {
    const { field, written: out } = setUp(value);
    field.openPicker();
    for (const [column, number] of Object.entries(pick)) field['pick'](column as 'day' | 'month' | 'year', number);
    field.accept();
    expect(out).toEqual([written]);
  });

  it('"Cancelar" writes nothing', () => {
    const { field, written } = setUp('1994-03-07');
    field.openPicker();
    field['pick']('year', 1980);
    field.cancel();
    expect(written).toEqual([]);
  });
});
