// Why something could not be loaded, with a "Thử lại" button: the start-up screen and the lists show
// it where a spinner or an empty text would otherwise stand for ever.
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppContext, gStyle } from '../core/AppContext';

export interface RetryNoticeProps {
  message: string;
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The button's caption; "Thử lại" by default. */
  caption?: string;
}

export function RetryNotice({ message, onRetry, style, testID = 'retryNotice', caption = AppContext.lang('Thu_lai') }: RetryNoticeProps) {
  const { Scale } = AppContext;
  return (
    <View testID={testID} style={[styles.box, { padding: Scale(12) }, style]}>
      <Text testID={`${testID}.message`} style={[styles.message, { fontSize: AppContext.Font(14), lineHeight: AppContext.Font(20) }]}>
        {message}
      </Text>
      <Pressable
        testID={`${testID}.retry`}
        accessibilityRole="button"
        accessibilityLabel={caption}
        onPress={onRetry}
        style={[styles.button, { minHeight: Scale(44), minWidth: Scale(120), marginTop: Scale(12), borderRadius: Scale(22) }]}
      >
        <Text style={[styles.caption, { fontSize: AppContext.Font(15) }]}>{caption}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center' },
  message: { textAlign: 'center', color: '#333' },
  button: { backgroundColor: gStyle.color_def, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  caption: { color: 'white', fontWeight: 'bold' },
});
