// One table for the whole process from a page key to the function that builds the page. Every strip
// files its tabs under a key of its own making, so two strips (the news and the video feeds both
// number their first tab 0) never take each other's pages.
import type { ReactNode } from 'react';

export type PageBuilder = () => ReactNode;

const pages = new Map<string, PageBuilder>();
let stripCount = 0;

/** A prefix no other strip of this process uses. */
export function newStripId(): string {
  stripCount += 1;
  return `strip${stripCount}`;
}

/** The registry key of a strip's tab. */
export function pageKey(stripId: string, tabKey: string | number): string {
  return `${stripId}:${String(tabKey)}`;
}

/** Files a page; a later entry under the same key replaces the earlier one. */
export function registerPage(key: string, builder: PageBuilder): void {
  pages.set(key, builder);
}

export function unregisterPage(key: string): void {
  pages.delete(key);
}

export function getPage(key: string): PageBuilder | undefined {
  return pages.get(key);
}
