// The browser's push stream as a test reads it: each `next()` is the next message's data.
import type { Json } from './client';

/** Opens the stream of push token `token` on the server at `url` with the access token `access`. */
export async function openStream(url: string, token: string, access: string) {
  const controller = new AbortController();
  const res = await fetch(`${url}push/stream?token=${encodeURIComponent(token)}&access=${encodeURIComponent(access)}`, { signal: controller.signal });
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  const next = async (): Promise<Json> => {
    for (;;) {
      const frameEnd = buffer.indexOf('\n\n');
      if (frameEnd >= 0) {
        const frame = buffer.slice(0, frameEnd);
        buffer = buffer.slice(frameEnd + 2);
        const data = frame.split('\n').filter((l) => l.startsWith('data: ')).map((l) => l.slice(6)).join('\n');
        if (data) return JSON.parse(data);
        continue;
      }
      const { value, done } = await reader.read();
      if (done) throw new Error('stream ended');
      buffer += decoder.decode(value, { stream: true });
    }
  };
  return { res, next, close: () => controller.abort() };
}
