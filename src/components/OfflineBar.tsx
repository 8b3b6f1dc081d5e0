// A thin bar that stays while the network is away ("Không có kết nối mạng") and goes when it returns.
// The home tab's bar is laid over the tab under its place bar; the other tabs draw it under their header.
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import { AppContext } from '../core/AppContext';
import { usePlatform } from '../platform/PlatformContext';
import { useIsFocused } from '../store/nav/screen';

// Where the home tab's place bar ends as drawn: larger texts make it taller than designed.
let homeHeaderBottom: number | undefined;
const headerFollowers = new Set<() => void>();

/** The home tab's place bar tells where it ends (layout units from the top of the menu). */
export function setHomeHeaderBottom(bottom: number): void {
  if (bottom === homeHeaderBottom) return;
  homeHeaderBottom = bottom;
  [...headerFollowers].forEach((follower) => follower());
}

/** Where the home tab's place bar ends, once it has been drawn. */
export function useHomeHeaderBottom(): number | undefined {
  return useSyncExternalStore(
    (follower) => {
      headerFollowers.add(follower);
      return () => {
        headerFollowers.delete(follower);
      };
    },
    () => homeHeaderBottom,
    () => homeHeaderBottom,
  );
}

export interface OfflineBarProps {
  /** Distance from the top of the menu to the bottom of the tab's header. */
  top: number;
}

function useOffline(): boolean {
  const platform = usePlatform();
  const [offline, setOffline] = useState(false);
  useEffect(() => platform.network.subscribe((state) => setOffline(!state.isConnected)), [platform]);
  return offline;
}

function Bar({ style }: { style: StyleProp<ViewStyle> }) {
  const { Scale } = AppContext;
  return (
    <View
      testID="offlineBar"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      pointerEvents="none"
      style={[styles.bar, { paddingVertical: Scale(3) }, style]}
    >
      <Text style={[styles.text, { fontSize: AppContext.Font(12) }]}>{AppContext.lang('Mat_ket_noi_mang')}</Text>
    </View>
  );
}

/** The bar laid over the screen at `top` (the home tab, whose place bar sits on its picture). */
export function OfflineBar({ top }: OfflineBarProps) {
  if (!useOffline()) return null;
  return <Bar style={[styles.over, { top }]} />;
}

/**
 * The bar in the screen's own flow, placed under its header: what lies below (a category strip, a list) moves
 * down instead of being covered, whatever height the header is drawn at. Only the shown screen draws it.
 */
export function OfflineBarUnderHeader() {
  const offline = useOffline();
  const focused = useIsFocused();
  if (!offline || !focused) return null;
  return <Bar style={null} />;
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#5f6368', alignItems: 'center' },
  over: { position: 'absolute', left: 0, right: 0, zIndex: 10 },
  text: { color: 'white' },
});
