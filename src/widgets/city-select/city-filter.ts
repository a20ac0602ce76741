import { City } from '../../services/models/user';

/**
 * Plain character-code order, no locale rules: capitals before small letters, accented letters
 * after the unaccented alphabet. Never reports two names as equal.
 */
export function sortByName<T extends { name: string }>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => (a.name < b.name ? -1 : 1));
}

/**
 * The cities whose lower-cased name holds the lower-cased text, sorted by name. The text is not
 * trimmed (blanks at its ends are part of what is looked for) and accents are not folded. An empty
 * or blank text keeps every city in the back end's order.
 */
export function filterCities(cities: readonly City[], text: string | null | undefined): City[] {
  const search = text ?? '';
  if (search.trim() === '') return [...cities];
  const needle = search.toLowerCase();
  return sortByName(
    cities.filter((city) =>
      String(city.name ?? '')
        .toLowerCase()
        .includes(needle),
    ),
  );
}
