// The page the phone's web view shows for an article or video body. That view runs JavaScript (the height
// script) and has no frame sandbox as the browser twin does, so the sanitised page carries a policy of its
// own as a second layer: no script of the page's, no form sent anywhere, no base address, no requests but
// pictures, clips, fonts and the YouTube frame.
import { sanitizeHtml } from './sanitizeHtml';

export const PHONE_PAGE_POLICY = [
  "default-src 'none'",
  "script-src 'none'",
  "style-src 'unsafe-inline'",
  'img-src http: https: data:',
  'media-src http: https:',
  'font-src http: https: data:',
  'frame-src https://www.youtube.com https://www.youtube-nocookie.com',
  "form-action 'none'",
  "base-uri 'none'",
].join('; ');

const POLICY_META = `<meta http-equiv="Content-Security-Policy" content="${PHONE_PAGE_POLICY}">`;

/**
 * The sanitised page with the policy as its first element (after the doctype, so the page keeps its
 * rendering mode); the browser puts a leading meta into the head whatever follows. The height script is
 * injected by the web view itself, which a page policy does not govern.
 */
export function phonePage(html: string): string {
  const clean = sanitizeHtml(html);
  const doctype = /^\s*<!doctype[^>]*>/i.exec(clean);
  return doctype ? `${doctype[0]}${POLICY_META}${clean.slice(doctype[0].length)}` : `${POLICY_META}${clean}`;
}
