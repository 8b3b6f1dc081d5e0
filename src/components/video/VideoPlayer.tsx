// The player of the video detail: a YouTube video through YouTube's own player, or a file or stream
// under the controls drawn here. Full screen locks landscape, hides the status bar, tells the host
// and sets the store's flag, which the root frame reads.
import React, { useCallback, useContext, useEffect, useRef, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { ActivityIndicator, Image, LayoutAnimation, StyleSheet, Text, TouchableOpacity, TouchableWithoutFeedback, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { images } from '../../assets/images';
import { AppContext } from '../../core/AppContext';
import { log } from '../../core/log';
import { usePlatform } from '../../platform/PlatformContext';
import { statusBar } from '../../platform/ui/AppStatusBar';
import type { VideoController } from '../../platform/ui/VideoSurface';
import { VideoSurface } from '../../platform/ui/VideoSurface';
import { YoutubePlayer } from '../../platform/ui/YoutubePlayer';
import { useActions } from '../../store/actions/useActions';
import { useIsFocused } from '../../store/nav/screen';
import { useBackHandler } from '../../store/nav/useBackHandler';
import type { Jump } from './playerRules';
import { CONTROL_HIDE_MS, durationAfterLoad, forward, RELOAD_MS, replay, seekValueAfterProgress } from './playerRules';
import { VideoControls } from './VideoControls';

export interface VideoPlayerHandle {
  togglePlay(): void;
  /** Stops playback if it runs (a tab change, a screen covering the player). */
  pause(): void;
  toggleFullScreen(): void;
}

export interface VideoPlayerProps {
  /** A YouTube address, or the address of a file or stream. */
  url: string;
  /** Still picture shown before playback (files and streams). */
  poster?: string;
  /** Design units outside full screen; full width and 200 by default. */
  width?: number;
  height?: number;
  /** Shown at the top of the full-screen controls. */
  videoTitle?: string;
  showControlDefault?: boolean;
  /** Told whenever the player says full screen starts (true) or ends (false). */
  onFullScreen?: (fullScreen: boolean) => void;
  onPlay?: () => void;
  onPause?: () => void;
  repeat?: boolean;
  style?: StyleProp<ViewStyle>;
  onRef?: (player: VideoPlayerHandle | null) => void;
  testID?: string;
}

interface PlayerState {
  isPlay: boolean;
  isShowControl: boolean;
  isMute: boolean;
  isFullScreen: boolean;
  onReadyForDisplay: boolean;
  videoDuration: number | undefined;
  seekValue: number | undefined;
  isError: boolean;
  reload: boolean;
  currentTime: number;
  /** Played to its end: the button offers play again, and a press starts from the beginning. */
  ended: boolean;
}

const DEFAULT_HEIGHT = 200;
const ERROR_VEIL = 'rgba(0, 0, 0, 0.6)';
const REFRESH_BUTTON = 20;

export function VideoPlayer(props: VideoPlayerProps) {
  const { url, poster, width, height = DEFAULT_HEIGHT, repeat = false, style, testID = 'player' } = props;
  const platform = usePlatform();
  const { videoActions } = useActions();
  const focused = useIsFocused();
  const window = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  const { Scale, lang, getFont } = AppContext;

  // Chosen once: a player stays in the mode it was created in.
  const [youtubeID] = useState(() => AppContext.getYoutubeId(url));
  const [state, setState] = useState<PlayerState>(() => ({
    isPlay: false,
    isShowControl: Boolean(props.showControlDefault),
    isMute: false,
    isFullScreen: false,
    onReadyForDisplay: false,
    videoDuration: undefined,
    seekValue: undefined,
    isError: false,
    reload: false,
    currentTime: 0,
    ended: false,
  }));
  // Handlers, timers and platform events read the state as it is now, not as of their last render.
  const current = useRef(state);
  const latestProps = useRef(props);
  latestProps.current = props;
  const update = useCallback((patch: Partial<PlayerState>) => {
    current.current = { ...current.current, ...patch };
    setState(current.current);
  }, []);

  const dragging = useRef(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const controller = useRef<VideoController | null>(null);
  // Work that must wait until a change is drawn (telling the host after the layout flipped).
  const afterDraw = useRef<(() => void)[]>([]);
  // Whether the store was told "full screen" and not yet told the end of it.
  const storeFullScreen = useRef(false);
  const nativeFullScreen = useRef(false);

  const later = useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
    return timer;
  }, []);

  const cancelHide = useCallback(() => {
    if (hideTimer.current === null) return;
    clearTimeout(hideTimer.current);
    timers.current.delete(hideTimer.current);
    hideTimer.current = null;
  }, []);

  const tellStore = useCallback(
    (fullScreen: boolean) => {
      storeFullScreen.current = fullScreen;
      videoActions.toggleFullScreen(fullScreen);
    },
    [videoActions],
  );

  const toggleControl = useCallback(() => {
    const s = current.current;
    if (!s.onReadyForDisplay || s.isError) return;
    // At the end of a clip the controls stay: hidden, they would leave an empty strip without the
    // button that plays it again.
    if (s.ended && s.isShowControl) return;
    cancelHide();
    const shown = !s.isShowControl;
    update({ isShowControl: shown });
    if (shown) {
      hideTimer.current = later(CONTROL_HIDE_MS, () => {
        hideTimer.current = null;
        update({ isShowControl: false });
      });
    }
  }, [cancelHide, later, update]);

  const togglePlay = useCallback(() => {
    const s = current.current;
    if (s.isError) return;
    LayoutAnimation.configureNext(LayoutAnimation.Presets.spring);
    // Pressing play hides the controls 5 s later, as a tap would; pausing does not undo that toggle.
    if (s.isPlay) cancelHide();
    else later(CONTROL_HIDE_MS, toggleControl);
    if (!s.isPlay && s.ended) {
      update({ ended: false, currentTime: 0, seekValue: 0 });
      controller.current?.seekTo(0);
    }
    update({ isPlay: !s.isPlay });
    if (s.isPlay) latestProps.current.onPause?.();
    else latestProps.current.onPlay?.();
  }, [cancelHide, later, toggleControl, update]);

  const toggleSpeaker = useCallback(() => {
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    update({ isMute: !current.current.isMute });
  }, [update]);

  const toggleFullScreen = useCallback(() => {
    const s = current.current;
    if (s.isError) return;
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    const entering = !s.isFullScreen;
    update({ isFullScreen: entering });
    afterDraw.current.push(() => {
      latestProps.current.onFullScreen?.(entering);
      if (entering) {
        void platform.orientation.lockLandscape();
        tellStore(true);
        statusBar.setHidden(true);
      } else {
        tellStore(false);
        void platform.orientation.lockPortrait();
        statusBar.setHidden(false);
      }
    });
    statusBar.setStyle('dark');
  }, [platform, tellStore, update]);

  /** The system's own full-screen presentation ended (Android's native player, YouTube's). */
  const onPlatformFullScreenEnd = useCallback(() => {
    nativeFullScreen.current = false;
    latestProps.current.onFullScreen?.(false);
    statusBar.setHidden(false);
    update({ isFullScreen: false });
    void platform.orientation.lockPortrait();
    tellStore(false);
    statusBar.setStyle('dark');
  }, [platform, tellStore, update]);

  const onBack = useCallback((): boolean => {
    statusBar.setStyle('dark');
    latestProps.current.onFullScreen?.(false);
    if (!current.current.isFullScreen) return false;
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    statusBar.setHidden(false);
    update({ isFullScreen: false });
    void platform.orientation.unlock();
    tellStore(false);
    return true;
  }, [platform, tellStore, update]);
  // Android's back key; in a browser the history back and Escape stand for it.
  useBackHandler(onBack, focused && platform.device.os !== 'ios');

  const seek = useCallback(
    (jump: Jump | null) => {
      if (!jump) return;
      // The label follows the jump at once; the next progress event corrects it if needed.
      update({ seekValue: jump.seekValue, currentTime: jump.seekTo, ended: false });
      controller.current?.seekTo(jump.seekTo);
    },
    [update],
  );
  const position = () => {
    const { seekValue, currentTime, videoDuration } = current.current;
    return { seekValue, currentTime, duration: videoDuration };
  };
  const onReplay = () => seek(replay(position()));
  const onForward = () => seek(forward(position()));
  const onSeekStart = useCallback(() => {
    dragging.current = true;
  }, []);
  const onSeekEnd = useCallback(
    (value: number) => {
      dragging.current = false;
      const duration = current.current.videoDuration ?? 0;
      update({ seekValue: value, currentTime: duration * value, ended: false });
      controller.current?.seekTo(duration * value);
    },
    [update],
  );

  const onReload = useCallback(() => {
    update({ isError: false, reload: true });
    later(RELOAD_MS, () => update({ reload: false }));
  }, [later, update]);

  // A browser's player reports no load event; it knows the length by the time it can show a picture,
  // so there the first picture stands for the load.
  const loadsWithPicture = platform.device.os === 'web';
  const onSurfaceReady = useCallback(() => {
    const patch: Partial<PlayerState> = { onReadyForDisplay: true };
    if (loadsWithPicture) patch.videoDuration = durationAfterLoad(current.current.videoDuration, controller.current?.duration());
    update(patch);
  }, [loadsWithPicture, update]);

  const pause = useCallback(() => {
    if (current.current.isPlay) update({ isPlay: false });
  }, [update]);

  useEffect(() => {
    const queued = afterDraw.current.splice(0);
    queued.forEach((run) => run());
  });

  // Android shows the video in its own full-screen presentation while the layout is full screen.
  useEffect(() => {
    if (youtubeID || platform.device.os !== 'android') return;
    if (state.isFullScreen && !nativeFullScreen.current) {
      nativeFullScreen.current = true;
      void controller.current?.enterNativeFullscreen();
    } else if (!state.isFullScreen && nativeFullScreen.current) {
      nativeFullScreen.current = false;
      void controller.current?.exitNativeFullscreen();
    }
  }, [state.isFullScreen, youtubeID, platform]);

  useEffect(() => {
    const stopOrientation = platform.orientation.onOrientationChange((orientation) => {
      const landscape = orientation === 'landscape';
      update({ isFullScreen: landscape });
      statusBar.setHidden(landscape);
    });
    const handle: VideoPlayerHandle = { togglePlay, pause, toggleFullScreen };
    latestProps.current.onRef?.(handle);
    const pending = timers.current;
    return () => {
      current.current = { ...current.current, isPlay: false };
      stopOrientation();
      latestProps.current.onRef?.(null);
      pending.forEach((timer) => clearTimeout(timer));
      pending.clear();
      // A player closed in full screen must not leave the app black, hidden and turned sideways.
      if (storeFullScreen.current) {
        tellStore(false);
        void platform.orientation.lockPortrait();
        statusBar.setHidden(false);
      }
    };
    // Registered once for the life of the player; the handlers read the current state.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { isPlay, isShowControl, isMute, isFullScreen, onReadyForDisplay, videoDuration, seekValue, isError, reload, currentTime } = state;
  const area = isFullScreen
    ? { width: window.width, height: window.height, backgroundColor: 'black' }
    : { width: width !== undefined ? Scale(width) : '100%' as const, height: Scale(height) };
  const showErrorLayer = isError && (!youtubeID || platform.device.os !== 'android');

  return (
    <View style={[styles.area, area, style]} testID={testID}>
      {youtubeID ? (
        reload ? null : (
          <YoutubePlayer
            videoId={youtubeID}
            play={isPlay}
            width={isFullScreen ? window.width : width !== undefined ? Scale(width) : undefined}
            height={isFullScreen ? window.height : Scale(height)}
            apiKey={AppContext.youtube_android}
            onReady={() => update({ onReadyForDisplay: true })}
            onError={(error) => {
              log('onError', error);
              update({ isError: true });
            }}
            onFullScreenChange={(fullScreen) => {
              if (!fullScreen) onPlatformFullScreenEnd();
            }}
            onPlaybackQualityChange={(quality) => log('onPlaybackQualityChange', quality)}
            testID={`${testID}.youtube`}
          />
        )
      ) : (
        <TouchableWithoutFeedback onPress={toggleControl} accessible={false} testID={`${testID}.tap`}>
          <View style={StyleSheet.absoluteFill}>
            {reload ? null : (
              <VideoSurface
                source={url}
                paused={!isPlay}
                muted={isMute}
                repeat={repeat}
                poster={poster || null}
                posterFit={isFullScreen ? 'contain' : 'cover'}
                contentFit="contain"
                style={StyleSheet.absoluteFill}
                onLoad={({ duration }) => update({ videoDuration: durationAfterLoad(current.current.videoDuration, duration) })}
                onReadyForDisplay={onSurfaceReady}
                onProgress={({ currentTime: time }) => {
                  const now = time || 0;
                  const s = current.current;
                  update({ currentTime: now, seekValue: seekValueAfterProgress(s.seekValue, now, s.videoDuration, dragging.current) });
                }}
                onEnd={() => {
                  // The surface stops by itself at the end; the button must say so, or its first press
                  // would only "pause" what has already stopped.
                  if (latestProps.current.repeat) return;
                  if (current.current.isPlay) latestProps.current.onPause?.();
                  cancelHide();
                  update({ isPlay: false, ended: true, isShowControl: true });
                }}
                onBuffer={(data) => log('onBuffer', data)}
                onError={(error) => {
                  log('onError', error);
                  update({ isError: true });
                }}
                onFullscreenExit={onPlatformFullScreenEnd}
                controllerRef={(next) => {
                  controller.current = next;
                }}
                testID={`${testID}.surface`}
              />
            )}
          </View>
        </TouchableWithoutFeedback>
      )}

      {!youtubeID && isShowControl && onReadyForDisplay ? (
        <VideoControls
          isPlay={isPlay}
          isMute={isMute}
          isFullScreen={isFullScreen}
          videoTitle={props.videoTitle}
          currentTime={currentTime}
          videoDuration={videoDuration}
          seekValue={seekValue}
          sideInsets={{ left: insets?.left ?? 0, right: insets?.right ?? 0 }}
          onTapVeil={toggleControl}
          onPlay={togglePlay}
          onReplay={onReplay}
          onForward={onForward}
          onMute={toggleSpeaker}
          onFullScreen={toggleFullScreen}
          onSeekStart={onSeekStart}
          onSeekEnd={onSeekEnd}
          testID={`${testID}.controls`}
        />
      ) : null}

      {showErrorLayer ? (
        <View style={styles.errorVeil} testID={`${testID}.error`}>
          <Text style={[styles.errorText, { fontSize: AppContext.Font(14), fontFamily: getFont('Muli'), marginBottom: Scale(10) }]}>
            {lang('Khong_the_tai_video')}
          </Text>
          <TouchableOpacity onPress={onReload} accessibilityRole="button" accessibilityLabel={AppContext.lang('Tai_lai_video')} testID={`${testID}.refresh`}>
            <Image source={images.video.ic_refresh} style={{ width: Scale(REFRESH_BUTTON), height: Scale(REFRESH_BUTTON) }} />
          </TouchableOpacity>
        </View>
      ) : null}

      {!youtubeID && !onReadyForDisplay && !isError ? (
        <View style={styles.center} pointerEvents="none" testID={`${testID}.spinner`}>
          <ActivityIndicator accessibilityLabel="Đang tải video" color="white" size="large" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { backgroundColor: 'black', overflow: 'hidden' },
  errorVeil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: ERROR_VEIL, alignItems: 'center', justifyContent: 'center' },
  errorText: { color: 'white', textAlign: 'center' },
  center: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
