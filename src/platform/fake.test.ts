/*
 * Plays both sides of the fake platform: a case calls facilities as the app would, then drives the
 * phone through hooks such as pressBack or emitNetwork. Each case builds its own fake, so alerts,
 * handlers and storage entries don't carry over. Call order matters, since alerts and back
 * handlers are searched newest first.
 */
import { createFakePlatform } from './fake';

describe('createFakePlatform', () => {
  it('presses the named button of the newest open alert, once', () => {
    const platform = createFakePlatform();
    const first = jest.fn();
    const second = jest.fn();
    platform.alert.alert('', 'a', [{ text: 'OK', onPress: first }]);
    platform.alert.alert('', 'b', [{ text: 'Cancel' }, { text: 'OK', onPress: second }]);

    platform.pressAlertButton('OK');
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    // The first press closed the newer alert, so the same text now reaches the older one; a third
    // press finds none open and throws.
    platform.pressAlertButton('OK');
    expect(first).toHaveBeenCalledTimes(1);
    expect(() => platform.pressAlertButton('OK')).toThrow('No open alert has a button "OK"');
  });

  it('asks back handlers newest first and stops at the one that handles it', () => {
    const platform = createFakePlatform();
    const calls: string[] = [];
    // The comma expression records the call and returns true, so the first handler asked ends the
    // search and each press adds one entry.
    platform.lifecycle.addBackHandler(() => (calls.push('screen'), true));
    const removeModal = platform.lifecycle.addBackHandler(() => (calls.push('modal'), true));

    expect(platform.pressBack()).toBe(true);
    removeModal();
    platform.pressBack();
    expect(calls).toEqual(['modal', 'screen']);
  });

  it('fails only the operations asked for on a key', async () => {
    const platform = createFakePlatform({ storageSeed: { SETTING: '{"expire":1}' } });
    platform.failStorage('SETTING', ['set']);

    await expect(platform.storage.getItem('SETTING')).resolves.toBe('{"expire":1}');
    await expect(platform.storage.setItem('SETTING', '{}')).rejects.toThrow('SETTING');
    platform.healStorage();
    await platform.storage.setItem('SETTING', '{}');
    expect(platform.readStorageJson('SETTING')).toEqual({});
  });

  it('gives the first network report after subscribing, then every change', async () => {
    const platform = createFakePlatform();
    const reports: boolean[] = [];
    platform.network.subscribe((state) => reports.push(state.isConnected));
    expect(reports).toEqual([]);
    // The first report waits in a microtask; without this await, emitNetwork would deliver false
    // before true.
    await Promise.resolve();
    platform.emitNetwork({ isConnected: false });
    expect(reports).toEqual([true, false]);
  });

  it('times a missing fix out after the asked time-out', async () => {
    jest.useFakeTimers();
    try {
      const platform = createFakePlatform({ position: null });
      const fix = platform.location.getCurrentPosition({ highAccuracy: false, timeoutMs: 120000, maximumAgeMs: 0 });
      // The timer was set synchronously by getCurrentPosition, so advancing by the full 120000 ms
      // fires it without a real wait.
      jest.advanceTimersByTime(120000);
      await expect(fix).rejects.toThrow('timed out');
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps a facility handed in', async () => {
    const getSize = jest.fn(async () => ({ width: 1, height: 2 }));
    const platform = createFakePlatform({ images: { getSize } });
    await expect(platform.images.getSize('x')).resolves.toEqual({ width: 1, height: 2 });
  });
});
