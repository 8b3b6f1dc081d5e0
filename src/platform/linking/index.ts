// Phones; the browser twin is index.web.ts.
import * as Linking from 'expo-linking';

import type { LinkingFacility } from '../types';

export function createLinking(): LinkingFacility {
  let initialTaken = false;
  return {
    canOpenURL: (url) => Linking.canOpenURL(url),
    openURL: async (url) => {
      await Linking.openURL(url);
    },
    async takeInitialURL() {
      // The system keeps answering with the launch address for the whole run: it is routed once.
      if (initialTaken) return null;
      initialTaken = true;
      return Linking.getInitialURL();
    },
    onURL(listener) {
      const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
      return () => subscription.remove();
    },
  };
}
