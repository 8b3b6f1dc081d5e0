import { all } from 'redux-saga/effects';

/** Every watcher of the app, started together when the store is created. */
export function* rootSaga(): Generator {
  yield all([]);
}
