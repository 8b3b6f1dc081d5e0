// Phones; the browser twin is index.web.ts.
import { reloadAppAsync } from 'expo';
import { AppState, BackHandler } from 'react-native';

import type { AppLifecycleFacility, AppStateStatus } from '../types';

const toStatus = (state: string | null | undefined): AppStateStatus =>
  state === 'background' || state === 'inactive' ? state : 'active';

export function createLifecycle(): AppLifecycleFacility {
  return {
    currentState: () => toStatus(AppState.currentState),
    onAppStateChange(listener) {
      const subscription = AppState.addEventListener('change', (state) => listener(toStatus(state)));
      return () => subscription.remove();
    },
    addBackHandler(handler) {
      // React Native asks the newest handler first, as the app expects.
      const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
      return () => subscription.remove();
    },
    exitApp: () => BackHandler.exitApp(),
    // Reloads the JavaScript bundle in release and development builds alike.
    restartApp: () => reloadAppAsync('restart'),
    // A phone build carries all its code: there is nothing newer to miss.
    newerBuildServed: async () => false,
  };
}
