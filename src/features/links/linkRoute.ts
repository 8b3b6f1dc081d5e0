// The app's own addresses: what an incoming link names, as the routing string a pushed notice carries
// ("notice id~channel~target id", here without a notice id), and the public address of an article or
// a video, which is what the share buttons send.

/** The app's own scheme (app.config.ts declares it). */
export const APP_SCHEME = 'velkora';

/** First path segment → channel of channelRoute, and whether the segment needs a target after it. */
const SEGMENTS: Record<string, { channel: string; target: 'required' | 'none' | 'optional' }> = {
  'tin-tuc': { channel: 'NEWS', target: 'required' },
  video: { channel: 'VIDEO', target: 'required' },
  'thong-bao': { channel: 'NOTIFICATION', target: 'none' },
  // A warning's notice lists it with the notices, so its link leads there as the pushed notice does.
  'canh-bao': { channel: 'NOTIFICATION', target: 'required' },
  'ban-do': { channel: 'MAP', target: 'none' },
  // With a place's key the weather tab shows that place; without one, the weather where the phone is.
  'thoi-tiet': { channel: 'WEATHER', target: 'optional' },
};

/** Ids of the backend are short words; anything else in a link is not ours. */
const TARGET = /^[\w-]{1,64}$/;

const decoded = (segment: string): string | null => {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
};

/**
 * The routing string of an incoming link, or null when the link names nothing of the app: another
 * site, an unknown path, a malformed id. `origins` are the https (or, in development, http) origins
 * whose pages the app opens, each "scheme://host[:port]".
 */
export function linkAction(url: string, origins: readonly string[]): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  let path: string;
  if (parsed.protocol === `${APP_SCHEME}:`) {
    // velkora://tin-tuc/<id>: the first segment stands where a web address has its host.
    path = `${parsed.host}${parsed.pathname}`;
  } else if (/^https?:$/.test(parsed.protocol) && origins.includes(parsed.origin)) {
    path = parsed.pathname;
  } else {
    return null;
  }
  const segments = path.split('/').filter((segment) => segment !== '');
  if (segments.length === 0) return null;
  const [first, ...rest] = segments;
  const entry = SEGMENTS[first.toLowerCase()];
  if (!entry || rest.length > 1) return null;
  if (rest.length === 0) return entry.target === 'required' ? null : `~${entry.channel}~`;
  if (entry.target === 'none') return null;
  const target = decoded(rest[0]);
  return target !== null && TARGET.test(target) ? `~${entry.channel}~${target}` : null;
}

/** The public page of an article. */
export const articleAddress = (origin: string, id: string): string => `${origin}/tin-tuc/${encodeURIComponent(id)}`;

/** The public page of a video. */
export const videoAddress = (origin: string, id: string): string => `${origin}/video/${encodeURIComponent(id)}`;
