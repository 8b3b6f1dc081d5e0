/*
 * Checks the Vietnamese sentences built for hours, days, current conditions and secondary
 * quantities, comparing whole strings so that wording, order and separators are all fixed. The
 * hour and day cases look up condition names in one shared table, which no case changes. Parts
 * that come out empty must vanish along with their comma.
 */
import { conditionName, currentSentence, daySentence, hourSentence, quantitySentence } from './weatherSpeech';

/**
 * Codes match by strict equality: the text code '9' is not found by the number 9, so that hour
 * reads "13 giờ, 30 độ".
 */
const TABLE = [
  { code: 1, description: 'Nắng' },
  { code: 7, description: 'Mưa rào' },
  { code: '9', description: 'Dông' },
];

describe('hourSentence', () => {
  // Zero is treated differently by part: humidity 0 is dropped, while a rain chance of 0 is a
  // valid percent and is read as 0%.
  it.each([
    ['a rainy hour with its chance of rain', { icon: 7, temp: 27, humidity: 85, unit: '%', rainChance: 70 }, '13 giờ, Mưa rào, 27 độ, độ ẩm 85%, khả năng mưa 70%'],
    ['a clear hour', { icon: 1, temp: '33', humidity: 60, unit: '%' }, '13 giờ, Nắng, 33 độ, độ ẩm 60%'],
    ['a clear hour with no chance of rain', { icon: 1, temp: 33, humidity: 60, unit: '%', rainChance: 0 }, '13 giờ, Nắng, 33 độ, độ ẩm 60%, khả năng mưa 0%'],
    ['an unknown condition code is left out', { icon: 42, temp: 30, humidity: 70, unit: '%' }, '13 giờ, 30 độ, độ ẩm 70%'],
    ['a code of another type does not match', { icon: 9, temp: 30 }, '13 giờ, 30 độ'],
    ['zero humidity is not read, as it is not shown', { icon: 1, temp: 30, humidity: 0, unit: '%' }, '13 giờ, Nắng, 30 độ'],
    ['a chance outside 0..100 or not a number is left out', { icon: 7, temp: 26, rainChance: 140 }, '13 giờ, Mưa rào, 26 độ'],
    ['a chance given as text is left out', { icon: 7, temp: 26, rainChance: '60' }, '13 giờ, Mưa rào, 26 độ'],
    ['a fractional chance is rounded', { icon: 7, temp: 26, rainChance: 64.6 }, '13 giờ, Mưa rào, 26 độ, khả năng mưa 65%'],
  ])('%s', (_name, hour, expected) => {
    expect(hourSentence('13 giờ', hour, TABLE)).toBe(expected);
  });

  it('reads the hour without a table of conditions', () => {
    expect(hourSentence('9 giờ', { icon: 7, temp: 25 }, null)).toBe('9 giờ, 25 độ');
  });
});

describe('daySentence', () => {
  // Equal names collapse through a Set, so codes 1 and 1 give "Nắng" once, while 1 and 7 are
  // joined by "rồi".
  it.each([
    ['a rainy afternoon names both halves', { icon1: 1, icon2: 7, tempMin: 24, tempMax: 31, humidity: 69, unit: '%', rainChance: 80 }, 'Thứ ba, Nắng rồi Mưa rào, 24 đến 31 độ, độ ẩm 69%, khả năng mưa 80%'],
    ['a clear day names its condition once', { icon1: 1, icon2: 1, tempMin: 25, tempMax: 33, humidity: 55, unit: '%' }, 'Thứ ba, Nắng, 25 đến 33 độ, độ ẩm 55%'],
    ['a missing high reads the low alone', { icon1: 7, tempMin: 24, humidity: 90, unit: '%' }, 'Thứ ba, Mưa rào, 24 độ, độ ẩm 90%'],
    ['no known condition and no values leave the day', { icon1: 3 }, 'Thứ ba'],
  ])('%s', (_name, day, expected) => {
    expect(daySentence('Thứ ba', day, TABLE)).toBe(expected);
  });
});

describe('the other sentences', () => {
  it.each([
    [30, true, 'Nắng nhẹ', 'Hiện tại 30 độ, Nắng nhẹ'],
    [0, false, 'Nhiều mây', 'Hiện tại, Nhiều mây'],
    [28, true, undefined, 'Hiện tại 28 độ'],
  ])('current conditions %p %p %p', (temperature, showsTemperature, description, expected) => {
    expect(currentSentence(temperature, showsTemperature, description)).toBe(expected);
  });

  // A null value empties only the number; the unit stays, giving "Lượng mưa mm".
  it.each([
    ['Gió', 12, 'km/h', 'Gió 12km/h'],
    ['Chỉ số UV', 8, '', 'Chỉ số UV 8'],
    ['Lượng mưa', null, 'mm', 'Lượng mưa mm'],
  ])('quantity %p %p %p', (name, value, unit, expected) => {
    expect(quantitySentence(name, value, unit)).toBe(expected);
  });

  it.each([
    [7, 'Mưa rào'],
    [undefined, ''],
    [null, ''],
  ])('condition name of %p', (code, expected) => {
    // The leading null entry makes the search for 7 step over a broken row before reaching its
    // match; reading its code unguarded would throw.
    expect(conditionName(code, [null as never, ...TABLE])).toBe(expected);
  });
});
