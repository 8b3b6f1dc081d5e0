// What the start-up screen does, apart from drawing: wait for the first network report, run the
// location acquisition with the start-up policy, then reuse the cache or obtain a token and the
// settings, and open the main menu. The screen makes one controller and drives it from its lifecycle.
import { AppContext } from '../../core/AppContext';
import { log } from '../../core/log';
import type { LocationRecord, TokenData } from '../../core/types';
import type { AppStateStatus, NetworkState, Platform } from '../../platform/types';
import { readPersistedText } from '../../services/persist';
import { mainActions, navigationActions } from '../../store/actions';
import { addBackHandler } from '../../store/nav/backHandlers';
import { HOME_START_ROUTE } from '../../store/nav/routes';
import type { AppAction } from '../../store/types';
import type { Acquisition } from '../../features/location/acquisition';
import { createLocationAcquisition, start } from '../../features/location/acquisition';
import { createStartupPolicy } from '../../features/location/startupPolicy';
import { messageOf } from '../../features/location/acquisition';
import { startupRetryDelayMs } from './retrySchedule';

/** Where the app stands until a position is known. */
export const DEFAULT_PLACE: Readonly<LocationRecord> = Object.freeze({ lat: 10.82302, lon: 106.62965, name: 'TP Hồ Chí Minh' });

export interface SplashDeps {
  platform: Platform;
  dispatch: (action: AppAction) => unknown;
}

export interface SplashController {
  readonly acquisition: Acquisition;
  /** True once the first network report has been handled; later reports are ignored. */
  readonly connectionState: boolean;
  /** The last app state reported, "" before the first. */
  readonly appState: AppStateStatus | '';
  /** The screen is first shown: default place, orientation, back button, network and app state. */
  start(): void;
  /** Another screen covers this one: the return to the foreground no longer restarts the chain. */
  blur(): void;
  /** The screen leaves the stack. */
  close(): void;
  /** The token-and-cache step (run by the acquisition after the permission and position steps). */
  setUpData(): Promise<void>;
  /** Why start-up is waiting to try again ("" while it is not), for the screen to show. */
  readonly failure: string;
  /** Called whenever `failure` changes; returns the unsubscribe function. */
  onFailureChange(listener: () => void): () => void;
  /** The "Thử lại" button: asks again at once. */
  retryNow(): void;
}

/** A token record that can be used: a text token; `expire` is checked by the caller. */
export function readTokenData(text: string | null): TokenData | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && typeof (value as { token?: unknown }).token === 'string') {
      return value as TokenData;
    }
    log('TOKEN_DATA error', 'not a token record');
  } catch {
    // The parser's message quotes the text, and this text holds a credential.
    log('TOKEN_DATA error', 'not JSON');
  }
  return null;
}

/** A token without `expire`, or one that has passed it, is renewed. */
export function tokenIsValid(token: TokenData | null | undefined, now: number): boolean {
  return !!token && typeof token.expire === 'number' && token.expire > now;
}

const succeeded = (error: unknown): boolean => error === null || error === undefined || error === false;

/** The user's words for a failed start-up request: the answer's own message, or the connection text. */
function failureText(error: unknown): string {
  return messageOf(error) ?? AppContext.lang('Not_connect');
}

export function createSplashController(deps: SplashDeps): SplashController {
  const { platform } = deps;
  const dispatch = (action: AppAction) => {
    deps.dispatch(action);
  };

  let connectionState = false;
  let appState: AppStateStatus | '' = '';
  let dropNetwork: (() => void) | null = null;
  let dropAppState: (() => void) | null = null;
  let dropBack: (() => void) | null = null;

  // Set once the subscription is to end; a report delivered during subscribe() itself is covered too.
  let networkEnded = false;
  const stopNetwork = () => {
    networkEnded = true;
    dropNetwork?.();
    dropNetwork = null;
  };
  const stopAppState = () => {
    dropAppState?.();
    dropAppState = null;
  };

  // A cached forecast may have opened the menu before the backend answered; the chain that
  // succeeds later must not push it a second time.
  let menuOpen = false;
  const openMenu = () => {
    if (!menuOpen) dispatch(navigationActions.changeScreen(HOME_START_ROUTE));
    menuOpen = true;
    stopNetwork();
  };

  // Start-up that failed to reach the backend: the reason on screen, a retry after a growing wait and
  // at once when the network comes back, and meanwhile the last forecast, if there is one.
  let failure = '';
  let attempt = 0;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let resume: (() => void) | null = null;
  let cachedShown = false;
  let dropRetryNetwork: (() => void) | null = null;
  let online: boolean | null = null;
  let closed = false;
  const failureListeners = new Set<() => void>();

  const setFailure = (text: string) => {
    failure = text;
    failureListeners.forEach((listener) => listener());
  };
  const clearRetry = () => {
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
  };
  const stopRetryNetwork = () => {
    dropRetryNetwork?.();
    dropRetryNetwork = null;
  };
  const recovered = () => {
    clearRetry();
    stopRetryNetwork();
    attempt = 0;
    resume = null;
    if (failure !== '') setFailure('');
  };
  const retryNow = () => {
    const step = resume;
    if (!step || closed) return;
    clearRetry();
    resume = null;
    step();
  };
  const showCachedForecast = () => {
    if (cachedShown || menuOpen) return;
    cachedShown = true;
    dispatch(
      mainActions.loading({ anyAge: true }, (_error, served) => {
        if (served === true) openMenu();
      }),
    );
  };
  const failed = (text: string, again: () => void) => {
    if (closed) return;
    setFailure(text);
    resume = again;
    clearRetry();
    retryTimer = setTimeout(retryNow, startupRetryDelayMs(attempt));
    attempt += 1;
    if (!dropRetryNetwork) {
      online = null;
      dropRetryNetwork = platform.network.subscribe((state) => {
        // The first report only tells the state now; a change to connected asks again at once.
        const was = online;
        online = state.isConnected;
        if (state.isConnected && was === false) retryNow();
      });
    }
    showCachedForecast();
  };
  const afterCache = () => {
    if (tokenIsValid(AppContext.tokenData, Date.now())) acquisition.getSetting();
    else tokenStep();
  };

  const checkPermission = () => start('checkPermissionLocation', acquisition.checkPermissionLocation());

  const tokenStep = () => {
    dispatch(
      mainActions.getToken({}, (error, result) => {
        if (!succeeded(error) || !result) {
          failed(failureText(error), afterCache);
          return;
        }
        AppContext.getToken = false;
        acquisition.getSetting();
      }),
    );
  };

  const setUpData = async () => {
    let stored: string | null = null;
    try {
      stored = await readPersistedText(platform.storage, 'TOKEN_DATA');
    } catch (error) {
      log('TOKEN_DATA error', error);
    }
    AppContext.tokenData = readTokenData(stored);
    dispatch(
      mainActions.loading({}, (_error, served) => {
        if (served === true) {
          recovered();
          openMenu();
          return;
        }
        afterCache();
      }),
    );
  };

  const acquisition = createLocationAcquisition(
    createStartupPolicy({
      setUpData: () => start('setUpData', setUpData()),
      openMenu: () => {
        recovered();
        openMenu();
      },
      settingFailed: (error) => failed(failureText(error), afterCache),
    }),
    { platform, dispatch },
  );

  const onNetwork = (state: NetworkState) => {
    if (connectionState) return;
    connectionState = true;
    if (!state.isConnected) {
      AppContext.isNetwork = 'CLOSE';
      // Said once, on the screen itself (no dialog on top), and by the offline bar once a stored
      // forecast opens the menu.
      dispatch(mainActions.netWorkError());
      failed(AppContext.lang('Khong_co_mang'), checkPermission);
      return;
    }
    AppContext.isNetwork = 'OPEN';
    checkPermission();
    stopNetwork();
  };

  const onAppState = (next: AppStateStatus) => {
    if ((appState === 'inactive' || appState === 'background') && next === 'active') {
      clearRetry();
      resume = null;
      checkPermission();
    }
    appState = next;
  };

  const onBack = (): boolean => {
    // On the start-up screen itself there is nothing to go back to: the press is taken and dropped.
    const action = navigationActions.backScreen();
    if (action) dispatch(action);
    return true;
  };

  return {
    acquisition,
    get connectionState() {
      return connectionState;
    },
    get appState() {
      return appState;
    },

    start() {
      AppContext.location = { ...DEFAULT_PLACE };
      platform.orientation.lockPortrait().catch((error: unknown) => log('lockPortrait error', error));
      dropBack ??= addBackHandler(onBack);
      if (!dropNetwork && !networkEnded) {
        const unsubscribe = platform.network.subscribe(onNetwork);
        if (networkEnded) unsubscribe();
        else dropNetwork = unsubscribe;
      }
      dropAppState ??= platform.lifecycle.onAppStateChange(onAppState);
    },

    blur() {
      stopAppState();
    },

    close() {
      closed = true;
      dropBack?.();
      dropBack = null;
      stopNetwork();
      stopAppState();
      clearRetry();
      stopRetryNetwork();
      failureListeners.clear();
    },

    setUpData,

    get failure() {
      return failure;
    },
    onFailureChange(listener) {
      failureListeners.add(listener);
      return () => failureListeners.delete(listener);
    },
    retryNow,
  };
}
