/*
 * Checks the scroll decision around its limit: 741 against 740 scrolls, exactly 740 does not, and
 * isScroll overrides the height.
 */
import { canScroll } from './ContentScrollView';

it.each([
  ['told to scroll', true, 100, 740, true],
  ['content taller than the limit', false, 741, 740, true],
  ['content exactly as tall', false, 740, 740, false],
  ['short content, not told', false, 300, 740, false],
] satisfies [string, boolean, number, number, boolean][])('%s', (_name, isScroll, content, max, expected) => {
  expect(canScroll(isScroll, content, max)).toBe(expected);
});
