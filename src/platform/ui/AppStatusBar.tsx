// One module for phones and browsers: expo-status-bar does nothing in a browser, which is right there.
import { StatusBar, setStatusBarHidden, setStatusBarStyle, type StatusBarStyle } from 'expo-status-bar';
import React from 'react';

export type { StatusBarStyle };

export interface AppStatusBarProps {
  /** "dark" = dark content (for light backgrounds), "light" = light content, "auto" = the system's. */
  style?: StatusBarStyle;
  hidden?: boolean;
  animated?: boolean;
}

export function AppStatusBar({ style = 'auto', hidden = false, animated = true }: AppStatusBarProps) {
  return <StatusBar style={style} hidden={hidden} animated={animated} />;
}

/** Imperative forms for moments rather than screens (the video player's full screen). */
export const statusBar = {
  setHidden: (hidden: boolean, animated = true) => setStatusBarHidden(hidden, animated ? 'fade' : 'none'),
  setStyle: (style: StatusBarStyle, animated = true) => setStatusBarStyle(style, animated),
};
