// Scroll offsets (points) at which the pinned header and the back-to-top button fade in.

/** Skeleton rows drawn during the first load. */
export const PLACEHOLDER_ROWS = 5;

export interface FadeRange {
  inputRange: [number, number];
  outputRange: [number, number];
}

/** Invisible up to `headerHeight`, fully visible from one and a half times it. */
export function stickyHeaderOpacityRange(headerHeight: number): FadeRange {
  return { inputRange: [headerHeight, headerHeight * 1.5], outputRange: [0, 1] };
}

const BUTTON_TOP_HIDDEN_UNTIL = 50;
const BUTTON_TOP_SHOWN_FROM = 100;

export function buttonTopOpacityRange(): FadeRange {
  return { inputRange: [BUTTON_TOP_HIDDEN_UNTIL, BUTTON_TOP_SHOWN_FROM], outputRange: [0, 1] };
}
