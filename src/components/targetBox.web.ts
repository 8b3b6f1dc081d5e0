// Browser; the phone twin is targetBox.ts. A browser ignores `hitSlop`, so the control's own box is
// widened instead: padding as wide as the slop, taken back by a negative margin of the same size, so the
// drawn content keeps its size and place and its neighbours do not move.
import type { Insets, ViewStyle } from 'react-native';

/** The box style of a `width` × `height` control (layout units) that also takes touches within `slop`. */
export function targetBox(width: number, height: number, slop: Insets): ViewStyle {
  const top = slop.top ?? 0;
  const bottom = slop.bottom ?? 0;
  const left = slop.left ?? 0;
  const right = slop.right ?? 0;
  return {
    width: width + left + right,
    height: height + top + bottom,
    paddingTop: top,
    paddingBottom: bottom,
    paddingLeft: left,
    paddingRight: right,
    marginTop: -top,
    marginBottom: -bottom,
    marginLeft: -left,
    marginRight: -right,
  };
}
