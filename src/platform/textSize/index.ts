// Phones; the browser twin is index.web.ts. React Native's texts follow the system font size on their
// own, so the scale stays 1; a change of that size is still reported, so layouts built around the
// texts are drawn again.
import type { ScaledSize } from 'react-native';
import { Dimensions, PixelRatio } from 'react-native';

import type { TextSizeFacility } from '../types';

export function createTextSize(): TextSizeFacility {
  return {
    scale: () => 1,
    growth: () => PixelRatio.getFontScale(),
    follow(listener) {
      let fontScale = Dimensions.get('window').fontScale;
      const subscription = Dimensions.addEventListener('change', ({ window }: { window: ScaledSize }) => {
        if (window.fontScale === fontScale) return;
        fontScale = window.fontScale;
        listener(1);
      });
      return () => subscription.remove();
    },
  };
}
