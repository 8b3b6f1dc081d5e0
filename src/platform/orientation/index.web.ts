// Browser; the phone twin is index.ts. The Screen Orientation API straight away: a browser locks only in
// full screen, so a refused lock is not an error here.
import type { OrientationFacility } from '../types';

type Lock = 'portrait-primary' | 'landscape-primary';
type LockableOrientation = ScreenOrientation & { lock?: (to: Lock) => Promise<void> };

const orientation = (): LockableOrientation | null =>
  typeof screen !== 'undefined' && screen.orientation ? screen.orientation : null;

async function lock(to: Lock): Promise<void> {
  try {
    await orientation()?.lock?.(to);
  } catch {
    // Not supported here (a browser outside full screen): the layout copes with either orientation.
  }
}

export function createOrientation(): OrientationFacility {
  return {
    lockPortrait: () => lock('portrait-primary'),
    // The top of the screen on the left: the primary landscape of a phone held upright.
    lockLandscape: () => lock('landscape-primary'),
    async unlock() {
      try {
        orientation()?.unlock();
      } catch {
        // Nothing was locked.
      }
    },
    onOrientationChange(listener) {
      const target = orientation();
      if (!target) return () => undefined;
      const report = () => listener(target.type.startsWith('portrait') ? 'portrait' : 'landscape');
      target.addEventListener('change', report);
      return () => target.removeEventListener('change', report);
    },
  };
}
