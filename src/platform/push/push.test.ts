/*
 * Tests the phone push facility against an in-memory replacement for expo-notifications. The
 * facility registers its listeners and handler in `system`; a test then calls them with built
 * notifications, or has the facility post a notice that the mock delivers back. What matters
 * throughout is the mark in a notification's data, which separates the app's own notices from
 * server pushes. `system` is shared by all tests, so its listeners and last response are cleared
 * before each one.
 */
import type * as Notifications from 'expo-notifications';

import type { LocalNotice, PushMessage } from '../types';
import { createFakePlatform } from '../fake';
import { createPush } from './index';

// A stand-in for the system's notification centre: it delivers what the app schedules back to
// the received listeners, as the real one does while the app is in the foreground.
const system = {
  received: [] as ((n: Notifications.Notification) => void)[],
  responses: [] as ((r: Notifications.NotificationResponse) => void)[],
  handler: null as Notifications.NotificationHandler | null,
  lastResponse: null as Notifications.NotificationResponse | null,
};

jest.mock('expo-notifications', () => {
  // Content given by the caller overrides the defaults, so a title or body left out stays null.
  const notification = (identifier: string, content: object, trigger: object | null) => ({
    date: 0,
    request: { identifier, content: { title: null, body: null, data: {}, ...content }, trigger },
  });
  return {
    DEFAULT_ACTION_IDENTIFIER: 'default',
    AndroidImportance: { HIGH: 4 },
    IosAuthorizationStatus: { PROVISIONAL: 3 },
    setNotificationHandler: (handler: Notifications.NotificationHandler) => {
      system.handler = handler;
    },
    setNotificationChannelAsync: async () => null,
    addNotificationReceivedListener: (listener: (n: Notifications.Notification) => void) => {
      system.received.push(listener);
      return { remove: () => system.received.splice(system.received.indexOf(listener), 1) };
    },
    addNotificationResponseReceivedListener: (listener: (r: Notifications.NotificationResponse) => void) => {
      system.responses.push(listener);
      return { remove: () => system.responses.splice(system.responses.indexOf(listener), 1) };
    },
    getLastNotificationResponseAsync: async () => system.lastResponse,
    // Really forgets the response, so a second request for the launch notification finds nothing.
    clearLastNotificationResponseAsync: async () => {
      system.lastResponse = null;
    },
    // Delivers synchronously, before the returned promise resolves: once showLocalNotice has been
    // awaited, the received listeners have already seen the notice.
    scheduleNotificationAsync: async ({ identifier, content }: { identifier: string; content: object }) => {
      const posted = notification(identifier, content, null);
      system.received.forEach((listener) => listener(posted as unknown as Notifications.Notification));
      return identifier;
    },
    __notification: notification,
  };
});

/**
 * Takes the builder out of the mock, so notifications made by the tests have the same shape as
 * those the mock delivers.
 */
const { __notification: makeNotification } = jest.requireMock<{
  __notification: (id: string, content: object, trigger: object | null) => Notifications.Notification;
}>('expo-notifications');

/**
 * The trigger has no remoteMessage, so the facility falls back to the request identifier for
 * messageId: 'm1' here becomes messageId 'm1'.
 */
const remote = (id: string, payload: string) =>
  makeNotification(id, { title: 'Tin mới', body: 'Nội dung', data: { payload } }, { type: 'push' });
/**
 * The action must equal the mock's DEFAULT_ACTION_IDENTIFIER; the facility ignores responses with
 * another action.
 */
const tap = (notification: Notifications.Notification): Notifications.NotificationResponse => ({
  notification,
  actionIdentifier: 'default',
});

// Each createPush adds listeners of its own, and those left from an earlier test would receive
// this test's notifications too. The handler needs no reset, since createPush replaces it.
beforeEach(() => {
  system.received.length = 0;
  system.responses.length = 0;
  system.lastResponse = null;
});

/**
 * Only fills the parameter: the phone facility does not read its storage.
 */
const storage = createFakePlatform().storage;

describe('push on phones', () => {
  it('passes on server pushes but not the notices the app posts for them', async () => {
    const push = createPush(storage);
    const messages: PushMessage[] = [];
    push.onMessage((message) => messages.push(message));

    system.received.forEach((listener) => listener(remote('m1', '{"action":"n1~NEWS~a1"}')));
    // What the app does with a foreground push: post its own notice, which the system delivers back.
    await push.showLocalNotice({ id: '1', title: 'Tin mới', body: 'Nội dung', data: {}, message: messages[0] });

    // One entry although two notifications were delivered: the posted notice carries the mark and
    // is filtered out by onMessage.
    expect(messages).toEqual([
      { messageId: 'm1', data: { payload: '{"action":"n1~NEWS~a1"}' }, notification: { title: 'Tin mới', body: 'Nội dung' } },
    ]);
  });

  it('shows its own notices in the foreground and leaves server pushes to the app', async () => {
    createPush(storage);
    const behaviour = (n: Notifications.Notification) => system.handler!.handleNotification(n);
    await expect(behaviour(remote('m1', '{}'))).resolves.toMatchObject({ shouldShowBanner: false });
    // The key repeats the facility's unexported LOCAL_MARK, and the two must change together. Its
    // value has to be a string for the notice to count as local.
    await expect(
      behaviour(makeNotification('1', { data: { __velkoraLocalNotice: '1' } }, null)),
    ).resolves.toMatchObject({ shouldShowBanner: true });
  });

  it('sends a tap on its own notice to the notice listeners with the push it was posted for', async () => {
    const push = createPush(storage);
    const opened = jest.fn();
    const tapped: LocalNotice[] = [];
    push.onNotificationOpened(opened);
    push.onLocalNoticeTapped((notice) => tapped.push(notice));
    const message = { messageId: 'm1', data: { payload: '{"action":"~MAP~"}' } };
    const posted = makeNotification('7', { title: 'T', body: 'B', data: { __velkoraLocalNotice: '7', __velkoraMessage: message } }, null);

    // Both registrations share one system subscription, so this calls a single listener, which
    // picks the set by the mark.
    system.responses.forEach((listener) => listener(tap(posted)));

    // The mark and the stored message are taken out of data, which leaves it empty.
    expect(tapped).toEqual([{ id: '7', title: 'T', body: 'B', data: {}, message }]);
    expect(opened).not.toHaveBeenCalled();
  });

  it('routes the tap that launched the app once, however the system reports it', async () => {
    const push = createPush(storage);
    const opened = jest.fn();
    push.onNotificationOpened(opened);
    const launch = tap(remote('m9', '{"action":"n9~VIDEO~v9"}'));
    system.lastResponse = launch;

    // Reading the launch response records its identifier 'm9', so the same response reaching the
    // listener below is dropped as already routed.
    const initial = await push.getInitialNotification();
    system.responses.forEach((listener) => listener(launch));

    expect(initial?.messageId).toBe('m9');
    expect(opened).not.toHaveBeenCalled();
    await expect(push.getInitialNotification()).resolves.toBeNull();
  });
});
