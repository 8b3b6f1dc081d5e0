// Where a notice leads. A push payload's `action` has three "~"-separated parts (notice id, channel,
// target id); a notice of the list has two (channel, target id). Both resolve through channelRoute,
// except the NOTIFICATION channel's targets: "gauge-<id>" opens that river gauge, any other names an
// official warning, opened on the home tab.
import { findChannelByChannel } from '../../core/channelRoute';
import type { ChannelScreen, MenuTab } from '../../core/types';
import type { RouteParamList } from '../../store/nav/routes';

export const NO_TILDE = "action does not contain '~', can't navigate to screen";
export const WRONG_ACTION = 'wrong action';
export const ROUTE_NOT_FOUND = 'Route not found';
export const PAYLOAD_EMPTY = 'Payload null or empty';

/** What a routing string asks for: open a detail route, or select a tab of the main menu. */
export type NoticeTarget =
  | { kind: 'screen'; routeName: ChannelScreen; params: { data: { _id: string } } }
  | { kind: 'screen'; routeName: 'GaugeScreen'; params: RouteParamList['GaugeScreen'] }
  | { kind: 'tab'; tab: MenuTab }
  /** The home tab, opened on the warning of this identifier. */
  | { kind: 'warning'; tab: 0; identifier: string };

const WARNING_CHANNEL = 'NOTIFICATION';
const GAUGE_PREFIX = 'gauge-';

/** What the NOTIFICATION channel's target id names, or null for a notice that names nothing. */
function warningChannelTarget(targetId: string): NoticeTarget | null {
  if (targetId.startsWith(GAUGE_PREFIX) && targetId.length > GAUGE_PREFIX.length) {
    return { kind: 'screen', routeName: 'GaugeScreen', params: { gauge: { id: targetId.slice(GAUGE_PREFIX.length) } } };
  }
  return targetId === '' ? null : { kind: 'warning', tab: 0, identifier: targetId };
}

/** How a caller carries a target out. */
export interface NoticeTargetDeps {
  changeScreen<R extends ChannelScreen | 'GaugeScreen'>(routeName: R, params: RouteParamList[R]): void;
  selectTab(tab: MenuTab): void;
  openWarning(identifier: string): void;
}

/** Carries out a resolved target: a route opened, or a tab selected (the home one with its warning). */
export function followNoticeTarget(target: NoticeTarget, deps: NoticeTargetDeps): void {
  if (target.kind === 'screen') {
    deps.changeScreen(target.routeName, target.params);
    return;
  }
  if (target.kind === 'warning') deps.openWarning(target.identifier);
  deps.selectTab(target.tab);
}

export type NoticeRoute =
  | { ok: true; noticeId: string; channel: string; targetId: string; target: NoticeTarget }
  /** `log` holds the parts of the log line to write, and nothing else is to happen. */
  | { ok: false; log: string[] };

/**
 * Resolves a routing string of `parts` parts (3 for a push payload, 2 for a listed notice). The
 * notice id of a two-part string is empty.
 */
export function resolveNoticeAction(action: unknown, parts: 2 | 3): NoticeRoute {
  const text = typeof action === 'string' ? action : '';
  if (!text.includes('~')) return { ok: false, log: [NO_TILDE] };
  const pieces = text.split('~');
  if (pieces.length !== parts) return { ok: false, log: [WRONG_ACTION, text] };
  const [noticeId, channel, targetId] = parts === 3 ? pieces : ['', ...pieces];
  const entry = findChannelByChannel(channel);
  if (!entry) return { ok: false, log: [ROUTE_NOT_FOUND] };
  const target: NoticeTarget = (channel === WARNING_CHANNEL ? warningChannelTarget(targetId) : null) ??
    (entry.screen ? { kind: 'screen', routeName: entry.screen, params: { data: { _id: targetId } } } : { kind: 'tab', tab: entry.tab });
  return { ok: true, noticeId, channel, targetId, target };
}

/**
 * The routing string carried by a push message's data: the `action` of its JSON `payload`, ""
 * when the payload holds no text action, or null when there is no usable payload at all (missing,
 * empty, or not JSON).
 */
export function payloadAction(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const payload = (data as { payload?: unknown }).payload;
  if (typeof payload !== 'string' || payload === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return '';
  const action = (parsed as { action?: unknown }).action;
  return typeof action === 'string' ? action : '';
}
