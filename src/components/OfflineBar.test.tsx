/*
 * Renders both offline bars on a fake platform and pushes network changes through it, checking
 * when each bar appears and goes. The first test covers the bar laid over the screen; the second
 * group hosts the in-flow bar between two views and varies the screen's focus. Network changes are
 * emitted inside act so that the state updates are rendered before the next check.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { resetAppContextForTests } from '../core/AppContext';
import { createFakePlatform } from '../platform/fake';
import { PlatformProvider } from '../platform/PlatformContext';
import { ScreenContext } from '../store/nav/screen';
import type { NavigationHandle } from '../store/nav/screen';
import { OfflineBar, OfflineBarUnderHeader } from './OfflineBar';

beforeEach(() => {
  jest.useFakeTimers();
  resetAppContextForTests();
});
afterEach(() => {
  jest.useRealTimers();
});

it.each([
  ['online at first', true],
  ['offline at first', false],
])('%s: the bar stands exactly while the network is away', async (_case, connected) => {
  const platform = createFakePlatform({ initialNetwork: { isConnected: connected } });
  render(
    <PlatformProvider platform={platform}>
      <OfflineBar top={44} />
    </PlatformProvider>,
  );
  // The bar starts out assuming a connection, so the offline case shows nothing until the
  // network's first report arrives; advancing by 0 ms runs what is already due, promises included.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(screen.queryAllByText('Không có kết nối mạng')).toHaveLength(connected ? 0 : 1);

  act(() => platform.emitNetwork({ isConnected: false }));
  expect(screen.getByTestId('offlineBar')).toHaveTextContent('Không có kết nối mạng');
  // A repeated offline report sets the same state and must not add a second bar.
  act(() => platform.emitNetwork({ isConnected: false }));
  expect(screen.getAllByTestId('offlineBar')).toHaveLength(1);
  act(() => platform.emitNetwork({ isConnected: true }));
  expect(screen.queryByTestId('offlineBar')).toBeNull();
});

describe('the bar under a tab header', () => {
  const hosted = (platform: ReturnType<typeof createFakePlatform>, focused: boolean) => (
    <PlatformProvider platform={platform}>
      <ScreenContext.Provider value={{ route: { key: 'menu', routeName: 'MenuScreen', params: {} }, navigation: {} as NavigationHandle, focused }}>
        <View testID="header" />
        <OfflineBarUnderHeader />
        <View testID="below" />
      </ScreenContext.Provider>
    </PlatformProvider>
  );

  it('stands in the flow of the shown screen only, while the network is away', async () => {
    const platform = createFakePlatform({ initialNetwork: { isConnected: true } });
    const view = render(hosted(platform, true));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    act(() => platform.emitNetwork({ isConnected: false }));
    const bar = screen.getByTestId('offlineBar');
    expect(bar).toHaveTextContent('Không có kết nối mạng');
    // Laid out between the header and what follows, never over it.
    expect(StyleSheet.flatten(bar.props.style).position).toBeUndefined();
    view.rerender(hosted(platform, false));
    expect(screen.queryByTestId('offlineBar')).toBeNull();
    // Losing focus hides the bar but keeps the component mounted with its offline state, so it
    // returns here without a new network report.
    view.rerender(hosted(platform, true));
    expect(screen.getByTestId('offlineBar')).toBeTruthy();
    act(() => platform.emitNetwork({ isConnected: true }));
    expect(screen.queryByTestId('offlineBar')).toBeNull();
  });
});
