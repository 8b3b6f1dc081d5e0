import React from 'react';

import { CachedImage } from '../platform/ui/CachedImage';
import type { PictureProps } from './PictureFrame';
import { PictureFrame } from './PictureFrame';

export interface RemoteImageProps extends PictureProps {
  /** Shows the spinner even once the picture has loaded. */
  loading?: boolean;
}

/** A pressable web picture through the platform's caching image view; the picture of every list and detail. */
export function RemoteImage(props: RemoteImageProps) {
  return (
    <PictureFrame
      props={props}
      options={{
        defaultResizeMode: 'cover',
        defaultBackdrop: 'transparent',
        forceSpinner: Boolean(props.loading),
        spinnerCoversControl: true,
        renderPicture: ({ uri, fallback, style, resizeMode, onLoadStart, onLoadEnd, testID, alt }) => (
          <CachedImage
            uri={uri}
            source={uri ? undefined : fallback}
            style={style}
            resizeMode={resizeMode}
            onLoadStart={onLoadStart}
            onLoadEnd={onLoadEnd}
            onError={onLoadEnd}
            testID={testID}
            accessibilityLabel={alt}
          />
        ),
      }}
    />
  );
}
