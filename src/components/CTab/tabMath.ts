// Layout and scrolling rules of the tab strip, kept apart from drawing so each is tested by a table.

/** What the rules read of a tab. */
export interface TabGeometry {
  /** Share of the strip's width in percent; missing or 0 means as wide as its content. */
  percent?: number;
  /** Laid-out width of a content-width tab, in points, once measured. */
  width?: number;
}

export type Length = number | `${number}%`;

/**
 * Width of a percent tab: a share of `barWidth` (points) when the bar has one, else a percentage of the
 * parent. Null for a content-width tab.
 */
export function percentWidth(percent: number | undefined, barWidth: number | undefined): Length | null {
  if (!percent) return null;
  return barWidth !== undefined ? (percent * barWidth) / 100 : `${percent}%`;
}

/**
 * Placement of the indicator under the active tab: its width and its left edge, the summed percent widths
 * of the tabs before it. Null when the active tab has no percent (the indicator is then not drawn).
 */
export function indicatorPlacement(
  tabs: readonly TabGeometry[],
  index: number,
  barWidth: number | undefined,
): { width: Length; left: Length } | null {
  const width = percentWidth(tabs[index]?.percent, barWidth);
  if (width === null) return null;
  const before = tabs.slice(0, index).reduce((sum, tab) => sum + (tab.percent || 0), 0);
  const left: Length = barWidth !== undefined ? (before * barWidth) / 100 : `${before}%`;
  return { width, left };
}

/** The working value that tells the swipe-end rule which way the strip moved. */
export function nextPreviousIndex(previous: number, index: number, tabCount: number): number {
  if (previous < index - 1) return index - 1;
  if (previous > index) return index + 1;
  if (previous === index) {
    if (previous === 1) return 0;
    if (previous === tabCount - 2) return tabCount - 1;
  }
  return previous;
}

export const BADGE_LIMIT = 99;

/**
 * The badge's text, and whether it is the wider "99+" label; null when no badge is drawn (a count of 0
 * or an empty one).
 */
export function badgeLabel(count: number | string | null | undefined): { text: string; wide: boolean } | null {
  if (count === null || count === undefined || count === '') return null;
  if (Number(count) === 0) return null;
  const wide = parseInt(String(count), 10) > BADGE_LIMIT;
  return { text: wide ? `${BADGE_LIMIT}+` : String(count), wide };
}

export interface ScrollState {
  previousIndex: number;
  scrollDistance: number;
  currentSkip: number;
}

export interface SwipeEndInput {
  tabs: readonly TabGeometry[];
  /** The tab active when the swipe ends. */
  index: number;
  state: ScrollState;
  /** Whether the owner gave the bar a width. */
  hasWidth: boolean;
  /** Screen width, points. */
  screenWidth: number;
  /** 20 design units, scaled. */
  margin: number;
}

/**
 * Where the bar scrolls after a swipe so that the active tab stays in view: the new scroll state and the
 * offset to scroll to, or null when the bar stays where it is.
 */
export function swipeEndScroll({ tabs, index, state, hasWidth, screenWidth, margin }: SwipeEndInput): {
  state: ScrollState;
  scrollTo: number;
} | null {
  const percentTabs = tabs.filter((tab) => tab.percent);
  const totalPercent = percentTabs.reduce((sum, tab) => sum + (tab.percent || 0), 0);
  const totalWidth = tabs.filter((tab) => !tab.percent).reduce((sum, tab) => sum + (tab.width ?? 0), 0);
  const count = tabs.length;

  if (totalPercent !== 0) {
    const lastPercent = percentTabs[percentTabs.length - 1].percent as number;
    const perScreen = Math.floor(100 / lastPercent);
    // A strip that fits, or a share that does not divide 100 evenly, has no whole screens to step through.
    if (totalPercent <= 100 || 100 / perScreen > lastPercent || !hasWidth) return null;
    const step = screenWidth / perScreen;
    if (index >= perScreen - 1 && state.currentSkip < count - perScreen) {
      const scrollDistance = state.scrollDistance + step;
      return { state: { ...state, currentSkip: state.currentSkip + 1, scrollDistance }, scrollTo: scrollDistance };
    }
    if (state.currentSkip > 0 && index < count - perScreen + 1) {
      const scrollDistance = state.scrollDistance - step;
      return { state: { ...state, currentSkip: state.currentSkip - 1, scrollDistance }, scrollTo: scrollDistance };
    }
    return null;
  }

  if (totalWidth === 0 || index <= 0) return null;
  const widthsUpTo = (last: number) => tabs.slice(0, last + 1).reduce((sum, tab) => sum + (tab.width ?? 0), 0);
  const activeWidth = tabs[index]?.width ?? 0;
  if (state.previousIndex <= index) {
    const reached = widthsUpTo(index);
    if (reached >= screenWidth - activeWidth - margin && reached <= totalWidth) {
      const scrollDistance = state.scrollDistance + activeWidth + margin;
      return { state: { ...state, scrollDistance }, scrollTo: scrollDistance };
    }
    return null;
  }
  const scrollDistance = widthsUpTo(index - 2);
  return { state: { ...state, scrollDistance }, scrollTo: scrollDistance };
}

/**
 * Where the pager's current swipe stands. Phones report a swipe's page change before its end (drag,
 * page selected, idle); the browser pager reports the end on release and the page change only once
 * its settling animation is over. Phones also report an end after every page change made in code,
 * a tab press included, and those must leave the bar where it is.
 */
export type SwipeSession = 'none' | 'dragging' | 'draggedToNewPage' | 'released';

/** What the pager and the bar tell the strip: a tab press or a change asked for by the owner is `press`. */
export type PagerEvent = 'swipeStart' | 'pageChange' | 'swipeEnd' | 'press';

/**
 * The next state of the swipe session, and whether the bar should now follow the swipe: once per
 * swipe that changed the page, after both its end and its page change have been reported.
 */
export function nextSwipeSession(session: SwipeSession, event: PagerEvent): { session: SwipeSession; follow: boolean } {
  switch (event) {
    case 'swipeStart':
      return { session: 'dragging', follow: false };
    case 'press':
      return { session: 'none', follow: false };
    case 'pageChange':
      if (session === 'dragging') return { session: 'draggedToNewPage', follow: false };
      if (session === 'released') return { session: 'none', follow: true };
      return { session, follow: false };
    case 'swipeEnd':
      if (session === 'draggedToNewPage') return { session: 'none', follow: true };
      // Released on the same page, or (browser) its page change is still to come.
      if (session === 'dragging') return { session: 'released', follow: false };
      return { session: 'none', follow: false };
  }
}

/**
 * The tab an arrow key moves to in a strip of `count` tabs: right and left step and wrap around, Home
 * and End go to the ends; null for any other key.
 */
export function nextTabIndex(key: string, current: number, count: number): number | null {
  if (count <= 0) return null;
  switch (key) {
    case 'ArrowRight':
      return (current + 1) % count;
    case 'ArrowLeft':
      return (current - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}
