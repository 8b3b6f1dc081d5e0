// Stand-ins for the platform's video surface and YouTube player, whose libraries need native views
// that jest does not have. Tests map the two platform modules here and drive the player's events
// through `surfaces`.
import React, { useEffect } from 'react';
import { View } from 'react-native';

import type { VideoController, VideoSurfaceProps } from '../../../platform/ui/VideoSurface';
import type { YoutubePlayerProps } from '../../../platform/ui/YoutubePlayer';

export type { VideoController, VideoSurfaceProps, YoutubePlayerProps };

interface Registry {
  video: VideoSurfaceProps | null;
  youtube: YoutubePlayerProps | null;
  /** Every second the player sought to, in order. */
  seeks: number[];
  nativeFullScreen: ('enter' | 'exit')[];
  /** How many times a video surface was created (a retry creates a new one). */
  videoMounts: number;
  /** What the surface's player tells as the length. */
  duration: number;
}

const registry: Registry = { video: null, youtube: null, seeks: [], nativeFullScreen: [], videoMounts: 0, duration: 0 };

export const surfaces = {
  /** The props of the video surface shown now; throws when none is. */
  video(): VideoSurfaceProps {
    if (!registry.video) throw new Error('No video surface is shown');
    return registry.video;
  },
  youtube(): YoutubePlayerProps {
    if (!registry.youtube) throw new Error('No YouTube player is shown');
    return registry.youtube;
  },
  get videoShown(): boolean {
    return registry.video !== null;
  },
  get seeks(): number[] {
    return registry.seeks;
  },
  get nativeFullScreen(): ('enter' | 'exit')[] {
    return registry.nativeFullScreen;
  },
  get videoMounts(): number {
    return registry.videoMounts;
  },
  /** The length the surface's player knows (what a browser reports instead of a load event). */
  setDuration(seconds: number): void {
    registry.duration = seconds;
  },
  reset(): void {
    registry.duration = 0;
    registry.video = null;
    registry.youtube = null;
    registry.seeks = [];
    registry.nativeFullScreen = [];
    registry.videoMounts = 0;
  },
};

export function VideoSurface(props: VideoSurfaceProps) {
  registry.video = props;
  useEffect(() => {
    registry.videoMounts += 1;
    const controller: VideoController = {
      seekTo: (seconds) => {
        registry.seeks.push(seconds);
      },
      currentTime: () => 0,
      duration: () => registry.duration,
      enterNativeFullscreen: async () => {
        registry.nativeFullScreen.push('enter');
      },
      exitNativeFullscreen: async () => {
        registry.nativeFullScreen.push('exit');
      },
    };
    registry.video?.controllerRef?.(controller);
    return () => {
      registry.video?.controllerRef?.(null);
      registry.video = null;
    };
  }, []);
  return <View testID={props.testID} />;
}

export function YoutubePlayer(props: YoutubePlayerProps) {
  registry.youtube = props;
  useEffect(
    () => () => {
      registry.youtube = null;
    },
    [],
  );
  return <View testID={props.testID} />;
}
