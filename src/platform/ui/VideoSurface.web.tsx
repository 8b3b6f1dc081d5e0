// Browser twin of VideoSurface.tsx. The view is a <video> element: placed with absolute offsets alone
// it keeps the height of its own picture (270 px in a 200 px box, cropped), so it is sized to the box
// and letterboxes the picture inside it. The browser's player emits no load event; the length is
// known once the source is ready to play.
import React from 'react';

import type { SurfaceVariant, VideoSurfaceProps } from './VideoSurfaceCore';
import { VideoSurfaceCore } from './VideoSurfaceCore';

export type { VideoController, VideoStatus, VideoSurfaceProps } from './VideoSurfaceCore';

const BROWSER: SurfaceVariant = {
  videoStyle: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  loadWhenReady: true,
};

/** A video without controls, filling its box, driven by its props and its controller. */
export function VideoSurface(props: VideoSurfaceProps) {
  return <VideoSurfaceCore {...props} variant={BROWSER} />;
}
