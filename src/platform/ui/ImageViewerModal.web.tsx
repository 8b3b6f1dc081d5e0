// Browser; the phone twin is ImageViewerModal.tsx. The same viewer with previous/next buttons, and keys:
// Escape closes, the arrows turn the page, + and − zoom.
import React, { useEffect, useRef } from 'react';

import type { ImageViewerModalProps, PhotoViewerControls } from './PhotoViewer';
import { PhotoViewer } from './PhotoViewer';

export type { ImageViewerModalProps };

export function ImageViewerModal(props: ImageViewerModalProps) {
  const controls = useRef<PhotoViewerControls | null>(null);
  const { visible, onRequestClose } = props;
  const close = useRef(onRequestClose);
  close.current = onRequestClose;

  useEffect(() => {
    if (!visible || typeof window === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close.current();
      else if (event.key === 'ArrowLeft') controls.current?.go(-1);
      else if (event.key === 'ArrowRight') controls.current?.go(1);
      else if (event.key === '+' || event.key === '-') controls.current?.zoomTo(event.key === '+');
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [visible]);

  return <PhotoViewer {...props} arrows controls={controls} />;
}
