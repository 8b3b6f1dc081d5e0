// The device's alert choices on the backend: which channels may notify, the lowest warning severity that does,
// and quiet hours. The screen keeps what it shows; a backend without these routes answers without data (the
// failure envelope then carries the HTTP status, 404).
import type { DeviceData } from '../core/types';
import { isRecord } from '../core/records';
import { GET_DEVICE_CHOICES, SET_DEVICE_CHOICES } from '../store/actionTypes';
import { defineDataWorker, watchWithCancel } from './watch';

export const ALERT_CHANNELS = ['warnings', 'news', 'videos', 'announcements'] as const;
export type AlertChannel = (typeof ALERT_CHANNELS)[number];

export const SEVERITY_FLOORS = ['Minor', 'Moderate', 'Severe', 'Extreme'] as const;
export type SeverityFloor = (typeof SEVERITY_FLOORS)[number];

export interface AlertChoices {
  channels: Record<AlertChannel, boolean>;
  minSeverity: SeverityFloor;
  quietHours: { on: boolean; from: string; to: string };
}

/** The backend's defaults, shown until its answer arrives. */
export const DEFAULT_ALERT_CHOICES: AlertChoices = {
  channels: { warnings: true, news: true, videos: true, announcements: true },
  minSeverity: 'Moderate',
  quietHours: { on: false, from: '22:00', to: '06:00' },
};

const CLOCK = /^([01][0-9]|2[0-3]):[0-5][0-9]$/;

/** The choices in an answer's `alerts`, part by part (defaults for a part that does not read); null for no record. */
export function readAlertChoices(data: unknown): AlertChoices | null {
  if (!isRecord(data) || !isRecord(data.alerts)) return null;
  const { channels, minSeverity, quietHours } = data.alerts;
  const d = DEFAULT_ALERT_CHOICES;
  const flag = (source: unknown, key: string, fallback: boolean) =>
    isRecord(source) && typeof source[key] === 'boolean' ? (source[key]) : fallback;
  const clock = (value: unknown, fallback: string) => (typeof value === 'string' && CLOCK.test(value) ? value : fallback);
  return {
    channels: Object.fromEntries(ALERT_CHANNELS.map((c) => [c, flag(channels, c, d.channels[c])])) as AlertChoices['channels'],
    minSeverity: (SEVERITY_FLOORS as readonly unknown[]).includes(minSeverity) ? (minSeverity as SeverityFloor) : d.minSeverity,
    quietHours: {
      on: flag(quietHours, 'on', d.quietHours.on),
      from: clock(isRecord(quietHours) ? quietHours.from : undefined, d.quietHours.from),
      to: clock(isRecord(quietHours) ? quietHours.to : undefined, d.quietHours.to),
    },
  };
}

/** The backend id of this device's record: the listed device carrying its push token, else the first listed. */
export function deviceRecordId(device: DeviceData | null | undefined): string | null {
  const listed = (device?.user?.listDevices ?? []).filter(isRecord);
  const own = listed.find((d) => d.token === device?.token && typeof d._id === 'string') ?? listed.find((d) => typeof d._id === 'string');
  return own ? (own._id as string) : null;
}

export const getDeviceChoices = defineDataWorker({
  name: 'getDeviceChoices',
  method: 'PUT',
  path: '/device/get-choices',
  failureResult: 'null',
});

export const setDeviceChoices = defineDataWorker({
  name: 'setDeviceChoices',
  method: 'PUT',
  path: '/device/set-choices',
  failureResult: 'null',
});

export const watchGetDeviceChoices = watchWithCancel(GET_DEVICE_CHOICES, getDeviceChoices, 'latest');
export const watchSetDeviceChoices = watchWithCancel(SET_DEVICE_CHOICES, setDeviceChoices, 'latest');
