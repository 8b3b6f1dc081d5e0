// The video surface of both twins, VideoSurface.tsx (phones) and VideoSurface.web.tsx (browsers):
// expo-video's player and view work in both, and the twins differ only in how the picture is laid
// out and where the length comes from. The surface draws no controls; the app's player draws its own
// layer over it and drives it through these props.
import { useVideoPlayer, type VideoPlayer, VideoView } from 'expo-video';
import React, { useEffect, useRef, useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { CachedImage } from './CachedImage';

/** Imperative handle for the control layer: jumps and full screen are moments, not states. */
export interface VideoController {
  seekTo(seconds: number): void;
  /** Seconds played. */
  currentTime(): number;
  /** Length in seconds; 0 while unknown and for live streams. */
  duration(): number;
  enterNativeFullscreen(): Promise<void>;
  exitNativeFullscreen(): Promise<void>;
}

export type VideoStatus = 'idle' | 'loading' | 'ready' | 'error';

export interface VideoSurfaceProps {
  /** Address of the file or stream. */
  source: string;
  paused: boolean;
  muted?: boolean;
  /** Start again at the end. */
  repeat?: boolean;
  /** Still picture shown until playback starts. */
  poster?: string | null;
  contentFit?: 'contain' | 'cover';
  posterFit?: 'contain' | 'cover';
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Fired once the source is loaded, with its length in seconds (0 when it has none). */
  onLoad?: (info: { duration: number }) => void;
  /** The first picture can be shown. */
  onReadyForDisplay?: () => void;
  onProgress?: (info: { currentTime: number }) => void;
  onBuffer?: (info: { isBuffering: boolean }) => void;
  onError?: (error: { message: string }) => void;
  onStatusChange?: (status: VideoStatus) => void;
  onEnd?: () => void;
  /** The system's own full-screen presentation was closed by the user. */
  onFullscreenExit?: () => void;
  /** Called with the controller when the surface is shown, and with null when it goes. */
  controllerRef?: (controller: VideoController | null) => void;
}

/** How often progress is reported, in seconds. */
const PROGRESS_INTERVAL_S = 0.25;

const toStatus = (status: string): VideoStatus =>
  status === 'readyToPlay' ? 'ready' : status === 'loading' ? 'loading' : status === 'error' ? 'error' : 'idle';

/** What differs between the phone and the browser surface. */
export interface SurfaceVariant {
  /** Style of the video view inside the surface's box. */
  videoStyle: StyleProp<ViewStyle>;
  /** The player emits no load event; the length is told once the source is ready to play. */
  loadWhenReady: boolean;
}

const lengthOf = (duration: number): number => (Number.isFinite(duration) && duration > 0 ? duration : 0);

export function VideoSurfaceCore({ variant, ...props }: VideoSurfaceProps & { variant: SurfaceVariant }) {
  const { source, paused, muted = false, repeat = false, poster, contentFit = 'contain', posterFit, style, testID } = props;
  // Events reach the latest callbacks without re-subscribing on every render.
  const latest = useRef(props);
  latest.current = props;
  const view = useRef<VideoView | null>(null);
  const [started, setStarted] = useState(false);
  const readyTold = useRef(false);
  const loadTold = useRef(false);

  const player: VideoPlayer = useVideoPlayer(source, (created) => {
    created.loop = repeat;
    created.muted = muted;
    created.timeUpdateEventInterval = PROGRESS_INTERVAL_S;
  });

  useEffect(() => {
    loadTold.current = false;
    const load = (duration: number) => {
      loadTold.current = true;
      latest.current.onLoad?.({ duration: lengthOf(duration) });
    };
    const ready = () => {
      if (readyTold.current) return;
      readyTold.current = true;
      latest.current.onReadyForDisplay?.();
    };
    const subscriptions = [
      player.addListener('statusChange', ({ status, error }) => {
        const next = toStatus(status);
        latest.current.onStatusChange?.(next);
        latest.current.onBuffer?.({ isBuffering: next === 'loading' });
        if (next === 'ready') {
          // A load comes before the first picture, as on phones.
          if (variant.loadWhenReady && !loadTold.current) load(player.duration);
          ready();
        }
        if (next === 'error') latest.current.onError?.({ message: error?.message ?? 'Video error' });
      }),
      player.addListener('sourceLoad', ({ duration }) => load(duration)),
      player.addListener('timeUpdate', ({ currentTime }) => {
        latest.current.onProgress?.({ currentTime: Number.isFinite(currentTime) ? currentTime : 0 });
      }),
      player.addListener('playingChange', ({ isPlaying }) => {
        if (isPlaying) setStarted(true);
      }),
      player.addListener('playToEnd', () => latest.current.onEnd?.()),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [player, variant]);

  useEffect(() => {
    if (paused) player.pause();
    else player.play();
  }, [player, paused]);
  useEffect(() => {
    player.muted = muted;
  }, [player, muted]);
  useEffect(() => {
    player.loop = repeat;
  }, [player, repeat]);

  useEffect(() => {
    const controller: VideoController = {
      seekTo: (seconds) => {
        player.currentTime = Math.max(0, seconds);
      },
      currentTime: () => player.currentTime,
      duration: () => lengthOf(player.duration),
      enterNativeFullscreen: async () => view.current?.enterFullscreen(),
      exitNativeFullscreen: async () => view.current?.exitFullscreen(),
    };
    latest.current.controllerRef?.(controller);
    return () => latest.current.controllerRef?.(null);
  }, [player]);

  return (
    <View style={[styles.box, style]} testID={testID}>
      <VideoView
        ref={view}
        player={player}
        style={variant.videoStyle}
        nativeControls={false}
        contentFit={contentFit}
        allowsPictureInPicture={false}
        onFirstFrameRender={() => {
          if (!readyTold.current) {
            readyTold.current = true;
            latest.current.onReadyForDisplay?.();
          }
        }}
        onFullscreenExit={() => latest.current.onFullscreenExit?.()}
      />
      {poster && !started ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <CachedImage uri={poster} resizeMode={posterFit ?? contentFit} style={StyleSheet.absoluteFill} accessibilityLabel="" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#000', overflow: 'hidden' },
});
