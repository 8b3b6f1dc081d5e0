/**
 * Location acquisition: where the user is, and the weather there, in five steps that the start-up
 * screen and the home screen share.
 *
 *   1. `checkPermissionLocation()`  ask for the location permission
 *   2. `getCurrentPosition(retry)`  one position fix;  `setLocation(fix, retry)` stores it
 *   3. `getSetting()`               settings refresh and the version gate
 *   4. `getCurrentLocationName(city?)`  reverse geocoding (for a chosen city, or the device)
 *   5. `getCurrentWeather(city?)`   the weather query, widened on failure
 *
 * What each step does is fixed here. What FOLLOWS each outcome differs per screen and is the
 * screen's `AcquisitionPolicy`: ./startupPolicy.ts (the start-up screen) and ./homePolicy.ts (the
 * home tab) are the two columns. A screen builds one acquisition for its life and keeps it:
 *
 *   const run = createLocationAcquisition(policy, { platform, dispatch });
 *   run.checkPermissionLocation();          // a trigger of the screen starts a chain
 *
 * Each acquisition holds its own weather query (`paramsWeather`) and counters (`countGetWeather`,
 * `count`); `AppContext.location` is the one shared place. Nothing is locked: two chains may run at
 * once (an iOS permission prompt makes the app inactive, and its return runs a second check); the
 * request workers carry only the latest action through, and a replaced action never calls back.
 * Steps never throw: every failure becomes an outcome handed to the policy.
 */
import { AppContext } from '../../core/AppContext';
import { log } from '../../core/log';
import type { CityRecord, GeocodedAddress, WeatherQuery } from '../../core/types';
import { YES_NO } from '../../core/utils';
import type { PermissionOutcome, Platform, Position } from '../../platform/types';
import { homeActions, mainActions } from '../../store/actions';
import type { AppAction, Callback } from '../../store/types';
import type { DialogLanguage, PermissionDialogTexts } from './permissionDialog';
import { dialogLanguage, permissionDialogTexts } from './permissionDialog';
import type { PermissionMark } from './permissionStack';
import { appendPermissionMark, readPermissionStack } from './permissionStack';
import type { GeocodeAnswer } from './reverseGeocoding';
import { fetchReverseGeocoding, geocodingCoordinate, reverseGeocodingUrl } from './reverseGeocoding';
import { exitApp, openAppSettings, openStoreListing, restartApp } from './systemLinks';
import { versionGate } from './versionGate';

/** The first query of a chain looks this far (server units) around the position. */
export const INITIAL_DISTANCE = 0.1;
/** Each failed query (not a connection failure) widens the next one this many times. */
export const WIDENING_FACTOR = 10;
/** Retries before the user is asked whether to go on. */
export const MAX_WIDENINGS = 10;
export const POSITION_TIMEOUT_MS = 120_000;
/** Decimal places kept of a fix. */
const FIX_DECIMALS = 7;
/** The reverse-geocoding zoom of a chosen city: a city-level answer. */
export const CITY_ZOOM = 10;
/** Code of the request client's own failure envelope (no answer from the backend). */
const CONNECTION_FAILURE = 'SYS001';

export const UPDATE_TITLE = 'Thông báo';
export const UPDATE_MESSAGE = 'Vui lòng cập nhật ứng dụng phiên bản mới nhất';

/** The permission request's outcome, as the steps tell them apart. */
export type PermissionStepOutcome = 'blocked' | 'granted' | 'denied' | 'other' | 'failed';

/**
 * The platform's answer mapped onto the outcomes; unavailable is "other". An approximate-only grant
 * (Android coarse, iOS reduced accuracy) is a grant: its fix is good enough for the weather.
 */
export function permissionStepOutcome(outcome: PermissionOutcome): PermissionStepOutcome {
  switch (outcome) {
    case 'granted':
    case 'limited':
      return 'granted';
    case 'blocked':
      return 'blocked';
    case 'denied':
      return 'denied';
    default:
      return 'other';
  }
}

/** A city of the location search list; only `name`, `lat` and `lon` are read. */
export type CityChoice = CityRecord & { name?: unknown; lat?: unknown; lon?: unknown };

/** The screen's weather query; `location` is [longitude, latitude], null where unknown. */
export interface AcquisitionQuery {
  /** ISO 8601 UTC text, as the worker's query has it. */
  time?: WeatherQuery['time'];
  distance: WeatherQuery['distance'];
  location?: (number | null)[];
  /** `place_id` of the last reverse-geocoding answer that had one. */
  place?: WeatherQuery['place'];
}

/** Reverse geocoding as the policy receives it; `name` is set only when one could be made. */
export type GeocodeResult =
  | { outcome: 'address'; address: GeocodedAddress; placeId?: unknown; name: string }
  | { outcome: 'no-address'; placeId?: unknown }
  | { outcome: 'failed'; error: unknown };

/** What follows each outcome on one screen (one column of the acquisition's outcome tables). */
export interface AcquisitionPolicy {
  /** Read the device locale for the dialog once, when the acquisition is made, or at every check. */
  readonly localeReading: 'once' | 'each-check';
  /** Set `paramsWeather.time` to now before every query; otherwise it keeps its creation time. */
  readonly refreshQueryTime: boolean;

  onPermission(outcome: PermissionStepOutcome, run: Acquisition): void | Promise<void>;
  /** `retry` is set when the fix was asked for by a widened weather query. */
  onPositionError(error: unknown, run: Acquisition, retry: boolean): void;
  /** After `AppContext.location` took the fix. */
  onFixStored(run: Acquisition, retry: boolean): void | Promise<void>;
  onSettingStart?(run: Acquisition): void;
  /** After the shared message for a failed settings request (not for a missing icon table). */
  onSettingError?(run: Acquisition): void;
  /** A failed settings request the policy shows in its own way, instead of the shared message. */
  onSettingFailure?(error: unknown, run: Acquisition): void;
  onGeocodeStart?(run: Acquisition, city?: CityChoice): void;
  onGeocoded(result: GeocodeResult, run: Acquisition, city?: CityChoice): void;
  onWeatherSuccess(answer: unknown, run: Acquisition, city?: CityChoice): void;
  onWeatherConnectionFailure(error: unknown, run: Acquisition, city?: CityChoice): void;
  /** `paramsWeather.distance` has been widened: run the query again from the policy's step. */
  onWeatherRetry(run: Acquisition, city?: CityChoice): void;
  /** More than `MAX_WIDENINGS` failures in a row. */
  onWeatherGiveUp(run: Acquisition, city?: CityChoice): void;
}

export interface AcquisitionDeps {
  platform: Platform;
  dispatch: (action: AppAction) => unknown;
}

export interface Acquisition {
  readonly platform: Platform;
  readonly paramsWeather: AcquisitionQuery;
  /** Failed weather queries since the last reset. */
  countGetWeather: number;
  /** Failed position fixes since the acquisition was made (the start-up screen reads it). */
  count: number;

  checkPermissionLocation(): Promise<void>;
  getCurrentPosition(retry?: boolean): Promise<void>;
  setLocation(fix: Position, retry?: boolean): Promise<void>;
  getSetting(): void;
  getCurrentLocationName(city?: CityChoice): Promise<void>;
  getCurrentWeather(city?: CityChoice): void;

  /** `countGetWeather` 0 and `distance` back to the first query's. */
  resetWidening(): void;
  /** The blocked-permission dialog; the settings button (where there is one) opens the system settings. */
  showPermissionDialog(onCancel?: () => void): void;
  appendPermissionMark(mark: PermissionMark): Promise<PermissionMark[]>;
  readPermissionStack(): Promise<PermissionMark[]>;
  /** A "Cancel"/"OK" question through the single-alert gate. */
  askYesNo(message: string, onOK: () => void, onCancel?: () => void): void;
  dispatch(action: AppAction): void;
  /** The dialog texts of the last check (or of the creation, for `localeReading` "once"). */
  readonly dialogTexts: PermissionDialogTexts;
}

/** The user-facing message of a failure: the envelope's or the Error's, when it has one. */
export function messageOf(error: unknown): string | undefined {
  if (error instanceof Error) return error.message || undefined;
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  return undefined;
}

/** A request that did not reach the backend (no connection, refused, timed out). */
export const isConnectionFailure = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && (error as { code?: unknown }).code === CONNECTION_FAILURE;

const isMissingIconTable = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && (error as { isWeather?: unknown }).isWeather === true;

const succeeded = (error: unknown): boolean => error === null || error === undefined || error === false;

const roundFix = (value: number): number => Number(value.toFixed(FIX_DECIMALS));

/** A city's coordinate when it has one (0 counts as one here: the service then gets "null"). */
const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

function locationOf(): NonNullable<typeof AppContext.location> {
  if (!AppContext.location) AppContext.location = { lat: 0, lon: 0, name: '' };
  return AppContext.location;
}

export function createLocationAcquisition(policy: AcquisitionPolicy, deps: AcquisitionDeps): Acquisition {
  const { platform } = deps;
  const readLanguage = (): DialogLanguage => {
    try {
      return dialogLanguage(platform.device.localeIdentifier());
    } catch {
      return 'en';
    }
  };
  let language = readLanguage();
  let dialogTexts = permissionDialogTexts(language, platform.device.os);

  const paramsWeather: AcquisitionQuery = { distance: INITIAL_DISTANCE };
  if (!policy.refreshQueryTime) paramsWeather.time = new Date().toISOString();

  // Outcome handlers may be async; their failures are logged here so that no chain rejects unseen.
  const follow = (what: string, result: void | Promise<void>): void => {
    if (result && typeof result.catch === 'function') {
      result.catch((error: unknown) => log(`${what} error`, error));
    }
  };
  const guarded = (what: string, step: () => void): void => {
    try {
      step();
    } catch (error) {
      log(`${what} error`, error);
    }
  };

  const run: Acquisition = {
    platform,
    paramsWeather,
    countGetWeather: 0,
    count: 0,
    get dialogTexts() {
      return dialogTexts;
    },

    async checkPermissionLocation() {
      if (policy.localeReading === 'each-check') {
        language = readLanguage();
        dialogTexts = permissionDialogTexts(language, platform.device.os);
      }
      let outcome: PermissionStepOutcome;
      try {
        outcome = permissionStepOutcome(await platform.location.requestPermission());
      } catch (error) {
        log('checkPermissionLocation error', error);
        outcome = 'failed';
      }
      try {
        await policy.onPermission(outcome, run);
      } catch (error) {
        log('checkPermissionLocation error', error);
      }
    },

    async getCurrentPosition(retry = false) {
      let fix: Position;
      try {
        fix = await platform.location.getCurrentPosition({
          highAccuracy: false,
          timeoutMs: POSITION_TIMEOUT_MS,
          maximumAgeMs: 0,
        });
      } catch (error) {
        guarded('getCurrentPosition', () => policy.onPositionError(error, run, retry));
        return;
      }
      await run.setLocation(fix, retry);
    },

    async setLocation(fix, retry = false) {
      const location = locationOf();
      location.lat = roundFix(fix.lat);
      location.lon = roundFix(fix.lon);
      try {
        await policy.onFixStored(run, retry);
      } catch (error) {
        log('setLocation error', error);
      }
    },

    getSetting() {
      guarded('getSetting', () => policy.onSettingStart?.(run));
      const cb: Callback = (error, result) => {
        guarded('getSetting', () => settingAnswered(error, result));
      };
      deps.dispatch(mainActions.getSetting(cb));
    },

    async getCurrentLocationName(city) {
      guarded('getCurrentLocationName', () => policy.onGeocodeStart?.(run, city));
      const location = locationOf();
      let lat = geocodingCoordinate(location.lat);
      let lon = geocodingCoordinate(location.lon);
      if (city && present(city.lat) && present(city.lon)) {
        lat = geocodingCoordinate(city.lat);
        lon = geocodingCoordinate(city.lon);
      }
      paramsWeather.location = [lon, lat];
      const url = reverseGeocodingUrl(AppContext.reverseGeocodingHost, lat, lon, city ? CITY_ZOOM : undefined);
      let result: GeocodeResult;
      try {
        const answer: GeocodeAnswer = await fetchReverseGeocoding(platform.fetch, url, AppContext.requestTimeoutMs);
        result = geocodeResult(answer, city);
      } catch (error) {
        result = { outcome: 'failed', error };
      }
      guarded('getCurrentLocationName', () => policy.onGeocoded(result, run, city));
    },

    getCurrentWeather(city) {
      if (policy.refreshQueryTime) paramsWeather.time = new Date().toISOString();
      // A copy: the record keeps the query it was made for, and later widening must not change it.
      const query = { ...paramsWeather, location: paramsWeather.location ? [...paramsWeather.location] : undefined };
      const cb: Callback = (error, result) => {
        guarded('getCurrentWeather', () => weatherAnswered(error, result, city));
      };
      deps.dispatch(homeActions.getCurrentWeather(query, city !== undefined, cb));
    },

    resetWidening() {
      run.countGetWeather = 0;
      paramsWeather.distance = INITIAL_DISTANCE;
    },

    showPermissionDialog(onCancel) {
      const t = dialogTexts;
      const cancel = { text: t.cancel, style: 'cancel' as const, onPress: () => onCancel?.() };
      platform.alert.alert(
        t.title,
        t.message,
        t.settings === null ? [cancel] : [cancel, { text: t.settings, onPress: () => void openAppSettings(platform) }],
      );
    },

    appendPermissionMark: (mark) => appendPermissionMark(platform.storage, mark),
    readPermissionStack: () => readPermissionStack(platform.storage),

    askYesNo(message, onOK, onCancel) {
      AppContext.alertMess({ message }, YES_NO, onOK, onCancel);
    },

    dispatch(action) {
      deps.dispatch(action);
    },
  };

  function geocodeResult(answer: GeocodeAnswer, city: CityChoice | undefined): GeocodeResult {
    if (!answer.address) return { outcome: 'no-address', placeId: answer.placeId };
    const cityName = typeof city?.name === 'string' && city.name !== '' ? city.name : undefined;
    const name = cityName ?? AppContext.getLocationName(answer.address);
    if (name === undefined || name === '') return { outcome: 'failed', error: new Error('no place name in the address') };
    return { outcome: 'address', address: answer.address, placeId: answer.placeId, name };
  }

  function settingAnswered(error: unknown, result: unknown): void {
    if (!succeeded(error)) {
      if (isMissingIconTable(error)) {
        platform.alert.alert('', AppContext.lang('Khong_lay_duoc_du_lieu_thoi_tiet'), [
          { text: 'OK', onPress: () => restartApp(platform) },
        ]);
        return;
      }
      if (policy.onSettingFailure) {
        policy.onSettingFailure(error, run);
        return;
      }
      AppContext.alertMess({ message: messageOf(error) ?? AppContext.lang('Get_setting_error') });
      policy.onSettingError?.(run);
      return;
    }
    const version = typeof result === 'object' && result !== null ? (result as { version?: unknown }).version : undefined;
    switch (versionGate(version, platform.device.os)) {
      case 'maintenance':
        platform.alert.alert(UPDATE_TITLE, AppContext.lang('He_thong_dang_nang_cap_vui_long_truy_cap_sau'), [
          { text: 'OK', onPress: () => exitApp(platform) },
        ]);
        return;
      case 'update':
        platform.alert.alert(UPDATE_TITLE, UPDATE_MESSAGE, [
          { text: 'Huỷ', onPress: () => exitApp(platform) },
          { text: 'Cập nhật', onPress: () => void openStoreListing(platform) },
        ]);
        return;
      case 'pass':
        follow('getCurrentLocationName', run.getCurrentLocationName());
    }
  }

  function weatherAnswered(error: unknown, result: unknown, city: CityChoice | undefined): void {
    if (succeeded(error)) {
      policy.onWeatherSuccess(result, run, city);
      return;
    }
    if (isConnectionFailure(error)) {
      policy.onWeatherConnectionFailure(error, run, city);
      return;
    }
    run.countGetWeather += 1;
    if (run.countGetWeather <= MAX_WIDENINGS) {
      paramsWeather.distance *= WIDENING_FACTOR;
      policy.onWeatherRetry(run, city);
    } else {
      policy.onWeatherGiveUp(run, city);
    }
  }

  return run;
}

/** Runs a step whose promise nobody awaits (a button press, a timer), logging what it rejects with. */
export function start(what: string, step: Promise<void>): void {
  step.catch((error: unknown) => log(`${what} error`, error));
}
