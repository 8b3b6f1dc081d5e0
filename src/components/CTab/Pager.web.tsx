// The browser pager of a strip whose pages change only when a tab is pressed (the main menu): the same
// page row the swiping pager draws, without its gesture and animation machinery, which then stays out
// of the first route. Each page is built the first time it is shown and kept from then on.
import React, { useEffect, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Keyboard, StyleSheet, View } from 'react-native';

import type { PagerProps } from './pagerTypes';

export function Pager({ routes, index, renderScene, renderTabBar, tabBarPosition, initialWidth }: PagerProps) {
  const [width, setWidth] = useState(initialWidth);
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([index]));
  // The newly active page is built in the same pass that makes it active.
  if (!shown.has(index)) setShown(new Set(shown).add(index));

  useEffect(() => {
    // A change of page leaves no field of the old one with the keyboard open.
    Keyboard.dismiss();
  }, [index]);

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    setWidth((previous) => (previous === next ? previous : next));
  };

  return (
    <View onLayout={onLayout} style={styles.pager}>
      {tabBarPosition === 'top' ? renderTabBar() : null}
      <View style={[styles.sheet, width ? { width: routes.length * width, transform: [{ translateX: -index * width }] } : null]}>
        {routes.map((route, i) => {
          const focused = i === index;
          return (
            <View key={route.key} style={width ? { width } : focused ? StyleSheet.absoluteFill : null}>
              <View aria-hidden={!focused} style={[styles.page, width ? { width } : focused ? StyleSheet.absoluteFill : null]}>
                {(focused || width) && shown.has(i) ? renderScene(route.key) : null}
              </View>
            </View>
          );
        })}
      </View>
      {tabBarPosition === 'bottom' ? renderTabBar() : null}
    </View>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1, overflow: 'hidden' },
  sheet: { flex: 1, flexDirection: 'row', alignItems: 'stretch' },
  page: { flex: 1, overflow: 'hidden' },
});
