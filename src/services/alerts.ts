// The two optional reads of the home tab: the official warnings covering the shown place and the
// rain outlook of its next two hours. Neither touches the store: the home tab keeps what it shows,
// and a backend without these routes simply answers without data.
import { GET_NOWCAST, GET_WARNINGS } from '../store/actionTypes';
import { defineDataWorker, watchWithCancel } from './watch';

export const getWarnings = defineDataWorker({
  name: 'getWarnings',
  method: 'PUT',
  path: '/warning/get-by-location',
  failureResult: 'emptyList',
});

export const getNowcast = defineDataWorker({
  name: 'getNowcast',
  method: 'PUT',
  path: '/weather/nowcast',
  failureResult: 'null',
});

export const watchGetWarnings = watchWithCancel(GET_WARNINGS, getWarnings, 'latest');
export const watchGetNowcast = watchWithCancel(GET_NOWCAST, getNowcast, 'latest');
