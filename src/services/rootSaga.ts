/*
 * Collects the watchers of the service modules and of navigation into one list and starts them all
 * from a single root saga. Each entry is a generator function without arguments that listens for
 * its own actions, so an action is served only when its watcher stands in this list; importing it
 * is not enough. A new worker therefore needs both an import and an entry here.
 */
import { all, fork } from 'redux-saga/effects';

import { watchBackScreen, watchChangeScreen, watchResetScreen } from '../store/nav/navSaga';
import { watchDeleteAccount, watchEditUser, watchForgotPassword, watchLogin, watchResetPassword } from './account';
import { watchAddComment, watchDeleteComment, watchEditComment, watchGetCommentByChannel, watchReportComment } from './comments';
import {
  watchAddDevices,
  watchAddUser,
  watchCheckUser,
  watchEditDevices,
  watchGetDeviceByUser,
  watchUploadFile,
} from './device';
import { watchGetCate, watchGetNewsAll, watchGetNewsByCate, watchGetNewsDetail } from './news';
import {
  watchGetBadges,
  watchGetMyNotification,
  watchGetMyNotificationHome,
  watchGetNotificationAll,
  watchUpdateReadNotification,
} from './notification';
import { watchGetSetting, watchGetToken, watchLoading } from './startup';
import { watchGetAllVideoCategory, watchGetListVideoByVideoCategory, watchGetVideoDetail, watchToggleFullScreen } from './video';
import { watchGetNowcast, watchGetWarnings } from './alerts';
import { watchGetDeviceChoices, watchSetDeviceChoices } from './alertChoices';
import { watchFollowGauge, watchGetGauges, watchGetGaugeSeries, watchGetStormsNear } from './hazards';
import { watchGetBanner, watchGetCurrentWeather, watchGetMoreWeather, watchGetWeatherStatus } from './weather';

/**
 * Every watcher of the app, in one list. The three navigation watchers have no cancel loop, so
 * NETWORK never stops a pending change of screen; every other one restarts on LOGOUT or NETWORK.
 */
export const rootWatchers: readonly (() => Iterator<unknown>)[] = [
  watchChangeScreen,
  watchResetScreen,
  watchBackScreen,
  watchGetToken,
  watchGetSetting,
  watchAddDevices,
  watchEditDevices,
  watchLoading,
  watchCheckUser,
  watchAddUser,
  watchGetDeviceByUser,
  watchUploadFile,
  watchGetCate,
  watchGetNewsAll,
  watchGetNewsByCate,
  watchGetNewsDetail,
  watchGetAllVideoCategory,
  watchGetListVideoByVideoCategory,
  watchToggleFullScreen,
  watchGetVideoDetail,
  watchGetCurrentWeather,
  watchGetWeatherStatus,
  watchGetMoreWeather,
  watchGetBanner,
  watchGetWarnings,
  watchGetNowcast,
  watchGetStormsNear,
  watchGetGauges,
  watchGetGaugeSeries,
  watchFollowGauge,
  watchGetDeviceChoices,
  watchSetDeviceChoices,
  watchGetBadges,
  watchGetNotificationAll,
  watchUpdateReadNotification,
  watchGetMyNotification,
  watchGetMyNotificationHome,
  watchAddComment,
  watchDeleteComment,
  watchEditComment,
  watchGetCommentByChannel,
  watchEditUser,
  watchLogin,
  watchForgotPassword,
  watchResetPassword,
  watchReportComment,
  watchDeleteAccount,
];

/** Every watcher of the app, started together when the store is created. */
export function* rootSaga(): Generator {
  // A fork does not block, so the watchers are started in list order and then run side by side.
  // They stay attached to this saga: it lives as long as one of them runs, and an error that
  // escapes a single watcher aborts the root and cancels all the others. A watcher must therefore
  // keep the failures of its workers to itself.
  yield all(rootWatchers.map((watcher) => fork(watcher)));
}
