// The five screens the main menu hosts as its tabs, in bar order (see store/nav/menuTabs). They sit
// beside the routes, like ./index.ts, so the menu's folder reaches into no other screen's.
// The weather tab comes with the first route; the other four load when first shown.
import type { MenuTabProps } from '../store/nav/menuTabs';
import { laterScreen } from './laterScreen';
import MainScreen from './MainScreen';
import type { MenuTabScreens } from './MenuScreen/MenuView';

export const NewsFeedScreen = laterScreen<MenuTabProps>((later) => later.NewsFeedScreen);
export const LiveVideoMenuScreen = laterScreen<MenuTabProps>((later) => later.LiveVideoMenuScreen);
export const MapScreen = laterScreen((later) => later.MapScreen);
const NotificationScreen = laterScreen<MenuTabProps>((later) => later.NotificationScreen);

export const TAB_SCREENS: MenuTabScreens = [MainScreen, NewsFeedScreen, LiveVideoMenuScreen, MapScreen, NotificationScreen];
