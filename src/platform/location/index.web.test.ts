// The browser's location: failed fixes leave the wording to the app, and a permission changed in the
// site settings is reported once per change. The browser's objects are small stand-ins.
import { createLocation } from './index.web';

type Listener = () => void;

/**
 * Stands in for the browser's PermissionStatus. Setting state directly imitates a browser that
 * changes it silently, while change() also tells the listeners.
 */
class FakeStatus {
  state: PermissionState;
  private listeners = new Set<Listener>();
  constructor(state: PermissionState) {
    this.state = state;
  }
  addEventListener(_type: 'change', listener: Listener) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'change', listener: Listener) {
    this.listeners.delete(listener);
  }
  change(state: PermissionState) {
    // The state is set before the listeners run, because the code under test reads it from the
    // status object and not from an event.
    this.state = state;
    this.listeners.forEach((listener) => listener());
  }
  /**
   * Lets a test see that stopping took the change listener off again.
   */
  get listening() {
    return this.listeners.size;
  }
}

const windowListeners = new Map<string, Set<Listener>>();
const fakeWindow = {
  addEventListener: (type: string, listener: Listener) => {
    if (!windowListeners.has(type)) windowListeners.set(type, new Set());
    windowListeners.get(type)?.add(listener);
  },
  removeEventListener: (type: string, listener: Listener) => windowListeners.get(type)?.delete(listener),
};
const emitWindow = (type: string) => windowListeners.get(type)?.forEach((listener) => listener());

let status: FakeStatus;
let permissionsApi: boolean;
let fixError: { code: number; message: string; PERMISSION_DENIED: 1 } | null;

/**
 * Lets promise chains settle without timers: a focus check passes through several awaits before
 * its result reaches the listener, so one turn would not be enough.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

// Each test starts from a denied permission and no window listeners. The fakes read status,
// permissionsApi and fixError when they are called, so a test may change them after this setup.
beforeEach(() => {
  windowListeners.clear();
  status = new FakeStatus('denied');
  permissionsApi = true;
  fixError = null;
  const geolocation = {
    getCurrentPosition: (ok: (fix: unknown) => void, fail: (error: unknown) => void) => {
      if (fixError) fail(fixError);
      else ok({ coords: { latitude: 21.0285, longitude: 105.8542 } });
    },
  };
  const permissions = {
    query: async () => {
      // Inside an async function the throw becomes a rejection, which the code under test turns
      // into a null status.
      if (!permissionsApi) throw new TypeError('permissions.query is not a function');
      return status;
    },
  };
  // Configurable, so the next setup can define the same global again.
  Object.defineProperty(globalThis, 'navigator', { value: { geolocation, permissions }, configurable: true });
  Object.defineProperty(globalThis, 'window', { value: fakeWindow, configurable: true });
});

describe('browser location', () => {
  it.each([
    ['a refusal', 1, 'User denied Geolocation'],
    ['a time-out', 3, 'Timeout expired'],
    ['no message at all', 2, ''],
  ])('a failed fix (%s) has no English message of its own', async (_name, code, message) => {
    fixError = { code, message, PERMISSION_DENIED: 1 };
    const failure: unknown = await createLocation()
      .getCurrentPosition({ highAccuracy: false, timeoutMs: 120_000, maximumAgeMs: 0 })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    // The browser's wording must not reach message, since the caller shows its own text; the code
    // still passes through to tell the cases apart.
    expect((failure as Error).message).toBe('');
    expect(failure).toMatchObject({ code });
  });

  it('reports each change of the permission once, through the status or when the page gets focus back', async () => {
    const changed = jest.fn();
    const stop = createLocation().onPermissionChange(changed);
    // The first status arrives asynchronously. Until then there is no change listener and no
    // earlier state to compare with, so the change below would go unseen.
    await flush();

    status.change('granted');
    expect(changed).toHaveBeenCalledTimes(1);
    // Focus back with the same state: no change to report.
    emitWindow('focus');
    await flush();
    expect(changed).toHaveBeenCalledTimes(1);

    // A browser that changed the state without an event: the focus check finds it.
    status.state = 'denied';
    emitWindow('focus');
    await flush();
    expect(changed).toHaveBeenCalledTimes(2);

    stop();
    // After stop both routes are shut: the status has no listener left, and neither the event nor
    // the focus below raises the count from 2.
    expect(status.listening).toBe(0);
    status.change('granted');
    emitWindow('focus');
    await flush();
    expect(changed).toHaveBeenCalledTimes(2);
  });

  it('without the Permissions API nothing is reported and nothing fails', async () => {
    permissionsApi = false;
    const changed = jest.fn();
    const stop = createLocation().onPermissionChange(changed);
    // The query fails on focus too, giving a null state that is skipped instead of being taken as
    // a change.
    emitWindow('focus');
    await flush();
    expect(changed).not.toHaveBeenCalled();
    stop();
  });
});

describe('a single fix while the position is watched', () => {
  // Like Chromium: while a watch runs, a fix that takes no cached position waits for the position
  // to change, and a device that stays put never answers it.
  const HANOI = { lat: 21.0285, lon: 105.8542 };
  const HUE = { lat: 16.4637, lon: 107.5909 };
  const NEAR_HUE = { lat: 16.4638, lon: 107.5909 };
  let watchers: Map<number, (fix: unknown) => void>;

  const coords = (at: { lat: number; lon: number }) => ({ coords: { latitude: at.lat, longitude: at.lon } });
  const OPTIONS = { highAccuracy: false, timeoutMs: 120_000, maximumAgeMs: 0 };

  // Runs after the outer setup and replaces its navigator with one whose watches can be driven by
  // hand.
  beforeEach(() => {
    watchers = new Map();
    let nextId = 1;
    const geolocation = {
      getCurrentPosition: (ok: (fix: unknown) => void) => {
        // With a watch running neither callback is ever called, so the promise stays open.
        if (watchers.size === 0) ok(coords(HANOI));
      },
      watchPosition: (ok: (fix: unknown) => void) => {
        const id = nextId++;
        watchers.set(id, ok);
        return id;
      },
      clearWatch: (id: number) => watchers.delete(id),
    };
    Object.defineProperty(globalThis, 'navigator', { value: { geolocation, permissions: {} }, configurable: true });
  });

  // Sends one position to every running watch, as a moving device would.
  const report = (at: { lat: number; lon: number }) => watchers.forEach((ok) => ok(coords(at)));

  /** What a single fix answers after `flush`, or "pending". */
  async function singleFix(location: ReturnType<typeof createLocation>): Promise<unknown> {
    let answer: unknown = 'pending';
    // Not awaited, since a fix the browser holds back would hang the test; the answer is read
    // after the flush instead.
    location.getCurrentPosition(OPTIONS).then((fix) => (answer = fix), (error: unknown) => (answer = error));
    await flush();
    return answer;
  }

  // The third row moves 0.0001 degrees of latitude, about 11 m. That is under the 200 m filter, so
  // onPosition is not called again, yet the single fix must give the newer position.
  it.each([
    ['no watch: the browser answers', [] as { lat: number; lon: number }[], false, HANOI],
    ['a watch that reported: its report', [HUE], false, HUE],
    ['a move below the watch filter still counts as the latest report', [HUE, NEAR_HUE], false, NEAR_HUE],
    ['a watch that was stopped: the browser answers', [HUE], true, HANOI],
  ])('%s', async (_name, reports, stopWatch, expected) => {
    // The watch and the single fix must share one location object, because the latest reports are
    // kept per createLocation call.
    const location = createLocation();
    const onPosition = jest.fn();
    const stop = reports.length > 0 || stopWatch ? location.watchPosition({ distanceFilterM: 200 }, onPosition) : () => undefined;
    reports.forEach(report);
    if (stopWatch) stop();
    expect(await singleFix(location)).toEqual(expected);
    // Of the two reports only the first passes the filter, as there is no earlier position to
    // measure it from.
    if (reports.length > 1) expect(onPosition).toHaveBeenCalledTimes(1);
    // In the stopped row this is a second call, which finds the watch already gone and changes
    // nothing.
    stop();
  });

  it('a watch that has not reported yet leaves the fix to the browser', async () => {
    const location = createLocation();
    const stop = location.watchPosition({ distanceFilterM: 200 }, jest.fn());
    // With no report to answer from, the request goes on to the fake browser, which holds it while
    // the watch runs.
    expect(await singleFix(location)).toBe('pending');
    stop();
  });
});
