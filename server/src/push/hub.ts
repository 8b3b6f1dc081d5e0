// Push for browsers: one server-sent-event stream per push token. A message is delivered to every open stream
// of its token; nothing is queued for tokens that are not connected (their notices stay in the list).
import type { ServerResponse } from 'node:http';

export interface PushMessage {
  messageId: string;
  data: { payload: string; [key: string]: string };
  notification: { title: string; body: string };
}

const HEARTBEAT_MS = 25_000;
const MAX_STREAMS_PER_TOKEN = 8;

export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  /** The user of the sign-in token each stream was opened with, so voiding its tokens can end its streams. */
  private readonly byUser = new Map<ServerResponse, string>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor() {
    this.heartbeat = setInterval(() => this.broadcastComment('ping'), HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  /** Takes over a raw response as an event stream for `token`. */
  open(token: string, res: ServerResponse, signedInUser?: string): void {
    let set = this.streams.get(token);
    if (!set) {
      set = new Set();
      this.streams.set(token, set);
    }
    if (set.size >= MAX_STREAMS_PER_TOKEN) {
      // A page reloaded many times leaves streams behind; the oldest gives way.
      const oldest = set.values().next().value as ServerResponse;
      set.delete(oldest);
      oldest.end();
    }
    set.add(res);
    if (signedInUser) this.byUser.set(res, signedInUser);
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      // A stream is data, never a page: not sniffed into one, and nothing in it may run.
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write('retry: 3000\n: connected\n\n');
    res.on('close', () => {
      this.byUser.delete(res);
      set.delete(res);
      if (set.size === 0 && this.streams.get(token) === set) this.streams.delete(token);
    });
  }

  /** Ends the streams opened here with a sign-in token of `userId` (its tokens have just been voided). */
  closeUser(userId: string): void {
    for (const [res, user] of this.byUser) if (user === userId) res.end();
  }

  /** Sends a message to the open streams of `token`; the number of streams reached. */
  send(token: string, message: PushMessage): number {
    const set = this.streams.get(token);
    if (!set) return 0;
    const frame = `id: ${message.messageId}\ndata: ${JSON.stringify(message)}\n\n`;
    for (const res of set) res.write(frame);
    return set.size;
  }

  /** Whether `token` has an open stream here. */
  has(token: string): boolean {
    return this.streams.has(token);
  }

  /** Streams open here, of every token. */
  openStreams(): number {
    let count = 0;
    for (const set of this.streams.values()) count += set.size;
    return count;
  }

  connectedTokens(): string[] {
    return [...this.streams.keys()];
  }

  /** Ends every stream so the server can close. */
  closeAll(): void {
    clearInterval(this.heartbeat);
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }

  private broadcastComment(text: string): void {
    for (const set of this.streams.values()) for (const res of set) res.write(`: ${text}\n\n`);
  }
}
