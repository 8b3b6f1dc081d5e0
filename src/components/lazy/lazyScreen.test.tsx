/*
 * Drives `lazyScreen` with a promise the test settles by hand, so each case can look at the screen
 * before and after its code arrives. The cases follow one load through prefetch, opening, failure
 * and retry, and count calls of `load` to tell a reused promise from a new request. Every test
 * wraps a fresh chunk, but the flag that limits page reloads lives in the `lazyScreen` module and
 * stays set between tests, so the reload case comes last.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import type { ScreenProps } from '../../store/nav/screen';
import { createFakePlatform } from '../../platform/fake';
import { renderScreen } from '../../store/testing';
import { lazyScreen } from './lazyScreen';

/** A chunk the test delivers (or fails) when it says so. */
function deferredChunk() {
  // Both do nothing until `load` runs, and each call of `load` points them at its own promise, so
  // after a retry they settle the newest request.
  let deliver: () => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const load = jest.fn(
    () =>
      new Promise<{ default: (props: ScreenProps<'SettingScreen'>) => React.JSX.Element }>((resolve, reject) => {
        deliver = () => resolve({ default: ({ route }) => <Text testID="settings.loaded">{route.routeName}</Text> });
        fail = reject;
      }),
  );
  // The wrappers look the variables up when called; returning `deliver` itself would hand out the
  // initial no-op.
  return { load, deliver: () => deliver(), fail: (error: Error) => fail(error) };
}

describe('a screen loaded on first use', () => {
  it('opens as a route once its chunk arrives, with the route it was given', async () => {
    const chunk = deferredChunk();
    const Settings = lazyScreen(chunk.load);
    renderScreen(Settings, 'SettingScreen');
    expect(screen.queryByTestId('settings.loaded')).toBeNull();
    await act(async () => chunk.deliver());
    expect(screen.getByTestId('settings.loaded')).toHaveTextContent('SettingScreen');
    expect(chunk.load).toHaveBeenCalledTimes(1);
  });

  it('loads once for a prefetch and the later opening', async () => {
    const chunk = deferredChunk();
    const Settings = lazyScreen(chunk.load);
    const prefetched = Settings.preload();
    // Asked while the first load is still pending, so it must get the same promise and leave the
    // count at 1.
    void Settings.preload();
    await act(async () => {
      chunk.deliver();
      await prefetched;
    });
    renderScreen(Settings, 'SettingScreen');
    await act(async () => undefined);
    expect(screen.getByTestId('settings.loaded')).toBeTruthy();
    expect(chunk.load).toHaveBeenCalledTimes(1);
  });

  it('asks for a chunk again after a failed prefetch', async () => {
    const chunk = deferredChunk();
    const Settings = lazyScreen(chunk.load);
    const prefetched = Settings.preload();
    await act(async () => {
      chunk.fail(new Error('mất mạng'));
      // Does not throw: `preload` logs the rejection and resolves, while the pending promise is
      // dropped for the next use.
      await prefetched;
    });
    renderScreen(Settings, 'SettingScreen');
    await act(async () => chunk.deliver());
    expect(screen.getByTestId('settings.loaded')).toBeTruthy();
    // One call from the failed prefetch, one from the mounted screen.
    expect(chunk.load).toHaveBeenCalledTimes(2);
  });

  it('a chunk that fails shows its own "could not load" with "Thử lại"; the button asks again and draws the screen', async () => {
    const chunk = deferredChunk();
    const Settings = lazyScreen(chunk.load);
    const { platform } = renderScreen(Settings, 'SettingScreen');
    await act(async () => chunk.fail(new Error('Loading module later.js failed')));
    expect(screen.getByTestId('lazy.failed.notice.message')).toHaveTextContent('Hệ thống không kết nối được với máy chủ');
    // A failed chunk alone must not restart the page; that also takes a newer build being served.
    expect(platform.restartCount).toBe(0);
    fireEvent.press(screen.getByRole('button', { name: 'Thử lại' }));
    // The press has already called `load` again, so this delivers the second promise, not the
    // rejected one.
    await act(async () => chunk.deliver());
    expect(screen.getByTestId('settings.loaded')).toBeTruthy();
    expect(chunk.load).toHaveBeenCalledTimes(2);
  });

  it('a chunk that failed is asked for again when the network returns', async () => {
    const chunk = deferredChunk();
    const Settings = lazyScreen(chunk.load);
    const { platform } = renderScreen(Settings, 'SettingScreen');
    await act(async () => undefined);
    // The loss is reported first, because a connected report counts as a return only after an
    // offline one.
    act(() => platform.emitNetwork({ isConnected: false }));
    await act(async () => chunk.fail(new Error('Loading module later.js failed')));
    expect(screen.getByTestId('lazy.failed')).toBeTruthy();
    act(() => platform.emitNetwork({ isConnected: true }));
    await act(async () => chunk.deliver());
    expect(screen.getByTestId('settings.loaded')).toBeTruthy();
  });

  it('reloads the page once when a newer build is served', async () => {
    const chunk = deferredChunk();
    const Settings = lazyScreen(chunk.load);
    const { platform } = renderScreen(Settings, 'SettingScreen', { platform: createFakePlatform({ newerBuild: true }) });
    await act(async () => chunk.fail(new Error('Loading module later.js failed')));
    expect(platform.restartCount).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'Thử lại' }));
    // The second failure finds the reload flag already set, so the count stays at 1 instead of the
    // page reloading in a loop.
    await act(async () => chunk.fail(new Error('Loading module later.js failed')));
    expect(platform.restartCount).toBe(1);
  });
});
