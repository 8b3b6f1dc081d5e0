/*
 * Mounts `useRetryOnReturn` in a bare probe and feeds it its two triggers, network reports through
 * the fake platform and focus through the screen context. One running count of `onRetry` covers
 * both, so the order of the steps matters.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { createFakePlatform } from '../../platform/fake';
import { PlatformProvider } from '../../platform/PlatformContext';
import { ScreenContext } from '../../store/nav/screen';
import type { ScreenContextValue } from '../../store/nav/screen';
import { useRetryOnReturn } from './useRetryOnReturn';

function Probe({ onRetry }: { onRetry: () => void }) {
  useRetryOnReturn(onRetry);
  return null;
}

/**
 * `focused` and `isFocused` are built from the same argument so that they cannot disagree.
 */
const screenValue = (focused: boolean): ScreenContextValue => ({
  focused,
  route: { routeName: 'MenuScreen', key: 'MenuScreen-1' },
  navigation: { navigate: jest.fn(), goBack: jest.fn(), setParams: jest.fn(), isFocused: () => focused },
});

describe('asking again by itself', () => {
  it('on the network’s return and on each showing after the first, not on the first report or the first showing', () => {
    const platform = createFakePlatform();
    const onRetry = jest.fn();
    const ui = (focused: boolean) => (
      <PlatformProvider platform={platform}>
        <ScreenContext.Provider value={screenValue(focused)}>
          <Probe onRetry={onRetry} />
        </ScreenContext.Provider>
      </PlatformProvider>
    );
    const view = render(ui(true));
    act(() => platform.emitNetwork({ isConnected: true }));
    // Neither the first showing nor a first connected report is a return, so the count is still 0.
    expect(onRetry).not.toHaveBeenCalled();
    act(() => platform.emitNetwork({ isConnected: false }));
    act(() => platform.emitNetwork({ isConnected: true }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // Hiding the screen asks for nothing; only the next showing raises the count from 1 to 2.
    view.rerender(ui(false));
    expect(onRetry).toHaveBeenCalledTimes(1);
    view.rerender(ui(true));
    expect(onRetry).toHaveBeenCalledTimes(2);
  });
});
