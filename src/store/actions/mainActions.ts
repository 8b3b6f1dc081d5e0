/*
 * Creators for start-up, device, guest user and upload requests; two are written out because they
 * do not take params followed by a callback.
 */
import {
  ADD_DEVICES,
  ADD_USER,
  CHECK_USER,
  EDIT_DEVICES,
  GET_DEVICE_BY_USER,
  GET_SETTING,
  GET_TOKEN,
  LOADING,
  NETWORK,
  UPLOAD_FILE,
} from '../actionTypes';
import type { AppAction, Callback } from '../types';
import { buildAction, requestCreator } from './build';

/**
 * Passing params first to getSetting would put them in cb, so it cannot be swapped for a
 * requestCreator without changing its callers.
 */
export const mainActions = {
  /** Loss of connection: cancels every running request worker. */
  netWorkError: (): AppAction => buildAction(NETWORK),
  getToken: requestCreator(GET_TOKEN),
  /** Takes the callback as its only argument. */
  getSetting: (cb?: Callback): AppAction => buildAction(GET_SETTING, { cb }),
  loading: requestCreator(LOADING),
  addDevices: requestCreator(ADD_DEVICES),
  editDevices: requestCreator(EDIT_DEVICES),
  checkUser: requestCreator(CHECK_USER),
  addUser: requestCreator(ADD_USER),
  getDeviceByUser: requestCreator(GET_DEVICE_BY_USER),
  uploadFile: requestCreator(UPLOAD_FILE),
};
