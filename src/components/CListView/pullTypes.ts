import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The frame around a list that turns a pull at its top into a refresh. */
export interface PullToRefreshProps {
  style?: StyleProp<ViewStyle>;
  /** Whether the list is scrolled to its top, where a pull starts a refresh. */
  atTop: () => boolean;
  busy: boolean;
  onPull: () => void;
  testID?: string;
  children?: ReactNode;
}
