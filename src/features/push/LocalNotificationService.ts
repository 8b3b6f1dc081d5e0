// Posts the local notices of foreground pushes and hands their taps to the registrar.
import { log } from '../../core/log';
import type { PushFacility, PushMessage } from '../../platform/types';
import type { LocalNotificationHandlerType, NotificationCallback } from './LocalNotificationHandler';
import { LocalNotificationHandler } from './LocalNotificationHandler';
import type { LocalNotification } from './localNotification';
import { buildLocalNotification, toLocalNotice } from './localNotification';

export class LocalNotificationService {
  /** The id of the newest notice posted by this service; the next takes lastId + 1. */
  lastId = 0;

  private readonly push: PushFacility;
  private readonly detachCallback: () => void;

  constructor(push: PushFacility, onNotification: NotificationCallback, handler: LocalNotificationHandlerType = LocalNotificationHandler) {
    this.push = push;
    handler.configure(push);
    // No registration callback: the registrar takes the token from the push service itself.
    this.detachCallback = handler.attachNotification(onNotification);
    void this.clearLauncherBadge();
  }

  /** Posts the notice for a foreground message; resolves once the platform has it (errors are logged). */
  async showNotification(message: PushMessage): Promise<LocalNotification> {
    this.lastId += 1;
    const notification = buildLocalNotification(message, this.lastId);
    try {
      await this.push.showLocalNotice(toLocalNotice(notification));
    } catch (error) {
      log('showNotification error', error);
    }
    return notification;
  }

  /** Stops forwarding taps here; a service created since keeps its own callback. */
  detach(): void {
    this.detachCallback();
  }

  private async clearLauncherBadge(): Promise<void> {
    try {
      const count = await this.push.getBadgeCount();
      if (count > 0) await this.push.setBadgeCount(0);
    } catch (error) {
      log('badge reset error', error);
    }
  }
}
