/*
 * Checks that small controls get a touch area of at least 44 × 44, each axis worked out on its
 * own.
 */
import { targetSlop } from './touchTarget';

describe('targetSlop', () => {
  // 60 × 24 gets (44 − 24) / 2 = 10 above and below, none across.
  it.each([
    [20, 20, { top: 12, bottom: 12, left: 12, right: 12 }],
    [30, 30, { top: 7, bottom: 7, left: 7, right: 7 }],
    [60, 24, { top: 10, bottom: 10, left: 0, right: 0 }],
    [44, 44, { top: 0, bottom: 0, left: 0, right: 0 }],
    [50, 50, { top: 0, bottom: 0, left: 0, right: 0 }],
  ])('%p × %p', (width, height, slop) => {
    expect(targetSlop(width, height)).toEqual(slop);
    // The widened area is at least 44 × 44.
    expect(width + slop.left + slop.right).toBeGreaterThanOrEqual(44);
    expect(height + slop.top + slop.bottom).toBeGreaterThanOrEqual(44);
  });
});
