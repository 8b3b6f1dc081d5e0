import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { resetAppContextForTests } from '../core/AppContext';
import { createFakePlatform } from '../platform/fake';
import { PlatformProvider } from '../platform/PlatformContext';
import { OfflineBar } from './OfflineBar';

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
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(screen.queryAllByText('Không có kết nối mạng')).toHaveLength(connected ? 0 : 1);

  act(() => platform.emitNetwork({ isConnected: false }));
  expect(screen.getByTestId('offlineBar')).toHaveTextContent('Không có kết nối mạng');
  act(() => platform.emitNetwork({ isConnected: false }));
  expect(screen.getAllByTestId('offlineBar')).toHaveLength(1);
  act(() => platform.emitNetwork({ isConnected: true }));
  expect(screen.queryByTestId('offlineBar')).toBeNull();
});
