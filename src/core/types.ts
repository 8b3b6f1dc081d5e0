// Records held in the shared context. Backend records keep fields this app does not read, so the
// shapes that come from the backend stay open.

// The weather record the weather worker builds (services/weatherRecord) and the tables it reads.
/** One weather condition of the settings' `icoWeather` table. Further fields pass through. */
export interface WeatherStatusEntry {
  code?: string | number;
  icoS?: string;
  icoL?: string;
  bgCL?: string;
  bgIMG?: string;
  description?: string;
  [field: string]: unknown;
}

/** One band of a secondary quantity, from the settings' `icoOther` table. Further fields pass through. */
export interface WeatherMoreEntry {
  code?: string | number;
  valMin?: string | number;
  valMax?: string | number;
  ico?: string;
  unit?: string;
  name?: string;
  [field: string]: unknown;
}

/** The body of the current-weather request (`paramsWeather`). */
export interface WeatherQuery {
  /** ISO 8601 UTC text with milliseconds and "Z". */
  time: string;
  /** How far from `location` the server may look for a forecast point (its unit). */
  distance: number;
  /** [longitude, latitude]. */
  location: number[];
  /** `place_id` from reverse geocoding, once one was obtained. */
  place?: unknown;
  [field: string]: unknown;
}

export interface WeatherToday extends WeatherStatusEntry {
  tempMin: string | number;
  tempMax: string | number;
  cloud: string;
  isRain: string;
  isThunder: boolean;
}

export interface WeatherTomorrow extends WeatherStatusEntry {
  temp?: string | number;
}

/** An `other` quantity of the answer merged with its band of the more table. */
export interface WeatherOtherItem extends WeatherMoreEntry {
  value?: unknown;
}

export interface WeatherHourlyItem {
  icon?: unknown;
  hour?: unknown;
  temp?: unknown;
  humidity?: unknown;
  icoS: string;
  icoHumidity: string;
  unit: string;
  [field: string]: unknown;
}

export interface WeatherDailyItem {
  icon1?: unknown;
  icon2?: unknown;
  day?: unknown;
  tempMin?: unknown;
  tempMax?: unknown;
  humidity?: unknown;
  icoS1?: string;
  icoS2?: string;
  icoHumidity: string;
  unit: string;
  [field: string]: unknown;
}

export interface WeatherRecord {
  today: WeatherToday | null;
  tomorrow: WeatherTomorrow | null;
  listIconOther: WeatherOtherItem[];
  hourly: WeatherHourlyItem[];
  daily: WeatherDailyItem[];
  /** Epoch milliseconds after which the record is stale. */
  expire: number;
  /** The query exactly as it was sent. */
  params: WeatherQuery;
  locationName: string;
  /** Epoch milliseconds when the forecast arrived; older records lack it (then `expire` − 15 minutes). */
  fetchedAt?: number;
}

/** The address record of a reverse-geocoding answer; every field may be absent. */
export interface GeocodedAddress {
  suburb?: string;
  neighbourhood?: string;
  quarter?: string;
  district?: string;
  town?: string;
  county?: string;
  state?: string;
  city_district?: string;
  city?: string;
  village?: string;
  [field: string]: unknown;
}

/** The user's position and the place name shown on the home screen. */
export interface LocationRecord {
  lat: number;
  lon: number;
  name: string;
  /** The address the name was taken from; present after a lookup. */
  address?: GeocodedAddress;
}

/** The backend's user record of this device. */
export interface DeviceUser {
  _id: string;
  username?: string;
  email?: string;
  listDevices?: unknown[];
  [field: string]: unknown;
}

export interface DeviceData {
  /** Always "ANDROID": the backend knows no other value for this app. */
  os: 'ANDROID';
  /** Device model, "" when the system reports none. */
  md: string;
  /** Lower-case hex MD5 of the device's unique id. */
  deviceId: string;
  /** Push-messaging token. */
  token?: string;
  user?: DeviceUser;
  createdAt?: string;
  updatedAt?: string;
}

/** The `data` of the token answer plus the time after which it is renewed at start-up. */
export interface TokenData {
  token: string;
  /** Milliseconds since the epoch. */
  expire: number;
  [field: string]: unknown;
}

/** First element of the settings answer. */
export interface SettingData {
  icoWeather?: WeatherStatusEntry[];
  icoOther?: WeatherMoreEntry[];
  banner?: Record<string, unknown>[];
  version?: { API_UP?: unknown; ANDROID_UP?: unknown; IOS_UP?: unknown; [flag: string]: unknown };
  city?: Record<string, unknown>[];
  [field: string]: unknown;
}

export interface SettingRecord {
  data: SettingData;
  /** Storage time plus 900,000 ms. */
  expire: number;
}

/** A province or city of the location search list. */
export interface CityRecord {
  [field: string]: unknown;
}

/** The navigator's record of a shown route. */
export interface RouteRecord {
  routeName: string;
  key: string;
  params?: Record<string, unknown>;
}

/** Detail routes that a notice or banner can open. */
export type ChannelScreen = 'NewsDetail' | 'LiveVideoDetailScreen';

/** Main-menu tab order: 0 weather, 1 news, 2 videos, 3 radar map, 4 notices. */
export type MenuTab = 0 | 1 | 2 | 3 | 4;

export interface ChannelRouteEntry {
  channel: string;
  banner?: string;
  screen?: ChannelScreen;
  tab: MenuTab;
}

/** A banner of the settings' banner list; fields are read only when they are texts. */
export interface Banner {
  img?: unknown;
  link?: unknown;
  title?: unknown;
  cate?: unknown;
  [field: string]: unknown;
}

/** The newest notice as the home screen reads it; every field is checked before use. */
export interface HomeNotice {
  _id?: unknown;
  title?: unknown;
  action?: unknown;
  read?: unknown;
  [field: string]: unknown;
}
