/** @jest-environment jsdom */
import type { PersistedKey, StorageFacility } from '../types';
import { createPush } from './index.web';

/** A stand-in of the browser's EventSource: the test opens, refuses or drops each connection. */
class FakeEventSource {
  /**
   * These numbers match readyState in the browser's EventSource, so code that compares against
   * either the constants or the digits sees the same states.
   */
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 2;
  /**
   * Holds each connection in the order it was constructed, so the length counts the attempts and
   * made[1] is the second one.
   */
  static made: FakeEventSource[] = [];
  readyState = FakeEventSource.CONNECTING;
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeEventSource.made.push(this);
  }
  close() {
    this.readyState = FakeEventSource.CLOSED;
  }
  open() {
    this.readyState = FakeEventSource.OPEN;
    this.onopen?.();
  }
  /** The backend answered 401 or 403: the browser gives the connection up. */
  refuse() {
    // The state is set before the handler runs: refuse() and drop() both arrive as an onerror
    // without arguments, so readyState alone tells a final refusal from a reconnect.
    this.readyState = FakeEventSource.CLOSED;
    this.onerror?.();
  }
  /** The connection dropped: the browser connects again by itself. */
  drop() {
    this.readyState = FakeEventSource.CONNECTING;
    this.onerror?.();
  }
}

/**
 * Gives the decoded access parameter of the address, or '' when there is none, so a missing token
 * fails the comparison instead of throwing.
 */
const access = (url: string) => decodeURIComponent(/[?&]access=([^&]*)/.exec(url)?.[1] ?? '');

function memoryStorage(entries: Partial<Record<PersistedKey, string>>): StorageFacility {
  const values = new Map<string, string>(Object.entries(entries));
  return {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
    removeItem: async (key) => void values.delete(key),
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  FakeEventSource.made = [];
  (globalThis as { EventSource?: unknown }).EventSource = FakeEventSource;
});
afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { EventSource?: unknown }).EventSource;
});

describe('the browser push stream', () => {
  it('opens again after a refusal with the access token the app holds by then, later each time', async () => {
    const storage = memoryStorage({ TOKEN_DATA: JSON.stringify({ token: 'old-access' }) });
    const stop = createPush(storage).onMessage(() => undefined);
    // Advancing by 0 ms fires no later timer but lets pending promises settle; the token comes
    // from an asynchronous storage read, so no connection can carry it before that.
    await jest.advanceTimersByTimeAsync(0);
    expect(FakeEventSource.made).toHaveLength(1);
    expect(access(FakeEventSource.made[0].url)).toBe('old-access');

    // The backend no longer knows the token; the app gets a new one meanwhile.
    FakeEventSource.made[0].refuse();
    await storage.setItem('TOKEN_DATA', JSON.stringify({ token: 'new-access' }));
    // Stopping 1 ms short and then stepping 1 ms pins the first wait to exactly 5,000 ms.
    await jest.advanceTimersByTimeAsync(4_999);
    expect(FakeEventSource.made).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(FakeEventSource.made).toHaveLength(2);
    expect(access(FakeEventSource.made[1].url)).toBe('new-access');

    // Refused again: twice as long before the next try.
    FakeEventSource.made[1].refuse();
    await jest.advanceTimersByTimeAsync(9_999);
    expect(FakeEventSource.made).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(FakeEventSource.made).toHaveLength(3);

    // Once open, the wait starts from 5 s again.
    FakeEventSource.made[2].open();
    FakeEventSource.made[2].refuse();
    // Without the reset the third wait would have doubled again to 20 s, so a fourth connection
    // after 5 s proves that opening restarts the count.
    await jest.advanceTimersByTimeAsync(5_000);
    expect(FakeEventSource.made).toHaveLength(4);
    stop();
  });

  it('leaves a dropped connection to the browser, and opens nothing once nobody listens', async () => {
    const storage = memoryStorage({ TOKEN_DATA: JSON.stringify({ token: 'access' }) });
    const stop = createPush(storage).onMessage(() => undefined);
    await jest.advanceTimersByTimeAsync(0);
    FakeEventSource.made[0].open();
    FakeEventSource.made[0].drop();
    await jest.advanceTimersByTimeAsync(120_000);
    expect(FakeEventSource.made).toHaveLength(1);

    // Unlike the drop, this refusal calls for a retry, and stop() comes before it is due: the
    // count staying at 1 shows that the pending retry was dropped.
    FakeEventSource.made[0].refuse();
    stop();
    await jest.advanceTimersByTimeAsync(120_000);
    expect(FakeEventSource.made).toHaveLength(1);
  });
});
