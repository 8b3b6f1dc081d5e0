// The browser has no pull-to-refresh of its own for a scrolling view (react-native-web's
// RefreshControl is a plain view): a downward pull of at least 64 px at the list's top, by touch or
// mouse, refreshes it, with a spinner at the top while it reloads.
import React, { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppContext } from '../../core/AppContext';
import type { PullToRefreshProps } from './pullTypes';

/** How far a pull must go before it refreshes, in CSS pixels. */
const PULL_DISTANCE = 64;

interface PointerLike {
  clientY: number;
}

export function PullToRefresh({ style, atTop, busy, onPull, testID, children }: PullToRefreshProps) {
  const startY = useRef<number | null>(null);
  const [pulled, setPulled] = useState(0);

  const begin = (event: PointerLike) => {
    startY.current = atTop() && !busy ? event.clientY : null;
  };
  const move = (event: PointerLike) => {
    if (startY.current === null) return;
    setPulled(Math.max(0, event.clientY - startY.current));
  };
  const end = (event: PointerLike) => {
    if (startY.current === null) return;
    const distance = event.clientY - startY.current;
    startY.current = null;
    setPulled(0);
    if (distance >= PULL_DISTANCE) onPull();
  };

  const handlers = {
    onPointerDown: (event: { nativeEvent: PointerLike }) => begin(event.nativeEvent),
    onPointerMove: (event: { nativeEvent: PointerLike }) => move(event.nativeEvent),
    onPointerUp: (event: { nativeEvent: PointerLike }) => end(event.nativeEvent),
    onPointerCancel: () => {
      startY.current = null;
      setPulled(0);
    },
  };

  const { Scale, gStyle } = AppContext;
  return (
    <View style={style} testID={testID} {...handlers}>
      {busy || pulled > 0 ? (
        <View style={[styles.indicator, { paddingVertical: Scale(8), opacity: busy ? 1 : Math.min(1, pulled / PULL_DISTANCE) }]} testID={testID ? `${testID}.indicator` : undefined}>
          <ActivityIndicator accessibilityLabel="Đang tải" color={gStyle.color_def} animating={busy} />
        </View>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  indicator: { alignItems: 'center' },
});
