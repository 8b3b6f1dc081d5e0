// The page indicator under the hourly strip.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppContext } from '../../core/AppContext';

export interface PageDotsProps {
  length: number;
  /**
   * Zero-based; left out, the first dot is the marked one.
   */
  active?: number;
  /**
   * Both dot sizes are given before scaling; Scale is applied when the dots are drawn.
   */
  activeDotSize?: number;
  passiveDotSize?: number;
  activeDotColor?: string;
  passiveDotColor?: string;
}

/** One page needs no indicator: nothing is drawn and no height is taken. */
export function PageDots({
  length,
  active,
  activeDotSize = 15,
  passiveDotSize = 10,
  activeDotColor = 'gray',
  passiveDotColor = '#dedede',
}: PageDotsProps) {
  const { Scale } = AppContext;
  // Written as a negated comparison so that NaN also ends here; `length <= 1` would be false for
  // it and let it through.
  if (!(length > 1)) return null;
  // The dots count from 0 but the label counts from 1: with active 2 and length 5 the third dot is
  // marked, and 3 and 5 go into the label's text.
  const activeIndex = active ?? 0;
  return (
    <View
      style={[styles.row, { height: Scale(30) }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={AppContext.lang('Trang_tren').replace('{n}', String(activeIndex + 1)).replace('{total}', String(length))}
      testID="home.hourly.dots"
    >
      {Array.from({ length }, (_, i) => {
        const isActive = i === activeIndex;
        // Half of this scaled size is the corner radius, which makes the square view a circle.
        const size = Scale(isActive ? activeDotSize : passiveDotSize);
        return (
          <View
            key={i}
            style={{
              width: size,
              height: size,
              borderRadius: size / 2,
              marginHorizontal: Scale(2),
              backgroundColor: isActive ? activeDotColor : passiveDotColor,
            }}
            testID={isActive ? 'home.hourly.dot.active' : 'home.hourly.dot'}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
