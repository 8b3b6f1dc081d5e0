// Phones; the browser twin is targetBox.web.ts. Phones honour `hitSlop`, so the box keeps its size.
import type { Insets, ViewStyle } from 'react-native';

/** The box style of a `width` × `height` control (layout units) that also takes touches within `slop`. */
export function targetBox(width: number, height: number, _slop: Insets): ViewStyle {
  return { width, height };
}
