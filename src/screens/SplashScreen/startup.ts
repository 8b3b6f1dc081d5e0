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

  const openMenu = () => {
    dispatch(navigationActions.changeScreen(HOME_START_ROUTE));
    stopNetwork();
  };

  const checkPermission = () => start('checkPermissionLocation', acquisition.checkPermissionLocation());

  const tokenStep = () => {
    dispatch(
      mainActions.getToken({}, (error, result) => {
        // A failure leaves the spinner on until the app returns to the foreground.
        if (!succeeded(error) || !result) return;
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
          openMenu();
          return;
        }
        if (tokenIsValid(AppContext.tokenData, Date.now())) acquisition.getSetting();
        else tokenStep();
      }),
    );
  };

  const acquisition = createLocationAcquisition(
    createStartupPolicy({ setUpData: () => start('setUpData', setUpData()), openMenu }),
    { platform, dispatch },
  );

  const onNetwork = (state: NetworkState) => {
    if (connectionState) return;
    connectionState = true;
    if (!state.isConnected) {
      AppContext.isNetwork = 'CLOSE';
      AppContext.alertMess({ message: AppContext.lang('Khong_co_mang') });
      dispatch(mainActions.netWorkError());
      return;
    }
    AppContext.isNetwork = 'OPEN';
    checkPermission();
    stopNetwork();
  };

  const onAppState = (next: AppStateStatus) => {
    if ((appState === 'inactive' || appState === 'background') && next === 'active') checkPermission();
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
      dropBack?.();
      dropBack = null;
      stopNetwork();
      stopAppState();
    },

    setUpData,
  };
}
