/*
 * Checks the error boundary by rendering it over a child that throws, with a fake platform that
 * records restarts, reported crashes and stored entries. Records are seeded before the render,
 * because the boundary starts its cleanup as soon as it catches. That cleanup is not awaited by
 * anyone, so the storage checks first let pending work run.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { resetAppContextForTests } from '../core/AppContext';
import { createFakePlatform } from '../platform/fake';
import { RootErrorBoundary } from './RootErrorBoundary';

/**
 * Declared as returning an element because a function that only throws is inferred as void, which
 * JSX rejects.
 */
function Broken(): React.ReactElement {
  throw new TypeError('e.forEach is not a function');
}

beforeEach(() => {
  resetAppContextForTests();
  // React prints caught render errors to the console; muting it keeps expected failures out of the
  // output.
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

it('a render that throws shows the message and a restart; only the malformed records are dropped, the forecast and tables kept', async () => {
  const weather = JSON.stringify({ today: {}, tomorrow: null, listIconOther: [], hourly: [], daily: [], expire: 1, params: null });
  const kept = { CUR_WEATHER: weather, SETTING: '{"data":{}}', WEATHER_STATUS: '[{"id":1}]', WEATHER_MORE: '[]', TOKEN_DATA: '{"token":"t"}' };
  // The news entry parses but is no array, and the video entry is cut off so parsing throws; both
  // count as malformed.
  const platform = createFakePlatform({
    storageSeed: { ...kept, LIST_TAB_NEWS: '{"not": "a list"}', LIST_TAB_VIDEO: '[{"_id": "v"', LAST_BG_COLOR: '"#123"' },
  });
  render(
    <RootErrorBoundary platform={platform}>
      <Broken />
    </RootErrorBoundary>,
  );
  expect(screen.getByText('Ứng dụng gặp lỗi và cần khởi động lại')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Khởi động lại' }));
  // The press returns no promise, so twenty event loop turns let the reads, removals and restart
  // finish.
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
  expect(platform.restartCount).toBe(1);
  expect(platform.storageSnapshot()).toEqual({ ...kept, LAST_BG_COLOR: '"#123"' });
});

it('a stored forecast of another shape is the one record dropped', async () => {
  const platform = createFakePlatform({ storageSeed: { CUR_WEATHER: '{"hourly": "e"}', SETTING: '{}', TOKEN_DATA: '{"token":"t"}' } });
  render(
    <RootErrorBoundary platform={platform}>
      <Broken />
    </RootErrorBoundary>,
  );
  // Nothing is pressed here: catching the error alone must trigger the removal.
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
  expect(platform.storageSnapshot()).toEqual({ SETTING: '{}', TOKEN_DATA: '{"token":"t"}' });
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
