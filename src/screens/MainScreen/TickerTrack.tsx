// The ticker's moving line: from `from` to `to` (design-scaled pixels) in `durationMs`, over and over.
import React, { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Animated, Easing, Platform } from 'react-native';

export interface TickerTrackProps {
  from: number;
  to: number;
  durationMs: number;
  /** Runs only when true (both widths known). */
  running: boolean;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

const useNativeDriver = Platform.OS !== 'web';

export function TickerTrack({ from, to, durationMs, running, style, children }: TickerTrackProps) {
  const offset = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (!running) return undefined;
    offset.setValue(from);
    const lap = Animated.loop(
      Animated.timing(offset, {
        toValue: to,
        duration: durationMs,
        easing: Easing.linear,
        useNativeDriver,
        // An endless lap must not hold the interaction handle: lists wait for it to end before
        // they render more rows and report reaching their end.
        isInteraction: false,
      }),
    );
    lap.start();
    return () => lap.stop();
  }, [running, from, to, durationMs, offset]);

  return <Animated.View style={[style, { transform: [{ translateX: offset }] }]}>{children}</Animated.View>;
}
