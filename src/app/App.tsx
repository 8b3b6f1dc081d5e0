// The root: store, safe area, status bar, the white container, the safe-area frame and the navigator.
import React, { useEffect } from 'react';
import { Platform as RNPlatform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { Provider, useSelector } from 'react-redux';

import { RootErrorBoundary } from '../components/RootErrorBoundary';
import { getPlatform } from '../platform/current';
import { PlatformProvider } from '../platform/PlatformContext';
import { AlertHost } from '../platform/ui/AlertHost';
import { AppStatusBar } from '../platform/ui/AppStatusBar';
import { pressLinksWithEnter } from '../platform/ui/linkKeys';
import { NoticeBanner } from '../platform/ui/NoticeBanner';
import { screens } from '../screens';
import { prefetchAfterWeather } from '../screens/prefetch';
import { createAppStore } from '../store/createAppStore';
import { StackHost } from '../store/nav/StackHost';
import type { RootState } from '../store/types';
import { AppContext, CONTRAST_SHADES, setIncreasedContrast } from '../core/AppContext';
import { loadAppFonts } from '../core/fonts';
import { applyTextScale } from '../core/textSize';
import { cutVersion, rootFrameStyle } from './rootFrame';

// Created when the root module is first loaded, before the root view is shown.
const platform = getPlatform();
// First of all, so an error thrown while the rest starts is reported too (when a DSN is configured).
platform.crashReports.start({
  dsn: AppContext.crashReportDsn,
  release: AppContext.crashReportRelease,
  environment: AppContext.crashReportEnvironment,
});
// Read before the first drawing; App follows the changes.
AppContext.textScale = platform.textSize.scale();
AppContext.textGrowth = platform.textSize.growth();
const store = createAppStore(platform);
void loadAppFonts();
prefetchAfterWeather(store);

export function SafeAreaFrame({ children }: { children?: React.ReactNode }) {
  const fullScreen = useSelector((state: RootState) => state.video.toggleFullScreen);
  const insets = useSafeAreaInsets();
  return (
    <View testID="app.frame" style={rootFrameStyle(fullScreen, insets)}>
      {children}
    </View>
  );
}

export default function App() {
  // Texts drawn from now on follow the system's contrast setting; in a browser, drawn ones follow too.
  useEffect(() => platform.contrast.followIncreasedContrast(CONTRAST_SHADES, setIncreasedContrast), []);
  // The system's font size, or the browser's font size and zoom, changed while the app runs.
  useEffect(() => platform.textSize.follow((scale) => applyTextScale(scale, platform.textSize.growth())), []);
  // In a browser, Enter presses a link drawn by the app as it presses a real one.
  useEffect(() => pressLinksWithEnter(), []);
  useEffect(() => {
    AppContext.versionApp = cutVersion(platform.device.appVersion(), AppContext.versionApp);
  }, []);

  return (
    <Provider store={store}>
      <PlatformProvider platform={platform}>
        <SafeAreaProvider>
          <AppStatusBar style={RNPlatform.OS === 'ios' ? 'dark' : 'auto'} />
          <View testID="app.root" style={styles.container}>
            <SafeAreaFrame>
              <RootErrorBoundary platform={platform}>
                <StackHost screens={screens} />
              </RootErrorBoundary>
            </SafeAreaFrame>
            <NoticeBanner />
            <AlertHost />
          </View>
        </SafeAreaProvider>
      </PlatformProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: 'white' },
});
