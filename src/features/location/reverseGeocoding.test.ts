/*
 * Checks that a lookup whose service never answers ends by its own time-out, with a fetch that
 * stays pending and a fake clock.
 */
import { fetchReverseGeocoding } from './reverseGeocoding';

describe('the reverse geocoding request', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('fails after the request time-out when the service never answers, and is aborted', async () => {
    let signal: AbortSignal | undefined;
    const never = ((_url: string, init?: RequestInit) => {
      signal = init?.signal ?? undefined;
      return new Promise<Response>(() => undefined);
    }) as typeof fetch;
    // Both results become plain text before the clock moves, so the rejection already has a
    // handler when it comes.
    const outcome = fetchReverseGeocoding(never, 'http://127.0.0.1:9/reverse', 20_000).then(
      () => 'answered',
      (error: Error) => error.message,
    );
    await jest.advanceTimersByTimeAsync(20_000);
    await expect(outcome).resolves.toBe('reverse geocoding timed out');
    expect(signal?.aborted).toBe(true);
  });
});
