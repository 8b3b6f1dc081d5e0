import { GET_BANNER, GET_CURRENT_WEATHER, GET_MORE_WEATHER, GET_NOWCAST, GET_WARNINGS, GET_WEATHER_STATUS, OPEN_WARNING } from '../actionTypes';
import type { AppAction, Callback } from '../types';
import { buildAction, requestCreator } from './build';

export const homeActions = {
  /** Note the order: the city flag comes before the callback. */
  getCurrentWeather: (params?: unknown, city?: boolean, cb?: Callback): AppAction =>
    buildAction(GET_CURRENT_WEATHER, { params, city, cb }),
  getWeatherStatus: requestCreator(GET_WEATHER_STATUS),
  getMoreWeather: requestCreator(GET_MORE_WEATHER),
  getBanner: requestCreator(GET_BANNER),
  getWarnings: requestCreator(GET_WARNINGS),
  getNowcast: requestCreator(GET_NOWCAST),
  /** Asks the home tab to open the warning `identifier` once it shows it; null when it has. */
  openWarning: (identifier: string | null): AppAction => buildAction(OPEN_WARNING, { payload: identifier }),
};
