// Phones; the browser twin is HtmlView.web.tsx.
import React, { useCallback, useState } from 'react';
import { Linking, type StyleProp, View, type ViewStyle } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { isOpenableLink } from './links';
import { phonePage } from './phonePage';

export interface HtmlViewProps {
  /** A whole page or a fragment; it is sanitised here, whatever the caller did (on phones, also given a page policy). */
  html: string;
  /** Width of the view; the height follows the content. */
  width?: number;
  /** Height before the content is measured. */
  initialHeight?: number;
  style?: StyleProp<ViewStyle>;
  /** Called once the page has loaded. */
  onLoadEnd?: () => void;
  /** Drawn over the view until the page has loaded (the screens' spinner). */
  loadingOverlay?: React.ReactNode;
  testID?: string;
}

/**
 * Reports the content height to the app now, on load and whenever the content changes size
 * (pictures arriving). Ours is the only script the page runs: the HTML itself is sanitised.
 */
export const MEASURE_SCRIPT = `(function () {
  var last = 0;
  function post() {
    var root = document.documentElement;
    var h = Math.ceil(Math.max(root ? root.offsetHeight : 0, document.body ? document.body.scrollHeight : 0));
    if (h > 0 && h !== last) { last = h; window.ReactNativeWebView.postMessage(String(h)); }
  }
  window.addEventListener('load', post);
  if (window.ResizeObserver) { new ResizeObserver(post).observe(document.documentElement); }
  setTimeout(post, 300);
  post();
})();
true;`;

/** The height a message carries, or null for anything else. */
export function readHeight(data: string): number | null {
  const height = Number(data);
  return Number.isFinite(height) && height > 0 && height < 1_000_000 ? height : null;
}

/**
 * The page itself loads in place; a web, mail or telephone link the reader follows opens in the system,
 * and any other address is refused.
 */
export function stayOrOpen(request: Pick<ShouldStartLoadRequest, 'url' | 'isTopFrame'>): boolean {
  if (request.isTopFrame === false) return true;
  if (/^(about:|data:)/.test(request.url)) return true;
  if (isOpenableLink(request.url)) void Linking.openURL(request.url).catch(() => undefined);
  return false;
}

export function HtmlView({ html, width, initialHeight = 1, style, onLoadEnd, loadingOverlay, testID }: HtmlViewProps) {
  const [height, setHeight] = useState(initialHeight);
  const [loaded, setLoaded] = useState(false);
  const onMessage = useCallback((event: WebViewMessageEvent) => {
    const next = readHeight(event.nativeEvent.data);
    if (next !== null) setHeight(next);
  }, []);

  return (
    <View style={[{ width, height }, style]} testID={testID}>
      <WebView
        source={{ html: phonePage(html) }}
        originWhitelist={['*']}
        injectedJavaScript={MEASURE_SCRIPT}
        onMessage={onMessage}
        onShouldStartLoadWithRequest={stayOrOpen}
        scrollEnabled={false}
        showsVerticalScrollIndicator={false}
        javaScriptEnabled
        style={{ width, height, backgroundColor: 'transparent' }}
        onLoadEnd={() => {
          setLoaded(true);
          onLoadEnd?.();
        }}
      />
      {!loaded && loadingOverlay}
    </View>
  );
}
