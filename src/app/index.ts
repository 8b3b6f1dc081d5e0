// Process entry: orientation, registration under "Velkora", the background push task, then the root.
import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { getPlatform } from '../platform/current';
import App from './App';

export const APP_REGISTRY_NAME = 'Velkora';

const platform = getPlatform();
void platform.orientation.lockPortrait().catch(() => undefined);
// Expo's host loads the component registered as "main"; the app's own registry name is kept beside it.
AppRegistry.registerComponent(APP_REGISTRY_NAME, () => App);
registerRootComponent(App);
platform.push.registerBackgroundHandler();
