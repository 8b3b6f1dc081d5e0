// Phones; the browser twin is index.web.ts. A lock the system refuses is not an error here.
import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationFacility } from '../types';

const { Orientation, OrientationLock } = ScreenOrientation;

async function lock(to: ScreenOrientation.OrientationLock): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(to);
  } catch {
    // Not supported here (a browser outside full screen): the layout copes with either orientation.
  }
}

export function createOrientation(): OrientationFacility {
  return {
    lockPortrait: () => lock(OrientationLock.PORTRAIT_UP),
    lockLandscape: () => lock(OrientationLock.LANDSCAPE_LEFT),
    async unlock() {
      try {
        await ScreenOrientation.unlockAsync();
      } catch {
        // Nothing was locked, or a browser outside full screen.
      }
    },
    onOrientationChange(listener) {
      const subscription = ScreenOrientation.addOrientationChangeListener(({ orientationInfo }) => {
        const o = orientationInfo.orientation;
        if (o === Orientation.PORTRAIT_UP || o === Orientation.PORTRAIT_DOWN) listener('portrait');
        else if (o === Orientation.LANDSCAPE_LEFT || o === Orientation.LANDSCAPE_RIGHT) listener('landscape');
      });
      return () => subscription.remove();
    },
  };
}
