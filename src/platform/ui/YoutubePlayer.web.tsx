// Browser; the phone twin is YoutubePlayer.tsx. A plain embed frame: it needs no extra web-view
// package, and when YouTube cannot be reached the frame simply stays empty and the screen works on.
import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { YoutubePlayerProps } from './YoutubePlayer';
import { isYoutubeId, youtubeEmbedUrl } from './youtube';

export type { YoutubePlayerProps };

/** The embed's JavaScript API listens for these commands once it has loaded. */
function command(frame: HTMLIFrameElement | null, func: 'playVideo' | 'pauseVideo'): void {
  frame?.contentWindow?.postMessage(JSON.stringify({ event: 'command', func, args: [] }), 'https://www.youtube.com');
}

export function YoutubePlayer({ videoId, play, width, height, style, testID, onReady }: YoutubePlayerProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const loaded = useRef(false);
  useEffect(() => {
    if (loaded.current) command(frame.current, play ? 'playVideo' : 'pauseVideo');
  }, [play]);

  const valid = isYoutubeId(videoId);
  return (
    <View style={[{ width, height, backgroundColor: '#000' }, style]} testID={testID}>
      {valid && (
        <iframe
          ref={frame}
          title="YouTube"
          src={youtubeEmbedUrl(videoId, typeof window === 'undefined' ? undefined : window.location.origin)}
          allow="autoplay; encrypted-media; fullscreen; picture-in-picture"
          allowFullScreen
          referrerPolicy="strict-origin-when-cross-origin"
          onLoad={() => {
            loaded.current = true;
            if (play) command(frame.current, 'playVideo');
            onReady?.();
          }}
          style={{ border: 0, width: width ?? '100%', height, display: 'block' }}
        />
      )}
    </View>
  );
}
