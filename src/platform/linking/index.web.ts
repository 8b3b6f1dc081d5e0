// Browser; the phone twin is index.ts.
import type { LinkingFacility } from '../types';

/** What a browser can hand on; store and app schemes (market:, itms-apps:, fb:) mean nothing here. */
const WEB_SCHEMES = /^(https?|mailto|tel|sms):/i;
const PAGE_SCHEMES = /^https?:/i;

export function createLinking(): LinkingFacility {
  return {
    canOpenURL: async (url) => WEB_SCHEMES.test(url.trim()),
    async openURL(url) {
      const target = url.trim();
      if (!WEB_SCHEMES.test(target)) throw new Error(`Cannot open URL: ${target}`);
      if (PAGE_SCHEMES.test(target)) {
        // A new tab keeps the app open behind it, as a phone keeps the app under the browser.
        window.open(target, '_blank', 'noopener,noreferrer');
      } else {
        // mailto:, tel: and sms: go to the system's handler without an empty tab.
        window.location.href = target;
      }
    },
  };
}
