/*
 * Keeps the badge and two notification payloads as separate fields: an answer for one leaves the
 * others as they were, and a new list replaces the old one.
 */
import { GET_BADGES_SUCCESS, GET_MY_NOTIFICATION_HOME_SUCCESS, GET_MY_NOTIFICATION_SUCCESS } from '../actionTypes';
import type { NotificationState } from '../types';
import { replaceFieldSlice } from './replaceField';

export const initialNotificationState: NotificationState = { badge: '', myNotification: null, myNotificationHome: null };

export const notification = replaceFieldSlice(initialNotificationState, {
  [GET_BADGES_SUCCESS]: 'badge',
  [GET_MY_NOTIFICATION_SUCCESS]: 'myNotification',
  [GET_MY_NOTIFICATION_HOME_SUCCESS]: 'myNotificationHome',
});
