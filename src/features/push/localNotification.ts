// The local notice posted for a push message that arrives while the app is in the foreground.
import { stripHtml } from '../../core/utils';
import type { LocalNotice, PushMessage } from '../../platform/types';

const LAUNCHER_ICON = 'ic_launcher';
const DEFAULT_SOUND = 'default';
const VIBRATE_MS = 300;

/** Everything the notice is posted with; the platform shows what its notices can hold. */
export interface LocalNotification {
  id: string;
  title: string;
  message: string;
  /** The whole push message, handed back when the notice is tapped. */
  userInfo: PushMessage;
  soundName: string;
  largeIcon: string;
  /** A picture address, or the launcher icon. */
  largeIconUrl: string;
  smallIcon: string;
  vibration: number;
  autoCancel: true;
  invokeApp: true;
  alertAction: 'view';
  category: '';
  number: 1;
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? stripHtml(value) : undefined;

/** The notice for `message` under the id `id`: top-level texts win over the notification part. */
export function buildLocalNotification(message: PushMessage, id: number): LocalNotification {
  const part = message.notification;
  const imageUrl = part?.android?.imageUrl;
  return {
    id: String(id),
    title: text(message.title) ?? text(part?.title) ?? '',
    message: text(message.message) ?? text(part?.body) ?? '',
    userInfo: message,
    soundName: typeof message.sound === 'string' && message.sound !== '' ? message.sound : DEFAULT_SOUND,
    largeIcon: LAUNCHER_ICON,
    largeIconUrl: typeof imageUrl === 'string' && imageUrl !== '' ? imageUrl : LAUNCHER_ICON,
    smallIcon: LAUNCHER_ICON,
    vibration: VIBRATE_MS,
    autoCancel: true,
    invokeApp: true,
    alertAction: 'view',
    category: '',
    number: 1,
  };
}

/** The platform's notice for it. */
export function toLocalNotice(notification: LocalNotification): LocalNotice {
  const data = notification.userInfo.data;
  return {
    id: notification.id,
    title: notification.title,
    body: notification.message,
    data: data && typeof data === 'object' ? { ...data } : {},
    message: notification.userInfo,
  };
}
