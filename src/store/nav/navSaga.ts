// The navigation workers. They have no cancel loop: losing the connection (NETWORK) must not stop
// a screen change that is under way.
import { delay, put, takeLatest } from 'redux-saga/effects';

import { log } from '../../core/log';
import { BACK_SCREEN, CHANGE_SCREEN, RESET_SCREEN } from '../actionTypes';
import type { AppAction } from '../types';
import { navActions } from './navActions';
import { isRouteName } from './routes';
import type { RouteParams } from './types';
import { isRecord } from '../../core/records';

/** The pause every worker makes; a newer CHANGE_SCREEN within it replaces the pending one. */
export const CHANGE_SCREEN_DELAY_MS = 300;

function paramsOf(action: AppAction): RouteParams | undefined {
  const { params } = action;
  return isRecord(params) ? params : undefined;
}

export function* changeScreen(action: AppAction): Generator {
  try {
    yield delay(CHANGE_SCREEN_DELAY_MS);
    if (!isRouteName(action.routeName)) {
      log('changeScreen error', `unknown route ${String(action.routeName)}`);
      return;
    }
    yield put(navActions.navigate(action.routeName, paramsOf(action)));
  } catch (error) {
    log('changeScreen error', error);
  }
}

export function* resetScreen(action: AppAction): Generator {
  try {
    if (!isRouteName(action.routeName)) {
      log('resetScreen error', `unknown route ${String(action.routeName)}`);
      return;
    }
    yield put(navActions.reset(action.routeName));
  } catch (error) {
    log('resetScreen error', error);
  }
}

export function* backScreen(): Generator {
  try {
    yield put(navActions.back());
  } catch (error) {
    log('backScreen error', error);
  }
}

export function* watchChangeScreen(): Generator {
  yield takeLatest(CHANGE_SCREEN, changeScreen);
}

export function* watchResetScreen(): Generator {
  yield takeLatest(RESET_SCREEN, resetScreen);
}

export function* watchBackScreen(): Generator {
  yield takeLatest(BACK_SCREEN, backScreen);
}
