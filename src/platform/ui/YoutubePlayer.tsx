// Phones; the browser twin is YoutubePlayer.web.tsx.
import React from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';
import YoutubeIframe from 'react-native-youtube-iframe';

import { isYoutubeId } from './youtube';

export interface YoutubePlayerProps {
  videoId: string;
  play: boolean;
  width?: number;
  height: number;
  /** The player API key of the deployment (kept for players that need one; the iframe player does not). */
  apiKey?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  onReady?: () => void;
  onError?: (error: string) => void;
  onFullScreenChange?: (fullScreen: boolean) => void;
  onChangeState?: (state: string) => void;
  onPlaybackQualityChange?: (quality: string) => void;
}

/** YouTube's own player with its own controls; its full screen is its own button's. */
export function YoutubePlayer({
  videoId,
  play,
  width,
  height,
  style,
  testID,
  onReady,
  onError,
  onFullScreenChange,
  onChangeState,
  onPlaybackQualityChange,
}: YoutubePlayerProps) {
  if (!isYoutubeId(videoId)) return <View style={[{ width, height, backgroundColor: '#000' }, style]} testID={testID} />;
  return (
    <View style={[{ width, height }, style]} testID={testID}>
      <YoutubeIframe
        videoId={videoId}
        play={play}
        width={width}
        height={height}
        onReady={onReady}
        onError={onError}
        onFullScreenChange={onFullScreenChange}
        onChangeState={onChangeState}
        onPlaybackQualityChange={onPlaybackQualityChange}
        initialPlayerParams={{ rel: false, preventFullScreen: false }}
      />
    </View>
  );
}
