/*
 * Draws a picture by giving the shared frame a plain Image renderer and fixed defaults; the frame
 * owns the press handling, loading flag, caption and spinner.
 */
import React from 'react';
import { Image } from 'react-native';

import type { PictureProps } from './PictureFrame';
import { PictureFrame } from './PictureFrame';

export type LinkImageProps = PictureProps;

/** A pressable web picture through the plain image view; the icon of link-type buttons. */
export function LinkImage(props: LinkImageProps) {
  return (
    <PictureFrame
      props={props}
      options={{
        defaultResizeMode: 'contain',
        defaultBackdrop: '#ccc',
        forceSpinner: false,
        spinnerCoversControl: false,
        // An error also ends the loading, so a picture that fails to load doesn't leave the
        // spinner up and the caption hidden.
        renderPicture: ({ uri, fallback, style, resizeMode, onLoadStart, onLoadEnd, testID, alt }) => (
          <Image
            source={uri ? { uri } : fallback}
            style={style}
            resizeMode={resizeMode}
            onLoadStart={onLoadStart}
            onLoadEnd={onLoadEnd}
            onError={onLoadEnd}
            testID={testID}
            alt={alt}
          />
        ),
      }}
    />
  );
}
