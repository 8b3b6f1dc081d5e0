// Browser; the phone twin is index.ts. Layout sizes follow the page width, so a page zoom (which
// narrows the page in CSS pixels) would otherwise draw every text as large as before, and texts
// drawn in pixels ignore the browser's default font size.
import { useEffect, useState } from 'react';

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

/**
 * The browser's default font size against 16 px, without the zoom: what a text drawn in CSS pixels
 * (which the zoom enlarges by itself) grows by.
 */
export function browserFontFactor(): number {
  if (typeof document === 'undefined') return 1;
  const root = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root / BROWSER_DEFAULT_FONT : 1;
}

function currentScale(): number {
  if (typeof window === 'undefined' || typeof document === 'undefined') return 1;
  const root = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return textScaleFor(root, window.innerWidth);
}

export function createTextSize(): TextSizeFacility {
  return {
    scale: currentScale,
    growth: currentScale,
    follow(listener) {
      if (typeof window === 'undefined' || typeof document === 'undefined') return () => undefined;
      // A zoom changes the page width and fires "resize"; the default font size fires nothing, but it
      // resizes an element measured in rem.
      const probe = document.createElement('div');
      probe.setAttribute('aria-hidden', 'true');
      probe.style.cssText = 'position:absolute;top:0;left:0;width:1rem;height:1rem;visibility:hidden;pointer-events:none';
      document.body.appendChild(probe);
      let last = { scale: currentScale(), width: window.innerWidth };
      let frame: number | undefined;
      const check = () => {
        frame = undefined;
        const now = { scale: currentScale(), width: window.innerWidth };
        if (now.scale === last.scale && now.width === last.width) return;
        last = now;
        listener(now.scale);
      };
      // Once per frame, however many reports the frame brings.
      const report = () => {
        frame ??= window.requestAnimationFrame(check);
      };
      const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(report) : undefined;
      observer?.observe(probe);
      window.addEventListener('resize', report);
      return () => {
        window.removeEventListener('resize', report);
        observer?.disconnect();
        if (frame !== undefined) window.cancelAnimationFrame(frame);
        probe.remove();
      };
    },
  };
}

/** The browser's font factor for a part drawn in CSS pixels; the part is drawn again when it changes. */
export function useBrowserFontFactor(): number {
  const [factor, setFactor] = useState(browserFontFactor);
  useEffect(() => createTextSize().follow(() => setFactor(browserFontFactor())), []);
  return factor;
}
