// One module for phones and browsers: expo-image caches on phones and works in browsers.
import { Image, type ImageProps } from 'expo-image';
import React from 'react';
import type { ImageSourcePropType, StyleProp, ImageStyle } from 'react-native';

export type ResizeMode = 'cover' | 'contain' | 'stretch' | 'center';

export interface CachedImageProps {
  /** A web address; a bundled picture (require) goes in `source` instead. */
  uri?: string | null;
  source?: ImageSourcePropType;
  resizeMode?: ResizeMode;
  style?: StyleProp<ImageStyle>;
  onLoadStart?: () => void;
  onLoadEnd?: () => void;
  onError?: (message: string) => void;
  testID?: string;
  /** The text alternative; "" marks a picture that says nothing of its own (the `alt` on the web). */
  accessibilityLabel?: string;
  /** Plain (uncached) loading, for icons that change rarely and are small. */
  cache?: boolean;
}

const FIT: Record<ResizeMode, ImageProps['contentFit']> = {
  cover: 'cover',
  contain: 'contain',
  stretch: 'fill',
  center: 'scale-down',
};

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
  cache = true,
}: CachedImageProps) {
  const picture = uri ? { uri } : (source as ImageProps['source']);
  return (
    <Image
      source={picture}
      contentFit={FIT[resizeMode]}
      style={style}
      // Decoded at the displayed size, not the picture's own.
      allowDownscaling
      cachePolicy={cache ? 'memory-disk' : 'none'}
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
      onError={(event) => onError?.(event.error)}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      accessible={Boolean(accessibilityLabel)}
    />
  );
}
