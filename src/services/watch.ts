// The two shapes every side effect of the app takes: a watcher that serves one action type and
// restarts on LOGOUT or NETWORK, and a worker that runs one action through one guarded block.
import type { SagaIterator, Task } from 'redux-saga';
import type { ActionPattern } from 'redux-saga/effects';
import { call, cancel, cancelled, delay, fork, getContext, put, take, takeEvery, takeLatest } from 'redux-saga/effects';

import { log } from '../core/log';
import type { Platform } from '../platform/types';
import { LOGOUT, NETWORK } from '../store/actionTypes';
import type { AppAction } from '../store/types';
import type { HttpMethod, RequestBody } from './ApiClient';
import { ApiClient, networkLossFailure } from './ApiClient';
import type { Envelope } from './envelope';
import { hasData } from './envelope';

/** Every request worker waits this long first, so a burst of one latest-mode type sends one request. */
export const WORKER_DELAY_MS = 300;

/** latest: a new action cancels the running worker; every: each action gets its own worker. */
export type WatchMode = 'latest' | 'every';

export type Worker = (action: AppAction) => SagaIterator;

function* serve(mode: WatchMode, type: ActionPattern, worker: Worker): SagaIterator {
  // The forked subscription keeps this call open until the cancel loop below cancels it, together
  // with every worker it is running.
  yield mode === 'latest' ? takeLatest(type, worker) : takeEvery(type, worker);
}

/**
 * A watcher with the cancel loop: serves `type` in `mode` until LOGOUT or NETWORK arrives, which
 * cancels the subscription and all its workers (they put, write and call nothing more, except the
 * answer a worker gives when cancelled: `onNetworkLoss` when the loop stops it, `onCancel` when a
 * newer action does), then starts serving again.
 */
export function watchWithCancel(type: ActionPattern, worker: Worker, mode: WatchMode): () => SagaIterator {
  return function* watcher(): SagaIterator {
    for (;;) {
      const serving: Task = yield fork(serve, mode, type, worker);
      const stop: AppAction = yield take([LOGOUT, NETWORK]);
      // Cancellation runs the workers' finally blocks at once, so they can tell why they stop: a
      // request cut off by the lost network or by signing out did not reach the backend either way.
      stoppingWatcher = stop.type === NETWORK || stop.type === LOGOUT;
      try {
        yield cancel(serving);
      } finally {
        stoppingWatcher = false;
      }
    }
  };
}

/** True while a cancel loop stops its workers (NETWORK, LOGOUT). */
let stoppingWatcher = false;

/** The two arguments handed to the action's callback: (error, result). */
export type CallbackArgs = readonly [unknown, unknown];

export interface WorkerDefinition {
  /** The worker's name, as in its log lines. */
  name: string;
  /** Log text put before the exception; "<name> error" when absent. */
  logText?: string;
  /** False for the workers that act at once; the others wait WORKER_DELAY_MS first. */
  wait?: boolean;
  /** Steps of the guarded block that come before the wait (a clearing put, raising a flag). */
  before?: (action: AppAction, platform: Platform) => SagaIterator;
  /** Request, test and puts. Returns the callback arguments, or null to call nothing. */
  run: (action: AppAction, platform: Platform) => SagaIterator;
  /** Callback arguments after an exception (it may also lower a flag); (exception, null) by default. */
  onException?: (error: unknown) => CallbackArgs;
  /** uploadFile calls back first and logs after; every other worker logs first. */
  logAfterCallback?: boolean;
  /** Callback arguments when the worker is cancelled (a newer action, LOGOUT, NETWORK); none by default. */
  onCancel?: (action: AppAction) => CallbackArgs | null;
  /** Callback arguments when the cancel loop (NETWORK, LOGOUT) stops the worker, in place of `onCancel`'s. */
  onNetworkLoss?: (action: AppAction) => CallbackArgs | null;
}

function callBack(name: string, action: AppAction, args: CallbackArgs): void {
  if (typeof action.cb !== 'function') return;
  try {
    action.cb(args[0], args[1]);
  } catch (error) {
    // A failing screen callback must not end the watcher (and with it every other watcher).
    log(`${name} callback error`, error);
  }
}

/** The worker template: guarded block, wait, request, test, put, callback at most once. */
export function defineWorker(definition: WorkerDefinition): Worker {
  const { name, run, before, onException } = definition;
  const logText = definition.logText ?? `${name} error`;
  const wait = definition.wait ?? true;
  function* guarded(action: AppAction): SagaIterator {
    let args: CallbackArgs | null;
    try {
      const platform: Platform = yield getContext('platform');
      if (before) yield call(before, action, platform);
      if (wait) yield delay(WORKER_DELAY_MS);
      args = yield call(run, action, platform);
    } catch (error) {
      args = onException ? onException(error) : [error, null];
      if (definition.logAfterCallback) {
        callBack(name, action, args);
        log(logText, error);
        return;
      }
      log(logText, error);
    }
    if (args) callBack(name, action, args);
  }
  const { onCancel, onNetworkLoss } = definition;
  if (!onCancel && !onNetworkLoss) return guarded;
  return function* worker(action: AppAction): SagaIterator {
    try {
      yield call(guarded, action);
    } finally {
      if (yield cancelled()) {
        const answer = stoppingWatcher && onNetworkLoss ? onNetworkLoss : onCancel;
        const args = answer ? answer(action) : null;
        if (args) callBack(name, action, args);
      }
    }
  };
}

export interface DataWorkerDefinition {
  name: string;
  logText?: string;
  method: HttpMethod;
  /** The path, or a choice of path by the request body. */
  path: string | ((body: unknown) => string);
  /** Steps before the wait, as for defineWorker. */
  before?: WorkerDefinition['before'];
  /** Result type put with `data` before the callback, when the worker has one. */
  successType?: string;
  /** Result handed beside the error when the answer has no `data`: null or an empty list. */
  failureResult?: 'null' | 'emptyList';
  /** Callback arguments after an exception; (exception, failure result) by default. */
  onException?: (error: unknown) => CallbackArgs;
  /**
   * For the background work no screen waits on (the device registration): cut off by the lost network,
   * it calls nothing, since its failure answer would raise a dialog on top of the offline bar.
   */
  quietOnNetworkLoss?: boolean;
}

const failureValue = (kind: DataWorkerDefinition['failureResult']): unknown => (kind === 'emptyList' ? [] : null);

/**
 * The plainest request worker: wait, send `params` as the body, and on an answer with `data` put
 * the result type (if any) and call back (null, data); otherwise call back (answer, failure result).
 */
export function defineDataWorker(definition: DataWorkerDefinition): Worker {
  const { method, path, successType, failureResult } = definition;
  const onException = definition.onException ?? ((error: unknown): CallbackArgs => [error, failureValue(failureResult)]);
  return defineWorker({
    name: definition.name,
    logText: definition.logText,
    before: definition.before,
    onException,
    // A screen shows its loading or its overlay until the answer comes: a request the lost network (or
    // signing out) cut off is answered as one that could not reach the backend, never left waiting.
    onNetworkLoss: definition.quietOnNetworkLoss ? undefined : () => onException(networkLossFailure()),
    *run(action, platform): SagaIterator {
      const body = action.params as RequestBody;
      const target = typeof path === 'function' ? path(body) : path;
      const envelope: Envelope = yield call(ApiClient.xhr, target, body, method, { platform });
      if (!hasData(envelope)) return [envelope, failureValue(failureResult)];
      if (successType) yield put({ type: successType, payload: envelope.data });
      return [null, envelope.data];
    },
  });
}
