/*
 * Checks the photo viewer's gesture rules as plain calculations, with most samples placed at or
 * just beside a threshold.
 */
import type { GestureEnd, Zoom } from './zoom';
import { bounded, gestureEnd, toggled } from './zoom';

describe('photo viewer gestures', () => {
  // Travel of 9 is still a tap while 10 is not; 59 sideways is one short of a page turn, and 119
  // vertically one short of closing.
  it.each([
    // dx, dy, scale, pinched
    [[0, 0, 1, false], 'tap'],
    [[9, -9, 2.5, false], 'tap'],
    [[-60, 10, 1, false], 'next'],
    [[75, -20, 1, false], 'previous'],
    [[-59, 0, 1, false], 'none'],
    [[-200, 0, 2, false], 'none'],
    [[-200, 0, 1, true], 'none'],
    [[20, 120, 1, false], 'close'],
    [[0, -130, 1, false], 'close'],
    [[0, 119, 1, false], 'none'],
    [[0, 300, 1.5, false], 'none'],
  ] satisfies [[number, number, number, boolean], GestureEnd][])('%j ends as %s', ([dx, dy, scale, pinched], expected) => {
    expect(gestureEnd(dx, dy, scale, pinched)).toBe(expected);
  });

  it.each([
    [{ scale: 0.4, x: 30, y: -30 }, { scale: 1, x: 0, y: 0 }],
    [{ scale: 9, x: 0, y: 0 }, { scale: 4, x: 0, y: 0 }],
    // At 2× a 360 × 640 box may move half its own size each way.
    [{ scale: 2, x: 500, y: -500 }, { scale: 2, x: 180, y: -320 }],
    [{ scale: 2, x: -100, y: 100 }, { scale: 2, x: -100, y: 100 }],
  ] satisfies [Zoom, Zoom][])('bounded(%j) in 360 × 640 → %j', (zoom, expected) => {
    // toEqual tells 0 from -0. In the first row the limit is 0, and clamping y = -30 without the
    // early return for that case would give -0.
    expect(bounded(zoom, 360, 640)).toEqual(expected);
  });

  it.each([
    [{ scale: 1, x: 0, y: 0 }, { scale: 2.5, x: 0, y: 0 }],
    [{ scale: 1.2, x: 10, y: 4 }, { scale: 1, x: 0, y: 0 }],
    [{ scale: 4, x: -90, y: 0 }, { scale: 1, x: 0, y: 0 }],
  ] satisfies [Zoom, Zoom][])('toggled(%j) → %j', (zoom, expected) => {
    expect(toggled(zoom)).toEqual(expected);
  });
});
