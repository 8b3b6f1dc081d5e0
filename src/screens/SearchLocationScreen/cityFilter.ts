// Matching of the province list: any part of a name, without regard to case or Vietnamese marks.
import type { CityRecord } from '../../core/types';
import { foldText } from '../../core/utils';
import { isRecord } from '../../core/records';

/**
 * Lower case, the marked Vietnamese vowels and đ to their bare letters, combining marks dropped, then
 * every character but digits, a–z, "_", "-", blanks and # * . / ( ) \ removed. Blanks at the ends
 * stay, so a trailing space in the search text takes part in the match.
 */
export function nonAccentVietnamese(text: string): string {
  return foldText(text);
}

/** The entries of a city list that can be shown: records only; null when the value is no list. */
export function cityList(value: unknown): CityRecord[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter((entry): entry is CityRecord => isRecord(entry));
}

/** The shown name of an entry ("" for an entry without a text name). */
export function cityName(entry: CityRecord): string {
  return typeof entry.name === 'string' ? entry.name : '';
}

/** The entries, in list order, whose folded name holds the folded text; entries without a name never match. */
export function filterCities(list: readonly CityRecord[], text: string): CityRecord[] {
  const needle = nonAccentVietnamese(text);
  return list.filter((entry) => typeof entry.name === 'string' && nonAccentVietnamese(entry.name).includes(needle));
}
