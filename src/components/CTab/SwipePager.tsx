// The pager under a tab strip whose pages follow the finger: react-native-tab-view's, with the strip's
// own bar. Phones use it for every strip; in a browser only strips that swipe load it (see ./Pager.web.tsx).
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Platform } from 'react-native';
import { TabView } from 'react-native-tab-view';

import type { PagerProps } from './pagerTypes';

// A sideways drag over swipeable pages belongs to the pager: left to the browser, a drag to the right
// is taken as its back gesture and leaves the menu tab.
const SWIPE_PAGER_STYLE = Platform.select<StyleProp<ViewStyle>>({ web: { touchAction: 'pan-y' } as ViewStyle, default: undefined });

export function SwipePager(props: PagerProps) {
  const { routes, index, renderScene, renderTabBar, tabBarPosition, swipeEnabled, animationEnabled, initialWidth } = props;
  return (
    <TabView
      navigationState={{ index, routes }}
      renderScene={({ route }) => renderScene(route.key)}
      renderTabBar={renderTabBar}
      tabBarPosition={tabBarPosition}
      lazy
      swipeEnabled={swipeEnabled}
      pagerStyle={swipeEnabled ? SWIPE_PAGER_STYLE : undefined}
      initialLayout={{ width: initialWidth }}
      animationEnabled={animationEnabled}
      onIndexChange={props.onIndexChange}
      onSwipeStart={props.onSwipeStart}
      onSwipeEnd={props.onSwipeEnd}
    />
  );
}
