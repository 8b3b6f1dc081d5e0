// Phones; the browser twin is ImageViewerModal.web.tsx (react-native-image-viewing has no web build).
import React from 'react';
import ImageView from 'react-native-image-viewing';

export interface ImageViewerModalProps {
  /** Picture addresses, one page each. */
  images: string[];
  /** Page shown first. */
  index: number;
  visible: boolean;
  onRequestClose: () => void;
  onImageIndexChange?: (index: number) => void;
}

/** Full-screen viewer with swiping, zooming and its own close control. */
export function ImageViewerModal({ images, index, visible, onRequestClose, onImageIndexChange }: ImageViewerModalProps) {
  return (
    <ImageView
      images={images.map((uri) => ({ uri }))}
      imageIndex={index}
      visible={visible}
      onRequestClose={onRequestClose}
      onImageIndexChange={onImageIndexChange}
      swipeToCloseEnabled
      doubleTapToZoomEnabled
    />
  );
}
