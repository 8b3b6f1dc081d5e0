// The one process-wide go-between of the local-notice service: it subscribes to the service once
// and forwards its events to whichever callbacks the current LocalNotificationService attached.
import { log } from '../../core/log';
import type { LocalNotice, PushFacility, PushMessage } from '../../platform/types';

/** A local notice event as the callbacks receive it. */
export interface LocalNotificationEvent {
  id: string;
  /** True when the user tapped the notice (the only event the platforms report at present). */
  userInteraction: boolean;
  /** The push message the notice was posted for. */
  userInfo?: PushMessage;
  title: string;
  message: string;
}

export type NotificationCallback = (event: LocalNotificationEvent) => void;
export type RegisterCallback = (registration: { token: string }) => void;

export interface LocalNotificationHandlerType {
  /** Subscribes to `push` once; a different facility (a new platform) replaces the old subscription. */
  configure(push: PushFacility): void;
  /** Makes `callback` the one that receives taps; the returned function detaches it (if still attached). */
  attachNotification(callback: NotificationCallback): () => void;
  attachRegister(callback: RegisterCallback): () => void;
  /** Forwarders, also called by the platform glue. */
  onRegister(registration: { token: string }): void;
  onNotification(notice: LocalNotice): void;
  onRegistrationError(error: unknown): void;
}

function toEvent(notice: LocalNotice): LocalNotificationEvent {
  return { id: notice.id, userInteraction: true, userInfo: notice.message, title: notice.title, message: notice.body };
}

export function createLocalNotificationHandler(): LocalNotificationHandlerType {
  let notificationCallback: NotificationCallback | null = null;
  let registerCallback: RegisterCallback | null = null;
  let configured: PushFacility | null = null;
  let unsubscribe: (() => void) | null = null;

  const handler: LocalNotificationHandlerType = {
    configure(push) {
      if (configured === push) return;
      unsubscribe?.();
      configured = push;
      // Permission is asked by the registrar's checkPermission, never here; a tap already brings
      // the app forward on every platform, so no action of its own is needed for that.
      try {
        unsubscribe = push.onLocalNoticeTapped((notice) => handler.onNotification(notice));
      } catch (error) {
        unsubscribe = null;
        handler.onRegistrationError(error);
      }
    },
    attachNotification(callback) {
      notificationCallback = callback;
      return () => {
        if (notificationCallback === callback) notificationCallback = null;
      };
    },
    attachRegister(callback) {
      registerCallback = callback;
      return () => {
        if (registerCallback === callback) registerCallback = null;
      };
    },
    onRegister(registration) {
      registerCallback?.(registration);
    },
    onNotification(notice) {
      notificationCallback?.(toEvent(notice));
    },
    onRegistrationError(error) {
      log('onRegistrationError', error);
    },
  };
  return handler;
}

/** Created when the code is loaded; lives as long as the process. */
export const LocalNotificationHandler: LocalNotificationHandlerType = createLocalNotificationHandler();
