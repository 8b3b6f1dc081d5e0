/*
 * Checks the wording of a forecast's age against a fixed clock: minutes under an hour, the clock
 * time after that, and the date once the day differs. The first table hands a fetch time straight
 * to weatherAgeText; the second goes through recordAgeText, which also decides whether the
 * old-data suffix is added. Both look up the Vietnamese catalogue, so a changed catalogue text
 * fails here too.
 */
import { translate, VIETNAMESE } from '../../core/localize';
import { recordAgeText, weatherAgeText } from './weatherAge';

const vi = (key: string) => translate(VIETNAMESE, key);
// Local clock readings, so the expected times do not depend on the machine's zone.
const NOW = new Date(2026, 11, 24, 9, 30, 0).getTime();
/**
 * The month counts from 0, as in the Date constructor: at(11, 23, 21, 7) is 21:07 on 23 December.
 */
const at = (month: number, day: number, hours: number, minutes: number, seconds = 0) => new Date(2026, month, day, hours, minutes, seconds).getTime();

describe('weatherAgeText', () => {
  it.each([
    ['just now', NOW, 'Vừa cập nhật'],
    ['59 s ago', NOW - 59_000, 'Vừa cập nhật'],
    ['a clock a little ahead', NOW + 5_000, 'Vừa cập nhật'],
    ['one minute ago', NOW - 60_000, 'Cập nhật 1 phút trước'],
    ['14 min 59 s ago', NOW - (14 * 60 + 59) * 1000, 'Cập nhật 14 phút trước'],
    ['59 minutes ago', NOW - 59 * 60_000, 'Cập nhật 59 phút trước'],
    ['an hour ago', at(11, 24, 8, 30), 'Cập nhật lúc 08:30'],
    ['early this morning', at(11, 24, 0, 5), 'Cập nhật lúc 00:05'],
    ['yesterday evening', at(11, 23, 21, 7), 'Cập nhật lúc 21:07 23/12'],
    ['a day ago', at(11, 23, 9, 30), 'Cập nhật lúc 09:30 23/12'],
    ['last month', at(10, 2, 18, 0), 'Cập nhật lúc 18:00 02/11'],
  ])('%s', (_case, fetchedAt, text) => {
    expect(weatherAgeText(fetchedAt, NOW, vi)).toBe(text);
  });
});

// A record without fetchedAt has it worked out as expire less 15 minutes: NOW + 900 s - 180 s
// gives an age of 3 minutes, and an expire of 07:15 reads as 07:00.
describe('recordAgeText', () => {
  it.each([
    ['fresh', { fetchedAt: NOW - 5 * 60_000, expire: NOW + 10 * 60_000 }, 'Cập nhật 5 phút trước'],
    ['past its 15 minutes', { fetchedAt: NOW - 20 * 60_000, expire: NOW - 5 * 60_000 }, 'Cập nhật 20 phút trước · dữ liệu cũ'],
    ['an older record without fetchedAt', { expire: NOW + 900_000 - 3 * 60_000 }, 'Cập nhật 3 phút trước'],
    ['hours old without fetchedAt', { expire: at(11, 24, 7, 15) }, 'Cập nhật lúc 07:00 · dữ liệu cũ'],
    // Stored while the clock ran 26 h ahead: within its validity by the numbers, but not of now.
    ['from a time still to come', { fetchedAt: NOW + 26 * 3_600_000, expire: NOW + 26 * 3_600_000 + 900_000 }, 'Cập nhật lúc 11:30 25/12 · dữ liệu cũ'],
    ['a clock a little ahead is still fresh', { fetchedAt: NOW + 5_000, expire: NOW + 905_000 }, 'Vừa cập nhật'],
  ])('%s', (_case, record, text) => {
    expect(recordAgeText(record, NOW, vi)).toBe(text);
  });
});
