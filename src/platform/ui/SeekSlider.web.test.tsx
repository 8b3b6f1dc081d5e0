/** @jest-environment jsdom */
import { keyedValue } from './SeekSlider.web';

describe('seek slider keys', () => {
  it.each([
    ['ArrowRight', 0.5, 0.55],
    ['ArrowUp', 0.5, 0.55],
    ['ArrowLeft', 0.5, 0.45],
    ['ArrowDown', 0.5, 0.45],
    // The ends hold: no key moves past them.
    ['ArrowRight', 0.98, 1],
    ['ArrowLeft', 0.02, 0],
    ['Home', 0.7, 0],
    ['End', 0.2, 1],
    ['Enter', 0.5, null],
    ['a', 0.5, null],
  ])('%s from %p goes to %p', (key, from, to) => {
    // With the range 0 to 1 a step is 0.05, so 0.98 would reach 1.03 and is held at 1.
    const next = keyedValue(key, from, 0, 1);
    if (to === null) expect(next).toBeNull();
    else expect(next).toBeCloseTo(to);
  });

  // A twentieth of 200 is 10, so 10 goes to 20; a fixed step of 0.05 would fail here.
  it('moves by a twentieth of any range', () => {
    expect(keyedValue('ArrowRight', 10, 0, 200)).toBeCloseTo(20);
  });
});
