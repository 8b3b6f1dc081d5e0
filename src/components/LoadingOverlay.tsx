import React from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { AppContext } from '../core/AppContext';

/** Waiting cover over the whole parent; it lies on top, so nothing beneath it can be pressed meanwhile. */
export function LoadingOverlay() {
  const { Scale, gStyle } = AppContext;
  const spinner = Platform.OS === 'ios' ? {} : { color: gStyle.color_def, size: Scale(30) };
  return (
    <View
      style={styles.cover}
      accessibilityRole="progressbar"
      accessibilityLabel={AppContext.lang('Dang_tai')}
      accessibilityState={{ busy: true }}
      testID="loading-overlay"
    >
      {/* The cover is the progress bar and says what it waits for; its spinner is only drawn. */}
      <ActivityIndicator {...spinner} aria-hidden />
    </View>
  );
}

const FILL = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

const styles = StyleSheet.create({
  cover: {
    ...FILL,
    zIndex: 100,
    backgroundColor: 'rgba(0, 0, 0, 0.1)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
