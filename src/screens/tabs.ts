// The five screens the main menu hosts as its tabs, in bar order (see store/nav/menuTabs). They sit
// beside the routes, like ./index.ts, so the menu's folder reaches into no other screen's.
import LiveVideoMenuScreen from './LiveVideoMenuScreen';
import MainScreen from './MainScreen';
import MapScreen from './MapScreen';
import type { MenuTabScreens } from './MenuScreen/MenuView';
import NewsFeedScreen from './NewsFeedScreen';
import NotificationScreen from './NotificationScreen';

export const TAB_SCREENS: MenuTabScreens = [MainScreen, NewsFeedScreen, LiveVideoMenuScreen, MapScreen, NotificationScreen];
