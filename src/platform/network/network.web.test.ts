/** @jest-environment jsdom */
import { createNetwork } from './index.web';

let online = true;

beforeEach(() => {
  online = true;
  // Every read of the flag goes through this getter, so a test changes the connection by assigning
  // `online`.
  jest.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
});

afterEach(() => jest.restoreAllMocks());

/**
 * subscribe queues its first report as a microtask; this queues another behind it, so awaiting it
 * resumes after that report.
 */
const settle = () => Promise.resolve().then(() => undefined);
const go = (state: 'online' | 'offline') => {
  // The flag must change before the event goes out: the handler reads navigator.onLine during the
  // dispatch.
  online = state === 'online';
  window.dispatchEvent(new Event(state));
};

describe('the browser connection', () => {
  it('reports the current state soon after subscribing, then each change once', async () => {
    const reports: boolean[] = [];
    const stop = createNetwork().subscribe(({ isConnected }) => reports.push(isConnected));
    expect(reports).toEqual([]);
    await settle();
    go('offline');
    // Unchanged since the last report, so it is dropped: true, false, false, true is reported as
    // true, false, true.
    go('offline');
    go('online');
    stop();
    expect(reports).toEqual([true, false, true]);
  });

  it('starts offline when the browser is, and says nothing after unsubscribing', async () => {
    online = false;
    const reports: boolean[] = [];
    const stop = createNetwork().subscribe(({ isConnected }) => reports.push(isConnected));
    await settle();
    stop();
    go('online');
    expect(reports).toEqual([false]);
  });

  it('sends no first report to a listener that unsubscribed at once', async () => {
    const listener = jest.fn();
    // Unsubscribes before the queued first report runs.
    createNetwork().subscribe(listener)();
    await settle();
    expect(listener).not.toHaveBeenCalled();
  });
});
