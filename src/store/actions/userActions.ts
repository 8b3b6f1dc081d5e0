import { EDIT_USER, FORGOT_PASSWORD, LOGIN, RESET_PASSWORD } from '../actionTypes';
import { requestCreator } from './build';

export const userActions = {
  login: requestCreator(LOGIN),
  editUser: requestCreator(EDIT_USER),
  forgotPassword: requestCreator(FORGOT_PASSWORD),
  resetPassword: requestCreator(RESET_PASSWORD),
};
