// A bottom border on a Text is not drawn everywhere (Android's and the browser's text views skip it in
// places), so the strip draws a caption's underline as a view of its own under the text.
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';

/**
 * Splits a caption's style into what the text keeps and the underline drawn under it: a bar as thick
 * as the bottom border and in its colour, or null when the style has no visible bottom border.
 */
export function captionParts(style: StyleProp<TextStyle>): { text: TextStyle; underline: ViewStyle | null } {
  const { borderBottomWidth, borderBottomColor, ...text } = StyleSheet.flatten(style) ?? {};
  if (!borderBottomWidth || borderBottomWidth <= 0) return { text, underline: null };
  return { text, underline: { height: borderBottomWidth, backgroundColor: borderBottomColor ?? 'black' } };
}
