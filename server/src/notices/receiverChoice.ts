// Whether one device hears of a notice, and how: not at all, silently (kept in its list and badge, no banner
// and no sound) or with sound. One pure function, so the fan-out only asks it per receiver.
import type { Severity, WarningArea } from '../warnings/cap';
import { areaCovers, SEVERITIES } from '../warnings/cap';
import type { AlertChannel, AlertChoices, FollowedPlace } from './choices';

export interface ReceiverView {
  /** The places the device follows besides its position. */
  places: readonly FollowedPlace[];
  /** Its last registered position, if any. */
  position: { lat: number; lon: number } | null;
  choices: AlertChoices;
}

/** A notice as the choice sees it; a warning carries its severity and area. */
export type NoticeView =
  | { channel: 'warnings'; severity: Severity; area: WarningArea }
  | { channel: Exclude<AlertChannel, 'warnings'> };

export type Delivery =
  | { mode: 'none' }
  /** `place`: the followed place the warning is for, when the device's own position is outside it. */
  | { mode: 'silent' | 'sound'; place?: FollowedPlace };

/** The severity that rings through quiet hours. */
const ALWAYS_RINGS: Severity = 'Extreme';

const VIETNAM_CLOCK = new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Ho_Chi_Minh', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

const minutesOf = (hhmm: string): number => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

/** Whether `nowMs` falls in the quiet hours, read on the Vietnam clock; `from` after `to` spans midnight. */
export function inQuietHours(quiet: AlertChoices['quietHours'], nowMs: number): boolean {
  if (!quiet.on) return false;
  const [hour, minute] = VIETNAM_CLOCK.format(nowMs).split(':');
  const now = Number(hour) * 60 + Number(minute);
  const from = minutesOf(quiet.from);
  const to = minutesOf(quiet.to);
  if (from === to) return false;
  return from < to ? now >= from && now < to : now >= from || now < to;
}

/** Whether `severity` is `floor` or worse (Extreme is the worst). */
const atLeast = (severity: Severity, floor: Severity): boolean => SEVERITIES.indexOf(severity) <= SEVERITIES.indexOf(floor);

export function receiverChoice(receiver: ReceiverView, notice: NoticeView, nowMs: number): Delivery {
  const { choices } = receiver;
  if (!choices.channels[notice.channel]) return { mode: 'none' };
  let place: FollowedPlace | undefined;
  if (notice.channel === 'warnings') {
    if (!atLeast(notice.severity, choices.minSeverity)) return { mode: 'none' };
    const here = receiver.position !== null && areaCovers(notice.area, receiver.position.lat, receiver.position.lon);
    if (!here) {
      place = receiver.places.find((p) => areaCovers(notice.area, p.lat, p.lon));
      if (!place) return { mode: 'none' };
    }
  }
  const rings = !inQuietHours(choices.quietHours, nowMs) || (notice.channel === 'warnings' && notice.severity === ALWAYS_RINGS);
  const mode = rings ? 'sound' : 'silent';
  return place ? { mode, place } : { mode };
}

/** A warning's title for one device: the headline, or the headline for the followed place it is told for. */
export function warningTitle(headline: string, delivery: Delivery): string {
  return delivery.mode !== 'none' && delivery.place ? `Cảnh báo cho ${delivery.place.name}: ${headline}` : headline;
}
