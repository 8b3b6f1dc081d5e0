// One typed schema over the key-value storage: each key with the shape of the value the app
// writes under it. Every value is stored as JSON text.
import type { DeviceData, SettingRecord, TokenData } from '../core/types';
import type { PersistedKey, StorageFacility } from '../platform/types';
import type { SavedPlace } from '../features/places/places';
import type { NewsCategory } from './news';
import type { Notice } from './notification';
import type { VideoCategory } from './video';
import type { WeatherMoreEntry, WeatherRecord, WeatherStatusEntry } from './weatherRecord';

export interface PersistedValues {
  DEVICE_DATA: DeviceData;
  TOKEN_DATA: TokenData;
  SETTING: SettingRecord;
  WEATHER_STATUS: WeatherStatusEntry[];
  WEATHER_MORE: WeatherMoreEntry[];
  CUR_WEATHER: WeatherRecord;
  /** The background colour of the last condition that had a background picture. */
  LAST_BG_COLOR: string | null;
  /** Restart mark, milliseconds since the epoch. */
  LAST_RESET_APP: number;
  LOCATION_PERMISSION_STACK: (0 | 1)[];
  DENIED_LOCATION_PERMISSION: 0 | 1;
  LIST_TAB_NEWS: NewsCategory[];
  LIST_TAB_VIDEO: VideoCategory[];
  /** The first page of this device's notices as last received, shown when they cannot be loaded. */
  LAST_NOTICES: Partial<Notice>[];
  LATEST_INITIAL_NOTIFICATION_ID: string;
  HAS_LOGIN: 1;
  /** The web build's stand-ins for a device id and a push token (platform layer). */
  WEB_DEVICE_ID: string;
  WEB_PUSH_TOKEN: string;
  /** This installation's key for the token request (secure store on phones). */
  INSTALL_KEY: string;
  /** User ids of comment authors this device no longer shows. */
  BLOCKED_AUTHORS: string[];
  /** The terms of use were accepted before the first comment. */
  COMMENT_TERMS: 1;
  /** "Địa điểm của tôi": the places followed besides the phone's position, in the order shown. */
  MY_PLACES: SavedPlace[];
  /** The place the home tab showed last: "here" (the phone's position) or a saved place's id. */
  SHOWN_PLACE: string;
}

// A storage key without a value type here, or a value type without a storage key, fails to compile.
type SameKeys = [PersistedKey] extends [keyof PersistedValues]
  ? [keyof PersistedValues] extends [PersistedKey]
    ? true
    : never
  : never;
const sameKeys: SameKeys = true;
void sameKeys;

/**
 * The parsed value of `key`, or null when the key is absent. Text that is not JSON rejects with
 * the parser's error. The value is what some run of the app wrote; a reader that must survive an
 * old or damaged entry still checks its shape.
 */
export async function readPersisted<K extends PersistedKey>(
  storage: StorageFacility,
  key: K,
): Promise<PersistedValues[K] | null> {
  const text = await storage.getItem(key);
  if (text === null || text === undefined) return null;
  return JSON.parse(text) as PersistedValues[K];
}

/**
 * As readPersisted, but an entry that is not JSON counts as absent: for entries the app rebuilds
 * when they are missing, so one damaged write cannot break every later start. A storage failure
 * still rejects.
 */
export async function readPersistedOrDrop<K extends PersistedKey>(
  storage: StorageFacility,
  key: K,
): Promise<PersistedValues[K] | null> {
  try {
    return await readPersisted(storage, key);
  } catch (error) {
    if (error instanceof SyntaxError) return null;
    throw error;
  }
}

export async function writePersisted<K extends PersistedKey>(
  storage: StorageFacility,
  key: K,
  value: PersistedValues[K],
): Promise<void> {
  await storage.setItem(key, JSON.stringify(value));
}

/**
 * The stored text of `key` as written, or null when the key is absent: for readers that judge a
 * damaged entry themselves instead of rejecting.
 */
export async function readPersistedText(storage: StorageFacility, key: PersistedKey): Promise<string | null> {
  return storage.getItem(key);
}

/** Forgets `key`; a later read finds nothing. */
export async function removePersisted(storage: StorageFacility, key: PersistedKey): Promise<void> {
  await storage.removeItem(key);
}
