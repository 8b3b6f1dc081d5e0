// The main menu with the tab screens handed in, so tests can host stand-ins; index.tsx hosts the real ones.
import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { images } from '../../assets/images';
import type { CTabHandle, TabEntry } from '../../components/CTab';
import { CTab } from '../../components/CTab';
import { OfflineBar, useHomeHeaderBottom } from '../../components/OfflineBar';
import { AppContext } from '../../core/AppContext';
import { log } from '../../core/log';
import { usePlatform } from '../../platform/PlatformContext';
import { statusBar } from '../../platform/ui/AppStatusBar';
import { useActions } from '../../store/actions/useActions';
import { ScreenContext, useIsFocused, useScreenLifecycle } from '../../store/nav/screen';
import type { NavigationHandle, ScreenContextValue, ScreenProps } from '../../store/nav/screen';
import type { RootState } from '../../store/types';
import type { PushRegistrarProps } from '../../features/push/PushRegistrar';
import { startMenuDuties } from '../../app/menuDuties';
import { statusBarStyleForTab } from './menuRules';
import type { MenuTabIndex, MenuTabProps, MenuTabRef } from '../../store/nav/menuTabs';
import { attachMenu, HOME_TAB, isMenuTabIndex, MENU_TAB } from '../../store/nav/menuTabs';

/** The five tab screens in bar order. */
export type MenuTabScreens = readonly [
  ComponentType<MenuTabProps>,
  ComponentType<MenuTabProps>,
  ComponentType<MenuTabProps>,
  ComponentType<MenuTabProps>,
  ComponentType<MenuTabProps>,
];

export interface MenuViewProps extends ScreenProps {
  tabScreens: MenuTabScreens;
  /** Mounted after the tab strip: registers the device for notices and routes tapped ones. */
  pushRegistrar: ComponentType<PushRegistrarProps>;
}

const BAR_HEIGHT = 45;
const BAR_WIDTH = 360;
/**
 * Five tabs at 20 percent each fill the bar, so a change in their number needs a new share.
 */
const TAB_PERCENT = 20;

/**
 * In the order of the tab indexes, which MENU_TAB must match. The translated labels are getters
 * because this list is built when the module loads; lang is then called only when buildTabs reads
 * them, once per mounted menu.
 */
const TABS: readonly { icon: number; iconActive: number; label: string }[] = [
  { icon: images.tab_bar.ic_home_inactive, iconActive: images.tab_bar.ic_home_active, get label() {
      return AppContext.lang('Thoi_tiet');
    }, },
  { icon: images.tab_bar.ic_news_feed_inactive, iconActive: images.tab_bar.ic_news_feed_active, get label() {
      return AppContext.lang('Tin_tuc');
    }, },
  { icon: images.tab_bar.ic_video_inactive, iconActive: images.tab_bar.ic_video_active, label: 'Video' },
  { icon: images.tab_bar.ic_location_inactive, iconActive: images.tab_bar.ic_location_active, get label() {
      return AppContext.lang('Ban_do_mua');
    }, },
  { icon: images.tab_bar.ic_noti_inactive, iconActive: images.tab_bar.ic_noti_active, get label() {
      return AppContext.lang('Thong_bao');
    }, },
];

/** What the menu shares with its pages; the strip reads its tab list once, so pages read the rest here. */
interface MenuPages {
  screens: MenuTabScreens;
  selected: number;
  /**
   * Reads the selection at the time of the call, so a callback that was made earlier still gets
   * the present tab; `selected` is the value for drawing.
   */
  selectedTab: () => number;
  menuFocused: boolean;
  route: ScreenProps['route'];
  navigation: NavigationHandle;
  onChangeTab: (index: number) => void;
  registerTab: (index: MenuTabIndex, ref: MenuTabRef | null) => void;
}

const MenuPagesContext = createContext<MenuPages | null>(null);

/**
 * Wraps one tab screen and narrows the menu's focus, navigation and registration to that tab.
 */
function MenuTabPage({ index }: { index: MenuTabIndex }) {
  const pages = useContext(MenuPagesContext);
  if (!pages) throw new Error('MenuTabPage outside the main menu');
  const { screens, selected, selectedTab, menuFocused, route, navigation, onChangeTab, registerTab } = pages;
  // A tab is focused only while the menu is too: with a route open above the menu, the selected
  // tab is not.
  const focused = menuFocused && selected === index;
  // Kept the same between redraws, so a tab whose effect depends on onRef does not take back and
  // repeat its registration each time.
  const onRef = useCallback((ref: MenuTabRef | null) => registerTab(index, ref), [registerTab, index]);
  // The menu's own handle with isFocused narrowed to this tab. It asks selectedTab when called, so
  // a change of selection needs no new handle.
  const tabNavigation = useMemo<NavigationHandle>(
    () => ({ ...navigation, isFocused: () => navigation.isFocused() && selectedTab() === index }),
    [navigation, selectedTab, index],
  );
  // This value shadows the menu's inside the tab, so whatever reads ScreenContext there gets the
  // tab's focus and not the menu's.
  const screen = useMemo<ScreenContextValue>(
    () => ({ route, navigation: tabNavigation, focused }),
    [route, tabNavigation, focused],
  );
  const Screen = screens[index];
  return (
    <ScreenContext.Provider value={screen}>
      <Screen
        navigation={tabNavigation}
        route={route}
        tabIndex={index}
        focused={focused}
        onChangeTab={onChangeTab}
        onRef={onRef}
      />
    </ScreenContext.Provider>
  );
}

/**
 * Each entry captures no more than its index; whatever changes later reaches the page through
 * MenuPagesContext. That is why the list can be built once and kept.
 */
function buildTabs(): TabEntry[] {
  return TABS.map((tab, i) => ({
    key: `menu:${i}`,
    percent: TAB_PERCENT,
    icon: tab.icon,
    iconActive: tab.iconActive,
    badge: i === MENU_TAB.NotificationScreen,
    accessibilityLabel: tab.label,
    screen: () => <MenuTabPage index={i as MenuTabIndex} />,
  }));
}

/**
 * An empty or absent badge becomes 0, which shows no badge; other values, such as 3 or '3', pass
 * through unchanged.
 */
function badgeCount(badge: RootState['notification']['badge'] | null | undefined): number | string {
  return badge === '' || badge === null || badge === undefined ? 0 : badge;
}

/**
 * The tab strip does the switching. onChangeTab asks it to move, and it reports back through
 * handleChangeIndex, the one place that updates the selection here, so bar presses and outside
 * requests share the pause, status bar and selection steps.
 */
export function MenuView({ navigation, route, tabScreens, pushRegistrar: PushRegistrar }: MenuViewProps) {
  const platform = usePlatform();
  const actions = useActions();
  const menuFocused = useIsFocused();
  const badge = useSelector((state: RootState) => state.notification.badge);
  const strip = useRef<CTabHandle>(null);
  const [tabs] = useState(buildTabs);
  const [selected, setSelected] = useState<number>(HOME_TAB);
  // The selection again as a ref, for callbacks that are made once and would otherwise keep seeing
  // the first value. It must change together with the state.
  const selectedRef = useRef<number>(HOME_TAB);
  // Indexed by tab. An entry is missing until its tab registers and null once the tab has gone, so
  // each use has to allow for neither being there.
  const tabRefs = useRef<(MenuTabRef | null)[]>([]);
  const stopDuties = useRef<(() => void) | null>(null);

  const selectedTab = useCallback(() => selectedRef.current, []);
  const onChangeTab = useCallback((index: number) => {
    // The index may come from other parts of the app, so one that names no tab is logged and
    // dropped before it reaches the strip.
    if (!isMenuTabIndex(index)) {
      log('onChangeTab error', `no tab ${String(index)}`);
      return;
    }
    strip.current?._handleIndexChange(index);
  }, []);
  // Selects the home tab, then hands it the place. If that tab has not registered, or offers no
  // showPlace, only the change of tab happens.
  const onOpenPlace = useCallback((placeKey: string) => {
    onChangeTab(HOME_TAB);
    tabRefs.current[MENU_TAB.MainScreen]?.showPlace?.(placeKey);
  }, [onChangeTab]);
  const registerTab = useCallback((index: MenuTabIndex, ref: MenuTabRef | null) => {
    tabRefs.current[index] = ref;
  }, []);

  // Every change of tab, by the bar or from outside, the selected tab pressed again included.
  const handleChangeIndex = useCallback((index: number) => {
    // An error in the video tab is logged and goes no further, so the status bar and the selection
    // are still updated.
    try {
      tabRefs.current[MENU_TAB.LiveVideoMenuScreen]?.pauseVideo?.();
    } catch (error) {
      log('pauseVideo error', error);
    }
    statusBar.setStyle(statusBarStyleForTab(index));
    // The ref changes at once and the state with the next redraw, so selectedTab() is already
    // right for a caller in between.
    selectedRef.current = index;
    setSelected(index);
  }, []);

  // The effect returns what attachMenu gives back, which runs as its cleanup; after the unmount
  // selectMenuTab finds no menu.
  useEffect(
    () =>
      attachMenu({
        selectTab: (index) => onChangeTab(index),
        selectedTab: () => selectedRef.current as MenuTabIndex,
      }),
    [onChangeTab],
  );

  useScreenLifecycle({
    onFirstShown: () => {
      stopDuties.current = startMenuDuties({
        platform,
        netWorkError: () => actions.mainActions.netWorkError(),
        getBadges: (params) => actions.NotificationActions.getBadges(params),
        getMyNotificationHome: () => actions.NotificationActions.getMyNotificationHome(),
        selectedTab,
        selectTab: onChangeTab,
        // Looked up at each call, not once at the start, so the duties also find a home tab that
        // registers later or registers anew.
        homeTab: () => tabRefs.current[MENU_TAB.MainScreen],
      });
    },
    // Back from a route above the menu, the bar suits the tab shown again.
    onFocus: () => statusBar.setStyle(statusBarStyleForTab(selectedRef.current)),
    // The optional call covers a menu closed before it was first shown; clearing the ref keeps the
    // duties from being stopped twice.
    onClose: () => {
      stopDuties.current?.();
      stopDuties.current = null;
    },
  });

  // Kept while its fields stay the same, so a new badge count, which redraws the menu, does not by
  // itself redraw the pages through the context.
  const pages = useMemo<MenuPages>(
    () => ({ screens: tabScreens, selected, selectedTab, menuFocused, route, navigation, onChangeTab, registerTab }),
    [tabScreens, selected, selectedTab, menuFocused, route, navigation, onChangeTab, registerTab],
  );
  const { Scale, gStyle } = AppContext;
  // Has no value until the place bar has been measured. The offline bar then takes the larger of
  // this and the scaled design height: with 120 from the design and 150 measured it sits at 150.
  const homeHeaderBottom = useHomeHeaderBottom();

  return (
    <View style={styles.screen} testID="menu">
      <MenuPagesContext.Provider value={pages}>
        <CTab
          ref={strip}
          data={tabs}
          indexDef={HOME_TAB}
          height={BAR_HEIGHT}
          width={BAR_WIDTH}
          tabBarPosition="bottom"
          badge={badgeCount(badge)}
          onChangeIndex={handleChangeIndex}
          colorInActive="white"
          colorActive="white"
          styleTabBar={{ borderTopWidth: Scale(0.3), borderTopColor: gStyle.color_def1, backgroundColor: 'white' }}
          styleTabItemActive={{ borderTopWidth: Scale(2), borderTopColor: gStyle.color_def }}
          testID="menu.tab"
        />
      </MenuPagesContext.Provider>
      {selected === HOME_TAB ? <OfflineBar top={Math.max(Scale(HOME_HEADER_BOTTOM), homeHeaderBottom ?? 0)} /> : null}
      <PushRegistrar onChangeTab={onChangeTab} onOpenPlace={onOpenPlace} />
    </View>
  );
}

/** Where the home tab's offline bar goes before its place bar has told: below the place bar as designed. */
const HOME_HEADER_BOTTOM = 120;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
});
