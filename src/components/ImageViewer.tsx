import React, { forwardRef, useImperativeHandle, useRef, useState } from 'react';

import { ImageViewerModal } from '../platform/ui/ImageViewerModal';

/** A photo as comment rows hold it: its address in `URL`. */
export interface ViewerPhoto {
  URL: string;
}

export interface ImageViewerProps {
  /** Called after the user has closed the viewer. */
  onClose?: () => void;
  /** Called with the new page whenever the user swipes to another one. */
  onImageChange?: (index: number) => void;
}

export interface ImageViewerHandle {
  /** Shows (or hides) `list` from page `index`; an empty or missing list changes nothing. */
  isVisible(visible: boolean, list?: readonly ViewerPhoto[] | null, index?: number): void;
}

interface ViewerState {
  isVisibleImageView: boolean;
  imageView: string[];
  index: number;
}

/** The full-screen, swipeable photo viewer that comment rows open. */
export const ImageViewer = forwardRef<ImageViewerHandle, ImageViewerProps>(function ImageViewer({ onClose, onImageChange }, ref) {
  const [state, setState] = useState<ViewerState>({ isVisibleImageView: false, imageView: [], index: 0 });
  const latest = useRef({ onClose, onImageChange });
  latest.current = { onClose, onImageChange };

  useImperativeHandle(ref, () => ({
    isVisible: (visible, list, index = 0) => {
      if (!list || list.length === 0) return;
      setState({ isVisibleImageView: visible, imageView: list.map((photo) => photo.URL), index });
    },
  }), []);

  const close = () => {
    // The pages stay until the next opening replaces them.
    setState((prev) => ({ ...prev, isVisibleImageView: false }));
    latest.current.onClose?.();
  };

  return (
    <ImageViewerModal
      images={state.imageView}
      index={state.index}
      visible={state.isVisibleImageView}
      onRequestClose={close}
      onImageIndexChange={(page) => latest.current.onImageChange?.(page)}
    />
  );
});
