// The browser's location: failed fixes leave the wording to the app, and a permission changed in the
// site settings is reported once per change. The browser's objects are small stand-ins.
import { createLocation } from './index.web';

type Listener = () => void;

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
    this.state = state;
    this.listeners.forEach((listener) => listener());
  }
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

const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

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
      if (!permissionsApi) throw new TypeError('permissions.query is not a function');
      return status;
    },
  };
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
    expect((failure as Error).message).toBe('');
    expect(failure).toMatchObject({ code });
  });

  it('reports each change of the permission once, through the status or when the page gets focus back', async () => {
    const changed = jest.fn();
    const stop = createLocation().onPermissionChange(changed);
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
    emitWindow('focus');
    await flush();
    expect(changed).not.toHaveBeenCalled();
    stop();
  });
});
