// Browser; the phone twin is index.ts. Browsers get their pushes from the backend's event stream,
// addressed by a random token this browser keeps; local notices are an in-app banner.
import { config } from '../../core/config';
import { log } from '../../core/log';
import type { PushFacility, PushMessage, StorageFacility } from '../types';
import { noticeBus } from './noticeBus';

const TOKEN_BYTES = 16;
/** A refused stream is opened again after 5 s, then twice as late each time, up to a minute. */
const STREAM_REOPEN_FIRST_MS = 5_000;
const STREAM_REOPEN_LAST_MS = 60_000;

function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(TOKEN_BYTES));
  return `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

async function storedToken(storage: StorageFacility): Promise<string> {
  try {
    const text = await storage.getItem('WEB_PUSH_TOKEN');
    const token: unknown = text === null ? null : JSON.parse(text);
    if (typeof token === 'string' && /^web-[0-9a-f]+$/.test(token)) return token;
  } catch {
    // A broken entry is replaced by a new token below.
  }
  const token = randomToken();
  try {
    await storage.setItem('WEB_PUSH_TOKEN', JSON.stringify(token));
  } catch {
    // Storage refused: the token holds for this visit.
  }
  return token;
}

/** One stream message: the JSON of a push message; anything else is dropped with a log line. */
export function parseStreamMessage(text: string): PushMessage | null {
  try {
    const value: unknown = JSON.parse(text);
    if (value && typeof value === 'object' && !Array.isArray(value)) return value;
  } catch {
    // fall through
  }
  log('push stream: bad message');
  return null;
}

/** The stream of `token`; `access` is the app's access token, which EventSource cannot send as a header. */
export const streamUrl = (host: string, token: string, access = ''): string =>
  `${host}push/stream?token=${encodeURIComponent(token)}${access ? `&access=${encodeURIComponent(access)}` : ''}`;

/** The access token the app keeps, or empty text. */
async function accessToken(storage: StorageFacility): Promise<string> {
  try {
    const text = await storage.getItem('TOKEN_DATA');
    const data: unknown = text === null ? null : JSON.parse(text);
    const token = data && typeof data === 'object' ? (data as { token?: unknown }).token : undefined;
    return typeof token === 'string' ? token : '';
  } catch {
    return '';
  }
}

export function createPush(storage: StorageFacility): PushFacility {
  let token: Promise<string> | null = null;
  const getToken = () => (token ??= storedToken(storage));

  const messageListeners = new Set<(message: PushMessage) => void>();
  let stream: EventSource | null = null;
  let opening = false;
  let reopenTimer: ReturnType<typeof setTimeout> | null = null;
  let reopenDelay = STREAM_REOPEN_FIRST_MS;
  let badge = 0;

  const openStream = () => {
    if (stream || opening || reopenTimer || typeof EventSource === 'undefined') return;
    opening = true;
    // The access token is read at every opening: the one the stream was opened with may have been replaced.
    void Promise.all([getToken(), accessToken(storage)]).then(([value, access]) => {
      opening = false;
      if (stream || messageListeners.size === 0) return;
      const opened = new EventSource(streamUrl(config.host, value, access));
      stream = opened;
      opened.onopen = () => {
        reopenDelay = STREAM_REOPEN_FIRST_MS;
      };
      opened.onmessage = (event: MessageEvent<string>) => {
        const message = parseStreamMessage(event.data);
        if (message) messageListeners.forEach((listener) => listener(message));
      };
      // EventSource reconnects by itself after a dropped connection, but gives up on a refusal (a token the
      // backend no longer knows): then it is opened again later, with the access token the app holds by then.
      opened.onerror = () => {
        if (opened.readyState !== EventSource.CLOSED || stream !== opened) return;
        opened.close();
        stream = null;
        log('push stream: refused, opened again later');
        reopenTimer = setTimeout(() => {
          reopenTimer = null;
          if (messageListeners.size > 0) openStream();
        }, reopenDelay);
        reopenDelay = Math.min(reopenDelay * 2, STREAM_REOPEN_LAST_MS);
      };
    });
  };
  const closeStream = () => {
    stream?.close();
    stream = null;
    if (reopenTimer) clearTimeout(reopenTimer);
    reopenTimer = null;
  };

  return {
    // In-app banners need no permission.
    requestPermission: async () => true,
    hasPermission: async () => true,
    // Nothing to turn on: the banners are the page's own.
    openSettings: async () => undefined,
    getToken,
    // The token is made here and never changes.
    onTokenRefresh: () => () => undefined,
    onMessage(listener) {
      messageListeners.add(listener);
      openStream();
      return () => {
        messageListeners.delete(listener);
        if (messageListeners.size === 0) closeStream();
      };
    },
    // A page has no system tray: nothing is tapped outside the app, nothing launches it.
    onNotificationOpened: () => () => undefined,
    getInitialNotification: async () => null,
    async showLocalNotice(notice) {
      noticeBus.show(notice);
    },
    onLocalNoticeTapped: (listener) => noticeBus.onTap(listener),
    getBadgeCount: async () => badge,
    async setBadgeCount(count) {
      badge = count;
      const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void> };
      await nav.setAppBadge?.(count).catch(() => undefined);
    },
    registerBackgroundHandler() {
      // A closed page runs nothing.
    },
  };
}
