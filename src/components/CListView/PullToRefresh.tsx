// On phones the list's own RefreshControl does the pull; this frame only holds the list.
import React from 'react';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';

export interface PullToRefreshProps {
  style?: StyleProp<ViewStyle>;
  /** Whether the list is scrolled to its top, where a pull starts a refresh. */
  atTop: () => boolean;
  busy: boolean;
  onPull: () => void;
  testID?: string;
  children?: ReactNode;
}

export function PullToRefresh({ style, children }: PullToRefreshProps) {
  return <View style={style}>{children}</View>;
}
