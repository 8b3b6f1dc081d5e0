// The ticker's moving line in a browser: the page's own animation of the element, run by the compositor,
// so the animation library stays out of the first route and no frame of the page's script moves it.
import React, { useEffect, useRef } from 'react';
import type { HostInstance } from 'react-native';
import { View } from 'react-native';

import type { TickerTrackProps } from './TickerTrack';

export function TickerTrack({ from, to, durationMs, running, style, children }: TickerTrackProps) {
  const track = useRef<HostInstance>(null);

  useEffect(() => {
    const element = track.current as unknown as HTMLElement | null;
    if (!running || !element || typeof element.animate !== 'function') return undefined;
    const lap = element.animate([{ transform: `translateX(${from}px)` }, { transform: `translateX(${to}px)` }], {
      duration: durationMs,
      easing: 'linear',
      iterations: Infinity,
    });
    return () => lap.cancel();
  }, [running, from, to, durationMs]);

  return (
    <View ref={track} style={style}>
      {children}
    </View>
  );
}
