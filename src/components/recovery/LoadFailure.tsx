// What a screen shows in its own place when its first load failed: why, in one line, and "Thử lại".
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { RetryNotice } from '../RetryNotice';
import { loadFailureText } from './failureText';
import { useOnline } from './useOnline';

export interface LoadFailureProps {
  onRetry: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
  /** The network state the owner already follows; the component's own report otherwise. */
  online?: boolean;
}

export function LoadFailure({ onRetry, testID, style, online }: LoadFailureProps) {
  const reported = useOnline();
  return <RetryNotice testID={testID} message={loadFailureText(online ?? reported)} onRetry={onRetry} style={style} />;
}
