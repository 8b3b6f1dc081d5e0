import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { resetAppContextForTests } from '../core/AppContext';
import { createFakePlatform } from '../platform/fake';
import { RootErrorBoundary } from './RootErrorBoundary';

function Broken(): React.ReactElement {
  throw new TypeError('e.forEach is not a function');
}

beforeEach(() => {
  resetAppContextForTests();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
});

it('draws its children while nothing throws', () => {
  render(
    <RootErrorBoundary platform={createFakePlatform()}>
      <Text>Thời tiết</Text>
    </RootErrorBoundary>,
  );
  expect(screen.getByText('Thời tiết')).toBeTruthy();
});

it('a render that throws shows the message and a restart; the caches are cleared, the token kept', async () => {
  const platform = createFakePlatform({
    storageSeed: { CUR_WEATHER: '{"hourly": "e"}', SETTING: '{}', WEATHER_STATUS: '[]', TOKEN_DATA: '{"token":"t"}', LIST_TAB_NEWS: '[]' },
  });
  render(
    <RootErrorBoundary platform={platform}>
      <Broken />
    </RootErrorBoundary>,
  );
  expect(screen.getByText('Ứng dụng gặp lỗi và cần khởi động lại')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Khởi động lại' }));
  await new Promise((resolve) => setImmediate(resolve));
  await new Promise((resolve) => setImmediate(resolve));
  expect(platform.restartCount).toBe(1);
  expect(platform.storageSnapshot()).toEqual({ TOKEN_DATA: '{"token":"t"}' });
});

it('hands the error that broke the render to the crash reports, once', () => {
  const platform = createFakePlatform();
  render(
    <RootErrorBoundary platform={platform}>
      <Broken />
    </RootErrorBoundary>,
  );
  expect(platform.reportedCrashes).toHaveLength(1);
  expect(platform.reportedCrashes[0]).toBeInstanceOf(TypeError);
  expect((platform.reportedCrashes[0] as Error).message).toBe('e.forEach is not a function');
});
