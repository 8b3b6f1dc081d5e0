/*
 * Renders the component in a store over a fake platform and checks what comes out of it: requests,
 * stored device data, launcher badge, tab switches and local notices. The first case lets
 * registration run against scripted answers. The second refuses permission, gives no push token
 * and follows one push from its arrival to the tap. The clock is fake, so nothing timed moves
 * until a test advances it.
 */
import { act } from '@testing-library/react-native';
import React, { useState } from 'react';

import { AppContext, resetAppContextForTests } from '../../core/AppContext';
import { createFakePlatform } from '../../platform/fake';
import { scriptedFetch } from '../../services/testing/harness';
import { recordingFetch } from '../../services/testing/nodeFetch';
import { renderWithStore } from '../../store/testing';
import PushRegistrar from './PushRegistrar';

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  resetAppContextForTests();
  AppContext.location = { lat: 21.0285, lon: 105.8542, name: 'Hà Nội' };
  AppContext.deviceData = { os: 'ANDROID', md: 'Pixel 7', deviceId: 'e'.repeat(32) };
});
afterEach(() => {
  jest.useRealTimers();
});

function mount(onChangeTab = jest.fn()) {
  const user = { _id: 'u1', username: 'e'.repeat(32), email: 'x@guest' };
  // The empty list for check-username means the name is still free, which is why add-user follows.
  // The _id "u1" answered there ends up in the stored device data.
  const recorder = recordingFetch(
    scriptedFetch({
      '/user/check-username': { json: { code: 200, data: [] } },
      '/user/add-user': { json: { code: 200, data: user } },
      '/device/add': { json: { code: 200, data: { _id: 'dv1', createdAt: '2024-05-01T00:00:00Z', updatedAt: '2024-05-01T00:00:00Z' } } },
    }, 20),
  );
  const platform = createFakePlatform({ fetch: recorder.fetch, pushToken: 'tok-1', badgeCount: 4 });
  const result = renderWithStore(<PushRegistrar onChangeTab={onChangeTab} />, { platform });
  return { ...result, sent: recorder.sent, onChangeTab };
}

describe('PushRegistrar', () => {
  it('draws nothing, clears the launcher badge and registers the device when first shown', async () => {
    const { toJSON, sent, platform } = mount();
    expect(toJSON()).toBeNull();
    // The requests depend on each other's answers, so time is advanced in rounds and React can
    // settle between them.
    for (let i = 0; i < 4; i += 1) await act(() => jest.advanceTimersByTimeAsync(400));
    expect(sent.map((r) => r.url.split('v1.0.0')[1])).toEqual(['/user/check-username', '/user/add-user', '/device/add']);
    expect(platform.badgeCount).toBe(0);
    expect(platform.readStorageJson('DEVICE_DATA')).toMatchObject({ token: 'tok-1', user: { _id: 'u1' }, createdAt: '2024-05-01T00:00:00Z' });
  });

  it('routes a tapped local notice to the newest tab switch, and stops when removed', async () => {
    const first = jest.fn();
    const later = jest.fn();
    let switchTo: (handler: jest.Mock) => void = () => undefined;
    function Menu() {
      // React calls a function handed to useState or its setter, so the mock is wrapped. Passed
      // bare, it would be run and its result stored.
      const [handler, setHandler] = useState<jest.Mock>(() => first);
      switchTo = (next) => setHandler(() => next);
      return <PushRegistrar onChangeTab={handler} />;
    }
    const platform = createFakePlatform({ pushPermission: false, pushToken: null });
    const { unmount } = renderWithStore(<Menu />, { platform });
    await act(() => jest.advanceTimersByTimeAsync(0));
    // The prop changes without a remount: the registrar made at the first render has to reach the
    // newest handler through the component's ref.
    act(() => switchTo(later));
    act(() => platform.emitMessage({ data: { payload: JSON.stringify({ action: '~MAP~' }) } }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    act(() => platform.tapLocalNotice());
    expect(first).not.toHaveBeenCalled();
    expect(later).toHaveBeenCalledWith(3);

    unmount();
    platform.emitMessage({ notification: { title: 'sau' } });
    await act(() => jest.advanceTimersByTimeAsync(0));
    // The one notice dates from before the unmount; the message sent afterwards adds none.
    expect(platform.localNotices).toHaveLength(1);
  });
});
