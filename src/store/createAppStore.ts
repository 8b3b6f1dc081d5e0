// The composition root of the store: the six slices, the effect runner with the platform in its
// context, then the navigation integration; every watcher starts with the store.
import { applyMiddleware, legacy_createStore } from 'redux';
import type { Store } from 'redux';
import createSagaMiddleware from 'redux-saga';

import { log } from '../core/log';
import type { Platform } from '../platform/types';
import { rootSaga } from '../services/rootSaga';
import { backHandlers } from './nav/backHandlers';
import { navigationMiddleware, syncCurrentScreen } from './nav/currentScreen';
import { rootReducer } from './reducers';
import type { AppAction, RootState } from './types';

export type AppStore = Store<RootState, AppAction>;

export interface CreateAppStoreOptions {
  /** Slices to start from instead of their start values (tests). */
  preloadedState?: Partial<RootState>;
  /** The root worker; every watcher of the app unless a test narrows it. */
  saga?: () => Generator;
}

export function createAppStore(platform: Platform, options: CreateAppStoreOptions = {}): AppStore {
  const sagaMiddleware = createSagaMiddleware({
    context: { platform },
    onError: (error) => log('rootSaga error', error),
  });
  const store: AppStore = legacy_createStore(
    rootReducer,
    options.preloadedState,
    applyMiddleware(sagaMiddleware, navigationMiddleware),
  );
  // The store's initial action never reaches middleware: copy its route here.
  syncCurrentScreen(store.getState().nav);
  backHandlers.attach(platform.lifecycle);
  sagaMiddleware.run(options.saga ?? rootSaga);
  return store;
}
