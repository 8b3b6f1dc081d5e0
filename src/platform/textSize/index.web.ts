// Browser; the phone twin is index.ts. Layout sizes follow the page width, so a page zoom (which
// narrows the page in CSS pixels) would otherwise draw every text as large as before, and texts
// drawn in pixels ignore the browser's default font size.
import type { TextSizeFacility } from '../types';

/** The width the layout is designed for; phones are at least this wide, so a narrower page is zoomed. */
const DESIGN_WIDTH = 360;
const BROWSER_DEFAULT_FONT = 16;

/** The text scale for a browser default font of `rootFontPx` on a page `pageWidth` CSS pixels wide. */
export function textScaleFor(rootFontPx: number, pageWidth: number): number {
  const font = Number.isFinite(rootFontPx) && rootFontPx > 0 ? rootFontPx / BROWSER_DEFAULT_FONT : 1;
  const zoom = pageWidth > 0 && pageWidth < DESIGN_WIDTH ? DESIGN_WIDTH / pageWidth : 1;
  return font * zoom;
}

export function createTextSize(): TextSizeFacility {
  return {
    scale() {
      if (typeof window === 'undefined' || typeof document === 'undefined') return 1;
      const root = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
      return textScaleFor(root, window.innerWidth);
    },
  };
}
