import type { ViewStyle } from 'react-native';

export interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * Style of the safe-area frame around every screen. Screens place their own content below the
 * status bar, so the top inset is never applied; full-screen video takes the whole screen in black.
 */
export function rootFrameStyle(fullScreen: boolean, insets: Insets): ViewStyle {
  if (fullScreen) {
    return { flex: 1, backgroundColor: 'black', paddingTop: 0, paddingBottom: 0, paddingLeft: 0, paddingRight: 0 };
  }
  return {
    flex: 1,
    backgroundColor: 'white',
    paddingTop: 0,
    paddingBottom: insets.bottom,
    paddingLeft: insets.left,
    paddingRight: insets.right,
  };
}

/** The readable app version cut before its last dot: "1.4.2.17" gives "1.4.2". Null keeps the fallback. */
export function cutVersion(readable: string | null | undefined, fallback: string): string {
  if (!readable) return fallback;
  const lastDot = readable.lastIndexOf('.');
  return lastDot > 0 ? readable.slice(0, lastDot) : readable;
}
