// Who hears of a notice and how: the followed places, the position, the severity floor, the channels, quiet hours.

import type { WarningArea } from '../warnings/cap';
import type { AlertChoicesInput, FollowedPlace } from './choices';
import { completeChoices, readChoices, readPlaces } from './choices';
import type { NoticeView, ReceiverView } from './receiverChoice';
import { inQuietHours, receiverChoice } from './receiverChoice';

// A square around Hà Nội; Đà Nẵng lies far outside it.
const AREA: WarningArea = {
  areaDesc: 'Hà Nội',
  polygons: [[[105.7, 20.9], [106.0, 20.9], [106.0, 21.2], [105.7, 21.2], [105.7, 20.9]]],
  provinces: [],
};
/**
 * Inside AREA: 21.03 is between 20.9 and 21.2, and 105.85 between 105.7 and 106.0. OUTSIDE fails
 * on latitude already, 16.05 being below 20.9.
 */
const INSIDE = { lat: 21.03, lon: 105.85 };
const OUTSIDE = { lat: 16.05, lon: 108.2 };
const GRANNY: FollowedPlace = { id: 'p1', name: 'Nhà bà ngoại', ...INSIDE };
const BEACH: FollowedPlace = { id: 'p2', name: 'Biển Mỹ Khê', ...OUTSIDE };

// 12:00 in Vietnam (UTC+7).
const NOON = Date.parse('2027-01-02T05:00:00Z');
/**
 * Above the default floor of Moderate, so in the placement tests only position and places decide.
 */
const severe: NoticeView = { channel: 'warnings', severity: 'Severe', area: AREA };

/**
 * `choices` must come after the spread: the other way round, the partial input would overwrite the
 * completed choices.
 */
const receiver = (overrides: Omit<Partial<ReceiverView>, 'choices'> & { choices?: AlertChoicesInput } = {}): ReceiverView => ({
  places: [],
  position: null,
  ...overrides,
  choices: completeChoices(overrides.choices),
});

describe('receiverChoice: where the device is and what it follows', () => {
  // BEACH stands before GRANNY in the second row, so the search has to go past a place that does
  // not match. `place` appears only when a followed place, not the position, made the match.
  it.each([
    ['position inside, no places', { position: INSIDE }, { mode: 'sound' }],
    ['followed place inside, position outside', { position: OUTSIDE, places: [BEACH, GRANNY] }, { mode: 'sound', place: GRANNY }],
    ['followed place inside, no position', { places: [GRANNY] }, { mode: 'sound', place: GRANNY }],
    // Where the phone is comes first: the notice is about here, not about the saved place.
    ['both inside', { position: INSIDE, places: [GRANNY] }, { mode: 'sound' }],
    ['neither inside', { position: OUTSIDE, places: [BEACH] }, { mode: 'none' }],
    ['no position and no places', {}, { mode: 'none' }],
  ] satisfies [string, Partial<ReceiverView>, object][])('%s', (_name, view, expected) => {
    expect(receiverChoice(receiver(view), severe, NOON)).toEqual(expected);
  });
});

describe('receiverChoice: severity and channels', () => {
  // The floor is inclusive: a warning equal to it passes, one step below it is stopped.
  it.each([
    ['Minor', 'Moderate', 'none'],
    ['Moderate', 'Moderate', 'sound'],
    ['Moderate', 'Severe', 'none'],
    ['Severe', 'Severe', 'sound'],
    ['Severe', 'Extreme', 'none'],
    ['Extreme', 'Extreme', 'sound'],
    ['Minor', 'Minor', 'sound'],
  ] as const)('a %s warning with the lowest severity set to %s: %s', (severity, minSeverity, mode) => {
    // The position is inside the area, so a "none" can only come from the severity.
    const view = receiver({ position: INSIDE, choices: { minSeverity } });
    expect(receiverChoice(view, { channel: 'warnings', severity, area: AREA }, NOON).mode).toBe(mode);
  });

  it('lets a Moderate warning through by default and stops a Minor one', () => {
    const view = receiver({ position: INSIDE });
    expect(receiverChoice(view, { ...severe, severity: 'Moderate' }, NOON).mode).toBe('sound');
    expect(receiverChoice(view, { ...severe, severity: 'Minor' }, NOON).mode).toBe('none');
  });

  it.each(['warnings', 'news', 'videos', 'announcements'] as const)('a %s notice stops when that channel is off, and only then', (channel) => {
    // Only a warning carries a severity and an area; the other channels are judged without them.
    const notice: NoticeView = channel === 'warnings' ? severe : { channel };
    const off = receiver({ position: INSIDE, choices: { channels: { ...completeChoices(null).channels, [channel]: false } } });
    expect(receiverChoice(off, notice, NOON).mode).toBe('none');
    // The computed key must stay last: it overrides the `false` given for the same channel earlier
    // in the literal.
    const othersOff = receiver({
      position: INSIDE,
      choices: { channels: { warnings: false, news: false, videos: false, announcements: false, [channel]: true } },
    });
    expect(receiverChoice(othersOff, notice, NOON).mode).toBe('sound');
  });

  // A warning to this same device gives "none", as the table above shows; news has no area to
  // match, so it goes through.
  it('sends news to a device that follows nothing and has no position', () => {
    expect(receiverChoice(receiver(), { channel: 'news' }, NOON)).toEqual({ mode: 'sound' });
  });
});

describe('quiet hours on the Vietnam clock', () => {
  const quiet = { on: true, from: '22:00', to: '06:00' };
  // The start counts as quiet and the end does not: 22:00 is in, 06:00 is out. Vietnam is seven
  // hours ahead, so 17:00 UTC is midnight of 3 January there, still within the span begun on the
  // 2nd.
  it.each([
    ['21:59', '2027-01-02T14:59:00Z', false],
    ['22:00', '2027-01-02T15:00:00Z', true],
    ['23:30', '2027-01-02T16:30:00Z', true],
    ['00:00 (midnight, the next day)', '2027-01-02T17:00:00Z', true],
    ['05:59', '2027-01-02T22:59:00Z', true],
    ['06:00', '2027-01-02T23:00:00Z', false],
    ['12:00', '2027-01-02T05:00:00Z', false],
  ])('22:00 to 06:00 at %s: %s', (_clock, utc, expected) => {
    expect(inQuietHours(quiet, Date.parse(utc))).toBe(expected);
  });

  // Equal ends mean no quiet time at all, not a whole day: at 08:00 exactly, 08:00 to 08:00 is not
  // quiet. The turned-off row is 13:30, inside its span, so `on` alone decides it.
  it.each([
    ['inside a daytime span', { on: true, from: '13:00', to: '14:00' }, '2027-01-02T06:30:00Z', true],
    ['after a daytime span', { on: true, from: '13:00', to: '14:00' }, '2027-01-02T07:00:00Z', false],
    ['turned off', { on: false, from: '00:00', to: '23:59' }, '2027-01-02T06:30:00Z', false],
    ['an empty span', { on: true, from: '08:00', to: '08:00' }, '2027-01-02T01:00:00Z', false],
  ])('%s', (_name, q, utc, expected) => {
    expect(inQuietHours(q, Date.parse(utc))).toBe(expected);
  });

  // 01:00 in Vietnam is still 18:00 of the day before in UTC: the clock is Vietnam's, not the server's.
  const ONE_AM = Date.parse('2027-01-01T18:00:00Z');
  // Quiet hours silence a Severe warning but not an Extreme one. The followed place is named in
  // both cases, so silence changes only the mode.
  it.each([
    ['Severe', 'silent'],
    ['Extreme', 'sound'],
  ] as const)('a %s warning across midnight arrives %s', (severity, mode) => {
    const view = receiver({ places: [GRANNY], choices: { quietHours: quiet } });
    expect(receiverChoice(view, { channel: 'warnings', severity, area: AREA }, ONE_AM)).toEqual({ mode, place: GRANNY });
  });

  // No position or place is needed here, since news does not depend on an area.
  it('keeps other channels silent through quiet hours', () => {
    expect(receiverChoice(receiver({ choices: { quietHours: quiet } }), { channel: 'news' }, ONE_AM).mode).toBe('silent');
  });
});

describe('reading stored choices and places', () => {
  it('falls back to the defaults for a missing or broken text, part by part', () => {
    const defaults = { channels: { warnings: true, news: true, videos: true, announcements: true }, minSeverity: 'Moderate', quietHours: { on: false, from: '22:00', to: '06:00' } };
    expect(readChoices(null)).toEqual(defaults);
    // Text that does not parse makes JSON.parse throw, and the whole result falls back to the
    // defaults.
    expect(readChoices('{not json')).toEqual(defaults);
    // Good parts survive beside bad ones: `news: false` and `on: true` are kept, while "no" is not
    // a boolean, "Worst" is no severity and "25:00" is no clock time, so those three take their
    // defaults.
    expect(readChoices(JSON.stringify({ channels: { news: false, videos: 'no' }, minSeverity: 'Worst', quietHours: { on: true, from: '25:00' } }))).toEqual({
      ...defaults,
      channels: { ...defaults.channels, news: false },
      quietHours: { on: true, from: '22:00', to: '06:00' },
    });
  });

  it('keeps the places that read and drops the rest', () => {
    expect(readPlaces('[]')).toEqual([]);
    expect(readPlaces('oops')).toEqual([]);
    // The second entry has no coordinates and the third is not an object; both are dropped without
    // losing the valid place before them.
    expect(readPlaces(JSON.stringify([GRANNY, { id: 'x', name: 'Không toạ độ' }, 3]))).toEqual([GRANNY]);
  });
});
