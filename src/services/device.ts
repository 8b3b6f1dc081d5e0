// The device and guest-user requests of push registration, and the file upload.
import type { SagaIterator } from 'redux-saga';
import { call } from 'redux-saga/effects';

import {
  ADD_DEVICES,
  ADD_DEVICES_SUCCESS,
  ADD_USER,
  ADD_USER_SUCCESS,
  CHECK_USER,
  CHECK_USER_SUCCESS,
  EDIT_DEVICES,
  EDIT_DEVICES_SUCCESS,
  GET_DEVICE_BY_USER,
  GET_DEVICE_BY_USER_SUCCESS,
  UPLOAD_FILE,
} from '../store/actionTypes';
import type { RequestBody } from './ApiClient';
import { ApiClient, networkLossFailure } from './ApiClient';
import type { Envelope } from './envelope';
import { isEmptyValue } from './envelope';
import { defineDataWorker, defineWorker, watchWithCancel } from './watch';

/** A user record of the backend; further fields pass through. */
export interface UserRecord {
  /**
   * Links the records: the same value is sent as `user` when a device is added or looked up.
   */
  _id: string;
  username: string;
  email: string;
  /**
   * Typed `unknown`, so a field outside the three above has to be narrowed before it is used.
   */
  [field: string]: unknown;
}

/** A device record of the backend. */
export interface DeviceRecord {
  /**
   * The edit request takes this value under the name `id`, without the underscore.
   */
  _id: string;
  token: string;
  md: string;
  os: string;
  /** [longitude, latitude]. */
  location: number[];
  user: string;
  createdAt: string;
  updatedAt: string;
  [field: string]: unknown;
}

export const checkUser = defineDataWorker({
  name: 'checkUser',
  quietOnNetworkLoss: true,
  method: 'PUT',
  path: '/user/check-username',
  successType: CHECK_USER_SUCCESS,
  failureResult: 'emptyList',
});

export const addUser = defineDataWorker({
  name: 'addUser',
  quietOnNetworkLoss: true,
  method: 'POST',
  path: '/user/add-user',
  successType: ADD_USER_SUCCESS,
  failureResult: 'null',
});

export const getDeviceByUser = defineDataWorker({
  name: 'getDeviceByUser',
  quietOnNetworkLoss: true,
  method: 'PUT',
  path: '/device/get-by-user',
  successType: GET_DEVICE_BY_USER_SUCCESS,
  failureResult: 'emptyList',
});

export const addDevices = defineDataWorker({
  name: 'addDevices',
  quietOnNetworkLoss: true,
  method: 'POST',
  path: '/device/add',
  successType: ADD_DEVICES_SUCCESS,
  failureResult: 'null',
});

export const editDevices = defineDataWorker({
  name: 'editDevices',
  quietOnNetworkLoss: true,
  method: 'PUT',
  path: '/device/edit',
  successType: EDIT_DEVICES_SUCCESS,
  failureResult: 'null',
});

/** Fails only on an answer that names a code other than 200 and says why. */
function uploadFailed(envelope: Envelope): boolean {
  // The comparison is strict and both conditions must hold: code 500 with an empty message passes
  // as success, and so does an answer without either field, while the text '200' with a message
  // counts as a failure.
  return envelope.code !== 200 && !isEmptyValue(envelope.message);
}

export const uploadFile = defineWorker({
  name: 'uploadFile',
  logAfterCallback: true,
  // Keeps the order of the pair `run` returns, error first, with null for the missing result.
  onNetworkLoss: () => [networkLossFailure(), null],
  // A rejected post is thrown at the `yield` and leaves this generator, since nothing here catches
  // it.
  *run(action, platform): SagaIterator {
    const envelope: Envelope = yield call(ApiClient.post, '/file/upload', action.params as RequestBody, { platform });
    // On failure the caller gets the whole envelope, code and message included. On success it gets
    // `data` alone, which is undefined when the answer had none.
    return uploadFailed(envelope) ? [envelope, null] : [null, envelope.data];
  },
});

export const watchCheckUser = watchWithCancel(CHECK_USER, checkUser, 'latest');
export const watchAddUser = watchWithCancel(ADD_USER, addUser, 'latest');
export const watchGetDeviceByUser = watchWithCancel(GET_DEVICE_BY_USER, getDeviceByUser, 'latest');
export const watchAddDevices = watchWithCancel(ADD_DEVICES, addDevices, 'latest');
/**
 * Edits use 'every' where the other five watchers use 'latest', so this argument decides what
 * happens to two edits dispatched close together.
 */
export const watchEditDevices = watchWithCancel(EDIT_DEVICES, editDevices, 'every');
export const watchUploadFile = watchWithCancel(UPLOAD_FILE, uploadFile, 'latest');
