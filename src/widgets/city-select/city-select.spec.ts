import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/standalone';
import { Observable, of, throwError } from 'rxjs';

import { CommonsService } from '../../services/commons.service';
import { City, Province } from '../../services/models/user';
import { CitySelect } from './city-select';

const SAN_LUIS: Province = { id: 19, name: 'San Luis' };
const CORDOBA: Province = { id: 6, name: 'Córdoba' };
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

function setUp(cities: (id: number | string) => Observable<City[]> = (id) => of(CITIES[String(id)] ?? [])) {
  const closings: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: CommonsService, useValue: { getProvinces: () => of([SAN_LUIS, CORDOBA]), getCities: cities } },
      { provide: ModalController, useValue: { dismiss: async (data?: unknown) => void closings.push(data) } },
    ],
  });
  return { dialog: TestBed.runInInjectionContext(() => new CitySelect()), closings };
}

const names = (list: City[]) => list.map((city) => city.name);

describe('CitySelect', () => {
  it('asks for the provinces on creation and shows no cities before a choice', () => {
    const { dialog } = setUp();
    expect(dialog.provinces()).toEqual([SAN_LUIS, CORDOBA]);
    expect(dialog.selectedProvince()).toBeNull();
    expect(dialog.filteredCities()).toEqual([]);
  });

  it('a province shows its cities sorted; a search narrows; an empty search restores the back-end order', () => {
    const { dialog } = setUp();
    dialog.changeProvince(SAN_LUIS);
    expect(names(dialog.filteredCities())).toEqual(['San Luis', 'Villa Mercedes', 'Villa San Martín']);
    dialog.filterCities('san');
    expect(names(dialog.filteredCities())).toEqual(['San Luis', 'Villa San Martín']);
    dialog.filterCities('');
    expect(names(dialog.filteredCities())).toEqual(['Villa Mercedes', 'San Luis', 'Villa San Martín']);
  });

  it('another province shows all its cities sorted, whatever the search held', () => {
    const { dialog } = setUp();
    dialog.changeProvince(SAN_LUIS);
    dialog.filterCities('san');
    dialog.changeProvince(CORDOBA);
    expect(names(dialog.filteredCities())).toEqual(['Alta Gracia', 'Córdoba', 'Río Cuarto']);
    expect(dialog.filteredCities().every((city) => city.province?.name === 'Córdoba')).toBe(true);
  });

  it('a failed request for cities keeps the previous list', () => {
    const { dialog } = setUp((id) => (id === 6 ? throwError(() => ({ status: 0, error: null })) : of(CITIES['19']!)));
    dialog.changeProvince(SAN_LUIS);
    dialog.changeProvince(CORDOBA);
    expect(names(dialog.filteredCities())).toEqual(['San Luis', 'Villa Mercedes', 'Villa San Martín']);
  });

  it('closes with { city } on a tap and with nothing otherwise', async () => {
    const { dialog, closings } = setUp();
    dialog.changeProvince(SAN_LUIS);
    await dialog.selectCity(dialog.filteredCities()[0]!);
    await dialog.close();
    expect(closings).toEqual([{ city: CITIES['19']![1] }, undefined]);
  });
});
