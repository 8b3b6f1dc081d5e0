// The three workers start-up relies on: restoring the persisted cache (and deciding whether the
// cached weather can be shown at once), obtaining the access token and fetching the settings.
import type { SagaIterator } from 'redux-saga';
import { call, delay, put } from 'redux-saga/effects';

import { AppContext } from '../core/AppContext';
import { log } from '../core/log';
import type { DeviceData, SettingRecord, TokenData } from '../core/types';
import { distance } from '../core/utils';
import type { DeviceFacility, Platform } from '../platform/types';
import { GET_BANNER_SUCCESS, GET_CURRENT_WEATHER_SUCCESS, GET_SETTING, GET_SETTING_SUCCESS, GET_TOKEN, LOADING } from '../store/actionTypes';
import type { Envelope, JsonRecord } from './envelope';
import { hasData, isNonEmptyList, isRecord } from './envelope';
import { ApiClient, lowerTokenFlag, raiseTokenFlag, setTokenRenewer } from './ApiClient';
import { readPersisted, readPersistedOrDrop, removePersisted, writePersisted } from './persist';
import { defineWorker, WORKER_DELAY_MS, watchWithCancel } from './watch';
import type { WeatherMoreEntry, WeatherRecord, WeatherStatusEntry } from './weatherRecord';
import { isFreshRecord, isWeatherRecordShape } from './weatherRecord';

/** A token is renewed at start-up 15 days after it was obtained. */
export const TOKEN_VALIDITY_MS = 1_296_000_000;
/** Stored beside the settings; nothing tests it at present. */
export const SETTING_VALIDITY_MS = 900_000;
/** Returning to the foreground later than this after start-up restarts the app. */
export const RESTART_MARK_MS = 1_200_000;
/** The cached weather is shown at start-up only this close (whole metres, exclusive) to its point. */
export const CACHE_RADIUS_M = 200;

/** The marker handed as the error when the settings lack an icon table. */
export const MISSING_ICON_TABLE = Object.freeze({ isWeather: true as const });

async function makeDeviceData(device: DeviceFacility): Promise<DeviceData> {
  let uniqueId = '';
  try {
    uniqueId = await device.uniqueId();
  } catch {
    // No id from the platform: the record is made with an empty deviceId.
  }
  return {
    os: 'ANDROID',
    md: device.model() || '',
    deviceId: uniqueId ? device.md5(uniqueId) : '',
  };
}

const recordOrNull = <T>(value: unknown): T | null => (isRecord(value) ? (value as T) : null);

function coordinate(value: unknown): number {
  const number = Number(value ?? 0);
  return Number.isFinite(number) ? number : 0;
}

/** The cached point as {lat, lon}, read from `params.location` (longitude first), or null. */
export function cachedPoint(record: JsonRecord): { lat: number; lon: number } | null {
  const params = record.params;
  const pair = isRecord(params) ? params.location : undefined;
  if (!Array.isArray(pair) || pair.length === 0) return null;
  return { lat: coordinate(pair[1]), lon: coordinate(pair[0]) };
}

export const loading = defineWorker({
  name: 'loading',
  wait: false,
  *run(_action, platform): SagaIterator {
    const { storage } = platform;

    // A damaged device record is made afresh like a missing one: without it nothing registers for push.
    const storedDevice: unknown = yield call(readPersistedOrDrop, storage, 'DEVICE_DATA');
    if (isRecord(storedDevice)) {
      AppContext.deviceData = storedDevice as unknown as DeviceData;
    } else {
      const deviceData: DeviceData = yield call(makeDeviceData, platform.device);
      yield call(writePersisted, storage, 'DEVICE_DATA', deviceData);
      AppContext.deviceData = deviceData;
    }
    // Signed in for the comment gate, unless the deployment closes the gate until a sign-in.
    AppContext.hasLogin = !AppContext.commentGate;

    const currentWeatherLocal: WeatherRecord | null = yield call(readChecked, storage, 'CUR_WEATHER', isWeatherRecordShape);
    AppContext.currentWeatherLocal = currentWeatherLocal;
    const weatherStatus = (yield call(readChecked, storage, 'WEATHER_STATUS', isTable)) as WeatherStatusEntry[] | null;
    AppContext.weatherStatus = weatherStatus;
    const weatherMore = (yield call(readChecked, storage, 'WEATHER_MORE', isTable)) as WeatherMoreEntry[] | null;
    AppContext.weatherMore = weatherMore;
    const setting = recordOrNull<SettingRecord>(yield call(readPersisted, storage, 'SETTING'));
    AppContext.setting = setting;
    const lastBGColor: unknown = yield call(readPersisted, storage, 'LAST_BG_COLOR');
    AppContext.lastBGColor = typeof lastBGColor === 'string' ? lastBGColor : null;

    const now = Date.now();
    yield call(writePersisted, storage, 'LAST_RESET_APP', now + RESTART_MARK_MS);

    const fetchAfresh = [true, false] as const;
    if (!currentWeatherLocal || !weatherStatus || !weatherMore) return fetchAfresh;
    const record = currentWeatherLocal as unknown as JsonRecord;
    // The backend cannot be reached: the last forecast of the device's place is shown whatever its age.
    if (isRecord(_action.params) && _action.params.anyAge === true) {
      if (AppContext.location && typeof record.locationName === 'string' && record.locationName !== '') AppContext.location.name = record.locationName;
      yield call(showCached, currentWeatherLocal, setting);
      return [false, true];
    }
    // A record from a time still to come (stored while the clock ran ahead) is as old as it gets.
    if (typeof record.expire !== 'number' || !isFreshRecord(currentWeatherLocal, now)) return fetchAfresh;

    // Start-up sets the default position before it dispatches; without one there is nothing to compare.
    const location = AppContext.location;
    if (!isRecord(location) || !Number.isFinite(location.lat) || !Number.isFinite(location.lon)) {
      throw new Error('loading needs the current location');
    }
    const point = cachedPoint(record);
    if (typeof record.locationName === 'string' && record.locationName !== '') location.name = record.locationName;
    if (!point) return fetchAfresh;
    if (distance(location.lat, location.lon, point.lat, point.lon) >= CACHE_RADIUS_M) return fetchAfresh;

    location.lat = point.lat;
    location.lon = point.lon;
    yield call(showCached, currentWeatherLocal, setting);
    return [false, true];
  },
});

function* showCached(record: WeatherRecord, setting: SettingRecord | null): SagaIterator {
  yield put({ type: GET_CURRENT_WEATHER_SUCCESS, payload: record });
  const banner = isRecord(setting?.data) ? setting.data.banner : undefined;
  yield put({ type: GET_BANNER_SUCCESS, payload: isNonEmptyList(banner) ? banner : [] });
}

const isTable = (value: unknown): boolean => Array.isArray(value) && value.every(isRecord);

/**
 * A stored entry of the shape `check` accepts, or null. Valid JSON of another shape is removed, so
 * it is fetched again instead of being thrown on later; text that is not JSON still rejects (the
 * worker reports it and start-up fetches afresh).
 */
async function readChecked<K extends 'CUR_WEATHER' | 'WEATHER_STATUS' | 'WEATHER_MORE'>(
  storage: Platform['storage'],
  key: K,
  check: (value: unknown) => boolean,
): Promise<unknown> {
  const value: unknown = await readPersisted(storage, key);
  if (value === null || check(value)) return value;
  log(`${key} error`, 'stored entry of another shape, dropped');
  try {
    await removePersisted(storage, key);
  } catch (error) {
    log(`${key} error`, error);
  }
  return null;
}

/** Bytes of the installation key: random, made once and kept in the secure store. */
const INSTALL_KEY_BYTES = 32;
const INSTALL_KEY_PATTERN = /^[0-9a-f]{64}$/;

/**
 * The key that proves to the backend that a token request comes from this installation, so a renewed token
 * (or the app reinstalled with its secure store intact) still owns this installation's guest account.
 * A broken entry is replaced; when the store refuses, the key holds for this run only.
 */
export async function installKey(platform: Platform): Promise<string> {
  try {
    const stored: unknown = await readPersisted(platform.storage, 'INSTALL_KEY');
    if (typeof stored === 'string' && INSTALL_KEY_PATTERN.test(stored)) return stored;
  } catch {
    // A broken or unreadable entry: a new key below.
  }
  const key = platform.device.randomHex(INSTALL_KEY_BYTES);
  try {
    await writePersisted(platform.storage, 'INSTALL_KEY', key);
  } catch {
    // Kept for this run only.
  }
  return key;
}

export const getToken = defineWorker({
  name: 'getToken',
  wait: false,
  onException(error) {
    lowerTokenFlag();
    return [error, null];
  },
  *run(_action, platform): SagaIterator {
    const ticket = raiseTokenFlag();
    yield delay(WORKER_DELAY_MS);
    const key: string = yield call(installKey, platform);
    const envelope: Envelope = yield call(ApiClient.get, '/*/auth/get-token', { platform, tokenTicket: ticket, installKey: key });
    lowerTokenFlag();
    const tokenData = tokenDataOf(envelope);
    if (!tokenData) return [envelope, null];
    AppContext.tokenData = tokenData;
    yield call(writePersisted, platform.storage, 'TOKEN_DATA', tokenData);
    return [null, envelope];
  },
});

/** The token record of a token answer, or null: one without a text token would fail every later request. */
function tokenDataOf(envelope: Envelope): TokenData | null {
  if (!hasData(envelope) || !isRecord(envelope.data) || typeof envelope.data.token !== 'string') return null;
  return { ...envelope.data, token: envelope.data.token, expire: Date.now() + TOKEN_VALIDITY_MS };
}

/**
 * The backend refused the stored token (revoked, or signed by a key it no longer has, after a fresh
 * database): it is dropped, a new one is asked for once and stored. True when one arrived.
 */
export async function replaceRefusedToken(platform: Platform): Promise<boolean> {
  AppContext.tokenData = null;
  try {
    await removePersisted(platform.storage, 'TOKEN_DATA');
  } catch (error) {
    log('TOKEN_DATA error', error);
  }
  const key = await installKey(platform);
  const ticket = raiseTokenFlag();
  const envelope = await ApiClient.get('/*/auth/get-token', { platform, tokenTicket: ticket, installKey: key });
  lowerTokenFlag();
  const tokenData = tokenDataOf(envelope);
  if (!tokenData) return false;
  AppContext.tokenData = tokenData;
  try {
    await writePersisted(platform.storage, 'TOKEN_DATA', tokenData);
  } catch (error) {
    // Held for this run; the next start asks again.
    log('TOKEN_DATA error', error);
  }
  return true;
}

setTokenRenewer(replaceRefusedToken);

function lowerSettingFlag(): void {
  AppContext.getSetting = false;
}

export const getSetting = defineWorker({
  name: 'getSetting',
  onException(error) {
    lowerSettingFlag();
    return [error, null];
  },
  *before(): SagaIterator {
    AppContext.getSetting = true;
  },
  *run(_action, platform): SagaIterator {
    const envelope: Envelope = yield call(ApiClient.get, '/setting/default', { platform });
    lowerSettingFlag();
    const first: unknown = isNonEmptyList(envelope.data) ? envelope.data[0] : undefined;
    if (!isRecord(first)) return [envelope, null];

    const setting: SettingRecord = { data: first, expire: Date.now() + SETTING_VALIDITY_MS };
    AppContext.setting = setting;
    yield call(writePersisted, platform.storage, 'SETTING', setting);
    if (!isNonEmptyList(first.icoWeather)) return [{ ...MISSING_ICON_TABLE }, null];
    AppContext.weatherStatus = first.icoWeather as WeatherStatusEntry[];
    yield call(writePersisted, platform.storage, 'WEATHER_STATUS', AppContext.weatherStatus);
    if (!isNonEmptyList(first.icoOther)) return [{ ...MISSING_ICON_TABLE }, null];
    AppContext.weatherMore = first.icoOther as WeatherMoreEntry[];
    yield call(writePersisted, platform.storage, 'WEATHER_MORE', AppContext.weatherMore);

    yield put({ type: GET_BANNER_SUCCESS, payload: isNonEmptyList(first.banner) ? first.banner : [] });
    yield put({ type: GET_SETTING_SUCCESS, payload: first });
    return [null, first];
  },
});

export const watchLoading = watchWithCancel(LOADING, loading, 'latest');
export const watchGetToken = watchWithCancel(GET_TOKEN, getToken, 'latest');
export const watchGetSetting = watchWithCancel(GET_SETTING, getSetting, 'latest');
