// Phones; the browser twin is index.web.ts.
import * as Notifications from 'expo-notifications';
import { Linking, Platform as RNPlatform } from 'react-native';

import { log } from '../../core/log';
import type { LocalNotice, PushFacility, PushMessage, StorageFacility } from '../types';

/** Marks the notices this app posts itself, so they are never taken for pushes from the server. */
const LOCAL_MARK = '__velkoraLocalNotice';
const MESSAGE_KEY = '__velkoraMessage';
const CHANNEL_ID = 'velkora-notices';

type Content = Notifications.NotificationContent;

const isLocal = (notification: Notifications.Notification): boolean =>
  typeof notification.request.content.data?.[LOCAL_MARK] === 'string';

/** The push message in the shape the app reads, from what the system delivered. */
export function toPushMessage(notification: Notifications.Notification): PushMessage {
  const { request } = notification;
  const content: Content = request.content;
  const trigger = request.trigger as Notifications.PushNotificationTrigger | null;
  const remote = trigger && trigger.type === 'push' ? trigger.remoteMessage : undefined;
  const data = { ...(remote?.data ?? {}), ...((content.data as Record<string, unknown> | null) ?? {}) };
  const imageUrl = remote?.notification?.imageUrl ?? undefined;
  return {
    messageId: remote?.messageId ?? request.identifier,
    data: Object.keys(data).length > 0 ? data : undefined,
    notification: {
      title: content.title ?? remote?.notification?.title ?? undefined,
      body: content.body ?? remote?.notification?.body ?? undefined,
      ...(imageUrl ? { android: { imageUrl } } : {}),
    },
  };
}

function toLocalNotice(notification: Notifications.Notification): LocalNotice {
  const content = notification.request.content;
  const { [LOCAL_MARK]: id, [MESSAGE_KEY]: message, ...data } = content.data ?? {};
  const notice: LocalNotice = { id: String(id), title: content.title ?? '', body: content.body ?? '', data };
  if (message && typeof message === 'object') notice.message = message;
  return notice;
}

const tapped = (response: Notifications.NotificationResponse) =>
  response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER;

/** Storage is used by the browser twin only (its token); the phone's token comes from the system. */
export function createPush(_storage: StorageFacility): PushFacility {
  // A push that arrives in the foreground is not shown by the system: the app posts its own notice
  // for it (with its own texts), and that one is shown.
  Notifications.setNotificationHandler({
    handleNotification: async (notification) => {
      const show = isLocal(notification);
      return { shouldShowBanner: show, shouldShowList: show, shouldPlaySound: show, shouldSetBadge: false };
    },
  });

  let channelReady: Promise<unknown> | null = null;
  const ensureChannel = () => {
    if (RNPlatform.OS !== 'android') return Promise.resolve();
    channelReady ??= Notifications.setNotificationChannelAsync(CHANNEL_ID, {
      name: 'Thông báo',
      importance: Notifications.AndroidImportance.HIGH,
      vibrationPattern: [0, 300],
      sound: 'default',
    });
    return channelReady;
  };

  // The system may report one tap both as the launch response and to the listener.
  const routed = new Set<string>();
  const firstTime = (response: Notifications.NotificationResponse) => {
    const id = response.notification.request.identifier;
    if (routed.has(id)) return false;
    routed.add(id);
    return true;
  };

  const openedListeners = new Set<(message: PushMessage) => void>();
  const tapListeners = new Set<(notice: LocalNotice) => void>();
  let responseSubscription: Notifications.EventSubscription | null = null;
  const listenForResponses = () => {
    responseSubscription ??= Notifications.addNotificationResponseReceivedListener((response) => {
      if (!tapped(response) || !firstTime(response)) return;
      // Handled now: it must not come back as the launch notice of a later start.
      void Notifications.clearLastNotificationResponseAsync().catch(() => undefined);
      const { notification } = response;
      if (isLocal(notification)) tapListeners.forEach((listener) => listener(toLocalNotice(notification)));
      else openedListeners.forEach((listener) => listener(toPushMessage(notification)));
    });
  };
  const addResponseListener = <T,>(set: Set<(value: T) => void>, listener: (value: T) => void) => {
    set.add(listener);
    listenForResponses();
    return () => {
      set.delete(listener);
    };
  };

  return {
    async requestPermission() {
      const answer = await Notifications.requestPermissionsAsync({
        ios: { allowAlert: true, allowBadge: true, allowSound: true },
      });
      return answer.granted || answer.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL;
    },
    openSettings: () => Linking.openSettings(),
    async hasPermission() {
      const answer = await Notifications.getPermissionsAsync();
      return answer.granted || answer.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL;
    },
    async getToken() {
      try {
        const token = await Notifications.getDevicePushTokenAsync();
        return typeof token.data === 'string' ? token.data : JSON.stringify(token.data);
      } catch (error) {
        // No push service on this build (no Firebase project, simulator): the app runs without pushes.
        log('getToken push error', error);
        return null;
      }
    },
    onTokenRefresh(listener) {
      const subscription = Notifications.addPushTokenListener((token) =>
        listener(typeof token.data === 'string' ? token.data : JSON.stringify(token.data)),
      );
      return () => subscription.remove();
    },
    onMessage(listener) {
      const subscription = Notifications.addNotificationReceivedListener((notification) => {
        if (!isLocal(notification)) listener(toPushMessage(notification));
      });
      return () => subscription.remove();
    },
    onNotificationOpened: (listener) => addResponseListener(openedListeners, listener),
    async getInitialNotification() {
      const response = await Notifications.getLastNotificationResponseAsync();
      if (!response || !tapped(response) || !firstTime(response)) return null;
      await Notifications.clearLastNotificationResponseAsync().catch(() => undefined);
      const { notification } = response;
      // A tapped notice of our own carries the push message it was posted for.
      if (isLocal(notification)) return toLocalNotice(notification).message ?? null;
      return toPushMessage(notification);
    },
    async showLocalNotice(notice) {
      await ensureChannel();
      await Notifications.scheduleNotificationAsync({
        identifier: notice.id,
        content: {
          title: notice.title,
          body: notice.body,
          data: { ...notice.data, [LOCAL_MARK]: notice.id, ...(notice.message ? { [MESSAGE_KEY]: notice.message } : {}) },
          sound: 'default',
          autoDismiss: true,
        },
        trigger: RNPlatform.OS === 'android' ? { channelId: CHANNEL_ID } : null,
      });
    },
    onLocalNoticeTapped: (listener) => addResponseListener(tapListeners, listener),
    getBadgeCount: () => Notifications.getBadgeCountAsync(),
    async setBadgeCount(count) {
      await Notifications.setBadgeCountAsync(count);
    },
    registerBackgroundHandler() {
      // Background messages need no work of the app: the system shows them and a tap is handled on
      // opening. A headless task would only run an empty handler, so none is registered.
    },
  };
}
