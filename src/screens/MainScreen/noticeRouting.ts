// The newest notice on the home screen: where a press on it leads, and its read mark.
import { log } from '../../core/log';
import type { HomeNotice } from '../../core/types';
import type { NoticeTargetDeps } from '../../features/push/routing';
import { followNoticeTarget, resolveNoticeAction } from '../../features/push/routing';

export type { HomeNotice };

export interface NoticeRoutingDeps extends NoticeTargetDeps {
  markRead(id: string): void;
}

/**
 * Follows the notice's routing string ("NEWS~<id>" opens the article, "MAP~..." selects the radar
 * tab, "NOTIFICATION~<id>" opens the warning), then marks an unread notice read. A malformed string is logged and nothing else happens.
 */
export function followNotice(notice: HomeNotice | null | undefined, deps: NoticeRoutingDeps): void {
  const route = resolveNoticeAction(notice?.action ?? '', 2);
  if (!route.ok) {
    log(...route.log);
    return;
  }
  followNoticeTarget(route.target, deps);
  const id = notice?._id;
  if (typeof id === 'string' && id !== '' && !notice?.read) deps.markRead(id);
}

/** The device's push token, when it has one. */
export function pushTokenOf(deviceData: unknown): string | null {
  if (!deviceData || typeof deviceData !== 'object') return null;
  const token = (deviceData as { token?: unknown }).token;
  return typeof token === 'string' && token !== '' ? token : null;
}
