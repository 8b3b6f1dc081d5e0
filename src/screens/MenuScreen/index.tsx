// The main menu: five tabs over a bar of icons, and the app-wide duties it holds while it exists
// (back button, network loss, restart and refresh on return to the foreground). What each tab screen
// receives, and how other parts switch the tab (`selectMenuTab`), is set out in store/nav/menuTabs.ts;
// tab screens import from there, never from this file (it draws them, from ../tabs.ts).
import React from 'react';

import type { ScreenProps } from '../../store/nav/screen';
import PushRegistrar from '../../features/push/PushRegistrar';
import { TAB_SCREENS } from '../tabs';
import { MenuView } from './MenuView';

export default function MenuScreen(props: ScreenProps) {
  return <MenuView {...props} tabScreens={TAB_SCREENS} pushRegistrar={PushRegistrar} />;
}
