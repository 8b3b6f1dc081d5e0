// Phones; the browser twin is tabKeys.web.ts. Phones move between tabs with the screen reader's own
// gestures, so the strip takes no keys.

/** Props for the strip that let the keyboard move between its tabs. */
export function tabStripKeys(_testID: string, _count: number, _current: number, _select: (index: number) => void): object {
  return {};
}
