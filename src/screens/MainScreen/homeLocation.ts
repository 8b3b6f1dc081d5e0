// The home tab's own location acquisition (the home policy of features/location): one acquisition for the
// life of the screen, with its own weather query and counters, and the three marks it shows.
import { useCallback, useMemo, useRef, useState } from 'react';
import { useDispatch } from 'react-redux';

import { AppContext } from '../../core/AppContext';
import type { CityRecord } from '../../core/types';
import { usePlatform } from '../../platform/PlatformContext';
import type { Acquisition } from '../../features/location/acquisition';
import { createLocationAcquisition, start } from '../../features/location/acquisition';
import { createHomePolicy } from '../../features/location/homePolicy';

export interface HomeLocation {
  /** An acquisition is under way. */
  isLoading: boolean;
  /** A chosen city is being loaded; the location search stays closed meanwhile. */
  isLoadingCity: boolean;
  /** The place name of the location bar. */
  locationName: string | null;
  /** The menu's foreground check: a fresh chain from the permission check. */
  onPressLocation(): void;
  /** The location button: as the foreground check, and a refusal is explained even when it was before. */
  onPressLocationButton(): void;
  /** The watch lost the permission, or the permission changed. */
  checkPermissionLocation(): void;
  /** The device moved far from the shown record's point. */
  getWeatherSetting(): void;
  /** A city chosen in the location search: its place name, then its weather. */
  chooseCity(city: CityRecord): void;
}

export function useHomeLocation(): HomeLocation {
  const platform = usePlatform();
  const dispatch = useDispatch();
  const [isLoading, setLoading] = useState(false);
  const [isLoadingCity, setLoadingCity] = useState(false);
  const [locationName, setLocationName] = useState<string | null>(() => AppContext.location?.name ?? null);

  const askedByUser = useRef(false);
  const made = useRef<Acquisition | null>(null);
  made.current ??= createLocationAcquisition(
    createHomePolicy({ setLoading, setLoadingCity, showPlaceName: setLocationName, askedByUser: () => askedByUser.current }),
    { platform, dispatch },
  );
  const acquisition = made.current;

  const check = useCallback(
    (byUser: boolean, reset: boolean) => {
      askedByUser.current = byUser;
      if (reset) acquisition.resetWidening();
      start('checkPermissionLocation', acquisition.checkPermissionLocation());
    },
    [acquisition],
  );
  const onPressLocation = useCallback(() => check(false, true), [check]);
  const onPressLocationButton = useCallback(() => check(true, true), [check]);
  const checkPermissionLocation = useCallback(() => check(false, false), [check]);

  // A move of the phone: nobody asked.
  const getWeatherSetting = useCallback(() => {
    askedByUser.current = false;
    acquisition.getSetting();
  }, [acquisition]);

  const chooseCity = useCallback(
    (city: CityRecord) => {
      setLoadingCity(true);
      start('getCurrentLocationName', acquisition.getCurrentLocationName(city));
    },
    [acquisition],
  );

  return useMemo(
    () => ({
      isLoading,
      isLoadingCity,
      locationName,
      onPressLocation,
      onPressLocationButton,
      checkPermissionLocation,
      getWeatherSetting,
      chooseCity,
    }),
    [isLoading, isLoadingCity, locationName, onPressLocation, onPressLocationButton, checkPermissionLocation, getWeatherSetting, chooseCity],
  );
}
