// The frame both account screens share: white, below the top inset, a keyboard-aware scroll area at
// least a screen and a status bar high, the back button in its corner, and the waiting overlay.
import React from 'react';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { images } from '../../assets/images';
import { AppButton } from '../AppButton';
import { LoadingOverlay } from '../LoadingOverlay';
import { AppContext } from '../../core/AppContext';
import { useTopInset } from '../topInset/useTopInset';

export interface AccountFrameProps {
  /** The back button; it never calls the route's callback. */
  onBack: () => void;
  isLoading: boolean;
  children?: ReactNode;
  testID: string;
}

export function AccountFrame({ onBack, isLoading, children, testID }: AccountFrameProps) {
  const { Scale, statusBarHeight } = AppContext;
  const topInset = useTopInset();
  const { height } = useWindowDimensions();
  const touchMargin = Scale(10);

  return (
    <View style={[styles.screen, { paddingTop: topInset }]} testID={testID}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={{ minHeight: height + statusBarHeight }}
          showsVerticalScrollIndicator={false}
          // A tap on another field while the keyboard is up moves the focus instead of only closing it.
          keyboardShouldPersistTaps="handled"
          testID={`${testID}.scroll`}
        >
          {children}
          <AppButton
            width={20}
            height={20}
            hitSlop={{ top: touchMargin, bottom: touchMargin, left: touchMargin, right: touchMargin }}
            style={[styles.back, { top: Scale(12), left: Scale(15) }]}
            removeStyleImg
            icon={images.header.btn_back_2}
            styleCustomIcon={{ width: Scale(20), height: Scale(20) }}
            onPress={onBack}
            accessibilityLabel={AppContext.lang('Quay_lai')}
            testID={`${testID}.back`}
          />
        </ScrollView>
      </KeyboardAvoidingView>
      {isLoading ? <LoadingOverlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  fill: { flex: 1 },
  // Drawn after the content so that it lies on top of the logo block.
  back: { position: 'absolute' },
});
