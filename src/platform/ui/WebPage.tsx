// Phones; the browser twin is WebPage.web.tsx.
import React from 'react';
import { Platform, type StyleProp, type ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';

export interface WebPageProps {
  url: string;
  style?: StyleProp<ViewStyle>;
  onLoadStart?: () => void;
  onLoadEnd?: () => void;
  testID?: string;
}

/** A whole web page by address, with scripts, local storage and scrolling (the radar map). */
export function WebPage({ url, style, onLoadStart, onLoadEnd, testID }: WebPageProps) {
  return (
    <WebView
      source={{ uri: url }}
      style={style}
      javaScriptEnabled
      domStorageEnabled
      scrollEnabled
      // iOS fits the page to the view by itself; Android shows it at its own scale.
      scalesPageToFit={Platform.OS === 'ios'}
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
      testID={testID}
    />
  );
}
