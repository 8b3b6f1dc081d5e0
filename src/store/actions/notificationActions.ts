/*
 * Creators for the notice requests; the two list requests with a type argument promise their
 * callback notices or null.
 */
import type { Notice } from '../../services/notification';
import {
  GET_BADGES,
  GET_MY_NOTIFICATION,
  GET_MY_NOTIFICATION_HOME,
  GET_NOTIFICATION_ALL,
  UPDATE_READ_NOTIFICATION,
} from '../actionTypes';
import { requestCreator } from './build';

/**
 * Creators without a type argument give their callback an unknown result, which the caller has to
 * narrow.
 */
export const NotificationActions = {
  getNotificationAll: requestCreator<Notice[] | null>(GET_NOTIFICATION_ALL),
  getBadges: requestCreator(GET_BADGES),
  updateReadNotification: requestCreator(UPDATE_READ_NOTIFICATION),
  getMyNotification: requestCreator<Notice[] | null>(GET_MY_NOTIFICATION),
  getMyNotificationHome: requestCreator(GET_MY_NOTIFICATION_HOME),
};
