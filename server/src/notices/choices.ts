// What a device follows and what it lets through: its saved places and its alert choices, kept as JSON with
// the device record. Both are optional: a device that never set them follows no place and gets every channel,
// warnings from Moderate up, at any hour.
import type { Severity } from '../warnings/cap';
import { SEVERITIES } from '../warnings/cap';

/** The channels a person can turn off, in the words of the settings screen. */
export const ALERT_CHANNELS = ['warnings', 'news', 'videos', 'announcements'] as const;
export type AlertChannel = (typeof ALERT_CHANNELS)[number];

/** Saved places a device may follow besides its own position. */
export const PLACES_MAX = 10;

export interface FollowedPlace {
  id: string;
  name: string;
  lat: number;
  lon: number;
}

export interface QuietHours {
  on: boolean;
  /** "HH:MM" in Vietnam time; `from` after `to` spans midnight. */
  from: string;
  to: string;
}

export interface AlertChoices {
  channels: Record<AlertChannel, boolean>;
  /** The lowest warning severity that notifies. */
  minSeverity: Severity;
  quietHours: QuietHours;
}

export const DEFAULT_ALERT_CHOICES: AlertChoices = {
  channels: { warnings: true, news: true, videos: true, announcements: true },
  minSeverity: 'Moderate',
  quietHours: { on: false, from: '22:00', to: '06:00' },
};

const clock = { type: 'string', pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$' } as const;

/** The request schema of a device's places. */
export const placesSchema = {
  type: 'array',
  maxItems: PLACES_MAX,
  items: {
    type: 'object',
    additionalProperties: false,
    required: ['id', 'name', 'lat', 'lon'],
    properties: {
      id: { type: 'string', minLength: 1, maxLength: 64 },
      name: { type: 'string', minLength: 1, maxLength: 80 },
      lat: { type: 'number', minimum: -90, maximum: 90 },
      lon: { type: 'number', minimum: -180, maximum: 180 },
    },
  },
} as const;

/** The request schema of a device's alert choices; a part left out keeps its default. */
export const alertChoicesSchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    channels: {
      type: 'object',
      additionalProperties: false,
      properties: Object.fromEntries(ALERT_CHANNELS.map((c) => [c, { type: 'boolean' }])),
    },
    minSeverity: { type: 'string', enum: SEVERITIES },
    quietHours: {
      type: 'object',
      additionalProperties: false,
      properties: { on: { type: 'boolean' }, from: clock, to: clock },
    },
  },
} as const;

export type AlertChoicesInput = { channels?: Partial<AlertChoices['channels']>; minSeverity?: Severity; quietHours?: Partial<QuietHours> };

/** Choices with every part filled in from the defaults. */
export function completeChoices(input: AlertChoicesInput | null | undefined): AlertChoices {
  return {
    channels: { ...DEFAULT_ALERT_CHOICES.channels, ...input?.channels },
    minSeverity: input?.minSeverity ?? DEFAULT_ALERT_CHOICES.minSeverity,
    quietHours: { ...DEFAULT_ALERT_CHOICES.quietHours, ...input?.quietHours },
  };
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The stored choices of a device; defaults for none or for a text that does not read (never a failure). */
export function readChoices(text: string | null | undefined): AlertChoices {
  if (!text) return DEFAULT_ALERT_CHOICES;
  try {
    const value: unknown = JSON.parse(text);
    if (!isRecord(value)) return DEFAULT_ALERT_CHOICES;
    const channels = isRecord(value.channels)
      ? Object.fromEntries(ALERT_CHANNELS.filter((c) => typeof (value.channels as Record<string, unknown>)[c] === 'boolean').map((c) => [c, (value.channels as Record<string, boolean>)[c]]))
      : {};
    const minSeverity = (SEVERITIES as readonly unknown[]).includes(value.minSeverity) ? (value.minSeverity as Severity) : undefined;
    const q = isRecord(value.quietHours) ? value.quietHours : {};
    const clockOk = (v: unknown): v is string => typeof v === 'string' && /^([01][0-9]|2[0-3]):[0-5][0-9]$/.test(v);
    return completeChoices({
      channels,
      minSeverity,
      quietHours: {
        ...(typeof q.on === 'boolean' ? { on: q.on } : {}),
        ...(clockOk(q.from) ? { from: q.from } : {}),
        ...(clockOk(q.to) ? { to: q.to } : {}),
      },
    });
  } catch {
    return DEFAULT_ALERT_CHOICES;
  }
}

/** The stored places of a device; the ones that read, none for a broken text. */
export function readPlaces(text: string | null | undefined): FollowedPlace[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value
      .filter(
        (p): p is FollowedPlace =>
          isRecord(p) && typeof p.id === 'string' && typeof p.name === 'string' && Number.isFinite(p.lat) && Number.isFinite(p.lon),
      )
      .slice(0, PLACES_MAX)
      .map(({ id, name, lat, lon }) => ({ id, name, lat, lon }));
  } catch {
    return [];
  }
}
