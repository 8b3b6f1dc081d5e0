// Browser; the phone twin is tabKeys.ts. The arrow keys move between the tabs of a strip (the tab
// pattern of ARIA): the next tab is shown and takes the focus.
import { nextTabIndex } from './tabMath';

interface KeyEvent {
  key: string;
  preventDefault(): void;
}

/** Props for the strip that let the keyboard move between its tabs. */
export function tabStripKeys(testID: string, count: number, current: number, select: (index: number) => void): object {
  return {
    onKeyDown: (event: KeyEvent) => {
      const next = nextTabIndex(event.key, current, count);
      if (next === null || next === current) return;
      event.preventDefault();
      select(next);
      document.querySelector<HTMLElement>(`[data-testid="${testID}.${next}"]`)?.focus();
    },
  };
}
