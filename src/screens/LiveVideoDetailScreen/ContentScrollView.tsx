// A vertical scroll container that scrolls only when told to or when its content outgrows a height.
import React, { useState } from 'react';
import type { ScrollViewProps } from 'react-native';
import { ScrollView } from 'react-native';

import { AppContext } from '../../core/AppContext';

export interface ContentScrollViewProps extends ScrollViewProps {
  /** Scroll whatever the content's height. */
  isScroll?: boolean;
  /** Content taller than this scrolls; the screen height by default. */
  maxHeight?: number;
}

/** Whether the container lets the content scroll. */
export function canScroll(isScroll: boolean, contentHeight: number, maxHeight: number): boolean {
  return isScroll || contentHeight > maxHeight;
}

export function ContentScrollView({ isScroll = false, maxHeight, onContentSizeChange, children, ...rest }: ContentScrollViewProps) {
  const [contentHeight, setContentHeight] = useState(0);
  return (
    <ScrollView
      {...rest}
      showsVerticalScrollIndicator={false}
      scrollEnabled={canScroll(isScroll, contentHeight, maxHeight ?? AppContext.h)}
      onContentSizeChange={(width, height) => {
        setContentHeight(height);
        onContentSizeChange?.(width, height);
      }}
    >
      {children}
    </ScrollView>
  );
}
