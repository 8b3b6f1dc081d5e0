// Browser; the phone twin is index.ts.
import type { ShareFacility } from '../types';
import { facebookSharerUrl, mailtoUrl } from './sharer';

export function createShare(): ShareFacility {
  return {
    async shareFacebook(url) {
      // With noopener, window.open returns null even when the window opens, so its result cannot
      // reveal a blocked pop-up.
      window.open(facebookSharerUrl(url), '_blank', 'noopener,noreferrer');
    },
    async shareEmail(message) {
      window.location.href = mailtoUrl(message);
    },
  };
}
