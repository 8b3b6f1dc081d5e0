// The reads of storms and rivers. None touches the store: the screens keep what they show, and a backend
// without these routes answers without data (the failure envelope then carries the HTTP status, 404).
import { FOLLOW_GAUGE, GET_GAUGE_SERIES, GET_GAUGES, GET_STORMS_NEAR } from '../store/actionTypes';
import { defineDataWorker, watchWithCancel } from './watch';

export const getStormsNear = defineDataWorker({
  name: 'getStormsNear',
  method: 'PUT',
  path: '/storm/get-by-location',
  failureResult: 'emptyList',
});

export const getGauges = defineDataWorker({
  name: 'getGauges',
  method: 'PUT',
  path: '/gauge/get-by-location',
  failureResult: 'emptyList',
});

export const getGaugeSeries = defineDataWorker({
  name: 'getGaugeSeries',
  method: 'PUT',
  path: '/gauge/get-series',
  failureResult: 'null',
});

export const followGauge = defineDataWorker({
  name: 'followGauge',
  method: 'PUT',
  path: '/gauge/follow',
  failureResult: 'null',
});

export const watchGetStormsNear = watchWithCancel(GET_STORMS_NEAR, getStormsNear, 'latest');
export const watchGetGauges = watchWithCancel(GET_GAUGES, getGauges, 'latest');
export const watchGetGaugeSeries = watchWithCancel(GET_GAUGE_SERIES, getGaugeSeries, 'latest');
export const watchFollowGauge = watchWithCancel(FOLLOW_GAUGE, followGauge, 'latest');
