/*
 * Checks how a forecast answer is joined with the two icon tables into one record, and how the age
 * of a stored record and of its hours is judged. The fixture functions build fresh objects at each
 * call, so a test may alter its input without touching another's. The record tests go mainly
 * through build, which fixes the query, place and clock and lets a test swap a table. One property
 * test feeds random answers and tables through the same path. The age tests at the end call their
 * functions directly with explicit times.
 */
import fc from 'fast-check';

import type { WeatherMoreEntry, WeatherQuery, WeatherStatusEntry } from './weatherRecord';
import { backgroundColourOf, buildWeatherRecord, comingHours, isFreshRecord, readWholeNumber, WEATHER_VALIDITY_MS } from './weatherRecord';

const NOW = Date.UTC(2025, 5, 1, 3, 0, 0);
const QUERY: WeatherQuery = { time: '2025-06-01T03:00:00.000Z', distance: 0.1, location: [106.62965, 10.82302] };

// The builder reads code, icoS and bgIMG of the status entries; the rest passes through.
const statusTable = (): WeatherStatusEntry[] => [
  { code: 1, icoS: 'sun-s.png', icoL: 'sun-l.png', bgCL: '#f5a623', bgIMG: 'sun-bg.jpg', description: 'Nắng' },
  { code: 2, icoS: 'rain-s.png', icoL: 'rain-l.png', bgCL: '#4a6fa5', bgIMG: '', description: 'Mưa' },
  { code: 3, icoS: '', icoL: 'fog-l.png', bgCL: '#999999', bgIMG: 'fog-bg.jpg', description: 'Sương mù' },
];

// Bands: code, valMin, valMax (inclusive, whole numbers), ico, unit.
const moreTable = (): WeatherMoreEntry[] => [
  { code: 'HUM', valMin: 0, valMax: 59, ico: 'hum-low.png', unit: '%', name: 'Độ ẩm' },
  { code: 'HUM', valMin: 60, valMax: 100, ico: 'hum-high.png', unit: '%', name: 'Độ ẩm' },
  { code: 'UV', valMin: '0', valMax: '12', ico: 'uv.png', unit: '', name: 'Chỉ số UV' },
  { code: 'WIND', valMin: '', valMax: 20, ico: 'wind.png', unit: 'km/h', name: 'Gió' },
];

/** A forecast answer; the builder reads today, tomorrow, other, hourly and daily. */
function makeAnswer(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides replace a top-level part whole: a today of just { code: 2 } keeps no temperatures or
  // levels from the default.
  return {
    today: { code: 1, tempMin: 25, tempMax: 33, cloud: 1, isRain: 0, isThunder: false },
    tomorrow: { code: 2, tempMin: 26, tempMax: 31 },
    other: [{ code: 'UV', value: 7 }],
    hourly: [{ icon: 1, hour: '14', temp: 32, humidity: 55 }],
    daily: [{ icon1: 1, icon2: 2, day: 1, tempMin: 25, tempMax: 32, humidity: 70 }],
    default: false,
    cname: 'TP Hồ Chí Minh',
    ...overrides,
  };
}

/**
 * A table is picked by whether its key is present, so a test can hand in undefined or null and
 * have it reach the builder; a ?? default would put the fixture in its place and hide that case.
 */
function build(answer: unknown, tables: { status?: unknown; more?: unknown } = {}) {
  return buildWeatherRecord({
    answer,
    statusTable: 'status' in tables ? tables.status : statusTable(),
    moreTable: 'more' in tables ? tables.more : moreTable(),
    query: QUERY,
    placeName: 'Quận 12',
    now: NOW,
  });
}

describe('the record', () => {
  it('keeps the query as sent, the place name, and expires 15 minutes after it was built', () => {
    const record = build(makeAnswer());
    expect(record.expire).toBe(NOW + WEATHER_VALIDITY_MS);
    expect(record.params).toBe(QUERY);
    expect(record.locationName).toBe('Quận 12');
    expect(buildWeatherRecord({ answer: makeAnswer(), statusTable: [], moreTable: [], query: QUERY, placeName: undefined, now: NOW }).locationName).toBe('');
  });

  it('an empty status table gives no today, no tomorrow and empty hours and days, though the answer has them', () => {
    const record = build(makeAnswer(), { status: [] });
    expect(record).toMatchObject({ today: null, tomorrow: null, hourly: [], daily: [] });
    expect(record.listIconOther).toHaveLength(1);
  });

  it('an empty more table gives an empty list of other quantities', () => {
    expect(build(makeAnswer(), { more: [] }).listIconOther).toEqual([]);
  });

  it('copies the status entries: the tables stay as they were and two records share nothing', () => {
    const table = statusTable();
    const pristine = structuredClone(table);
    const first = buildWeatherRecord({ answer: makeAnswer(), statusTable: table, moreTable: moreTable(), query: QUERY, placeName: '', now: NOW });
    // Both answers match the same status entry, code 1. If buildToday wrote into that entry
    // instead of spreading it, the second call would turn the first record's tempMax from 33 into
    // 22.
    const second = buildWeatherRecord({
      answer: makeAnswer({ today: { code: 1, tempMin: 20, tempMax: 22, cloud: 3 } }),
      statusTable: table,
      moreTable: moreTable(),
      query: QUERY,
      placeName: '',
      now: NOW,
    });
    expect(table).toEqual(pristine);
    expect(first.today).not.toBe(second.today);
    expect(first.today?.tempMax).toBe(33);
    expect(second.today?.cloud).toBe('Mây phủ hết bầu trời');
  });
});

describe('today', () => {
  it('is the matching status entry with the answer temperatures and level texts', () => {
    expect(build(makeAnswer()).today).toEqual({
      ...statusTable()[0],
      tempMin: 25,
      tempMax: 33,
      cloud: 'Ít mây',
      isRain: 'Không mưa',
      isThunder: false,
    });
  });

  it.each([
    ['the number code of the table', 1, 'sun-s.png'],
    ['the text "1" (codes compare strictly)', '1', undefined],
    ['a code missing from the table', 9, undefined],
  ])('matches %s', (_label, code, icoS) => {
    expect(build(makeAnswer({ today: { code } })).today?.icoS).toBe(icoS);
  });

  it.each([
    [0, 'Không mây'],
    [1, 'Ít mây'],
    [2, 'Nhiều mây'],
    [3, 'Mây phủ hết bầu trời'],
    [4, ''],
    ['1', ''],
    [null, ''],
    [undefined, ''],
    ['', ''],
  ] satisfies [unknown, string][])('cloud level %p reads %p', (cloud, text) => {
    expect(build(makeAnswer({ today: { code: 1, cloud } })).today?.cloud).toBe(text);
  });

  it.each([
    [0, 'Không mưa'],
    [1, 'Mưa vừa'],
    [2, 'Mưa to'],
    [3, ''],
    ['2', ''],
    [undefined, ''],
  ] satisfies [unknown, string][])('rain level %p reads %p', (isRain, text) => {
    expect(build(makeAnswer({ today: { code: 1, isRain } })).today?.isRain).toBe(text);
  });

  it.each([
    [true, true],
    [1, true],
    ['yes', true],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ] satisfies [unknown, boolean][])('thunder %p is %p', (isThunder, flag) => {
    expect(build(makeAnswer({ today: { code: 1, isThunder } })).today?.isThunder).toBe(flag);
  });

  // The builder tests the type, not truthiness: 0 degrees is a real reading and stays 0, whereas
  // null and undefined turn into the empty text.
  it.each([
    [null, ''],
    ['', ''],
    [undefined, ''],
    [0, 0],
    ['24', '24'],
  ] satisfies [unknown, unknown][])('a temperature of %p is kept as %p', (tempMin, kept) => {
    expect(build(makeAnswer({ today: { code: 1, tempMin } })).today?.tempMin).toBe(kept);
  });
});

describe('tomorrow', () => {
  // '31' and '28' differ, so Number and Math.max give the number 31; '30' twice is taken over as
  // text, unconverted. An empty bound has to be caught before that, since Number('') is 0 and 28
  // would pass as the larger of the two.
  it.each([
    ['the larger as a number', 28, 31, 31],
    ['the larger of texts as a number', '31', '28', 31],
    ['the value itself when both are the same text', '30', '30', '30'],
    ['nothing when tempMax is empty', 28, '', undefined],
    ['nothing when tempMin is missing', null, 31, undefined],
  ])('temp is %s', (_label, tempMin, tempMax, temp) => {
    const tomorrow = build(makeAnswer({ tomorrow: { code: 2, tempMin, tempMax } })).tomorrow;
    expect(tomorrow).toMatchObject({ code: 2, description: 'Mưa' });
    expect(tomorrow?.temp).toEqual(temp);
    expect(tomorrow && 'temp' in tomorrow).toBe(temp !== undefined);
  });

  it('is null when no status entry matches', () => {
    expect(build(makeAnswer({ tomorrow: { code: 'x', tempMin: 1, tempMax: 2 } })).tomorrow).toBeNull();
  });
});

describe('whole-number reading', () => {
  it.each([
    [12.7, 12],
    ['12.7', 12],
    ['-3', -3],
    ['+5', 5],
    ['7 mm', 7],
    [0, 0],
    ['abc', null],
    ['', null],
    [null, null],
    [true, null],
  ] satisfies [unknown, number | null][])('%p reads as %p', (value, whole) => {
    expect(readWholeNumber(value)).toBe(whole);
  });
});

describe('other quantities', () => {
  // 59.9 lies between the bands 0 to 59 and 60 to 100 until it is cut to 59, which puts it in the
  // lower one. 140 is in neither, so the first HUM entry stands in. WIND has an empty valMin, so
  // its band holds no value and it is reached by that same fallback. Items follow the answer's
  // order because the builder loops over the answer, not the table.
  it.each([
    ['the band that holds the value', [{ code: 'HUM', value: 75 }], ['hum-high.png']],
    ['a band read in whole numbers (59.9 is 59)', [{ code: 'HUM', value: 59.9 }], ['hum-low.png']],
    ['the first entry of the code when no band holds the value', [{ code: 'HUM', value: 140 }], ['hum-low.png']],
    ['an entry with an empty bound only as that fallback', [{ code: 'WIND', value: 5 }], ['wind.png']],
    ['nothing for a code the table lacks', [{ code: 'RAIN', value: 3 }], []],
    ['the answer order', [{ code: 'UV', value: 3 }, { code: 'HUM', value: 10 }], ['uv.png', 'hum-low.png']],
  ])('takes %s', (_label, other, icons) => {
    expect(build(makeAnswer({ other })).listIconOther.map((item) => item.ico)).toEqual(icons);
  });

  it('merges the answer entry with its band, the band winning where both carry a field', () => {
    const [item] = build(makeAnswer({ other: [{ code: 'UV', value: 7, name: 'from answer', extra: 1 }] })).listIconOther;
    expect(item).toEqual({ ...moreTable()[2], value: 7, extra: 1 });
  });
});

describe('hours and days', () => {
  it('drops an hour whose icon is unknown and gives the others their icons', () => {
    // An hour needs a status match or it is skipped, while a humidity match is optional: 'n/a' has
    // no leading digits, so no band holds it and icon and unit are empty.
    const record = build(makeAnswer({
      hourly: [
        { icon: 1, hour: '13', humidity: 40 },
        { icon: 7, hour: '14', humidity: 40 },
        { icon: 2, hour: '15', humidity: 'n/a' },
      ],
    }));
    expect(record.hourly).toEqual([
      { icon: 1, hour: '13', humidity: 40, icoS: 'sun-s.png', icoHumidity: 'hum-low.png', unit: '%' },
      { icon: 2, hour: '15', humidity: 'n/a', icoS: 'rain-s.png', icoHumidity: '', unit: '' },
    ]);
  });

  it('keeps every day, adding an icon only for a known code', () => {
    // Days are mapped, not filtered, so the row with codes 8 and 9 stays with just its humidity
    // icon. Code 3 is known but its icoS is empty, giving icoS1 as ''; code 8 is unknown, giving
    // no icoS2 key. Humidity 101 is above the top band and, unlike the other quantities, gets no
    // fallback entry.
    const record = build(makeAnswer({
      daily: [
        { icon1: 1, icon2: 2, day: 1, humidity: 80 },
        { icon1: 8, icon2: 9, day: 2, humidity: 50 },
        { icon1: 3, icon2: 8, day: 3, humidity: 101 },
      ],
    }));
    expect(record.daily).toEqual([
      { icon1: 1, icon2: 2, day: 1, humidity: 80, icoS1: 'sun-s.png', icoS2: 'rain-s.png', icoHumidity: 'hum-high.png', unit: '%' },
      { icon1: 8, icon2: 9, day: 2, humidity: 50, icoHumidity: 'hum-low.png', unit: '%' },
      { icon1: 3, icon2: 8, day: 3, humidity: 101, icoS1: '', icoHumidity: '', unit: '' },
    ]);
  });
});

describe('the remembered background colour', () => {
  it.each([
    ['a condition with a background picture gives its colour', 1, '#f5a623'],
    ['a condition without a background picture gives none, though it has a colour', 2, undefined],
    ['no matching condition gives none', 42, undefined],
  ])('%s', (_label, code, colour) => {
    expect(backgroundColourOf(build(makeAnswer({ today: { code } })))).toBe(colour);
  });
});

describe('malformed input', () => {
  // The daily list in the last case is not empty, so it passes the first guard and is emptied by
  // the filter that keeps records; other is a lone object and is turned away by that guard.
  it.each([
    ['no answer at all', null],
    ['an answer that is a list', [1, 2]],
    ['parts of the wrong types', makeAnswer({ today: 'sunny', tomorrow: 5, other: { code: 'UV' }, hourly: 'x', daily: [null, 3, 'day'] })],
  ])('%s gives an empty record', (_label, answer) => {
    expect(build(answer)).toMatchObject({ today: null, tomorrow: null, listIconOther: [], hourly: [], daily: [] });
  });

  it('never throws and always gives a record the storage can hold, whatever the answer and tables', () => {
    // A few fixed codes are mixed in so that answers and tables actually meet; with fully random
    // codes the joins would hardly match and the branches behind them would mostly stay unrun.
    const code = fc.oneof(fc.constantFrom(1, 2, '1', 'HUM', null), fc.anything());
    const entry = fc.record(
      { code, icoS: fc.anything(), bgIMG: fc.anything(), bgCL: fc.anything(), valMin: fc.anything(), valMax: fc.anything(), ico: fc.anything(), unit: fc.anything() },
      { requiredKeys: [] },
    );
    const table = fc.oneof(fc.array(fc.oneof(entry, fc.anything())), fc.anything());
    const part = fc.oneof(
      fc.record({ code, tempMin: fc.anything(), tempMax: fc.anything(), cloud: fc.anything(), isRain: fc.anything(), isThunder: fc.anything() }, { requiredKeys: [] }),
      fc.anything(),
    );
    const list = fc.oneof(fc.array(fc.oneof(fc.record({ code, icon: code, icon1: code, icon2: code, value: fc.anything(), humidity: fc.anything() }, { requiredKeys: [] }), fc.anything())), fc.anything());
    const answer = fc.oneof(fc.record({ today: part, tomorrow: part, other: list, hourly: list, daily: list }, { requiredKeys: [] }), fc.anything());

    fc.assert(
      fc.property(answer, table, table, (anyAnswer, status, more) => {
        const record = build(anyAnswer, { status, more });
        expect(Array.isArray(record.listIconOther) && Array.isArray(record.hourly) && Array.isArray(record.daily)).toBe(true);
        record.hourly.forEach((hour) => expect(typeof hour.icoS).toBe('string'));
        const colour = backgroundColourOf(record);
        expect(colour === undefined || colour === null || typeof colour === 'string').toBe(true);
        expect(() => JSON.stringify(record)).not.toThrow();
      }),
      { numRuns: 300 },
    );
  });
});

describe('the hours still to come', () => {
  // Labels wrap at 24 and have two digits: from(22) runs 22, 23, 00, 01.
  const from = (first: number, n = 24) => Array.from({ length: n }, (_, i) => ({ hour: String((first + i) % 24).padStart(2, '0') }));
  // Built in local time, because comingHours reads and sets local hours; UTC times would no longer
  // fit the labels on a machine in another zone.
  const t = (day: number, hour: number, minute = 0) => new Date(2027, 0, day, hour, minute).getTime();
  // These entries have no time, so the hours gone are counted from the first label. Fetched at
  // 22:10 and read at 01:30, the start is 22:00 and 3.5 hours floor to 3, leaving 21 from '01'. A
  // first label of 23 with a fetch at 00:10 moves the start to 23:00 the day before; at 01:00
  // exactly two hours are gone and the one just beginning stays.
  it.each([
    ['a fresh record keeps every hour', from(10), t(2, 10, 51), t(2, 10, 55), '10', 24],
    ['the current hour stays, the ones before go', from(10), t(2, 10, 51), t(2, 13, 5), '13', 21],
    ['across midnight', from(22), t(1, 22, 10), t(2, 1, 30), '01', 21],
    ['a record of yesterday morning, every hour gone', from(10), t(1, 10, 51), t(2, 10, 51), undefined, 0],
    ['the first hour labelled later than the fetch is of the day before', from(23), t(2, 0, 10), t(2, 1, 0), '01', 22],
    ['a record from a time still to come keeps its hours', from(10), t(3, 12, 51), t(2, 10, 51), '10', 24],
  ] satisfies [string, { hour: string }[], number, number, string | undefined, number][])('%s', (_name, hourly, fetchedAt, now, first, count) => {
    const coming = comingHours(hourly, fetchedAt, now);
    expect(coming[0]?.hour).toBe(first);
    expect(coming).toHaveLength(count);
  });

  it('reads the hour of each entry from its time when it has one', () => {
    // By labels, 10 is later than the fetch hour 9, so the start would move to the day before, 27
    // hours would count as gone at 13:05 and nothing would be left. With times, an hour stays
    // while its start plus one hour lies after now.
    const hourly = Array.from({ length: 24 }, (_, i) => ({ hour: String((10 + i) % 24).padStart(2, '0'), time: new Date(t(2, 10 + i)).toISOString() }));
    // Fetched at 09:59 by the clock, though its first hour is 10:00: the times decide, not the labels.
    expect(comingHours(hourly, t(2, 9, 59), t(2, 13, 5)).map((h) => h.hour).slice(0, 2)).toEqual(['13', '14']);
    // The last hour begins at 09:00 on day 3 and ends at 10:00, and an end equal to now counts as
    // gone.
    expect(comingHours(hourly, t(2, 9, 59), t(3, 10, 0))).toEqual([]);
  });

  // expire must be greater than now, so equality is already stale. A record 30 s ahead is within
  // the 60000 ms slack, since 1030000 is not above 1060000; 26 hours ahead is far beyond it.
  it.each([
    ['within its validity', { fetchedAt: 1_000_000, expire: 1_900_000 }, 1_500_000, true],
    ['past it', { fetchedAt: 1_000_000, expire: 1_900_000 }, 1_900_000, false],
    // Stored while the clock ran a day ahead: in its validity by the numbers, stale in fact.
    ['from 26 h ahead', { fetchedAt: 1_000_000 + 93_600_000, expire: 1_900_000 + 93_600_000 }, 1_500_000, false],
    ['from 30 s ahead', { fetchedAt: 1_030_000, expire: 1_930_000 }, 1_000_000, true],
  ])('a record %s is fresh: %s', (_name, record, now, fresh) => {
    expect(isFreshRecord(record, now)).toBe(fresh);
  });
});
