// The notice workers: the unread badge, the paged list of the device's notices (with the one
// remembered list query), the newest notice for the home screen, the read mark and the general query.
import type { Action } from 'redux';
import type { SagaIterator } from 'redux-saga';
import { all, call, put } from 'redux-saga/effects';

import { AppContext } from '../core/AppContext';
import {
  GET_BADGES,
  GET_BADGES_SUCCESS,
  GET_MY_NOTIFICATION,
  GET_MY_NOTIFICATION_HOME,
  GET_MY_NOTIFICATION_HOME_SUCCESS,
  GET_MY_NOTIFICATION_SUCCESS,
  GET_NOTIFICATION_ALL,
  UPDATE_READ_NOTIFICATION,
} from '../store/actionTypes';
import type { AppAction } from '../store/types';
import type { RequestBody } from './ApiClient';
import { ApiClient } from './ApiClient';
import type { Envelope, JsonRecord } from './envelope';
import { hasData, isNonEmptyList, isRecord } from './envelope';
import type { CallbackArgs } from './watch';
import { defineDataWorker, defineWorker, watchWithCancel } from './watch';

/** One notice as the backend returns it. */
export interface Notice {
  _id: string;
  /** May hold HTML markup. */
  title: string;
  /** May hold HTML markup. */
  body: string;
  channel: string;
  /** "CHANNEL~targetId". */
  action: string;
  read: boolean;
  createdAt: string;
  [field: string]: unknown;
}

/** Neither an error nor a result: what these workers hand over after an exception. */
const NEITHER: CallbackArgs = [null, null];

// The last list query of this process: a refresh without parameters reloads its first page.
let rememberedListQuery: JsonRecord | null = null;

/** Forgets the remembered list query, as a new process would. */
export function forgetListQuery(): void {
  rememberedListQuery = null;
}

function deviceToken(): string {
  const token = AppContext.deviceData?.token;
  return typeof token === 'string' ? token : '';
}

function badgeCount(data: unknown): number {
  const count = isRecord(data) ? data.count : undefined;
  return typeof count === 'number' && Number.isFinite(count) ? count : 0;
}

export const getBadges = defineWorker({
  name: 'getBadges',
  *run(action, platform): SagaIterator {
    const envelope: Envelope = yield call(ApiClient.put, '/notification/get-badges', action.params as RequestBody, { platform });
    if (!hasData(envelope)) return [envelope, null];
    yield put({ type: GET_BADGES_SUCCESS, payload: badgeCount(envelope.data) });
    return [null, envelope];
  },
});

/** A list request carries its query; one without is a refresh of the remembered query's first page. */
const hasQuery = (action: AppAction): boolean => action.params !== undefined && action.params !== null;

export const getMyNotification = defineWorker({
  name: 'getMyNotification',
  onException: () => NEITHER,
  // A list's page request always ends: cancelled, it hands over neither rows nor an error.
  onCancel: (action) => (hasQuery(action) ? NEITHER : null),
  *before(action): SagaIterator {
    yield put({ type: GET_MY_NOTIFICATION_SUCCESS, payload: null });
    // Remembered at once, so that a refresh asked for during the wait already finds it.
    if (hasQuery(action) && isRecord(action.params)) rememberedListQuery = action.params;
  },
  *run(action, platform): SagaIterator {
    const given = hasQuery(action);
    let query: RequestBody;
    if (given) {
      query = action.params as RequestBody;
    } else {
      if (!rememberedListQuery) return null;
      query = { ...rememberedListQuery, skip: 0 };
    }
    const envelope: Envelope = yield call(ApiClient.put, '/notification/me', query, { platform });
    if (!hasData(envelope)) return [envelope, null];
    // Only a refresh replaces the store's list; a page asked for by the list screen goes to it alone.
    if (!given) yield put({ type: GET_MY_NOTIFICATION_SUCCESS, payload: envelope.data });
    return [null, envelope.data];
  },
});

export const getMyNotificationHome = defineWorker({
  name: 'getMyNotificationHome',
  onException: () => NEITHER,
  *run(_action, platform): SagaIterator {
    const body = { skip: 0, limit: 1, receiver: deviceToken() };
    const envelope: Envelope = yield call(ApiClient.put, '/notification/me', body, { platform });
    const list = envelope.data;
    if (!isNonEmptyList(list) || list[0] === undefined || list[0] === null) return [envelope, null];
    yield put({ type: GET_MY_NOTIFICATION_HOME_SUCCESS, payload: list[0] });
    return [null, list];
  },
});

export const updateReadNotification = defineWorker({
  name: 'updateReadNotification',
  onException: () => NEITHER,
  onNetworkLoss: () => NEITHER,
  *run(action, platform): SagaIterator {
    // Every answer counts as done, failures included: the callers always go on to refresh.
    const envelope: Envelope | null | undefined = yield call(
      ApiClient.put,
      '/notification/read',
      action.params as RequestBody,
      { platform },
    );
    return envelope ? [null, envelope] : NEITHER;
  },
});

export const getNotificationAll = defineDataWorker({
  name: 'getNotificationAll',
  method: 'PUT',
  path: '/notification/get-all',
  failureResult: 'null',
  onException: () => NEITHER,
});

export const watchGetBadges = watchWithCancel(GET_BADGES, getBadges, 'latest');
export const watchGetNotificationAll = watchWithCancel(GET_NOTIFICATION_ALL, getNotificationAll, 'latest');
export const watchUpdateReadNotification = watchWithCancel(UPDATE_READ_NOTIFICATION, updateReadNotification, 'latest');
// Page requests and refreshes are served apart, the latest of each kind: a refresh (push routing,
// a read mark) must not cancel the page the list is waiting for.
const watchListPages = watchWithCancel(
  (action: Action) => action.type === GET_MY_NOTIFICATION && hasQuery(action),
  getMyNotification,
  'latest',
);
const watchListRefreshes = watchWithCancel(
  (action: Action) => action.type === GET_MY_NOTIFICATION && !hasQuery(action),
  getMyNotification,
  'latest',
);

export function* watchGetMyNotification(): SagaIterator {
  yield all([call(watchListPages), call(watchListRefreshes)]);
}
export const watchGetMyNotificationHome = watchWithCancel(GET_MY_NOTIFICATION_HOME, getMyNotificationHome, 'latest');
