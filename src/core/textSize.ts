// The text size while the app runs. Sizes are worked out while drawing (`Scale`, `Font`), so a change
// of the text size or of the window reaches the screen only when the parts are drawn again:
// `useTextSize` redraws a component at every change, and the parts that stop a redraw from travelling
// down (memoised rows, lists, the screen stack) call it.
import { useSyncExternalStore } from 'react';
import { Dimensions } from 'react-native';

import { AppContext } from './AppContext';

let generation = 0;
const followers = new Set<() => void>();

function subscribe(follower: () => void): () => void {
  followers.add(follower);
  return () => {
    followers.delete(follower);
  };
}

const currentGeneration = () => generation;

/**
 * Takes a new text scale and growth (the scale by default: they differ only where the platform
 * scales texts itself) and the window's size with them, and redraws every part that follows.
 */
export function applyTextScale(scale: number, growth = scale): void {
  AppContext.textScale = scale;
  AppContext.textGrowth = growth;
  const window = Dimensions.get('window');
  AppContext.w = window.width;
  AppContext.width = window.width;
  AppContext.h = window.height;
  generation += 1;
  [...followers].forEach((follower) => follower());
}

/**
 * Draws the component again whenever the text size or the window changes. The number returned
 * changes with them, for a list's `extraData`.
 */
export function useTextSize(): number {
  return useSyncExternalStore(subscribe, currentGeneration, currentGeneration);
}

/**
 * The most lines a text may take: `lines` at the design text size, and as many more as the text has
 * grown, so a larger text still shows all it showed before instead of cutting it short.
 */
export function lineCap(lines: number): number {
  return textGrown() ? Math.ceil(lines * AppContext.textGrowth) : lines;
}

/** Whether texts are drawn larger than designed: a row of short texts may then wrap onto more lines. */
export function textGrown(): boolean {
  return AppContext.textGrowth > 1;
}
