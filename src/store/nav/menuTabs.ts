// What the main menu promises its five tab screens, and the process-wide way to switch its tab.
//
// Every tab screen is created by the menu with `MenuTabProps`:
//   navigation, route  the menu's own screen props (a tab screen opens routes above the menu with them)
//   tabIndex           the tab's place in the bar (MENU_TAB below)
//   focused            the menu is the shown route AND this tab is the selected one
//   onChangeTab(i)     selects tab i as a tap on the bar would (pauses the video tab, sets the status bar)
//   onRef(ref)         a tab hands the menu its operations when first shown, and null when it closes:
//                      the home tab its `onPressLocation` (the foreground refresh), the video tab its
//                      `pauseVideo` (called on every change of tab)
// Inside a tab, `useIsFocused()` / `useScreenLifecycle()` of src/store/nav/screen report the same
// `focused` as above, so a tab's onBlur runs when another tab is selected or a route covers the menu.
//
// Outside the menu (notices, banners): `selectMenuTab(index)` selects a tab of the menu that is
// mounted, exactly like `onChangeTab`.
import { log } from '../../core/log';
import type { ScreenProps } from './screen';

/** Tab indexes in bar order. */
export const MENU_TAB = {
  MainScreen: 0,
  NewsFeedScreen: 1,
  LiveVideoMenuScreen: 2,
  MapScreen: 3,
  NotificationScreen: 4,
} as const;

export type MenuTabKey = keyof typeof MENU_TAB;
export type MenuTabIndex = (typeof MENU_TAB)[MenuTabKey];
export const MENU_TAB_COUNT = 5;
/** The tab the menu opens on, and the one the back button returns to. */
export const HOME_TAB: MenuTabIndex = MENU_TAB.MainScreen;

/** Operations a tab screen may hand the menu through `onRef`. */
export interface MenuTabRef {
  /** Home tab: fetch position and weather again. */
  onPressLocation?: () => void;
  /** Home tab: show the weather of the place of the location search whose key this is. */
  showPlace?: (placeKey: string) => void;
  /** Video tab: pause whatever plays. */
  pauseVideo?: () => void;
}

export interface MenuTabProps extends ScreenProps {
  tabIndex: MenuTabIndex;
  focused: boolean;
  onChangeTab: (index: number) => void;
  onRef: (ref: MenuTabRef | null) => void;
}

export function isMenuTabIndex(index: unknown): index is MenuTabIndex {
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < MENU_TAB_COUNT;
}

/** What the mounted menu offers to the rest of the process. */
export interface MenuController {
  selectTab(index: MenuTabIndex): void;
  selectedTab(): MenuTabIndex;
}

let mounted: MenuController | null = null;

/** The menu registers itself while it exists; returns the withdrawal. */
export function attachMenu(controller: MenuController): () => void {
  mounted = controller;
  return () => {
    if (mounted === controller) mounted = null;
  };
}

/**
 * Selects a tab of the main menu from anywhere (a tapped notice, a banner). False when there is no
 * menu yet or the index names no tab; nothing is remembered for later in either case.
 */
export function selectMenuTab(index: number): boolean {
  if (!isMenuTabIndex(index)) {
    log('selectMenuTab error', `no tab ${String(index)}`);
    return false;
  }
  if (!mounted) return false;
  mounted.selectTab(index);
  return true;
}

/** The selected tab of the mounted menu, or null without one. */
export function selectedMenuTab(): MenuTabIndex | null {
  return mounted ? mounted.selectedTab() : null;
}
