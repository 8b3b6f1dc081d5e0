// The five screens the main menu hosts as its tabs, in bar order (see store/nav/menuTabs). They sit
// beside the routes, like ./index.ts, so the menu's folder reaches into no other screen's.
// The weather tab comes with the first route; the other four load when first shown.
import { lazyScreen } from '../components/lazy/lazyScreen';
import type { MenuTabProps } from '../store/nav/menuTabs';
import MainScreen from './MainScreen';
import type { MenuTabScreens } from './MenuScreen/MenuView';

export const NewsFeedScreen = lazyScreen<MenuTabProps>(() => import('./NewsFeedScreen'));
export const LiveVideoMenuScreen = lazyScreen<MenuTabProps>(() => import('./LiveVideoMenuScreen'));
export const MapScreen = lazyScreen(() => import('./MapScreen'));
const NotificationScreen = lazyScreen<MenuTabProps>(() => import('./NotificationScreen'));

export const TAB_SCREENS: MenuTabScreens = [MainScreen, NewsFeedScreen, LiveVideoMenuScreen, MapScreen, NotificationScreen];
