/*
 * Checks the functions that turn loosely typed data into warnings and rain outlooks, and the time
 * rules applied to them. Warnings go through readWarnings first, and its result feeds
 * activeWarnings and nextExpiryIn, which take the current time as an argument, so no clock is
 * faked. Unreadable input is expected to give an empty list or null and not to throw.
 */
import { activeWarnings, nextExpiryIn, readRainTurn, readWarnings, vietnamTimeText } from './alertRecords';

/**
 * A complete, readable record. The overrides are spread last, so a test can spoil one field, and
 * passing undefined blanks it.
 */
const warning = (fields: Record<string, unknown> = {}) => ({
  identifier: 'mua-lon',
  event: 'Mưa lớn',
  severity: 'Severe',
  headline: 'Cảnh báo mưa lớn ở Hà Nội',
  description: 'Mưa to.',
  instruction: 'Hạn chế ra đường.',
  onset: '2026-07-15T09:00:00.000+07:00',
  expires: '2026-07-15T15:00:00.000+07:00',
  area: { areaDesc: 'Nội thành Hà Nội', polygons: [] },
  ...fields,
});

describe('readWarnings', () => {
  it('reads a warning with its times and area', () => {
    // Times become UTC milliseconds: 09:00 at +07:00 is 02:00 UTC, and month 6 is July because
    // Date.UTC counts months from zero. The area is flattened to its description.
    expect(readWarnings([warning()])).toEqual([
      {
        identifier: 'mua-lon',
        event: 'Mưa lớn',
        severity: 'Severe',
        headline: 'Cảnh báo mưa lớn ở Hà Nội',
        description: 'Mưa to.',
        instruction: 'Hạn chế ra đường.',
        onset: Date.UTC(2026, 6, 15, 2),
        expires: Date.UTC(2026, 6, 15, 8),
        areaDesc: 'Nội thành Hà Nội',
      },
    ]);
  });

  // Each row spoils a single field, so the drop can have no other cause. Severity is matched with
  // its exact capitals.
  it.each([
    ['an unknown severity', { severity: 'Catastrophic' }],
    ['a severity in other letters', { severity: 'severe' }],
    ['no expiry', { expires: undefined }],
    ['an unreadable expiry', { expires: 'ngày mai' }],
    ['a blank headline', { headline: '  ' }],
    ['no identifier', { identifier: 7 }],
  ])('drops a warning with %s and keeps the others', (_case, fields) => {
    // The good record comes second, which proves that reading goes on after a dropped one.
    const kept = warning({ identifier: 'khac' });
    expect(readWarnings([warning(fields), kept]).map((w) => w.identifier)).toEqual(['khac']);
  });

  // '[]' is text and not a list; the last row is a list whose only record lacks the required
  // fields.
  it.each([[null], [{}], ['[]'], [{ data: [] }]])('reads %j as no warnings', (data) => {
    expect(readWarnings(data)).toEqual([]);
  });

  it('takes missing optional parts as empty, keeps the order and one card per identifier', () => {
    // Wrong types count as missing here: a numeric description, a null event and an area given as
    // text all read as ''. A missing onset reads as null.
    const bare = warning({ identifier: 'b', onset: undefined, description: 5, instruction: undefined, area: 'Hà Nội', event: null });
    // The third record repeats identifier 'a' with another headline, yet only one 'a' remains,
    // ahead of 'b'.
    const read = readWarnings([warning({ identifier: 'a' }), bare, warning({ identifier: 'a', headline: 'Bản sao' })]);
    expect(read.map((w) => w.identifier)).toEqual(['a', 'b']);
    expect(read[1]).toMatchObject({ onset: null, description: '', instruction: '', areaDesc: '', event: '' });
  });
});

describe('expiry', () => {
  const [early, late] = readWarnings([
    warning({ identifier: 'early', expires: '2026-07-15T10:00:00.000Z' }),
    warning({ identifier: 'late', expires: '2026-07-15T12:00:00.000Z' }),
  ]);
  const at = (time: string) => Date.parse(time);

  // A warning ends exactly at its expiry: at 10:00 'early' is no longer in force, and the wait
  // runs to 'late' at 12:00, 2 hours or 7,200,000 ms. One millisecond earlier both hold and the
  // wait is 1. With none left it is null.
  it.each([
    ['2026-07-15T09:00:00.000Z', ['early', 'late'], 3_600_000],
    ['2026-07-15T09:59:59.999Z', ['early', 'late'], 1],
    ['2026-07-15T10:00:00.000Z', ['late'], 7_200_000],
    ['2026-07-15T12:00:00.000Z', [], null],
  ])('at %s: in force %j, next expiry in %p ms', (time, inForce, wait) => {
    expect(activeWarnings([early, late], at(time)).map((w) => w.identifier)).toEqual(inForce);
    expect(nextExpiryIn([early, late], at(time))).toBe(wait);
  });
});

describe('readRainTurn', () => {
  // `raising` the matter by cases: when dry only startsIn counts, when raining only endsIn.
  // Minutes round to the nearest ten with halves going up, so 24 gives 20 and 25 gives 30, while 0
  // and 3 are lifted to 10. 110 is still reported, 130 is not.
  it.each([
    [{ raining: false, startsIn: 20, endsIn: null }, { kind: 'starts', minutes: 20 }],
    [{ raining: true, startsIn: null, endsIn: 40 }, { kind: 'ends', minutes: 40 }],
    [{ raining: false, startsIn: 110, endsIn: null }, { kind: 'starts', minutes: 110 }],
    // Minutes are given in tens, never below ten.
    [{ raining: false, startsIn: 24, endsIn: null }, { kind: 'starts', minutes: 20 }],
    [{ raining: false, startsIn: 25, endsIn: null }, { kind: 'starts', minutes: 30 }],
    [{ raining: true, startsIn: null, endsIn: 0 }, { kind: 'ends', minutes: 10 }],
    [{ raining: true, startsIn: null, endsIn: 3 }, { kind: 'ends', minutes: 10 }],
    // Dry for two hours, raining for two hours, beyond the outlook, or unreadable: no line.
    [{ raining: false, startsIn: null, endsIn: null }, null],
    [{ raining: true, startsIn: null, endsIn: null }, null],
    [{ raining: false, startsIn: 130, endsIn: null }, null],
    [{ raining: true, startsIn: 20, endsIn: null }, null],
    [{ raining: 'yes', startsIn: 20, endsIn: null }, null],
    [{ raining: false, startsIn: '20', endsIn: null }, null],
    [{ raining: false, startsIn: -10, endsIn: null }, null],
    [[], null],
    [null, null],
  ])('%j gives %j', (data, turn) => {
    expect(readRainTurn(data)).toEqual(turn);
  });
});

describe('vietnamTimeText', () => {
  // Vietnam is seven hours ahead of UTC: 02:05 becomes 09:05, and 17:00 on 31 December becomes
  // midnight on 1 January, so day, month and year must all be taken after the shift.
  it.each([
    [Date.UTC(2026, 6, 15, 2, 5), '09:05 15/07/2026'],
    [Date.UTC(2026, 11, 31, 17, 0), '00:00 01/01/2027'],
  ])('%p reads %s', (time, text) => {
    expect(vietnamTimeText(time)).toBe(text);
  });
});
