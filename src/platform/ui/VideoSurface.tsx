// Phone twin of VideoSurface.web.tsx: the native video view fills the box as any view does, and the
// player reports the length in its load event.
import React from 'react';
import { StyleSheet } from 'react-native';

import type { SurfaceVariant, VideoSurfaceProps } from './VideoSurfaceCore';
import { VideoSurfaceCore } from './VideoSurfaceCore';

export type { VideoController, VideoStatus, VideoSurfaceProps } from './VideoSurfaceCore';

const PHONE: SurfaceVariant = { videoStyle: StyleSheet.absoluteFill, loadWhenReady: false };

/** A video without controls, filling its box, driven by its props and its controller. */
export function VideoSurface(props: VideoSurfaceProps) {
  return <VideoSurfaceCore {...props} variant={PHONE} />;
}
