import { targetBox } from './targetBox.web';

type Box = { width: number; height: number; x: number; y: number };

/** Where the content is drawn inside a box styled `style` that layout places at (0, 0). */
function drawn(style: ReturnType<typeof targetBox>): { target: Box; content: Box } {
  const x = Number(style.marginLeft);
  const y = Number(style.marginTop);
  const width = Number(style.width);
  const height = Number(style.height);
  const left = Number(style.paddingLeft);
  const top = Number(style.paddingTop);
  const right = Number(style.paddingRight);
  const bottom = Number(style.paddingBottom);
  return {
    target: { x, y, width, height },
    content: { x: x + left, y: y + top, width: width - left - right, height: height - top - bottom },
  };
}

describe('targetBox in a browser', () => {
  it.each([
    ['a 20 × 20 icon with even slop', 20, 20, { top: 12, bottom: 12, left: 12, right: 12 }, 44, 44],
    ['a 25 × 25 icon with a 10 slop', 25, 25, { top: 10, bottom: 10, left: 10, right: 10 }, 45, 45],
    ['a wide low control', 60, 24, { top: 10, bottom: 10, left: 0, right: 0 }, 60, 44],
    ['a control that is large enough', 50, 50, { top: 0, bottom: 0, left: 0, right: 0 }, 50, 50],
    ['a slop given on one side only', 30, 30, { right: 14 }, 44, 30],
  ])('%s', (_name, width, height, slop, targetWidth, targetHeight) => {
    const { target, content } = drawn(targetBox(width, height, slop));
    // The area that takes a press is the widened one ...
    expect([target.width, target.height]).toEqual([targetWidth, targetHeight]);
    // ... while the drawn content keeps its size and the place layout gave it.
    expect(content).toEqual({ x: 0, y: 0, width, height });
  });
});
