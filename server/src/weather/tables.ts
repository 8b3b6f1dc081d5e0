// The two icon tables delivered with the settings: weather conditions (`icoWeather`) and the bands of the
// secondary quantities (`icoOther`). Answers of /weather/current refer to these codes.

export interface WeatherStatusEntry {
  /**
   * One of the `Condition` numbers. The forecast sends only this number, as `code`, `icon`,
   * `icon1` or `icon2`, so a client needs this table to turn it into a picture and a text.
   */
  code: number;
  name: string;
  description: string;
  icoS: string;
  icoL: string;
  bgCL: string;
  bgIMG: string;
  /**
   * True just for the two clear or partly clouded night skies. Cloud, rain and fog codes are used
   * by day and by night alike, so their rows keep false.
   */
  night: boolean;
}

export interface WeatherMoreEntry {
  code: string;
  /**
   * Both ends belong to the band: humidity 39 is in the first humidity band and 40 in the second.
   */
  valMin: number;
  valMax: number;
  ico: string;
  unit: string;
  name: string;
}

/**
 * `hourWeather` picks one of these for each hour. A new value also needs a row in `STATUS_ROWS`,
 * or answers would carry a code that the table cannot explain.
 */
export const Condition = {
  SUNNY: 1,
  PARTLY_CLOUDY: 2,
  CLOUDY: 3,
  OVERCAST: 4,
  LIGHT_RAIN: 5,
  RAIN: 6,
  HEAVY_RAIN: 7,
  THUNDERSTORM: 8,
  FOG: 9,
  CLEAR_NIGHT: 10,
  PARTLY_CLOUDY_NIGHT: 11,
  DRIZZLE: 12,
} as const;

/**
 * Columns are code, name, description, background colour and night flag. The name is also the file
 * name of three images, so renaming a row means renaming those files.
 */
const STATUS_ROWS: [number, string, string, string, boolean][] = [
  [Condition.SUNNY, 'sunny', 'Trời nắng', '#f0a23b', false],
  [Condition.PARTLY_CLOUDY, 'partly-cloudy', 'Nắng, có mây', '#4c9ed9', false],
  [Condition.CLOUDY, 'cloudy', 'Nhiều mây', '#6a8ba6', false],
  [Condition.OVERCAST, 'overcast', 'Trời âm u', '#5c6b7a', false],
  [Condition.LIGHT_RAIN, 'light-rain', 'Mưa nhỏ', '#4d7b9b', false],
  [Condition.RAIN, 'rain', 'Mưa vừa', '#3e6686', false],
  [Condition.HEAVY_RAIN, 'heavy-rain', 'Mưa to', '#334f6a', false],
  [Condition.THUNDERSTORM, 'thunderstorm', 'Mưa dông', '#3a3e5b', false],
  [Condition.FOG, 'fog', 'Sương mù', '#8796a3', false],
  [Condition.CLEAR_NIGHT, 'clear-night', 'Trời quang', '#1f2e55', true],
  [Condition.PARTLY_CLOUDY_NIGHT, 'partly-cloudy-night', 'Đêm có mây', '#2a3c62', true],
  [Condition.DRIZZLE, 'drizzle', 'Mưa phùn', '#6d8395', false],
];

/**
 * The name 'fog' gives /weather/icons/small/fog.png, the large icon of the same name and
 * /weather/backgrounds/fog.jpg.
 */
export const WEATHER_STATUS: WeatherStatusEntry[] = STATUS_ROWS.map(([code, name, description, bgCL, night]) => ({
  code,
  name,
  description,
  icoS: `/weather/icons/small/${name}.png`,
  icoL: `/weather/icons/large/${name}.png`,
  bgCL,
  bgIMG: `/weather/backgrounds/${name}.jpg`,
  night,
}));

/**
 * These strings join the `other` list of an answer to the bands below, so both sides must take
 * them from here.
 */
export const OtherCode = {
  HUMIDITY: 'HUMIDITY',
  UV: 'UV',
  WIND: 'WIND',
  RAIN: 'RAIN',
  FEELS_LIKE: 'FEELS_LIKE',
  VISIBILITY: 'VISIBILITY',
} as const;

/**
 * `icon` is a bare file name that several bands may share. `unit` is kept exactly as given, so '
 * km/h' brings its own leading space while '%' has none.
 */
const band = (code: string, valMin: number, valMax: number, icon: string, unit: string, name: string): WeatherMoreEntry => ({
  code,
  valMin,
  valMax,
  ico: `/weather/other/${icon}.png`,
  unit,
  name,
});

// Humidity bands come first and cover 0–100 together: the app picks the humidity icon of hourly and daily rows
// from the first band of any code that holds the humidity value.
export const WEATHER_MORE: WeatherMoreEntry[] = [
  band(OtherCode.HUMIDITY, 0, 39, 'humidity-low', '%', 'Độ ẩm thấp'),
  band(OtherCode.HUMIDITY, 40, 69, 'humidity', '%', 'Độ ẩm'),
  band(OtherCode.HUMIDITY, 70, 100, 'humidity-high', '%', 'Độ ẩm cao'),
  band(OtherCode.UV, 0, 2, 'uv', '', 'Chỉ số UV thấp'),
  band(OtherCode.UV, 3, 5, 'uv', '', 'Chỉ số UV trung bình'),
  band(OtherCode.UV, 6, 7, 'uv-high', '', 'Chỉ số UV cao'),
  band(OtherCode.UV, 8, 10, 'uv-high', '', 'Chỉ số UV rất cao'),
  band(OtherCode.UV, 11, 20, 'uv-high', '', 'Chỉ số UV nguy hại'),
  band(OtherCode.WIND, 0, 11, 'wind', ' km/h', 'Gió nhẹ'),
  band(OtherCode.WIND, 12, 28, 'wind', ' km/h', 'Gió vừa'),
  band(OtherCode.WIND, 29, 49, 'wind-strong', ' km/h', 'Gió mạnh'),
  band(OtherCode.WIND, 50, 300, 'wind-strong', ' km/h', 'Gió rất mạnh'),
  band(OtherCode.RAIN, 0, 0, 'rain', ' mm', 'Lượng mưa'),
  band(OtherCode.RAIN, 1, 15, 'rain', ' mm', 'Lượng mưa nhỏ'),
  band(OtherCode.RAIN, 16, 50, 'rain-heavy', ' mm', 'Lượng mưa vừa'),
  band(OtherCode.RAIN, 51, 2000, 'rain-heavy', ' mm', 'Lượng mưa lớn'),
  band(OtherCode.FEELS_LIKE, -30, 70, 'feels-like', '°C', 'Cảm giác như'),
  band(OtherCode.VISIBILITY, 0, 1, 'visibility', ' km', 'Tầm nhìn kém'),
  band(OtherCode.VISIBILITY, 2, 9, 'visibility', ' km', 'Tầm nhìn'),
  band(OtherCode.VISIBILITY, 10, 100, 'visibility', ' km', 'Tầm nhìn xa'),
];
