// The newest notice as one line of text that keeps running from right to left, without bouncing back.
import React, { useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { AppContext } from '../../core/AppContext';
import { TickerTrack } from './TickerTrack';

export interface NoticeTickerProps {
  title: string;
  onPress: () => void;
}

/** Design units per second. */
const SPEED = 40;
/** Room for the measured line: far wider than any title, so the text never wraps or gets cut. */
const TRACK_WIDTH = 5000;

export function NoticeTicker({ title, onPress }: NoticeTickerProps) {
  const { Scale } = AppContext;
  const [boxWidth, setBoxWidth] = useState(0);
  const [textWidth, setTextWidth] = useState(0);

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
      {/* Each lap enters at the right edge and leaves at the left, then starts over. */}
      <TickerTrack
        from={boxWidth}
        to={-textWidth}
        durationMs={((boxWidth + textWidth) / Scale(SPEED)) * 1000}
        running={boxWidth > 0 && textWidth > 0}
        style={[styles.track, { width: TRACK_WIDTH }]}
      >
        <Text
          numberOfLines={1}
          style={[styles.text, { fontSize: AppContext.Font(14) }]}
          onLayout={(event: LayoutChangeEvent) => setTextWidth(event.nativeEvent.layout.width)}
          testID="home.notice.title"
        >
          {title}
        </Text>
      </TickerTrack>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  line: { width: '100%', overflow: 'hidden', justifyContent: 'center' },
  track: { flexDirection: 'row', alignItems: 'center' },
  text: { color: 'white' },
});
