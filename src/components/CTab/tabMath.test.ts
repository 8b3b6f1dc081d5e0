/*
 * Checks the pure rules of the tab strip against tables of inputs and expected results, with no
 * component rendered. The scrolling cases pass a scroll state in, and one of them feeds the
 * returned state into the next call, because the rules keep nothing between calls. The swipe
 * session cases replay whole event sequences, since there the order of events decides the result.
 */
import type { PagerEvent, ScrollState, SwipeEndInput, SwipeSession, TabGeometry } from './tabMath';
import { badgeLabel, indicatorPlacement, nextPreviousIndex, nextSwipeSession, nextTabIndex, swipeEndScroll } from './tabMath';

const SCREEN = 360;
const MARGIN = 20;

/**
 * A previousIndex of -1 lies below every real tab, so by default the strip counts as having moved
 * right.
 */
const state = (overrides: Partial<ScrollState> = {}): ScrollState => ({
  previousIndex: -1,
  scrollDistance: 0,
  currentSkip: 0,
  ...overrides,
});
const percents = (count: number, percent: number): TabGeometry[] => Array.from({ length: count }, () => ({ percent }));
/** Category tabs measured at these widths (points). */
const widths = (...list: number[]): TabGeometry[] => list.map((width) => ({ width }));

const swipe = (input: Partial<SwipeEndInput> & Pick<SwipeEndInput, 'tabs' | 'index'>) =>
  swipeEndScroll({ state: state(), hasWidth: true, screenWidth: SCREEN, margin: MARGIN, ...input });

describe('swipeEndScroll', () => {
  it.each([0, 1, 2, 3, 4])('main menu (five 20 %% tabs) never scrolls, active %s', (index) => {
    expect(swipe({ tabs: percents(5, 20), index, state: state({ previousIndex: index - 1 }) })).toBeNull();
  });

  // Three 30 % tabs fit a screen, and 100 / 3 is more than 30, so the rule returns null although
  // the total of 180 % overflows the bar.
  it.each([0, 2, 3, 5])('a share that does not divide 100 (30 %%) never scrolls, active %s', (index) => {
    expect(swipe({ tabs: percents(6, 30), index })).toBeNull();
  });

  // With a bar width this input would step forward (4 >= 3, and no skips yet), so the null comes
  // from hasWidth alone.
  it('percent tabs without a bar width never scroll', () => {
    expect(swipe({ tabs: percents(6, 25), index: 4, hasWidth: false })).toBeNull();
  });

  it('25 %% tabs step a quarter screen forward from the fourth tab and back once skipped', () => {
    const forward = swipe({ tabs: percents(6, 25), index: 3 });
    // Four tabs fill a screen, so a step is 360 / 4 = 90; index 3 reaches the last visible place,
    // and 0 skips is below 6 - 4 = 2.
    expect(forward).toEqual({ state: state({ currentSkip: 1, scrollDistance: 90 }), scrollTo: 90 });

    const back = swipe({ tabs: percents(6, 25), index: 1, state: forward!.state });
    expect(back).toEqual({ state: state({ currentSkip: 0, scrollDistance: 0 }), scrollTo: 0 });
  });

  // Two skips are the most that six tabs allow with four on screen, and index 5 is too far right
  // for the backward branch, which needs an index below 3.
  it('25 %% tabs stop stepping forward once the last screenful is reached', () => {
    expect(swipe({ tabs: percents(6, 25), index: 5, state: state({ currentSkip: 2, scrollDistance: 180 }) })).toBeNull();
  });

  // Each row gives the tabs, the active index, the previous index and the result. In the row short
  // of the edge, tabs 0 to 2 reach 180, under 360 - 60 - 20 = 280. Going left to tab 1 sums the
  // widths up to index -1, an empty slice and so 0.
  it.each([
    // Tabs 0..2 reach 310 ≥ 360 − 100 − 20: scroll on by the active width plus the margin.
    ['reaching the edge', widths(100, 110, 100, 120), 2, 1, { scrollDistance: 120, scrollTo: 120 }],
    ['moving right with previous equal to active', widths(100, 110, 100, 120), 2, 2, { scrollDistance: 120, scrollTo: 120 }],
    ['not yet reaching the edge', widths(60, 60, 60, 60, 60, 60, 60), 2, 1, null],
    ['moving left to tab 1: back to the start', widths(100, 110, 100, 120), 1, 2, { scrollDistance: 0, scrollTo: 0 }],
    ['moving left to tab 3: the widths of tabs 0 and 1', widths(100, 110, 100, 120, 90), 3, 4, { scrollDistance: 210, scrollTo: 210 }],
    ['the first tab', widths(100, 110, 100), 0, -1, null],
  ] satisfies [string, TabGeometry[], number, number, { scrollDistance: number; scrollTo: number } | null][])(
    'category strip, %s',
    (_, tabs, index, previousIndex, expected) => {
      const result = swipe({ tabs, index, state: state({ previousIndex }) });
      expect(result && { scrollDistance: result.state.scrollDistance, scrollTo: result.scrollTo }).toEqual(expected);
    },
  );
});

describe('nextPreviousIndex', () => {
  // The last row fits both special cases, since 1 is also 3 - 2; the check for 1 runs first, so
  // the answer is 0 and not 2.
  it.each([
    [-1, 3, 5, 2],
    [4, 2, 5, 3],
    [1, 1, 5, 0],
    [3, 3, 5, 4],
    [2, 2, 5, 2],
    [1, 2, 5, 1],
    [1, 1, 3, 0],
  ] satisfies [number, number, number, number][])('previous %s, index %s of %s tabs → %s', (previous, index, count, next) => {
    expect(nextPreviousIndex(previous, index, count)).toBe(next);
  });
});

describe('badgeLabel', () => {
  it.each([
    [100, { text: '99+', wide: true }],
    ['120', { text: '99+', wide: true }],
    [99, { text: '99', wide: false }],
    [5, { text: '5', wide: false }],
    [0, null],
    ['0', null],
    ['', null],
    [null, null],
    [undefined, null],
  ] satisfies [number | string | null | undefined, { text: string; wide: boolean } | null][])('%j → %j', (count, label) => {
    expect(badgeLabel(count)).toEqual(label);
  });
});

describe('indicatorPlacement', () => {
  it.each([
    ['with a bar width: points', percents(5, 20), 2, 360, { width: 72, left: 144 }],
    ['without one: percentages', percents(5, 20), 2, undefined, { width: '20%', left: '40%' }],
    ['content-width tab: none', widths(80, 90), 1, 360, null],
  ] satisfies [string, TabGeometry[], number, number | undefined, unknown][])('%s', (_, tabs, index, barWidth, expected) => {
    expect(indicatorPlacement(tabs, index, barWidth)).toEqual(expected);
  });
});

describe('nextSwipeSession', () => {
  /** Plays the events from no swipe and returns after which of them the bar followed. */
  const play = (events: PagerEvent[]) => {
    let session: SwipeSession = 'none';
    const followed: number[] = [];
    events.forEach((event, i) => {
      const next = nextSwipeSession(session, event);
      session = next.session;
      if (next.follow) followed.push(i);
    });
    return followed;
  };

  // In the sprung-back row the session is still 'released' when the press arrives. The press
  // resets it to 'none'; otherwise the following page change would make the bar follow.
  it.each([
    ['phone swipe: page change before the end', ['swipeStart', 'pageChange', 'swipeEnd'], [2]],
    ['browser swipe: end on release, page change once settled', ['swipeStart', 'swipeEnd', 'pageChange'], [2]],
    ['press: the pager settles in code and reports an end', ['press', 'pageChange', 'swipeEnd'], []],
    ['swipe back to the same page', ['swipeStart', 'swipeEnd'], []],
    ['a press after a browser swipe that sprang back', ['swipeStart', 'swipeEnd', 'press', 'pageChange', 'swipeEnd'], []],
    ['two phone swipes', ['swipeStart', 'pageChange', 'swipeEnd', 'swipeStart', 'pageChange', 'swipeEnd'], [2, 5]],
  ] satisfies [string, PagerEvent[], number[]][])('%s', (_, events, followed) => {
    expect(play(events)).toEqual(followed);
  });
});

describe('nextTabIndex', () => {
  // An empty strip answers null before a modulo by 0 could give NaN.
  it.each([
    ['ArrowRight', 1, 5, 2],
    ['ArrowRight', 4, 5, 0],
    ['ArrowLeft', 0, 5, 4],
    ['ArrowLeft', 3, 5, 2],
    ['Home', 3, 5, 0],
    ['End', 1, 5, 4],
    ['Enter', 1, 5, null],
    ['ArrowDown', 1, 5, null],
    ['ArrowRight', 0, 0, null],
  ])('%s from tab %p of %p goes to %p', (key, current, count, expected) => {
    expect(nextTabIndex(key, current, count)).toBe(expected);
  });
});
