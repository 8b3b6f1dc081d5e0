// The home tab's column of the acquisition: the user asked for it (or moved, or chose a city), so
// failures are shown, the tab's loading marks follow the chain, and nothing ends the app. A request
// that did not reach the backend is said only when the user asked (the location button, a chosen
// city) and the device is online: otherwise the shown forecast, marked old once it is, and the
// offline bar are the message, as on every other screen.
import { AppContext } from '../../core/AppContext';
import type { AcquisitionPolicy, CityChoice } from './acquisition';
import { isConnectionFailure, messageOf, start } from './acquisition';
import { readDeniedFlag, saveDeniedFlag } from './permissionStack';

/** The city-loading mark is cleared this long after a successful query (the record is drawn first). */
export const CITY_LOADING_CLEAR_MS = 200;
/** Named when the server answers for its default place without naming it. */
export const DEFAULT_ANSWER_PLACE = 'Thành phố Hồ Chí Minh';

export interface HomeHooks {
  /** `isLoading` of the tab: an acquisition is under way. */
  setLoading(loading: boolean): void;
  /** `isLoadingCity` of the tab: a chosen city is being loaded. */
  setLoadingCity(loading: boolean): void;
  /** The place name shown in the location bar, after a successful query. */
  showPlaceName(name: string | null): void;
  /** The running check was asked for by the location button: a refusal is explained again. */
  askedByUser?(): boolean;
}

export function createHomePolicy(hooks: HomeHooks): AcquisitionPolicy {
  const clearMarks = () => {
    hooks.setLoading(false);
    hooks.setLoadingCity(false);
  };

  // A connection failure is worth a dialog only to a user who asked, online.
  const sayConnectionFailure = (city?: CityChoice) =>
    AppContext.isNetwork !== 'CLOSE' && (city !== undefined || hooks.askedByUser?.() === true);

  return {
    localeReading: 'each-check',
    refreshQueryTime: true,

    async onPermission(outcome, run) {
      switch (outcome) {
        case 'blocked': {
          await run.appendPermissionMark(0);
          const { storage } = run.platform;
          // One dialog per refusal: the checks of the watch, the foreground and the permission
          // watch stay quiet once the user closed it, here or at start-up.
          if (!hooks.askedByUser?.() && (await readDeniedFlag(storage)) === 1) return;
          run.showPermissionDialog(() => start('saveDeniedFlag', saveDeniedFlag(storage, 1)));
          return;
        }
        case 'granted':
          await run.getCurrentPosition();
          return;
        case 'denied':
          await run.appendPermissionMark(0);
          return;
        case 'other':
        case 'failed':
      }
    },

    onPositionError(error) {
      AppContext.alertMess({ message: messageOf(error) ?? AppContext.lang('Da_xay_ra_loi_khi_lay_vi_tri') });
      // A widened retry asks for a fix while the bar shows its spinner: the button must come back.
      clearMarks();
    },

    async onFixStored(run) {
      // A later refusal is a new one, explained once again.
      await saveDeniedFlag(run.platform.storage, 0);
      run.getSetting();
    },

    onSettingStart() {
      hooks.setLoading(true);
    },

    onSettingFailure(error) {
      hooks.setLoading(false);
      if (isConnectionFailure(error) && !sayConnectionFailure()) return;
      AppContext.alertMess({ message: messageOf(error) ?? AppContext.lang('Get_setting_error') });
    },

    onGeocodeStart() {
      hooks.setLoading(true);
    },

    onGeocoded(result, run, city) {
      const location = AppContext.location;
      if (result.outcome === 'address') {
        if (location) {
          location.address = result.address;
          location.name = result.name;
        }
        if (result.placeId !== undefined) run.paramsWeather.place = result.placeId;
        run.getCurrentWeather(city);
        return;
      }
      if (result.outcome === 'no-address') {
        if (location) location.address = {};
        if (result.placeId !== undefined) run.paramsWeather.place = result.placeId;
        const cityName = typeof city?.name === 'string' && city.name !== '' ? city.name : undefined;
        if (cityName !== undefined) {
          if (location) location.name = cityName;
          run.getCurrentWeather(city);
          return;
        }
      }
      // No name could be made: the query still runs (for the city's point, when one was chosen).
      run.getCurrentWeather(city);
      hooks.setLoading(false);
    },

    onWeatherSuccess(answer) {
      const location = AppContext.location;
      const fields = typeof answer === 'object' && answer !== null ? (answer as { default?: unknown; cname?: unknown }) : {};
      if (fields.default === true && location) {
        location.name = typeof fields.cname === 'string' && fields.cname !== '' ? fields.cname : DEFAULT_ANSWER_PLACE;
      }
      hooks.showPlaceName(location?.name ?? null);
      hooks.setLoading(false);
      setTimeout(() => hooks.setLoadingCity(false), CITY_LOADING_CLEAR_MS);
    },

    onWeatherConnectionFailure(error, _run, city) {
      if (sayConnectionFailure(city)) AppContext.alertMess({ message: messageOf(error) ?? '' });
      clearMarks();
    },

    onWeatherRetry(run, city) {
      if (city) start('getCurrentLocationName', run.getCurrentLocationName(city));
      else start('getCurrentPosition', run.getCurrentPosition());
    },

    onWeatherGiveUp(run) {
      clearMarks();
      run.askYesNo(AppContext.lang('Get_current_weather_error'), () => {
        run.resetWidening();
        run.getSetting();
      });
    },
  };
}
