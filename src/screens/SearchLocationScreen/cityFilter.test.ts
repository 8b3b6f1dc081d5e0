import type { CityRecord } from '../../core/types';
import { cityList, filterCities, nonAccentVietnamese } from './cityFilter';

const CITIES: CityRecord[] = [
  { name: 'Thành phố Hồ Chí Minh', lat: 10.8231, lon: 106.6297 },
  { name: 'Thành phố Hà Nội', lat: 21.0285, lon: 105.8542 },
  { name: 'Đà Nẵng', lat: 16.0544, lon: 108.2022 },
  { name: 'Hải Phòng', lat: 20.8449, lon: 106.6881 },
  { name: 'Bà Rịa - Vũng Tàu', lat: 10.5417, lon: 107.2429 },
  { lat: 1, lon: 1 },
];

const names = (list: CityRecord[]) => list.map((c) => c.name);

describe('nonAccentVietnamese', () => {
  it.each([
    ['Thành phố Hồ Chí Minh', 'thanh pho ho chi minh'],
    ['ĐÀ NẴNG', 'da nang'],
    ['Bà Rịa - Vũng Tàu', 'ba ria - vung tau'],
    // Decomposed marks (as some keyboards type them) fold the same way.
    ['Ho\u0302\u0300 Chi\u0301', 'ho chi'],
    [' hà nội ', ' ha noi '],
    ['Quận 1 (Q.1) #2 * a/b\\c', 'quan 1 (q.1) #2 * a/b\\c'],
    ['Huế!?', 'hue'],
  ])('%j → %j', (text, folded) => {
    expect(nonAccentVietnamese(text)).toBe(folded);
  });
});

describe('filterCities', () => {
  it.each([
    ['ho chi', ['Thành phố Hồ Chí Minh']],
    ['HẢI', ['Hải Phòng']],
    // "thanh" holds "ha" too.
    ['ha', ['Thành phố Hồ Chí Minh', 'Thành phố Hà Nội', 'Hải Phòng']],
    ['da nang', ['Đà Nẵng']],
    ['thanh pho', ['Thành phố Hồ Chí Minh', 'Thành phố Hà Nội']],
    // Initials only match letters that stand next to each other.
    ['hcm', []],
    // A trailing space takes part in the match: only "hà nội" has a blank after "ha".
    ['ha ', ['Thành phố Hà Nội']],
    ['nang ', []],
  ])('%j finds %j', (text, expected) => {
    expect(names(filterCities(CITIES, text))).toEqual(expected);
  });
});

describe('cityList', () => {
  it('keeps the records of a list and refuses what is no list', () => {
    expect(cityList([{ name: 'A' }, null, 'B', 3, [1], { name: 'C' }])).toEqual([{ name: 'A' }, { name: 'C' }]);
    expect(cityList({ name: 'A' })).toBeNull();
    expect(cityList(undefined)).toBeNull();
  });
});
