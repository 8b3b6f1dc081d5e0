// Icon buttons keep their drawn size; the area that takes a touch is widened to the platforms' minimum.
import type { Insets } from 'react-native';

/** The smallest touch target, in layout points, that both platforms' guidelines accept. */
export const MIN_TARGET = 44;

/** The slop that widens a `width` × `height` control (layout points) to at least 44 × 44. */
export function targetSlop(width: number, height: number): Insets {
  const across = Math.max(0, (MIN_TARGET - width) / 2);
  const down = Math.max(0, (MIN_TARGET - height) / 2);
  return { top: down, bottom: down, left: across, right: across };
}
