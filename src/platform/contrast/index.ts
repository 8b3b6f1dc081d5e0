// Phones; the browser twin is index.web.ts. iOS calls the setting "darker system colours", Android
// "high-contrast text".
import { AccessibilityInfo, Platform as RNPlatform } from 'react-native';

import { log } from '../../core/log';
import type { ContrastFacility } from '../types';

export function createContrast(): ContrastFacility {
  return {
    followIncreasedContrast(_shades, listener) {
      // Off until the phone has answered.
      listener(false);
      const ios = RNPlatform.OS === 'ios';
      const read = ios ? AccessibilityInfo.isDarkerSystemColorsEnabled : AccessibilityInfo.isHighTextContrastEnabled;
      let alive = true;
      read()
        .then((more) => {
          if (alive) listener(more);
        })
        .catch((error: unknown) => log('contrast setting error', error));
      const subscription = AccessibilityInfo.addEventListener(ios ? 'darkerSystemColorsChanged' : 'highTextContrastChanged', (more) =>
        listener(Boolean(more)),
      );
      return () => {
        alive = false;
        subscription.remove();
      };
    },
  };
}
