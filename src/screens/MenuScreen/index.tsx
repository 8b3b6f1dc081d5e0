// The main menu: five tabs over a bar of icons, and the app-wide duties it holds while it exists
// (back button, network loss, restart and refresh on return to the foreground). What each tab screen
// receives, and how other parts switch the tab (`selectMenuTab`), is set out in ./menuTabs.ts;
// tab screens import from there, never from this file (it imports them).
import React from 'react';

import type { ScreenProps } from '../../store/nav/screen';
import LiveVideoMenuScreen from '../LiveVideoMenuScreen';
import MainScreen from '../MainScreen';
import MapScreen from '../MapScreen';
import NewsFeedScreen from '../NewsFeedScreen';
import NotificationScreen from '../NotificationScreen';
import PushRegistrar from '../../features/push/PushRegistrar';
import type { MenuTabScreens } from './MenuView';
import { MenuView } from './MenuView';

const TAB_SCREENS: MenuTabScreens = [MainScreen, NewsFeedScreen, LiveVideoMenuScreen, MapScreen, NotificationScreen];

export default function MenuScreen(props: ScreenProps) {
  return <MenuView {...props} tabScreens={TAB_SCREENS} pushRegistrar={PushRegistrar} />;
}
