/*
 * Checks the player's arithmetic on plain numbers, with no player drawn and no timers. Tables of
 * named cases feed positions, lengths and times to the rules and compare the results exactly, so
 * the sample numbers must divide and multiply back without rounding error. The jump cases build
 * their input mostly through one small helper, which keeps bar and time in agreement unless a case
 * sets them apart.
 */
import type { Jump, PlayPosition } from './playerRules';
import {
  durationAfterLoad,
  forward,
  getMinutesFromSeconds,
  replay,
  seekValueAfterProgress,
} from './playerRules';

/**
 * Derives the bar from the time when none is given: 30 of 100 gives 0.3. A missing or zero length
 * leaves it undefined, which also avoids dividing by 0.
 */
const at = (currentTime: number, duration: number | undefined, seekValue?: number): PlayPosition => ({
  currentTime,
  duration,
  seekValue: seekValue ?? (duration ? currentTime / duration : undefined),
});

describe('forward 10 seconds', () => {
  // At 90 of 100 the 10 s left are not less than the jump, so 90 + 10 gives the same 100 as the
  // clamp. At 120 neither branch applies and the target keeps its initial 0.
  it.each([
    ['95 s of 100 s goes to the end', at(95, 100), { seekValue: 1, seekTo: 100 }],
    ['30 s of 100 s goes to 40 s', at(30, 100), { seekValue: 0.4, seekTo: 40 }],
    ['exactly 10 s left goes to the end', at(90, 100), { seekValue: 1, seekTo: 100 }],
    ['from the start', at(0, 100, undefined), { seekValue: 0.1, seekTo: 10 }],
    ['a time past the reported length lands at 0', at(120, 100), { seekValue: 0, seekTo: 0 }],
    ['at the end nothing happens', at(100, 100), null],
    ['without a length nothing happens', at(30, undefined), null],
    ['a live stream (length 0) does nothing', at(30, 0), null],
  ] satisfies [string, PlayPosition, Jump | null][])('%s', (_name, position, expected) => {
    expect(forward(position)).toEqual(expected);
  });
});

describe('back 10 seconds', () => {
  // Only the bar decides whether a jump back is refused; the time decides where it lands.
  it.each([
    ['4 s goes to 0', at(4, 100), { seekValue: 0, seekTo: 0 }],
    ['30 s goes to 20 s', at(30, 100), { seekValue: 0.2, seekTo: 20 }],
    ['exactly 10 s goes to 0', at(10, 100), { seekValue: 0, seekTo: 0 }],
    // Before the first progress event the bar has no position at all, which is not "at 0".
    ['an unset bar still jumps', { currentTime: 30, duration: 100, seekValue: undefined }, { seekValue: 0.2, seekTo: 20 }],
    ['a bar exactly at 0 does nothing', { currentTime: 30, duration: 100, seekValue: 0 }, null],
    ['a time past the length lands at 0', at(120, 100), { seekValue: 0, seekTo: 0 }],
    ['without a length nothing happens', at(30, undefined, 0.3), null],
    ['a live stream (length 0) does nothing', at(30, 0, 0.3), null],
  ] satisfies [string, PlayPosition, Jump | null][])('%s', (_name, position, expected) => {
    expect(replay(position)).toEqual(expected);
  });
});

describe('time label', () => {
  // Fractions are cut, not rounded: 75.4 leaves 15.4 after one minute and reads 15.
  it.each([
    [0, '00:00'],
    [9.99, '00:09'],
    [59.9, '00:59'],
    [60, '01:00'],
    [75.4, '01:15'],
    [3725, '62:05'],
    [Number.NaN, '00:00'],
    [-3, '00:00'],
  ] satisfies [number, string][])('%s s reads %s', (seconds, label) => {
    expect(getMinutesFromSeconds(seconds)).toBe(label);
  });
});

describe('load and progress', () => {
  // Zero counts as no length, so it never blocks a later report.
  it.each([
    ['first load takes the reported length', undefined, 100, 100],
    ['a later load keeps the known length', 100, 80, 100],
    ['a load without a length gives 0 (a live stream)', undefined, undefined, 0],
    ['a zero length is replaced by the next report', 0, 50, 50],
  ] satisfies [string, number | undefined, number | undefined, number][])('%s', (_name, kept, reported, expected) => {
    expect(durationAfterLoad(kept, reported)).toBe(expected);
  });

  it.each([
    ['moves the bar with the time', 0.1, 25, 100, false, 0.25],
    ['stays while the user drags', 0.1, 25, 100, true, 0.1],
    ['stays at time 0', 0.1, 0, 100, false, 0.1],
    ['stays without a length', undefined, 25, 0, false, undefined],
  ] satisfies [string, number | undefined, number, number, boolean, number | undefined][])(
    '%s',
    (_name, kept, time, duration, dragging, expected) => {
      expect(seekValueAfterProgress(kept, time, duration, dragging)).toBe(expected);
    },
  );
});
