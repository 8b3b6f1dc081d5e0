// Browser; the phone twin is index.ts.
import type { LinkingFacility } from '../types';

/** What a browser can hand on; store and app schemes (market:, itms-apps:, fb:) mean nothing here. */
const WEB_SCHEMES = /^(https?|mailto|tel|sms):/i;
const PAGE_SCHEMES = /^https?:/i;

/**
 * Hands a system address (mailto:, tel:, sms:) to the browser as a link followed in a new browsing
 * context. Followed by the page itself (its address, a link in it, a frame in it) the browser keeps
 * the page waiting on that navigation, and the app stops answering taps.
 */
function followOutside(target: string): void {
  const link = document.createElement('a');
  link.href = target;
  link.target = '_blank';
  link.rel = 'noopener noreferrer';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

export function createLinking(): LinkingFacility {
  let initialTaken = false;
  return {
    async takeInitialURL() {
      // The page's own address is the link it was opened with ("/tin-tuc/<id>", or just "/").
      if (initialTaken) return null;
      initialTaken = true;
      return window.location.href;
    },
    onURL() {
      // A link followed in a browser loads its page anew, where takeInitialURL has it. The history's
      // own moves are the back button's (lifecycle), not links.
      return () => undefined;
    },
    canOpenURL: async (url) => WEB_SCHEMES.test(url.trim()),
    async openURL(url) {
      const target = url.trim();
      if (!WEB_SCHEMES.test(target)) throw new Error(`Cannot open URL: ${target}`);
      if (PAGE_SCHEMES.test(target)) {
        // A new tab keeps the app open behind it, as a phone keeps the app under the browser.
        window.open(target, '_blank', 'noopener,noreferrer');
      } else {
        followOutside(target);
      }
    },
  };
}
