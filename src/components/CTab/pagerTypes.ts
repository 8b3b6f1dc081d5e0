import type { ReactNode } from 'react';

/** What a tab strip hands the pager that shows its pages. */
export interface PagerProps {
  routes: { key: string; title?: string }[];
  index: number;
  /** Builds the page filed under a route's key. */
  renderScene: (key: string) => ReactNode;
  renderTabBar: () => ReactNode;
  tabBarPosition: 'top' | 'bottom';
  swipeEnabled: boolean;
  /** Slide to a pressed tab's page instead of showing it at once. */
  animationEnabled: boolean;
  /** The pages' width before the pager has been laid out. */
  initialWidth: number;
  /** The pager moved to another page by itself (a swipe). */
  onIndexChange: (index: number) => void;
  onSwipeStart: () => void;
  onSwipeEnd: () => void;
}
