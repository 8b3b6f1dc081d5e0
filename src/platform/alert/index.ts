// Phones; the browser twin is index.web.ts (React Native's Alert draws nothing in a browser).
import { Alert } from 'react-native';

import type { AlertFacility } from '../types';

export function createAlert(): AlertFacility {
  return {
    alert(title, message, buttons, options) {
      Alert.alert(title, message, buttons, { cancelable: options?.cancelable ?? false });
    },
  };
}
