// The newest notice as one line of text that keeps running from right to left, without bouncing back.
import React, { useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Animated, Easing, Platform, StyleSheet, TouchableOpacity } from 'react-native';

import { AppContext } from '../../core/AppContext';

export interface NoticeTickerProps {
  title: string;
  onPress: () => void;
}

/** Design units per second. */
const SPEED = 40;
/** Room for the measured line: far wider than any title, so the text never wraps or gets cut. */
const TRACK_WIDTH = 5000;
const useNativeDriver = Platform.OS !== 'web';

export function NoticeTicker({ title, onPress }: NoticeTickerProps) {
  const { Scale } = AppContext;
  const [boxWidth, setBoxWidth] = useState(0);
  const [textWidth, setTextWidth] = useState(0);
  const offset = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (boxWidth <= 0 || textWidth <= 0) return undefined;
    // Each lap enters at the right edge and leaves at the left, then starts over.
    offset.setValue(boxWidth);
    const lap = Animated.loop(
      Animated.timing(offset, {
        toValue: -textWidth,
        duration: ((boxWidth + textWidth) / Scale(SPEED)) * 1000,
        easing: Easing.linear,
        useNativeDriver,
        // An endless lap must not hold the interaction handle: lists wait for it to end before
        // they render more rows and report reaching their end.
        isInteraction: false,
      }),
    );
    lap.start();
    return () => lap.stop();
  }, [boxWidth, textWidth, offset, Scale]);

  return (
    <TouchableOpacity
      onPress={onPress}
      activeOpacity={0.8}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={[styles.line, { height: AppContext.Font(35) }]}
      onLayout={(event: LayoutChangeEvent) => setBoxWidth(event.nativeEvent.layout.width)}
      testID="home.notice"
    >
      <Animated.View style={[styles.track, { width: TRACK_WIDTH, transform: [{ translateX: offset }] }]}>
        <Animated.Text
          numberOfLines={1}
          style={[styles.text, { fontSize: AppContext.Font(14) }]}
          onLayout={(event: LayoutChangeEvent) => setTextWidth(event.nativeEvent.layout.width)}
          testID="home.notice.title"
        >
          {title}
        </Animated.Text>
      </Animated.View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  line: { width: '100%', overflow: 'hidden', justifyContent: 'center' },
  track: { flexDirection: 'row', alignItems: 'center' },
  text: { color: 'white' },
});
