/*
 * Pins down how city names are ordered and searched, with tables of names in and names out.
 * Sorting compares character codes, while filtering lower-cases both sides but neither trims the
 * text nor folds accents. A blank text skips the sort altogether, which is why those cases expect
 * the order given. The last test of each group holds the function to leaving the caller's list
 * alone.
 */
import { City } from '../../services/models/user';
import { filterCities, sortByName } from './city-filter';

/**
 * Leaves out the province, which neither sorting nor filtering reads.
 */
const city = (id: number, name: string): City => ({ id, name });
const names = (list: City[]) => list.map((c) => c.name);

// In the back end's order, which is not alphabetical.
const SAN_LUIS = [
  city(100, 'Villa Mercedes'),
  city(101, 'San Luis'),
  city(102, 'Merlo'),
  city(105, 'Villa San Martín'),
  city(107, 'Justo Daract'),
];
const CORDOBA = [city(1, 'Río Cuarto'), city(2, 'Córdoba'), city(3, 'Villa María'), city(4, 'Alta Gracia')];

describe('sortByName', () => {
  it.each([
    { given: ['b', 'a', 'c'], expected: ['a', 'b', 'c'] },
    { given: ['alta', 'Zarate', 'Berazategui'], expected: ['Berazategui', 'Zarate', 'alta'] },
    { given: ['Ñorquinco', 'Zapala', 'Neuquén', 'Ácora'], expected: ['Neuquén', 'Zapala', 'Ácora', 'Ñorquinco'] },
    { given: ['Río Cuarto', 'Rio Tercero', 'Rosario'], expected: ['Rio Tercero', 'Rosario', 'Río Cuarto'] },
  ])('$given → $expected', ({ given, expected }) => {
    // The index is a throwaway id; only names decide the order. "Río Cuarto" lands after "Rosario"
    // because its í (code 237) is above o (111), while the plain i (105) of "Rio Tercero" is below
    // it.
    expect(names(sortByName(given.map((name, i) => city(i, name))))).toEqual(expected);
  });

  it('leaves the given list as it was', () => {
    const list = [city(1, 'b'), city(2, 'a')];
    // An array's sort() works in place, so this would fail if the copy made before sorting were
    // dropped.
    sortByName(list);
    expect(names(list)).toEqual(['b', 'a']);
  });
});

describe('filterCities', () => {
  it.each([
    { label: '"san" finds both, sorted', list: SAN_LUIS, text: 'san', expected: ['San Luis', 'Villa San Martín'] },
    {
      label: 'capitals in the text still match',
      list: SAN_LUIS,
      text: 'SAN',
      expected: ['San Luis', 'Villa San Martín'],
    },
    { label: 'a substring anywhere in the name', list: SAN_LUIS, text: 'er', expected: ['Merlo', 'Villa Mercedes'] },
    { label: '"cordoba" does not find "Córdoba"', list: CORDOBA, text: 'cordoba', expected: [] },
    { label: '"córdoba" finds it', list: CORDOBA, text: 'córdoba', expected: ['Córdoba'] },
    { label: 'an accented capital lower-cases', list: [city(9, 'ÁNGELA')], text: 'ángela', expected: ['ÁNGELA'] },
    {
      label: 'accented names after the unaccented alphabet',
      list: [city(1, 'Río Cuarto'), city(2, 'Rosario'), city(3, 'Rio Tercero'), city(4, 'Rufino')],
      text: 'r',
      expected: ['Rio Tercero', 'Rosario', 'Rufino', 'Río Cuarto'],
    },
    {
      label: 'capitals before small letters',
      list: [city(1, 'villa sin mayúscula'), city(2, 'Villa Elisa'), city(3, 'Alvear')],
      text: 'v',
      expected: ['Alvear', 'Villa Elisa', 'villa sin mayúscula'],
    },
    { label: 'a leading blank is part of the text', list: SAN_LUIS, text: ' san', expected: ['Villa San Martín'] },
    { label: 'a trailing blank is part of the text', list: SAN_LUIS, text: 'luis ', expected: [] },
    { label: 'an empty text: back-end order', list: SAN_LUIS, text: '', expected: names(SAN_LUIS) },
    { label: 'a blank text: back-end order', list: SAN_LUIS, text: '   ', expected: names(SAN_LUIS) },
    { label: 'no text at all: back-end order', list: SAN_LUIS, text: null, expected: names(SAN_LUIS) },
  ])('$label', ({ list, text, expected }) => {
    // Blanks count in the match: " san" finds "Villa San Martín", where a blank precedes San, but
    // not "San Luis", which starts with it. "luis " finds nothing, as no character follows Luis.
    expect(names(filterCities(list, text))).toEqual(expected);
  });

  it('hands back a new list, so the full list stays untouched', () => {
    const result = filterCities(SAN_LUIS, '');
    // Identity is checked apart from content, because toEqual alone would also pass if the very
    // same array came back.
    expect(result).not.toBe(SAN_LUIS);
    expect(result).toEqual(SAN_LUIS);
  });
});
