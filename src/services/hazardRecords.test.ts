/*
 * Checks the storm and gauge readers and the Vietnamese sentences built from their records,
 * without network or store. The sentences go through the real `translate` catalogue, so a changed
 * catalogue text fails here as well as a changed calculation. Times are fixed UTC instants passed
 * in as arguments, which keeps the results independent of the clock. The reader tests feed
 * malformed entries and expect them to be dropped, not thrown on.
 */
import { translate } from '../core/localize';
import {
  gaugeSummaryText,
  hourAndWeekday,
  metresText,
  readGauges,
  readSeries,
  readStormsNear,
  stormLineText,
  stormToTell,
} from './hazardRecords';
import type { StormNear } from './hazardRecords';

const vi = (key: string) => translate('84', key);
const HOUR = 3_600_000;
/** 09:00 on Sunday 6 September 2026 in Vietnam. */
const NOW = Date.UTC(2026, 8, 6, 2);

/**
 * Base case: 07:00 UTC on 8 September 2026 is 14:00 on a Tuesday in Vietnam. Overrides are spread
 * last, so they win.
 */
const storm = (overrides: Partial<StormNear> = {}): StormNear => ({
  id: 'bao-so-3',
  name: 'Bão số 3',
  distanceKm: 420,
  closestTime: Date.UTC(2026, 8, 8, 7),
  closestKm: 30,
  inCone: false,
  ...overrides,
});

describe('the storm line', () => {
  // The closest approach is told from one full hour ahead: 59 minutes leaves it out, five hours
  // gives 02:00 + 5 = 07:00 UTC, 14:00 in Vietnam. 419.6 km rounds to 420.
  it.each([
    ['a storm coming closer', storm(), 'Bão số 3 cách đây 420 km, gần nhất khoảng 14:00 thứ Ba'],
    // A storm moving away is closest now: the line says how far it is, and no more.
    ['a storm moving away', storm({ closestTime: NOW }), 'Bão số 3 cách đây 420 km'],
    ['a closest approach within the hour', storm({ closestTime: NOW + 59 * 60_000 }), 'Bão số 3 cách đây 420 km'],
    ['a distance with a fraction', storm({ distanceKm: 419.6, closestTime: NOW + 5 * HOUR }), 'Bão số 3 cách đây 420 km, gần nhất khoảng 14:00 Chủ Nhật'],
  ] satisfies [string, StormNear, string][])('%s', (_label, given, line) => {
    expect(stormLineText(given, NOW, vi)).toBe(line);
  });

  // Rounding comes before the weekday is taken: 16:50 UTC becomes 17:00, which is midnight in
  // Vietnam and already Wednesday.
  it.each([
    [Date.UTC(2026, 8, 8, 6, 29), '13:00 thứ Ba'],
    [Date.UTC(2026, 8, 8, 6, 30), '14:00 thứ Ba'],
    [Date.UTC(2026, 8, 8, 16, 50), '00:00 thứ Tư'],
  ])('rounds %s to the nearest hour in 24-hour Vietnam time: %s', (time, text) => {
    expect(hourAndWeekday(time)).toBe(text);
  });

  // The limit is 1000 km inclusive, so 1001 falls out unless the cone covers the place. The cone
  // outranks distance: 600 km inside it beats 300 km outside.
  it.each([
    ['none near', [storm({ distanceKm: 1001 })], null],
    ['one far away whose cone still covers the place', [storm({ distanceKm: 1500, inCone: true })], 'bao-so-3'],
    ['the one in the cone before a nearer one', [storm({ id: 'near', distanceKm: 300 }), storm({ id: 'cone', distanceKm: 600, inCone: true })], 'cone'],
    ['the nearest of two within 1000 km', [storm({ id: 'a', distanceKm: 900 }), storm({ id: 'b', distanceKm: 500 })], 'b'],
  ] satisfies [string, StormNear[], string | null][])('tells of %s', (_label, storms, id) => {
    expect(stormToTell(storms)?.id ?? null).toBe(id);
  });

  it('reads only well-formed storms', () => {
    const good = { id: 'x', name: 'Bão số 1', distanceKm: 10, closestTime: '2026-09-06T14:00:00+07:00', closestKm: 5, inCone: true };
    // Of the five entries only the first survives: a distance sent as text, an unreadable time,
    // null and a bare string are each dropped.
    expect(readStormsNear([good, { ...good, distanceKm: '10' }, { ...good, closestTime: 'soon' }, null, 'x'])).toHaveLength(1);
    // The reader wants the list itself; the envelope around it counts as no storms.
    expect(readStormsNear({ data: [] })).toEqual([]);
  });
});

describe('the gauge summary', () => {
  const hanoi = { alarms: [9.5, 10.5, 11.5] as [number, number, number] };
  it.each([
    // Measured, as the bulletins do, against the highest alarm level reached.
    [10.8, 'rising', 'Hiện tại 10,8 m, trên báo động II 0,3 m, đang lên'],
    [9.8, 'rising', 'Hiện tại 9,8 m, trên báo động I 0,3 m, đang lên'],
    [9.5, 'steady', 'Hiện tại 9,5 m, trên báo động I 0 m, ít biến đổi'],
    [12.14, 'falling', 'Hiện tại 12,14 m, trên báo động III 0,64 m, đang xuống'],
    [8.9, 'falling', 'Hiện tại 8,9 m, dưới báo động I 0,6 m, đang xuống'],
  ] as const)('%s m %s', (level, trend, text) => {
    expect(gaugeSummaryText({ ...hanoi, level, trend }, vi)).toBe(text);
  });

  // Rounding to hundredths also removes floating-point remainders from the subtraction of two
  // levels.
  it.each([
    [10.8, '10,8'],
    [10.62, '10,62'],
    [0.3000000004, '0,3'],
    [27, '27'],
  ])('writes %s m as %s', (m, text) => {
    expect(metresText(m)).toBe(text);
  });

  it('reads the alarm level reached from the level, and refuses gauges whose levels make no sense', () => {
    // `reached: 0` contradicts the level on purpose: 10.5 equals the second alarm, so the reader
    // must work out 2 itself.
    const row = { id: 'ha-noi', river: 'Sông Hồng', station: 'Hà Nội', alarms: [9.5, 10.5, 11.5], level: 10.5, time: '2026-10-01T08:00:00+07:00', trend: 'rising', reached: 0 };
    expect(readGauges([row])[0].reached).toBe(2);
    // Refused in turn for alarms in falling order, for only two alarms, and for a missing level.
    expect(readGauges([{ ...row, alarms: [11.5, 10.5, 9.5] }, { ...row, alarms: [9.5, 10.5] }, { ...row, level: null }])).toEqual([]);
    expect(readSeries({ ...row, observed: [] })).toBeNull();
    // The point with time 'x' is dropped, a forecast that is not a list becomes empty, and an
    // absent `following` reads as false.
    expect(readSeries({ ...row, observed: [{ time: row.time, level: 10.5 }, { time: 'x', level: 1 }], forecast: 'none' })).toMatchObject({
      observed: [{ level: 10.5 }],
      forecast: [],
      following: false,
    });
  });
});
