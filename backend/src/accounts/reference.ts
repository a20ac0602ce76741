/*
 * Reads professions, provinces and cities from a JSON file once, at construction, and answers
 * lookups from memory after that. Each city is joined to its province there, and a city whose
 * province is unknown stops the construction. Lookups return the shared objects, not copies.
 */
import fs from 'node:fs';
import path from 'node:path';
import { SEED_DIR } from '../settings.ts';

export interface Profession {
  id: number;
  name: string;
}
export interface Province {
  id: number;
  name: string;
}
/**
 * A city as the file holds it, before its province is attached.
 */
interface CitySeed {
  id: number;
  name: string;
  province_id: number;
}
export interface City {
  id: number;
  name: string;
  province_id: number;
  province: Province;
}

export class ReferenceData {
  readonly professions: Profession[];
  readonly provinces: Province[];
  private readonly cities: City[];
  private readonly citiesById = new Map<number, City>();

  constructor(file = path.join(SEED_DIR, 'reference.json')) {
    const raw = JSON.parse(fs.readFileSync(file, 'utf8')) as {
      professions: Profession[];
      provinces: Province[];
      cities: CitySeed[];
    };
    this.professions = raw.professions;
    this.provinces = raw.provinces;
    const byId = new Map(raw.provinces.map((p) => [p.id, p]));
    this.cities = raw.cities.map((c) => {
      const province = byId.get(c.province_id);
      if (!province) throw new Error(`city ${c.id} names an unknown province`);
      // Cities of one province share the same Province object.
      return { ...c, province };
    });
    for (const city of this.cities) this.citiesById.set(city.id, city);
  }

  /** Cities in the order of the seed file, which is deliberately not alphabetical. */
  citiesOf(provinceId: number): City[] | undefined {
    // Undefined means no such province; an empty array means one without cities.
    if (!this.provinces.some((p) => p.id === provinceId)) return undefined;
    return this.cities.filter((c) => c.province_id === provinceId);
  }

  city(id: number): City | undefined {
    return this.citiesById.get(id);
  }

  profession(id: number): Profession | undefined {
    return this.professions.find((p) => p.id === id);
  }

  /**
   * Throws instead of giving undefined, and needs the province too, since a name alone may fit
   * several cities.
   */
  findCity(name: string, provinceName: string): City {
    const city = this.cities.find((c) => c.name === name && c.province.name === provinceName);
    if (!city) throw new Error(`seed city ${name} (${provinceName}) is missing`);
    return city;
  }
}
