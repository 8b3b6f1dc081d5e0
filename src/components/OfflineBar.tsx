// A thin bar that stays while the network is away ("Không có kết nối mạng") and goes when it returns.
// The menu lays it under the header of the tab shown.
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppContext } from '../core/AppContext';
import { usePlatform } from '../platform/PlatformContext';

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

export function OfflineBar({ top }: OfflineBarProps) {
  const platform = usePlatform();
  const [offline, setOffline] = useState(false);
  useEffect(() => platform.network.subscribe((state) => setOffline(!state.isConnected)), [platform]);
  if (!offline) return null;
  const { Scale } = AppContext;
  return (
    <View
      testID="offlineBar"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      pointerEvents="none"
      style={[styles.bar, { top, paddingVertical: Scale(3) }]}
    >
      <Text style={[styles.text, { fontSize: AppContext.Font(12) }]}>{AppContext.lang('Mat_ket_noi_mang')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, backgroundColor: '#5f6368', alignItems: 'center', zIndex: 10 },
  text: { color: 'white' },
});
