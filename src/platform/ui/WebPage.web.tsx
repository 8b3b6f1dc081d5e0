// Browser; the phone twin is WebPage.tsx.
import React, { useEffect } from 'react';
import { View } from 'react-native';

import type { WebPageProps } from './WebPage';

export type { WebPageProps };

export function WebPage({ url, style, onLoadStart, onLoadEnd, testID }: WebPageProps) {
  useEffect(() => {
    onLoadStart?.();
    // Only a new address starts a new load, not a new callback.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url]);
  return (
    <View style={[{ flex: 1 }, style]} testID={testID}>
      <iframe
        title="page"
        src={url}
        onLoad={() => onLoadEnd?.()}
        referrerPolicy="no-referrer"
        style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
      />
    </View>
  );
}
