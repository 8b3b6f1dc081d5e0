// The first route: the splash picture, the web address and a spinner while start-up brings the app
// to the main menu (./startup.ts). It stays beneath the menu for the life of the app.
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Platform as RNPlatform, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { images } from '../../assets/images';
import { RetryNotice } from '../../components/RetryNotice';
import { AppContext, gStyle } from '../../core/AppContext';
import { usePlatform } from '../../platform/PlatformContext';
import { hideSplash } from '../../platform/splash';
import type { ScreenProps } from '../../store/nav/screen';
import { useScreenLifecycle } from '../../store/nav/screen';
import type { SplashController } from './startup';
import { createSplashController } from './startup';

/** Share of the screen height above the web address; the picture rests on its bottom edge. */
const PICTURE_AREA = '48%';
const PICTURE_SIZE = 120;
const ADDRESS_SIZE = 14;
const SPINNER_SIZE = 30;

export default function SplashScreen(_props: ScreenProps) {
  const platform = usePlatform();
  const dispatch = useDispatch();
  const controller = useRef<SplashController | null>(null);
  // Made with the screen: the weather query's time and the dialog language are taken now.
  controller.current ??= createSplashController({ platform, dispatch });

  const [failure, setFailure] = useState('');
  useEffect(() => {
    const current = controller.current;
    if (!current) return undefined;
    setFailure(current.failure);
    return current.onFailureChange(() => setFailure(current.failure));
  }, []);

  useScreenLifecycle({
    onFirstShown: () => controller.current?.start(),
    onBlur: () => controller.current?.blur(),
    onClose: () => controller.current?.close(),
  });

  const { Scale } = AppContext;
  return (
    <View testID="splash" style={styles.screen} onLayout={hideSplash}>
      <View style={styles.pictureArea}>
        <Image
          testID="splash.picture"
          source={images.ic_splash_screen}
          style={{ width: Scale(PICTURE_SIZE), height: Scale(PICTURE_SIZE) }}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      </View>
      <Text testID="splash.webAddress" style={[styles.address, { fontSize: AppContext.Font(ADDRESS_SIZE), marginTop: Scale(10) }]}>
        {AppContext.webAddress}
      </Text>
      {failure !== '' ? (
        <RetryNotice
          testID="splash.failure"
          message={failure}
          onRetry={() => controller.current?.retryNow()}
          style={{ marginTop: Scale(16), marginHorizontal: Scale(24) }}
        />
      ) : RNPlatform.OS === 'ios' ? (
        <ActivityIndicator testID="splash.spinner" style={{ marginTop: Scale(10) }} accessibilityLabel={AppContext.lang('Dang_tai')} />
      ) : (
        <ActivityIndicator
          testID="splash.spinner"
          color={gStyle.color_def}
          size={Scale(SPINNER_SIZE)}
          style={{ marginTop: Scale(10) }}
          accessibilityLabel={AppContext.lang('Dang_tai')}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  pictureArea: { height: PICTURE_AREA, justifyContent: 'flex-end', alignItems: 'center' },
  address: { textAlign: 'center', fontStyle: 'italic', fontWeight: 'bold', color: gStyle.color_def1 },
});
