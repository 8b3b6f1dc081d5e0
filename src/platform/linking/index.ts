// Phones; the browser twin is index.web.ts.
import { Linking } from 'react-native';

import type { LinkingFacility } from '../types';

export function createLinking(): LinkingFacility {
  return {
    canOpenURL: (url) => Linking.canOpenURL(url),
    openURL: async (url) => {
      await Linking.openURL(url);
    },
  };
}
