/*
 * Creators for the account requests, all taking params and then an optional callback, and leaving
 * out whichever is not given.
 */
import { DELETE_ACCOUNT, EDIT_USER, FORGOT_PASSWORD, LOGIN, RESET_PASSWORD } from '../actionTypes';
import { requestCreator } from './build';

export const userActions = {
  login: requestCreator(LOGIN),
  editUser: requestCreator(EDIT_USER),
  forgotPassword: requestCreator(FORGOT_PASSWORD),
  resetPassword: requestCreator(RESET_PASSWORD),
  /** `params`: `id` of the signed-in account. */
  deleteAccount: requestCreator(DELETE_ACCOUNT),
};
