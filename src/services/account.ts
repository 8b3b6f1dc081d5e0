// The account workers of the login, registration and password-recovery screens. None of them
// writes to the store or the storage; the screens do that with what the callbacks return.
import type { SagaIterator } from 'redux-saga';
import { call, delay } from 'redux-saga/effects';

import { DELETE_ACCOUNT, EDIT_USER, FORGOT_PASSWORD, LOGIN, RESET_PASSWORD } from '../store/actionTypes';
import type { RequestBody } from './ApiClient';
import { ApiClient, lowerTokenFlag, networkLossFailure, raiseTokenFlag } from './ApiClient';
import type { Envelope } from './envelope';
import type { CallbackArgs } from './watch';
import { defineDataWorker, defineWorker, WORKER_DELAY_MS, watchWithCancel } from './watch';

const neither = (): CallbackArgs => [null, null];

export const login = defineWorker({
  name: 'login',
  wait: false,
  onException() {
    lowerTokenFlag();
    return neither();
  },
  // Cut off by the lost network, the sign-in says so, and a ticket it did not spend lowers the flag.
  onNetworkLoss() {
    lowerTokenFlag();
    return [networkLossFailure(), null];
  },
  *run(action, platform): SagaIterator {
    yield delay(WORKER_DELAY_MS);
    // Signing in is a token request: this one request carries the access secret in place of the
    // token, while requests of other workers sent meanwhile carry the token as usual.
    const ticket = raiseTokenFlag();
    const envelope: Envelope | null | undefined = yield call(ApiClient.put, '/user/login', action.params as RequestBody, {
      platform,
      tokenTicket: ticket,
    });
    // A failed sign-in is a result too: the screen reads the answer.
    return envelope ? [null, envelope] : neither();
  },
});

export const editUser = defineDataWorker({
  name: 'editUser',
  method: 'POST',
  path: '/user/edit-user',
  onException: neither,
});

export const forgotPassword = defineDataWorker({
  name: 'forgotPassword',
  method: 'PUT',
  path: '/user/forgot-password',
  onException: neither,
});

export const resetPassword = defineDataWorker({
  name: 'resetPassword',
  method: 'PUT',
  path: '/user/reset-password',
  onException: neither,
});

/** Deletes the signed-in account with everything it wrote; the screen then starts the device over as a guest. */
export const deleteAccount = defineDataWorker({
  name: 'deleteAccount',
  method: 'DELETE',
  path: '/user/delete',
  onException: neither,
});

export const watchEditUser = watchWithCancel(EDIT_USER, editUser, 'latest');
export const watchLogin = watchWithCancel(LOGIN, login, 'latest');
export const watchForgotPassword = watchWithCancel(FORGOT_PASSWORD, forgotPassword, 'latest');
export const watchResetPassword = watchWithCancel(RESET_PASSWORD, resetPassword, 'latest');
export const watchDeleteAccount = watchWithCancel(DELETE_ACCOUNT, deleteAccount, 'latest');
