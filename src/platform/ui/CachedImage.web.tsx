// Browsers: react-native-web's own image view. The browser's HTTP cache does what expo-image's cache
// does on phones, and the view costs a fraction of expo-image's to draw and to ship.
import React from 'react';
import { Image } from 'react-native';

import type { CachedImageProps } from './CachedImage';

export type { CachedImageProps, ResizeMode } from './CachedImage';

export function CachedImage({
  uri,
  source,
  resizeMode = 'cover',
  style,
  onLoadStart,
  onLoadEnd,
  onError,
  testID,
  accessibilityLabel,
}: CachedImageProps) {
  const picture = uri ? { uri } : source;
  return (
    <Image
      source={picture}
      resizeMode={resizeMode}
      style={style}
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
      onError={(event) => onError?.(String((event.nativeEvent as { error?: unknown } | undefined)?.error ?? 'image error'))}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      accessible={accessibilityLabel !== undefined}
    />
  );
}
