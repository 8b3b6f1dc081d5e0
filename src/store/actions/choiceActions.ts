// The device's saved places and alert choices on the backend.
import { GET_DEVICE_CHOICES, SET_DEVICE_CHOICES } from '../actionTypes';
import { requestCreator } from './build';

export const choiceActions = {
  getDeviceChoices: requestCreator(GET_DEVICE_CHOICES),
  setDeviceChoices: requestCreator(SET_DEVICE_CHOICES),
};
