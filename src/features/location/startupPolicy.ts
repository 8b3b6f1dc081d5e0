// The start-up screen's column of the acquisition: it must end on the main menu whenever it can, so
// a refusal or a failed fix goes on with the default place, and only the dialogs that end the app or
// ask the user stop it.
import { AppContext } from '../../core/AppContext';
import { log } from '../../core/log';
import { removePersisted } from '../../services/persist';
import { mainActions, NotificationActions } from '../../store/actions';
import type { AcquisitionPolicy } from './acquisition';
import { messageOf, start } from './acquisition';
import { readDeniedFlag, saveDeniedFlag } from './permissionStack';
import { exitApp } from './systemLinks';

/** The blocked-permission dialog waits this long after the check (the system prompt is closing). */
export const BLOCKED_DIALOG_DELAY_MS = 200;

export interface StartupHooks {
  /** The token-and-cache step of the start-up screen. */
  setUpData(): void;
  /** Opens the main menu and drops the screen's network subscription. */
  openMenu(): void;
  /** The settings request failed: the screen shows why and tries again (else the shared message). */
  settingFailed?(error: unknown): void;
}

/** The first quiet retry of the weather behind a stored forecast; each later one waits twice as long. */
export const WEATHER_RETRY_MS = 30_000;
const WEATHER_RETRY_MAX_MS = 300_000;

export function createStartupPolicy(hooks: StartupHooks): AcquisitionPolicy {
  const { settingFailed } = hooks;
  let retryWait = WEATHER_RETRY_MS;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let dropNetwork: (() => void) | null = null;
  const stopRetry = () => {
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
    dropNetwork?.();
    dropNetwork = null;
  };
  /** Asks again after a growing wait, and at once when the network comes back. */
  const retryQuietly = (run: Parameters<AcquisitionPolicy['onWeatherRetry']>[0], again: () => void) => {
    stopRetry();
    const go = () => {
      stopRetry();
      again();
    };
    retryTimer = setTimeout(go, retryWait);
    retryWait = Math.min(retryWait * 2, WEATHER_RETRY_MAX_MS);
    let online: boolean | null = null;
    dropNetwork = run.platform.network.subscribe((state) => {
      const was = online;
      online = state.isConnected;
      if (state.isConnected && was === false) go();
    });
  };
  return {
    ...(settingFailed ? { onSettingFailure: (error: unknown) => settingFailed(error) } : {}),
    localeReading: 'once',
    refreshQueryTime: false,

    async onPermission(outcome, run) {
      switch (outcome) {
        case 'blocked': {
          await run.appendPermissionMark(0);
          if ((await readDeniedFlag(run.platform.storage)) === 1) {
            hooks.setUpData();
            return;
          }
          setTimeout(() => {
            run.showPermissionDialog(() => {
              start(
                'setUpData',
                saveDeniedFlag(run.platform.storage, 1).then(() => hooks.setUpData()),
              );
            });
          }, BLOCKED_DIALOG_DELAY_MS);
          return;
        }
        case 'granted':
          await run.getCurrentPosition(false);
          return;
        case 'denied':
        case 'other':
          await run.appendPermissionMark(0);
          hooks.setUpData();
          return;
        case 'failed':
          hooks.setUpData();
      }
    },

    onPositionError(_error, run) {
      run.count += 1;
      // Only the first failure since the screen was made goes on with the default place; later ones,
      // widened retries included, end the chain silently.
      if (run.count === 1) hooks.setUpData();
    },

    async onFixStored(run, retry) {
      const { storage } = run.platform;
      const stack = await run.readPermissionStack();
      if (stack.length > 0 && stack[stack.length - 1] === 0) {
        // The stored weather was made without the user's position: the next loading must not use it.
        try {
          await removePersisted(storage, 'CUR_WEATHER');
        } catch (error) {
          log('CUR_WEATHER error', error);
        }
        await run.appendPermissionMark(1);
      }
      await saveDeniedFlag(storage, 0);
      if (retry) await run.getCurrentLocationName();
      else hooks.setUpData();
    },

    onGeocoded(result, run) {
      const location = AppContext.location;
      if (result.outcome === 'failed') log('Fetch location error: ', result.error);
      // Without an address the name, the address and the place all stay as they were.
      if (result.outcome === 'address' && location) {
        location.name = result.name;
        location.address = result.address;
        if (result.placeId !== undefined) run.paramsWeather.place = result.placeId;
      }
      hooks.openMenu();
      run.getCurrentWeather();
    },

    onWeatherSuccess(_answer, run) {
      stopRetry();
      retryWait = WEATHER_RETRY_MS;
      const receiver = AppContext.deviceData?.token;
      if (typeof receiver === 'string' && receiver !== '') run.dispatch(NotificationActions.getBadges({ receiver }));
    },

    onWeatherConnectionFailure(error, run) {
      const askAgain = () => {
        run.resetWidening();
        start('checkPermissionLocation', run.checkPermissionLocation());
      };
      // The stored forecast, whatever its age, stands in (marked old) as when the token or the
      // settings fail: no question then, the weather is asked for again by itself. Only without one
      // does the user decide.
      run.dispatch(
        mainActions.loading({ anyAge: true }, (_error, served) => {
          if (served === true) {
            retryQuietly(run, askAgain);
            return;
          }
          run.askYesNo(messageOf(error) ?? AppContext.lang('Khong_the_truy_van_du_lieu'), askAgain, () => exitApp(run.platform));
        }),
      );
    },

    onWeatherRetry(run) {
      start('getCurrentPosition', run.getCurrentPosition(true));
    },

    onWeatherGiveUp(run) {
      run.askYesNo(AppContext.lang('Get_current_weather_error'), () => {
        run.resetWidening();
        start('getCurrentLocationName', run.getCurrentLocationName());
      });
    },
  };
}
