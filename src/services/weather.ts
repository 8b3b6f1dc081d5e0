// The weather workers: the current forecast (joined with the icon tables into the record the home
// screen shows, and cached for the device's own place) and the three table and banner reads.
import type { SagaIterator } from 'redux-saga';
import { call, put } from 'redux-saga/effects';

import { AppContext } from '../core/AppContext';
import {
  GET_BANNER,
  GET_BANNER_SUCCESS,
  GET_CURRENT_WEATHER,
  GET_CURRENT_WEATHER_SUCCESS,
  GET_MORE_WEATHER,
  GET_MORE_WEATHER_SUCCESS,
  GET_WEATHER_STATUS,
  GET_WEATHER_STATUS_SUCCESS,
} from '../store/actionTypes';
import type { RequestBody } from './ApiClient';
import { ApiClient } from './ApiClient';
import type { Envelope } from './envelope';
import { isNonEmptyList, isRecord } from './envelope';
import { writePersisted } from './persist';
import { defineDataWorker, defineWorker, watchWithCancel } from './watch';
import type { WeatherQuery } from './weatherRecord';
import { backgroundColourOf, buildWeatherRecord } from './weatherRecord';

export const getCurrentWeather = defineWorker({
  name: 'getCurrentWeather',
  *run(action, platform): SagaIterator {
    const query = action.params as WeatherQuery;
    const envelope: Envelope = yield call(ApiClient.put, '/weather/current', query as unknown as RequestBody, { platform });
    // A first element that is no record is no forecast: it must not replace a good cached one.
    const first: unknown = isNonEmptyList(envelope.data) ? envelope.data[0] : undefined;
    if (!isRecord(first)) return [envelope, null];
    const answer = { ...first };

    const record = buildWeatherRecord({
      answer,
      statusTable: AppContext.weatherStatus,
      moreTable: AppContext.weatherMore,
      query,
      placeName: AppContext.location?.name,
      now: Date.now(),
    });
    // A chosen city is shown for this run only: the next start falls back to the device's own place.
    const forOwnPlace = action.city !== true;
    if (forOwnPlace) {
      const colour = backgroundColourOf(record);
      if (colour !== undefined) {
        AppContext.lastBGColor = colour;
        yield call(writePersisted, platform.storage, 'LAST_BG_COLOR', colour);
      }
      yield call(writePersisted, platform.storage, 'CUR_WEATHER', record);
    }
    AppContext.currentWeatherLocal = record;
    yield put({ type: GET_CURRENT_WEATHER_SUCCESS, payload: record });
    return [null, answer];
  },
});

const clearing = (type: string) =>
  function* clear(): SagaIterator {
    yield put({ type, payload: null });
  };

export const getWeatherStatus = defineDataWorker({
  name: 'getWeatherStatus',
  // The system's own log text for this worker has no " error".
  logText: 'getWeatherStatus',
  method: 'PUT',
  path: '/weather-status/get-all',
  before: clearing(GET_WEATHER_STATUS_SUCCESS),
  successType: GET_WEATHER_STATUS_SUCCESS,
  failureResult: 'null',
});

export const getMoreWeather = defineDataWorker({
  name: 'getMoreWeather',
  method: 'PUT',
  path: '/weather-more/get-all',
  before: clearing(GET_MORE_WEATHER_SUCCESS),
  successType: GET_MORE_WEATHER_SUCCESS,
  failureResult: 'null',
});

export const getBanner = defineDataWorker({
  name: 'getBanner',
  method: 'PUT',
  path: '/banner/get-all',
  successType: GET_BANNER_SUCCESS,
  failureResult: 'null',
});

export const watchGetCurrentWeather = watchWithCancel(GET_CURRENT_WEATHER, getCurrentWeather, 'latest');
export const watchGetWeatherStatus = watchWithCancel(GET_WEATHER_STATUS, getWeatherStatus, 'latest');
export const watchGetMoreWeather = watchWithCancel(GET_MORE_WEATHER, getMoreWeather, 'latest');
export const watchGetBanner = watchWithCancel(GET_BANNER, getBanner, 'latest');
