// What a river screen shows instead of its content: a spinner while it loads, the failure with "Thử lại", or
// the line saying this backend has no river levels.
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppContext, gStyle } from '../../core/AppContext';
import type { RiverRead } from '../../features/rivers/useRiverRead';
import { RetryNotice } from '../RetryNotice';

export function RiverReadNotice<T>({
  read,
  onRetry,
  testID,
  unavailableText,
}: {
  read: RiverRead<T>;
  onRetry: () => void;
  testID: string;
  /** What a backend without the screen's routes is told as (the river levels' line by default). */
  unavailableText?: string;
}) {
  const { Scale } = AppContext;
  if (read.state === 'loading') {
    return (
      <View style={[styles.centre, { padding: Scale(30) }]} testID={`${testID}.loading`}>
        <ActivityIndicator size="large" color={gStyle.color_def} />
      </View>
    );
  }
  if (read.state === 'unavailable') {
    return (
      <Text style={[styles.line, { fontSize: AppContext.Font(15), padding: Scale(20) }]} testID={`${testID}.unavailable`}>
        {unavailableText ?? AppContext.lang('Muc_nuoc_chua_co')}
      </Text>
    );
  }
  if (read.state === 'failed') return <RetryNotice message={read.message} onRetry={onRetry} testID={`${testID}.failed`} />;
  return null;
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
  line: { textAlign: 'center', color: '#333' },
});
