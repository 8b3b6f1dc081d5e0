// On phones the list's own RefreshControl does the pull; this frame only holds the list.
import React from 'react';
import { View } from 'react-native';

import type { PullToRefreshProps } from './pullTypes';

export function PullToRefresh({ style, children }: PullToRefreshProps) {
  return <View style={style}>{children}</View>;
}
